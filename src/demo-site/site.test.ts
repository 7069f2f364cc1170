/*
 * Starts the whole demo site on loopback for each test and talks to it with real HTTP requests, to
 * the site's own address and to its separate control address. Faults and numbers are changed
 * either by calling the site object or by posting to the control address, and the effect is then
 * read from a response. The network is real but time is not: a manual clock drives the page stamps
 * and the slow delay, and automatic pace is off. Each test gets a fresh site, which is closed
 * afterwards.
 */
import iconv from 'iconv-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDemoSite, type DemoSite } from './index.js';
import { ManualClock } from './testing/manual-clock.js';

const site5 = '/system/app_Hospital_5/';
let site: DemoSite | undefined;

/**
 * Pace 0 keeps the queue still, so numbers change only when a test changes them, and the seed
 * fixes where they start. The site is also kept in the shared variable, which is how afterEach
 * finds it.
 */
async function start(clock = new ManualClock()): Promise<DemoSite> {
  site = await startDemoSite({ paceMs: 0, seed: 1, clock });
  return site;
}

// Runs after a failed test too, so no server is left listening. The optional call covers a start
// that failed before anything was stored.
afterEach(async () => {
  await site?.close();
  site = undefined;
});

/**
 * Leaving the body out makes a GET. An action without arguments therefore still has to pass {} to
 * be sent as a POST. The caller's headers come last and can replace the content type.
 */
async function control(s: DemoSite, path: string, body?: unknown, headers = {}): Promise<Response> {
  return fetch(s.controlOrigin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
}

describe('site pages', () => {
  it('serves the home page at the documented address on loopback', async () => {
    const s = await start();
    expect(s.origin).toBe(`http://127.0.0.1:${s.port}`);
    expect(s.homeUrl).toBe(`${s.origin}${site5}index.asp`);
    const res = await fetch(s.homeUrl);
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain('<meta http-equiv="refresh" content="30;url=index.asp">');
    // The manual clock's default time, as it reads in Taipei.
    expect(page).toContain('2025/12/20 10:23:45');
  });

  // The two 404 pages take different routes: z99.asp has the shape of a room page but no such room
  // exists, while nothing.asp matches no page and no asset. The upper-case B7S.ASP shows that
  // letter case does not matter.
  it.each([
    ['index.asp', 200, 'text/html; charset=utf-8'],
    ['a12.asp', 200, 'text/html; charset=utf-8'],
    ['B7S.ASP', 200, 'text/html; charset=utf-8'],
    ['c3s.asp', 200, 'text/html; charset=big5'],
    ['info.asp', 200, 'text/html; charset=utf-8'],
    ['setting.asp', 200, 'text/html; charset=utf-8'],
    ['z99.asp', 404, 'text/html; charset=utf-8'],
    ['nothing.asp', 404, 'text/html; charset=utf-8'],
    ['js/reminder.js', 200, 'application/javascript; charset=utf-8'],
    ['images/logo.svg', 200, 'image/svg+xml'],
  ])('%s answers %i as %s', async (path, status, type) => {
    const s = await start();
    const res = await fetch(s.origin + site5 + path);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
  });

  it('shows each room current number as the queue has it, also in the Big5 page', async () => {
    const s = await start();
    s.setNumber('A12', 41);
    s.setNumber('C3S', 17);
    const a12 = await (await fetch(`${s.origin}${site5}a12.asp`)).text();
    expect(a12).toMatch(/<td class="num">41<\/td>/);
    // Taken as raw bytes because text() decodes as UTF-8 whatever the header says, which would
    // garble a Big5 page.
    const raw = Buffer.from(await (await fetch(`${s.origin}${site5}C3S.asp`)).arrayBuffer());
    const c3s = iconv.decode(raw, 'big5');
    // The doctor's name must not be readable as UTF-8. This proves the bytes really are Big5 and
    // not just labelled so.
    expect(raw.toString('utf8')).not.toContain('李佳玲');
    expect(c3s).toContain('<meta http-equiv="Content-Type" content="text/html; charset=big5">');
    expect(c3s).toContain('李佳玲');
    expect(c3s).toMatch(/<td class="num">17<\/td>/);
  });

  it('keeps the refresh interval a settings request asks for in the Second_set cookie', async () => {
    const s = await start();
    const saved = await fetch(`${s.origin}${site5}setting.asp?Second_set=45`);
    expect(saved.headers.get('set-cookie')).toBe(
      'Second_set=45; Path=/system/app_Hospital_5/; Max-Age=2592000',
    );
    // One step below the minimum, one above the maximum, no digits at all, and digits followed by
    // a cookie attribute. The last is encoded so that the whole text arrives as one parameter
    // value.
    for (const bad of ['4', '601', 'abc', '45;x=1']) {
      const res = await fetch(
        `${s.origin}${site5}setting.asp?Second_set=${encodeURIComponent(bad)}`,
      );
      expect(res.headers.get('set-cookie')).toBeNull();
    }
  });
});

describe('faults', () => {
  it('goes down by refusing connections and comes back on the same port', async () => {
    const s = await start();
    await s.goDown();
    // Node's fetch rejects with a general error and puts the socket's own error code in its cause.
    await expect(fetch(s.homeUrl)).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
    // The control address keeps answering while the site is down; otherwise it could not be
    // brought back over HTTP.
    const state = (await (await control(s, '/state')).json()) as { faults: { down: boolean } };
    expect(state.faults.down).toBe(true);
    await control(s, '/up', {});
    expect((await fetch(s.homeUrl)).status).toBe(200);
  });

  it('holds every answer back for the slow delay', async () => {
    const clock = new ManualClock();
    const s = await start(clock);
    s.slowDown(5000);
    let settled = false;
    const answer = fetch(s.homeUrl).then((res) => {
      settled = true;
      return res;
    });
    // The request travels over a real socket, so the test waits until the server has set its
    // timer. Advancing the clock sooner would pass before the delay had begun, and the answer
    // would never come.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(4999);
    // Lets callbacks that are already due run, so an answer sent too early gets a chance to show
    // before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    expect((await answer).status).toBe(200);

    // The second request is still held when the site closes. Closing has to remove its timer and
    // end its connection, or the fetch would hang. afterEach then closes the same site again, so
    // close() must allow a second call.
    const cut = fetch(s.homeUrl);
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    await s.close();
    expect(clock.pendingTimers).toBe(0);
    await expect(cut).rejects.toThrow();
  });

  it('answers 500 for pages and resources alike until restored', async () => {
    const s = await start();
    s.answerErrors();
    expect((await fetch(s.homeUrl)).status).toBe(500);
    // A picture gets the status too, because the error replaces every routed reply and no resource
    // failure is switched on to drop it first.
    expect((await fetch(`${s.origin}${site5}images/logo.svg`)).status).toBe(500);
    await s.restore();
    expect((await fetch(s.homeUrl)).status).toBe(200);
  });

  it('serves pages cut short with unclosed markup', async () => {
    const s = await start();
    s.serveBrokenHtml();
    const page = await (await fetch(s.homeUrl)).text();
    // The start of the page is intact and only its end is missing, so a client still takes it for
    // HTML.
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).not.toContain('</html>');
  });

  // Each row names a setting, paths that must fail under it and paths that must still work.
  // index.asp is among the working ones every time, since pages do not count as resources.
  it.each([
    ['images', ['images/logo.svg'], ['js/reminder.js', 'css/style.css', 'index.asp']],
    ['scripts', ['js/reminder.js'], ['images/logo.svg', 'index.asp']],
    ['all', ['images/logo.svg', 'js/clock.js', 'css/style.css'], ['index.asp']],
  ] as const)('failing %s drops those requests only', async (which, fail, fine) => {
    const s = await start();
    s.failResources(which);
    // A dropped connection makes fetch reject, whereas an error status would resolve and fail this
    // check.
    for (const path of fail) await expect(fetch(s.origin + site5 + path)).rejects.toThrow();
    for (const path of fine) expect((await fetch(s.origin + site5 + path)).status).toBe(200);
  });
});

