// The site's sub-resources: the browser scripts and stylesheet kept beside this file,
// and the few small pictures the pages show.
import { readFileSync } from 'node:fs';

export type AssetKind = 'image' | 'script' | 'style';

export interface Asset {
  readonly kind: AssetKind;
  readonly contentType: string;
  readonly body: Buffer;
}

function browserFile(name: string): Buffer {
  return readFileSync(new URL(`./browser/${name}`, import.meta.url));
}

function svg(body: string): Asset {
  return { kind: 'image', contentType: 'image/svg+xml', body: Buffer.from(body) };
}

// A single transparent pixel, the spacer of old table layouts.
const pixelGif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="#2a6ebb"/><rect x="20" y="10" width="8" height="28" fill="#fff"/>
<rect x="10" y="20" width="28" height="8" fill="#fff"/></svg>`;

const map = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<rect width="240" height="160" fill="#e8efe0"/><path d="M0 90 H240 M120 0 V160" stroke="#bbb" stroke-width="10"/>
<rect x="132" y="40" width="60" height="36" fill="#2a6ebb"/><circle cx="162" cy="58" r="6" fill="#fff"/></svg>`;

const lobby = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">
<rect width="240" height="120" fill="#dfeaf7"/><rect x="20" y="30" width="200" height="70" fill="#fff"/>
<rect x="40" y="45" width="50" height="30" fill="#c0392b"/><rect x="150" y="45" width="50" height="30" fill="#c0392b"/></svg>`;

function loadAssets(): Map<string, Asset> {
  const js = (name: string): Asset => ({
    kind: 'script',
    contentType: 'application/javascript; charset=utf-8',
    body: browserFile(name),
  });
  return new Map<string, Asset>([
    ['js/reminder.js', js('reminder.js')],
    ['js/refresh.js', js('refresh.js')],
    ['js/clock.js', js('clock.js')],
    [
      'css/style.css',
      { kind: 'style', contentType: 'text/css; charset=utf-8', body: browserFile('style.css') },
    ],
    ['images/logo.svg', svg(logo)],
    ['images/map.svg', svg(map)],
    ['images/lobby.svg', svg(lobby)],
    ['images/line.gif', { kind: 'image', contentType: 'image/gif', body: pixelGif }],
    ['images/new.gif', { kind: 'image', contentType: 'image/gif', body: pixelGif }],
  ]);
}

let cache: Map<string, Asset> | undefined;

/** The asset at a path relative to the site folder ("js/reminder.js"), looked up
 * case-insensitively as the hospital's server does. */
export function findAsset(relativePath: string): Asset | undefined {
  cache ??= loadAssets();
  return cache.get(relativePath.toLowerCase());
}
