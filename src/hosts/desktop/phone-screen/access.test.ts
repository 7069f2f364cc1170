import { describe, expect, it } from 'vitest';
import { accessPolicy, checkConnection } from './access.js';

describe('checkConnection', () => {
  const policy = accessPolicy('127.0.0.1', 5123, 'secret-token');
  const own = { host: '127.0.0.1:5123', origin: 'http://127.0.0.1:5123' };

  it.each([
    ['its own page', own, '/live?token=secret-token', 'accept'],
    [
      'its own page by the name localhost',
      { host: 'localhost:5123', origin: 'http://localhost:5123' },
      '/live?token=secret-token',
      'accept',
    ],
    [
      'a foreign origin',
      { ...own, origin: 'http://evil.example' },
      '/live?token=secret-token',
      'foreign origin',
    ],
    [
      'another port on this machine',
      { ...own, origin: 'http://127.0.0.1:8080' },
      '/live?token=secret-token',
      'foreign origin',
    ],
    ['no origin at all', { host: own.host }, '/live?token=secret-token', 'foreign origin'],
    [
      'a rebound DNS name',
      { host: 'evil.example:5123', origin: 'http://evil.example:5123' },
      '/live?token=secret-token',
      'wrong host',
    ],
    ['no token', own, '/live', 'bad token'],
    ['a wrong token', own, '/live?token=secret-tokex', 'bad token'],
    ['a token prefix', own, '/live?token=secret', 'bad token'],
    ['another path', own, '/other?token=secret-token', 'bad token'],
  ] as const)('%s', (_name, headers, url, verdict) => {
    expect(checkConnection(policy, headers, url)).toBe(verdict);
  });
});
