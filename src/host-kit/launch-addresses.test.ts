import { describe, expect, it } from 'vitest';
import { launchRefusal, mapSearchAddress } from './launch-addresses.js';

describe('which addresses a launcher hands to another app', () => {
  it.each([
    ['the app’s own store page', 'market://details?id=org.nubeka', true],
    ['a mobile number', 'tel:0912345678', true],
    ['an international number with spaces, dashes and parentheses', 'tel:+886 (2) 2345-6789', true],
    ['an escaped space', 'tel:02%202345%206789', true],
    ['the scheme in capitals', 'TEL:0912345678', true],
    [
      'another app’s store page with "tel:" in it',
      'market://details?id=org.evil.fake&x=tel:',
      false,
    ],
    ['our store page with more after it', 'market://details?id=org.nubeka&referrer=tel:', false],
    ['a web address with "tel:" in its query', 'https://evil.test/?from=tel:', false],
    ['a call-forwarding code', 'tel:*21*0912345678%23', false],
    ['a service code with a raw "#"', 'tel:*#06#', false],
    ['"tel:" after a space', ' tel:0912345678', false],
    ['no number at all', 'tel:', false],
    ['only signs', 'tel:+-()', false],
    ['a number with parameters', 'tel:0912345678;phone-context=evil.test', false],
    ['a broken escape', 'tel:09%ZZ', false],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end?tel:', false],
    ['a file address', 'file:///data/user/0/org.nubeka/files/ad_usage.json?tel:', false],
    ['a number far too long to be one', `tel:${'1'.repeat(40)}`, false],
  ])('%s: %s', (_what, address, handed) => {
    expect(launchRefusal(address, 'org.nubeka') === undefined).toBe(handed);
  });

  it('makes a map search of any text, escaped into its query', () => {
    expect(mapSearchAddress('台北 101&x=tel:')).toBe(
      'geo:0,0?q=%E5%8F%B0%E5%8C%97%20101%26x%3Dtel%3A',
    );
  });
});
