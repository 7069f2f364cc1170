import { describe, expect, it } from 'vitest';
import { linkAddress } from './app-link.js';

const ROOM = 'http://hospital.test/system/app_Hospital_5/A12.asp?no=3';

describe('linkAddress', () => {
  it.each([
    [ROOM, { address: ROOM }],
    ['https://evil.test/', { address: 'https://evil.test/' }],
    [`nubeka://open?url=${encodeURIComponent(ROOM)}`, { address: ROOM }],
    [`NUBEKA://open/?url=${encodeURIComponent(ROOM)}&from=door`, { address: ROOM }],
    ['nubeka://open?url=http%3A%2F%2Fhospital.test%2Fa+b', { address: 'http://hospital.test/a b' }],
  ])('%s opens %j', (link, expected) => {
    expect(linkAddress(link)).toEqual(expected);
  });

  it.each([
    'nubeka://open',
    'nubeka://open?',
    'nubeka://open?url=',
    'nubeka://open?from=door',
    `nubeka://open?url=${encodeURIComponent(ROOM)}&url=${encodeURIComponent('https://evil.test/')}`,
    'nubeka://open?url=%E0%A4%A',
    'nubeka://settings?url=http%3A%2F%2Fhospital.test%2F',
    'nubeka:open?url=http%3A%2F%2Fhospital.test%2F',
    `nubeka://open?url=${encodeURIComponent(ROOM)}#x`,
    `nubeka://open?url=${encodeURIComponent(`nubeka://open?url=${encodeURIComponent(ROOM)}`)}`,
    `nubeka://open?url=${'a'.repeat(9000)}`,
  ])('refuses %.80s', (link) => {
    expect(linkAddress(link).refused).toEqual(expect.any(String));
  });
});