describe('HTTP control', () => {
  it('advances and sets numbers and reports them', async () => {
    const s = await start();
    const before = s.numbers();
    await control(s, '/advance', { room: 'a12', by: 2 });
    // Arguments may come in the query as well as in the JSON body.
    await control(s, '/set?room=B3&number=77', {});
    // The answer to the last advance already holds the state after all three commands, so no
    // separate request is needed.
    const state = (await (await control(s, '/advance', {})).json()) as {
      rooms: { id: string; current: number }[];
    };
    const numbers = Object.fromEntries(state.rooms.map((r) => [r.id, r.current]));
    // A12 moves by 2 and then by 1 with all the open rooms, B3 goes from 77 to 78, and A15 only
    // takes the common step. C8 is closed and stays at 0.
    expect(numbers).toMatchObject({ A12: before.A12! + 3, B3: 78, A15: before.A15! + 1, C8: 0 });
    expect(numbers).toEqual(s.numbers());
  });

  it.each([
    ['/set', { number: 3 }, 400],
    ['/set', { room: 'Z1', number: 3 }, 400],
    ['/advance', { by: -2 }, 400],
    ['/error', { status: 404 }, 400],
    ['/fail-resources', { which: 'fonts' }, 400],
    ['/nowhere', {}, 404],
  ])('%s with %j answers %i', async (path, body, status) => {
    const s = await start();
    expect((await control(s, path, body)).status).toBe(status);
  });

  it('refuses requests sent from pages of another origin', async () => {
    const s = await start();
    // Even the site's own origin is refused, because its pages are served from a different origin
    // than the control address. The 200 that follows shows the command was not carried out before
    // the refusal.
    const res = await control(s, '/down', {}, { Origin: s.origin });
    expect(res.status).toBe(403);
    expect((await fetch(s.homeUrl)).status).toBe(200);
  });
});
