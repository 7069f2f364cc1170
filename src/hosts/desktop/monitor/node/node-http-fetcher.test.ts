import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startPageServer } from '../../../../monitor/testing/page-server.js';
import type { PageServer } from '../../../../monitor/testing/page-server.js';
import { NodeHttpFetcher } from './node-http-fetcher.js';

const PAGE = '<p>第1診 12</p>'.repeat(200);
let server: PageServer | undefined;
let other: PageServer | undefined;
const fetcher = new NodeHttpFetcher();
const get = (
  url: string,
  overrides: { maxBodyBytes?: number; timeoutMs?: number; signal?: AbortSignal } = {},
) => fetcher.fetch({ url, headers: {}, timeoutMs: 5_000, maxBodyBytes: 1_000_000, ...overrides });

afterEach(async () => {
  await server?.close();
  await other?.close();
  other = undefined;
});

describe('NodeHttpFetcher', () => {
  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
    ['br', brotliCompressSync],
  ])('undoes %s and asks for it', async (encoding, compress) => {
    server = await startPageServer((_request, response) => {
      response.writeHead(200, { 'content-encoding': encoding }).end(compress(Buffer.from(PAGE)));
    });
    const response = await get(server.url);
    expect(new TextDecoder().decode(response.body)).toBe(PAGE);
    expect(server.requests[0]?.headers['accept-encoding']).toContain(encoding);
  });

  it('follows redirects and says where it ended', async () => {
    server = await startPageServer((request, response) => {
      if (request.url === '/final') response.writeHead(200, { etag: '"x"' }).end('ok');
      else response.writeHead(301, { location: '/final' }).end();
    });
    const response = await get(server.url);
    expect(response).toMatchObject({
      status: 200,
      url: `${server.origin}/final`,
      headers: { etag: '"x"' },
    });
  });

  it.each([
    ['a path of the same site, relative', () => '/next', 'ok'],
    ['the same origin, written out', (origin: string) => `${origin}/next`, 'ok'],
    ['another host', () => 'http://elsewhere.test/', 'outside the watched page'],
    [
      'another service on this machine',
      (_origin: string, loopback: string) => `${loopback}/admin/reset`,
      'outside the watched page',
    ],
    [
      'the same host on another scheme',
      (origin: string) => origin.replace('http:', 'https:'),
      'outside the watched page',
    ],
    ['a script address', () => 'javascript:alert(1)', 'outside the watched page'],
    ['no address', () => '', 'names no address'],
    ['a loop', () => '/', 'more than 5 redirects'],
  ])(
    'a redirect to %s: followed only within the watched origin',
    async (_name, target, outcome) => {
      other = await startPageServer((_request, response) => response.writeHead(200).end('admin'));
      server = await startPageServer((request, response) => {
        if (request.url === '/next') response.writeHead(200).end('ok');
        else response.writeHead(302, { location: target(server!.origin, other!.origin) }).end();
      });
      const fetched = get(server.url).then((response) => new TextDecoder().decode(response.body));
      if (outcome === 'ok') await expect(fetched).resolves.toBe('ok');
      else await expect(fetched).rejects.toThrow(outcome);
      // Refused before it was asked for: the other service never heard of it.
      expect(other.requests).toHaveLength(0);
    },
  );

  it.each([
    ['a declared length', (body: Buffer) => ({ 'content-length': String(body.length) })],
    ['a streamed body', () => ({})],
  ])('refuses a body over the cap, with %s', async (_name, headers) => {
    const body = Buffer.alloc(50_000, 'a');
    server = await startPageServer((_request, response) => {
      response.writeHead(200, headers(body));
      response.write(body.subarray(0, 25_000));
      response.end(body.subarray(25_000));
    });
    await expect(get(server.url, { maxBodyBytes: 10_000 })).rejects.toThrow(
      'larger than 10000 bytes',
    );
  });

  it('gives up after its time-out, and when the caller aborts', async () => {
    server = await startPageServer(() => undefined);
    await expect(get(server.url, { timeoutMs: 50 })).rejects.toThrow();
    const abort = new AbortController();
    const pending = get(server.url, { signal: abort.signal });
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});
