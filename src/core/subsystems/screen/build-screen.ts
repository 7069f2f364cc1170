/*
 * Turns the page's state into a plain description of the main screen, plus a map of the callbacks
 * behind it. The description names each menu action by an id such as `menu:share`, and the map
 * holds the function for that id, so a tap is resolved by looking the id up. Nothing is kept
 * between calls: both parts are built anew from the page.
 */
import { Colors, type Described, type TextStyle } from '../../toolkit/widgets.js';
import { HINT_IMAGE } from './hint-image.js';
import type { Reads } from '../../page/main-page-state.js';
import { menuActions, type MenuActionsPage } from './menu-actions.js';
import { MENU_ITEMS } from '../../page/menu-items.js';
import { APP_BAR_COLOR, type MainPageScreen } from '../../page/screen.js';

export type ScreenPage = Reads<'_bannerAd' | '_isBannerAdLoaded' | 'setState'> &
  Readonly<MenuActionsPage>;

const MENU_TEXT: TextStyle = { color: Colors.black87, fontSize: 18 };

/** The page's screen, drawn from the state on every rebuild. */
export function buildMainPageScreen(page: ScreenPage): Described<MainPageScreen> {
  // Filled by the `map` callback below while it builds the items, so ids in the description and
  // keys in the map cannot drift apart.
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

  // The slot needs an ad that is both present and loaded. Fractions are cut, not rounded: a width
  // of 320.7 would give 320.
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
