/*
 * Compares the description built for the main page with literal values, so a change of colour,
 * size or text has to be made here as well. The tests draw through `frame()` and read the
 * resulting `page`; the banner cases first replace two getters of the page, and the menu case taps
 * an action id and counts the rebuilds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BannerAd } from '../../../platform/ads.js';
import { startTestApp } from '../../testing/app-harness.js';

/**
 * The screen reads just `size` and `toString()` from a banner; the remaining members are there to
 * satisfy the interface and do nothing.
 */
function fakeBanner(width: number, height: number): BannerAd {
  return {
    adUnitId: 'banner',
    size: { width, height },
    responseInfo: null,
    load: async () => {},
    dispose: async () => {},
    toString: () => 'BannerAd#test',
  };
}

describe('main page screen', () => {
  it('draws the app bar, the status bar and a menu that shows only its icon', () => {
    const { appBar, statusBar, backInterception } = startTestApp().frame().page;
    expect(backInterception).toEqual({ canPop: false });
    expect(statusBar).toEqual({ color: 0xff1565c0, iconBrightness: 'light' });
    expect(appBar).toMatchObject({
      backgroundColor: 0xff1565c0,
      elevation: 2,
      foregroundColor: 0xffffffff,
      leading: { asset: 'assets/images/hint.png', padding: 10 },
      title: { text: 'Nubeka', style: { color: 0xffffffff, fontSize: 22, fontWeight: 700 } },
      menu: {
        underline: false,
        value: null,
        icon: { name: 'more_vert', color: 0xffffffff, size: 36 },
        dropdownColor: 0xffffffff,
      },
    });
    expect(appBar.menu.items.map((i) => [i.label.text, i.label.style])).toEqual([
      ['分享', { color: 0xdd000000, fontSize: 18 }],
      ['評分', { color: 0xdd000000, fontSize: 18 }],
      ['離開', { color: 0xdd000000, fontSize: 18 }],
    ]);
  });

  it.each([
    ['no banner', null, false, null],
    ['a banner that is not loaded', fakeBanner(320, 50), false, null],
    [
      'a loaded banner narrower than the screen',
      fakeBanner(320, 50),
      true,
      { width: 320, height: 50, alignment: 'center', color: 0xff2196f3, ad: 'BannerAd#test' },
    ],
  ])('with %s, the banner slot is %j', (_case, ad, loaded, expected) => {
    const app = startTestApp();
    // A held banner is always a loaded one; the slot still checks both.
    vi.spyOn(app.page, '_bannerAd', 'get').mockReturnValue(ad);
    vi.spyOn(app.page, '_isBannerAdLoaded', 'get').mockReturnValue(loaded);
    // The frame is drawn after both getters are replaced, because the builder reads them while
    // drawing. An unloaded banner gives null even though an ad is present.
    const { body } = app.frame().page;
    expect(body.banner).toEqual(expected);
    expect(body.webView).toEqual({ fill: true });
  });

  it('a menu choice asks for a rebuild and the button still shows only its icon', () => {
    const app = startTestApp();
    const before = app.platform.toolkit.framesRequested;
    // Sharing waits for the sheet; nothing here waits for it.
    app.binding.tap('menu:share');
    // Exactly one rebuild: the menu's own `setState()` after the action. Starting the share adds
    // none.
    expect(app.platform.toolkit.framesRequested).toBe(before + 1);
    expect(app.frame().page.appBar.menu.value).toBeNull();
  });
});
