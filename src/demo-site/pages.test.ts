// The site's pages in real Chromium, with the app's page objects provided the way the
// app's web view provides them.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hospitalAddress } from './hospital.js';
import { startDemoSite, type DemoSite } from './index.js';
import { launchTestBrowser } from '../hosts/desktop/testing/chromium.js';
import { openAppPage, type AppPage } from './testing/chromium.js';

/**
 * Written out here instead of taken from sitePath, so a change to the site's path makes these
 * tests fail.
 */
const site5 = '/system/app_Hospital_5/';
let browser: Browser;
let site: DemoSite;
/**
 * Each page opened through open() in the running test; afterEach empties the list.
 */
const pages: AppPage[] = [];

// One browser serves all the tests. Isolation comes from closing each page's context, which takes
// its cookies and storage with it.
beforeAll(async () => {
  browser = await launchTestBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// splice(0) empties the list while handing over its pages, so no context is closed twice. Pages go
// before the site, so none is still loading when the server drops its connections.
afterEach(async () => {
  for (const p of pages.splice(0)) await p.page.context().close();
  await site?.close();
});

async function open(bridge = true): Promise<AppPage> {
  const p = await openAppPage(browser, { bridge });
  pages.push(p);
  return p;
}

/**
 * Pace 0 means no automatic ticks: numbers move only when a test calls advance() or setNumber(),
 * which keeps the exact counts below stable.
 */
async function startSite(): Promise<DemoSite> {
  site = await startDemoSite({ paceMs: 0, seed: 1 });
  return site;
}

/** The page reloads itself on its refresh interval; the tests do it for it. */
async function refresh(p: AppPage): Promise<void> {
  await p.page.reload();
}

/**
 * The first raw comma separates title from body. Commas inside either part arrive as %2C, and any
 * further raw ones are joined back into the body before decoding.
 */
function decodeNotification(url: string): [string, string] {
  const [title, ...body] = url.slice('mynotimanager:'.length).split(',');
  return [decodeURIComponent(title!), decodeURIComponent(body.join(','))];
}

// The second row asks for C3S.ASP although the home page links to c3s.asp, so it covers both the
// Big5 page and a path in another letter case.
describe.each([
  ['a12.asp', 'A12', '王大明'],
  ['C3S.ASP', 'C3S', '李佳玲'],
])('reminders on %s', (path, room, doctor) => {
  it('sends the near and reached commands on both entry points, once each', async () => {
    const s = await startSite();
    s.setNumber(room, 20);
    // The number is 20 and the reminder 25, five away, so setting it gives only the confirmation
    // and sends nothing over the bridge.
    const p = await open();
    await p.page.goto(s.origin + site5 + path);
    await p.page.fill('#my-number', '25');
    await p.page.click('#reminder-set');
    expect(p.texts('Print')).toEqual([`已設定提醒：${room} 診間 25 號`]);
    expect(p.texts('NativeBridge')).toEqual([]);

    // 20 + 2 = 22, three short of 25, which brings on the near reminder at the next load.
    s.advance({ room, by: 2 });
    await refresh(p);
    await expect.poll(() => p.texts('navigation').length).toBe(1);
    expect(p.texts('NativeBridge')).toEqual(['mytoast:還有3號', 'myshock:']);
    expect(decodeNotification(p.texts('navigation')[0]!)).toEqual([
      '看診提醒',
      `${room} 診間 ${doctor} 醫師，還有3號就輪到您`,
    ]);
    expect(p.texts('Console')).toContain(`${room} 目前 22 號，提醒號碼 25 號`);

    // A reload at the unchanged 22 must send nothing more. A repeated near reminder would push the
    // navigation count past 4 and put extra entries in the bridge list.
    await refresh(p);
    s.setNumber(room, 25);
    await refresh(p);
    // One navigation from the near reminder plus three for the reached one: myshock, the
    // notification and myshow.
    await expect.poll(() => p.texts('navigation').length).toBe(4);
    expect(p.texts('NativeBridge').slice(2)).toEqual([
      'mysound:',
      `mytoast:輪到您了，請至${room}診間`,
    ]);
    // The empty first slot skips the near notification already checked above.
    const [, shock, reached, show] = p.texts('navigation');
    expect([shock, show]).toEqual(['myshock:', 'myshow:']);
    expect(decodeNotification(reached!)).toEqual([
      '已到號',
      `${room} 診間目前 25 號，您的號碼 25 號，請儘速報到`,
    ]);
    // The command links must be picked up without taking the page away from the room.
    expect(new URL(p.page.url()).pathname).toBe(site5 + path);
    expect(p.errors).toEqual([]);
  });
});

describe('pages', () => {
  // With no bridge objects the script must still work out the distance, 12 - 10 = 2, and raise no
  // page error.
  it('work in an ordinary browser without the app objects', async () => {
    const s = await startSite();
    s.setNumber('B7S', 10);
    const p = await open(false);
    await p.page.goto(`${s.origin}${site5}B7S.ASP`);
    await p.page.fill('#my-number', '12');
    await p.page.click('#reminder-set');
    await expect(p.page.textContent('#reminder-status')).resolves.toContain('還有 2 號');
    s.setNumber('B7S', 12);
    await refresh(p);
    await expect(p.page.textContent('#reminder-status')).resolves.toContain('已到號');
    expect(p.errors).toEqual([]);
  });

  it('decode the Big5 room page as the charset it declares', async () => {
    const s = await startSite();
    const p = await open();
    const res = await p.page.goto(`${s.origin}${site5}c3s.asp`);
    // The header alone would pass even with UTF-8 bytes behind it; the Chinese heading and
    // doctor's name below prove that the bytes match the declaration.
    expect(res?.headers()['content-type']).toBe('text/html; charset=big5');
    expect(await p.page.evaluate('document.characterSet')).toBe('Big5');
    expect(await p.page.textContent('h1')).toBe('兒科 C3S 診間看診進度');
    expect(await p.page.textContent('td.doctor')).toBe('李佳玲');
  });

  it('reload a cookie page after the interval the settings page saved', async () => {
    const s = await startSite();
    const p = await open();
    await p.page.goto(`${s.origin}${site5}setting.asp`);
    await p.page.selectOption('#second-set', '10');
    await p.page.click('#setting-form button');
    // The #saved element exists only in the answer to a submitted form, so waiting for it also
    // waits until the choice has gone through.
    await expect(p.page.textContent('#saved')).resolves.toContain('10');

    // Installed before the room page loads, so that the page's reload timer is set on the fake
    // clock.
    await p.page.clock.install();
    await p.page.goto(`${s.origin}${site5}A15.asp`);
    expect(await p.page.textContent('#refresh-seconds')).toBe('10');
    // Changed after the page was rendered, so 88 can appear only if the page really reloads.
    s.setNumber('A15', 88);
    // The wait is set up before time moves; started afterwards, it could miss the load event.
    const reloaded = p.page.waitForEvent('load');
    await p.page.clock.runFor(10_000);
    await reloaded;
    expect(await p.page.textContent('td.num')).toBe('88');
  });

  it('carry the section menu, phone, map and page-switch links', async () => {
    const s = await startSite();
    const p = await open();
    await p.page.goto(s.homeUrl);
    const nav = await p.page.$$eval('a[href^="#nav-"]', (links) =>
      links.map((a) => [a.getAttribute('href'), a.firstElementChild?.tagName]),
    );
    expect(nav).toEqual([
      ['#nav-internal', 'SPAN'],
      ['#nav-surgery', 'SPAN'],
      ['#nav-pediatrics', 'SPAN'],
    ]);
    // The href "#nav-internal" is also a valid id selector, so each menu link is checked against
    // the heading it jumps to.
    for (const [href] of nav) expect(await p.page.$(href!)).not.toBeNull();
    expect(await p.page.getAttribute('a[href^="tel:"]', 'href')).toBe('tel:02-2345-6789');

    const myurl = (await p.page.getAttribute('a[href^="myurl:"]', 'href'))!;
    const target = myurl.slice('myurl:'.length);
    // The link uses the server's other loopback name, so it counts as another site although the
    // same server answers it.
    expect(target.startsWith(s.origin)).toBe(false);
    // The click is expected only to be recorded as a navigation; the goto that follows shows that
    // the target itself answers.
    await p.page.click('a[href^="myurl:"]');
    await expect.poll(() => p.texts('navigation')).toEqual([myurl]);
    expect((await p.page.goto(target))?.status()).toBe(200);

    await p.page.goto(`${s.origin}${site5}info.asp`);
    const geo = (await p.page.getAttribute('a[href^="geo:"]', 'href'))!;
    expect(decodeURIComponent(geo.slice('geo:'.length))).toBe(hospitalAddress);
  });

  it.each([
    ['images', /images\/logo\.svg$/],
    ['scripts', /js\/reminder\.js$/],
  ] as const)('make their %s fail at the network level on request', async (which, failing) => {
    const s = await startSite();
    s.failResources(which);
    const p = await open();
    const failed: string[] = [];
    // Registered before the goto so no early failure is missed. This event fires for dropped
    // connections, not for HTTP error statuses, while the page itself still answers 200.
    p.page.on('requestfailed', (request) => failed.push(request.url()));
    const res = await p.page.goto(`${s.origin}${site5}a12.asp`, { waitUntil: 'load' });
    expect(res?.status()).toBe(200);
    expect(failed.some((url) => failing.test(url))).toBe(true);
  });

  it('are refused while the site is down and answer 500 when told to', async () => {
    const s = await startSite();
    const p = await open();
    await s.goDown();
    await expect(p.page.goto(s.homeUrl)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    // Coming back reuses the same port, so homeUrl stays valid.
    await s.comeBack();
    s.answerErrors(500);
    const fresh = await open();
    expect((await fresh.page.goto(s.homeUrl))?.status()).toBe(500);
  });
});

describe('the control panel', () => {
  it('speaks Chinese and moves a room on with its button', async () => {
    const s = await startSite();
    // This context isn't in the pages list, so the finally block has to close it.
    const context = await browser.newContext();
    try {
      const panel = await context.newPage();
      await panel.goto(`${s.controlOrigin}/`);
      expect(await panel.title()).toBe('示範醫院網站控制台');
      const row = panel.locator('#rooms tr', { hasText: 'A12' });
      await row.waitFor();
      expect(await panel.locator('#rooms th').allTextContents()).toEqual([
        '診間',
        '醫師',
        '目前號碼',
        '等候人數',
        '',
      ]);
      const before = s.numbers()['A12']!;
      await row.getByRole('button', { name: '+1' }).click();
      await expect.poll(() => s.numbers()['A12']).toBe(before + 1);
      await panel.getByRole('button', { name: '網站停機' }).click();
      await expect.poll(() => s.faults().down).toBe(true);
      // The control has its own listener, so the panel can still bring the site back while it is
      // down.
      await panel.getByRole('button', { name: '全部復原' }).click();
      await expect.poll(() => s.faults().down).toBe(false);
    } finally {
      await context.close();
    }
  });
});
