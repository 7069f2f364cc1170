import {
  Colors,
  type Described,
  type ImageElement,
  type TextElement,
  type TextStyle,
} from '../toolkit/widgets.js';
import { HINT_IMAGE } from './hint-image.js';
import type { Reads } from './main-page-state.js';
import { menuActions, type MenuActionsPage, MENU_ITEMS, type MenuItemId } from './menu-actions.js';

export type ScreenPage = Reads<'_bannerAd' | '_isBannerAdLoaded' | 'setState'> &
  Readonly<MenuActionsPage>;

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

const MENU_TEXT: TextStyle = { color: Colors.black87, fontSize: 18 };

/** The page's screen, drawn from the state on every rebuild. */
export function buildMainPageScreen(page: ScreenPage): Described<MainPageScreen> {
  const actions = new Map<string, () => void>();
  const items = MENU_ITEMS.map(({ value, label }) => {
    const action = `menu:${value}`;
    actions.set(action, () => {
      menuActions[value](page);
      // The selection itself changes nothing; the button keeps showing only its icon.
      page.setState();
    });
    return { value, label: { text: label, style: MENU_TEXT }, action };
  });

  const banner =
    page._bannerAd !== null && page._isBannerAdLoaded
      ? {
          width: Math.trunc(page._bannerAd.size.width),
          height: Math.trunc(page._bannerAd.size.height),
          alignment: 'center' as const,
          color: Colors.blue,
          ad: page._bannerAd.toString(),
        }
      : null;

  return {
    actions,
    description: {
      backInterception: { canPop: false },
      statusBar: { color: APP_BAR_COLOR, iconBrightness: 'light' },
      appBar: {
        backgroundColor: APP_BAR_COLOR,
        elevation: 2,
        foregroundColor: Colors.white,
        leading: { asset: HINT_IMAGE, padding: 10 },
        title: { text: 'Nubeka', style: { color: Colors.white, fontSize: 22, fontWeight: 700 } },
        menu: {
          underline: false,
          value: null,
          icon: { name: 'more_vert', color: Colors.white, size: 36 },
          dropdownColor: Colors.white,
          items,
        },
      },
      body: { banner, webView: { fill: true } },
    },
  };
}
