import { describe, expect, it } from 'vitest';
import { REFERENCE_URL_PARSER, webAddressToLoad } from '@nubeka/host-kit';

// The desktop checks each address the app allows with Node's own URL: it must load and refuse
// what the standard's reference parser does. The addresses come from the browser, in its own
// escaped form; Node 20's parser leaves a bare "^" in a path, which the reference escapes, but
// the browser hands none over.
describe('the address check with Node’s URL', () => {
  it.each([
    // Refused: no web page.
    'file:///etc/hosts',
    'FILE:///etc/hosts',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://hospital.nubeka.test/0f3c',
    'view-source:http://hospital.nubeka.test/',
    'javascript:alert(1)',
    '\u0000javascript:alert(1)',
    'java\tscript:alert(1)',
    'jav\nascript:alert(1)',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
    'http:',
    'https://',
    'http://[::1',
    'http://exa mple.test/',
    'http://%zz/',
    'no scheme at all',
    // Loaded, in the form the check gives.
    'http://hospital.nubeka.test/a.asp',
    'HTTPS://Hospital.Nubeka.TEST:443/',
    '  http://hospital.nubeka.test/x \n',
    'ht\ttp://hospital.nubeka.test/x',
    'http:\\\\hospital.nubeka.test\\rooms\\a.asp',
    'http:///hospital.nubeka.test/x',
    'http://user:pass@hospital.nubeka.test:80/x',
    'http://0x7f.1/',
    'http://127.1:8080/',
    'http://[0:0::1]/',
    'http://Bücher.example/',
    'http://ｈｏｓｐｉｔａｌ．test/',
    'http://hospital.nubeka.test./a b?q=ü#part',
    'http://hospital.nubeka.test/%7Bx%7D%7C%5E%60%7B%7D',
    'http://hospital.nubeka.test/%7Bx%7D|`{}',
    'http://hospital.nubeka.test/a/../b/./c',
  ])('%j', (url) => {
    expect(webAddressToLoad(url, URL)).toBe(webAddressToLoad(url, REFERENCE_URL_PARSER));
  });
});
