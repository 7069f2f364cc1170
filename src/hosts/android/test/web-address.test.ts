import { originOf, webAddressToLoad } from '../src/platform/web-view/web-address';

describe('the addresses the web view loads', () => {
  it.each([
    ['file:///data/data/org.nubeka/files/ad_usage.json'],
    ['FILE:///etc/hosts'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:http://hospital.nubeka.test/0f3c'],
    ['filesystem:http://hospital.nubeka.test/temporary/x'],
    ['view-source:http://hospital.nubeka.test/'],
    ['chrome://settings'],
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['about:blank'],
    ['about:srcdoc'],
    ['  file:///etc/hosts'],
    ['\u0000javascript:alert(1)'],
    ['\u001fdata:,x'],
    ['java\tscript:alert(1)'],
    ['jav\nascript:alert(1)'],
    ['content://media/external/images/1'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['http:'],
    ['https://'],
    ['no scheme at all'],
  ])('refuses %j', (url) => {
    expect(webAddressToLoad(url)).toBeNull();
  });

  it.each([
    ['http://hospital.nubeka.test/a.asp', 'http://hospital.nubeka.test/a.asp'],
    ['HTTPS://hospital.nubeka.test/', 'https://hospital.nubeka.test/'],
    ['  http://hospital.nubeka.test/x \n', 'http://hospital.nubeka.test/x'],
    ['ht\ttp://hospital.nubeka.test/x', 'http://hospital.nubeka.test/x'],
  ])('loads %j as %j, exactly what was checked', (url, loaded) => {
    expect(webAddressToLoad(url)).toBe(loaded);
  });

  it.each([
    ['http://hospital.nubeka.test', 'http://hospital.nubeka.test'],
    ['http://Hospital.Nubeka.TEST:80/x/y.asp?q=1', 'http://hospital.nubeka.test'],
    ['https://hospital.nubeka.test:443', 'https://hospital.nubeka.test'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://user@evil.test@hospital.nubeka.test/', 'http://hospital.nubeka.test'],
    ['http://hospital.nubeka.test.evil.test/', 'http://hospital.nubeka.test.evil.test'],
    ['file:///x', null],
    ['null', null],
    ['', null],
  ])('the origin of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
