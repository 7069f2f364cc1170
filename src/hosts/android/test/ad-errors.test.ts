import { adErrorOf } from '../src/platform/ads/ad-errors';
import { libraryError } from './mocks/fake-google-mobile-ads';

describe("the library's ad errors as the app's", () => {
  it.each([
    ['a reason', libraryError('no-fill', 'No fill.'), 3, '[googleMobileAds/no-fill] No fill.'],
    [
      'only a banner code',
      { code: 'googleMobileAds/error-code-network-error', message: 'offline' },
      2,
      'offline',
    ],
    [
      'an unknown reason',
      libraryError('pool/peek-unsupported', 'x'),
      -1,
      '[googleMobileAds/pool/peek-unsupported] x',
    ],
    ['no error object at all', 'boom', -1, 'boom'],
  ])('%s', (_, error, code, text) => {
    const adError = adErrorOf(error);
    expect(adError.code).toBe(code);
    expect(adError.toString()).toBe(text);
  });
});
