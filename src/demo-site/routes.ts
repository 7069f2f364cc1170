// Which answer each address of the site gets, before any fault is applied.
import { findAsset, type Asset } from './assets.js';
import type { PageCharset } from './encoding.js';
import { allRooms, homePath, roomCodeOfPath, sitePath } from './hospital.js';
import type { QueueModel } from './queue.js';
import type { PageContext } from './pages/context.js';
import { notFoundPage } from './pages/errors.js';
import { homePage } from './pages/home.js';
import { infoPage, noticePage, registrationPage, settingPage } from './pages/other.js';
import { roomPage } from './pages/room.js';
import { roomCodeSvg } from './pages/room-code.js';

/**
 * What route() decides, before anything is written to a socket. Page text is still a string here
 * and is encoded later with the charset beside it, while an asset already carries its bytes.
 */
export type Reply =
  | {
      readonly type: 'page';
      readonly status: number;
      readonly charset: PageCharset;
      readonly text: string;
      readonly setCookie?: string;
    }
  | { readonly type: 'asset'; readonly asset: Asset }
  | { readonly type: 'redirect'; readonly location: string };

export interface SiteRequest {
  readonly url: URL;
  readonly cookies: ReadonlyMap<string, string>;
}

export interface SiteState {
  readonly queue: QueueModel;
  readonly origin: string;
  readonly otherOrigin: string;
  readonly now: Date;
}

/**
 * Both limits, in seconds, are themselves accepted: 5 and 600 pass, 4 and 601 do not.
 */
const minInterval = 5;
const maxInterval = 600;

function page(text: { text: string }, status = 200, charset: PageCharset = 'utf-8'): Reply {
  return { type: 'page', status, charset, text: text.text };
}

function notFound(what: string): Reply {
  return page(notFoundPage(what), 404);
}

/** The refresh interval a settings request asks for, when it is one the site accepts. */
function requestedInterval(url: URL): number | undefined {
  const raw = url.searchParams.get('Second_set');
  // Only one to three digits get through, so text such as "45;x=1" cannot reach the Set-Cookie
  // header built from this value.
  if (raw === null || !/^[0-9]{1,3}$/.test(raw)) return undefined;
  const seconds = Number(raw);
  return seconds >= minInterval && seconds <= maxInterval ? seconds : undefined;
}

/**
 * The order of the checks matters: redirects first, then the site prefix, room pages, fixed pages,
 * QR pictures and last the assets. Each request takes one snapshot of the queue, which the page
 * context shares.
 */
export function route(request: SiteRequest, state: SiteState): Reply {
  const path = request.url.pathname;
  if (path === '/' || path === sitePath.slice(0, -1) || path === sitePath) {
    return { type: 'redirect', location: homePath };
  }
  if (!path.toLowerCase().startsWith(sitePath.toLowerCase())) return notFound('此網址不在本站。');
  // Cutting by length works for any letter case, since the prefix was compared without regard to
  // case and has the same length either way.
  const relative = path.slice(sitePath.length);

  const ctx: PageContext = {
    now: state.now,
    rooms: state.queue.snapshot(),
    origin: state.origin,
    otherOrigin: state.otherOrigin,
  };

  const code = roomCodeOfPath(path);
  // The slash test keeps a nested path such as x/a12.asp from being answered as a room page.
  if (code !== undefined && !relative.includes('/')) {
    // Looked up before the queue is asked, because queue.room() throws a RangeError for an id it
    // does not hold.
    const def = allRooms.find((r) => r.id === code);
    if (!def) return notFound(`查無 ${code} 診間。`);
    return page(roomPage(ctx, def, state.queue.room(code)), 200, def.big5 ? 'big5' : 'utf-8');
  }

  switch (relative.toLowerCase()) {
    case 'index.asp':
      return page(homePage(ctx));
    case 'info.asp':
      return page(infoPage(ctx));
    case 'notice.asp':
      return page(noticePage(ctx));
    case 'reg.asp':
      return page(registrationPage(ctx));
    case 'setting.asp': {
      const chosen = requestedInterval(request.url);
      // The request's cookie still holds the earlier choice when a new one is being made, so the
      // new value is passed beside it. A refused value leaves chosen undefined, and then no cookie
      // is sent.
      const text = settingPage(ctx, request.cookies.get('Second_set'), chosen).text;
      return {
        type: 'page',
        status: 200,
        charset: 'utf-8',
        text,
        ...(chosen !== undefined && {
          setCookie: `Second_set=${chosen}; Path=${sitePath}; Max-Age=2592000`,
        }),
      };
    }
  }

  // The code printed at each room's door: qr/A12.svg for room A12.
  if (/^qr\/[^/]+\.svg$/i.test(relative)) {
    // For qr/A12.svg the slice leaves A12, and adding .asp lets the same parser read it as a room
    // page name. If that gives undefined, no room matches and the answer is a 404.
    const code = roomCodeOfPath(relative.slice(3, -4) + '.asp');
    const def = allRooms.find((r) => r.id === code);
    if (def === undefined) return notFound('查無此診間。');
    const body = Buffer.from(roomCodeSvg(state.origin, def));
    return { type: 'asset', asset: { kind: 'image', contentType: 'image/svg+xml', body } };
  }

  const asset = findAsset(relative);
  return asset ? { type: 'asset', asset } : notFound('找不到此網頁。');
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Skips parts with no equals sign or with an empty name. Splitting at the first one keeps a
    // value such as x=y whole, and a repeated name keeps its last value.
    if (eq <= 0) continue;
    cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return cookies;
}
