import { anchoredAdaptiveBannerSize } from '../src/platform/ads/anchored-banner-size';

describe('the anchored adaptive banner size asked for', () => {
  it.each([
    // width, screen height, size
    [0, 800, null],
    [-5, 800, null],
    [320, 800, { width: 320, height: 50 }],
    [411.4, 890, { width: 411, height: 64 }],
    [600, 960, { width: 600, height: 77 }],
    [800, 1280, { width: 800, height: 90 }],
    // Never over 15 % of the screen's height, never under 50.
    [800, 500, { width: 800, height: 75 }],
    [411, 200, { width: 411, height: 50 }],
  ])('%p wide on a screen %p high: %p', (width, screenHeight, size) => {
    expect(anchoredAdaptiveBannerSize(width, screenHeight)).toEqual(size);
  });
});
