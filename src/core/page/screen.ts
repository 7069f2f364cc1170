import type { ImageElement, TextElement } from '../toolkit/widgets.js';
import type { MenuItemId } from './menu-items.js';

export const APP_BAR_COLOR = 0xff1565c0;

export interface MenuItemDescription {
  readonly value: MenuItemId;
  readonly label: TextElement;
  readonly action: string;
}

export interface MainPageScreen {
  /** Every system back press goes to the page's back handling; the page is never left by it. */
  readonly backInterception: { readonly canPop: false };
  readonly statusBar: { readonly color: number; readonly iconBrightness: 'light' };
  readonly appBar: {
    readonly backgroundColor: number;
    readonly elevation: number;
    readonly foregroundColor: number;
    readonly leading: ImageElement & { readonly padding: number };
    readonly title: TextElement;
    readonly menu: {
      readonly underline: false;
      /** No selected value: the button shows only its icon. */
      readonly value: null;
      readonly icon: { readonly name: 'more_vert'; readonly color: number; readonly size: number };
      readonly dropdownColor: number;
      readonly items: readonly MenuItemDescription[];
    };
  };
  readonly body: {
    /** Present only while a loaded banner is held; exactly the banner's own size, centred. */
    readonly banner: {
      readonly width: number;
      readonly height: number;
      readonly alignment: 'center';
      readonly color: number;
      readonly ad: string;
    } | null;
    /** The one web view, filling the remaining height. */
    readonly webView: { readonly fill: true };
  };
}
