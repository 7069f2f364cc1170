import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHARP_SCREENCAST_FLAG } from '../chromium/web-view-density.js';
import { launchTestBrowser } from '../testing/chromium.js';
import { FakeDriver, firstFrame, notice, watchingNotice } from './fake-driver.js';
import { PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
import { openPhoneScreen, startPhoneScreen, type PhoneScreen } from './server.js';

// The phone's own system parts, as Android 15 has them: the shade's gestures and sections,
// the heads-up card's, the recent apps', the system's messages on the phone's own screen at
// every window size, and the web view's frames as sharp and as large as they are.

/** How long a page or the host may take on a machine busy with other suites. */
const BUSY = { timeout: 20_000, interval: 50 };

const PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0;background:#fff">
<p style="font:16px sans-serif;margin:8px">門診看診進度</p><div style="height:2000px"></div>`;

const watching = watchingNotice({ silent: true });

/** A finger's drag from the element's middle, in the window's pixels, in small steps. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

type Box = { left: number; top: number; right: number; bottom: number };
/** An element as these tests read it in the page (they compile without the DOM's types). */
type El = {
  naturalWidth: number;
  width: number;
  height: number;
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
  style: { transform: string };
  getBoundingClientRect(): { width: number; height: number };
};

/** The element's box, the phone's screen and how wide the document is, read in the page. */
function boxes(page: Page, selector: string) {
  return page.evaluate(`(() => {
    const rect = (s) => document.querySelector(s).getBoundingClientRect().toJSON();
    return {
      box: rect(${JSON.stringify(selector)}),
      screen: rect('#screen'),
      scrollWidth: document.documentElement.scrollWidth,
    };
  })()`) as Promise<{ box: Box; screen: Box; scrollWidth: number }>;
}
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the shade, the heads-up card and the recent apps', () => {
  let driver: FakeDriver;
  let screen: PhoneScreen;
  let phone: Page;

  beforeAll(async () => {
    const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await web.setContent(PAGE);
    driver = new FakeDriver(web);
    driver.emit({ type: 'frame', frame: firstFrame() });
    screen = await startPhoneScreen(driver, { log: () => {} });
    phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
    await phone.goto(screen.url);
    await phone.locator('#web-view-canvas[data-frames]').waitFor();
  });
  afterAll(async () => {
    await screen?.close();
  });
  afterEach(async () => {
    if (await phone.locator('#shade').isVisible()) await phone.locator('#shade-close').click();
    for (const n of driver.notifications())
      driver.emit({ type: 'notificationRemoved', id: n.id, source: n.source });
  });

  const openShade = async () => {
    await phone.getByRole('button', { name: /^通知/ }).click();
    await phone.locator('#shade').waitFor();
  };

  it('lists alerting notices over the silent section, grouped, each card with the app and its actions inside', async () => {
    driver.emit({ type: 'notificationShown', notification: watching });
    driver.emit({ type: 'notificationShown', notification: notice({ id: 5301 }) });
    driver.emit({
      type: 'notificationShown',
      notification: notice({ id: 5401, source: 'monitor', title: '看診進度更新', body: 'A12 15' }),
    });
    await openShade();
    const sections = phone.locator('.shade-section');
    expect(
      await sections.evaluateAll((all) => all.map((s) => s.getAttribute('data-section'))),
    ).toEqual(['alerting', 'silent']);
    const alerting = sections.nth(0);
    const silent = phone.getByRole('region', { name: '靜音' });
    // Two notices of the app: one group with its head; the silent one alone is its own card.
    expect(await alerting.locator('.shade-group-head').textContent()).toContain('2 則通知');
    expect(await alerting.locator('.notice-card').count()).toBe(2);
    expect(await silent.locator('.shade-group-head').count()).toBe(0);
    expect(await silent.locator('.notice-card').textContent()).toContain('Nubeka 正在留意看診進度');
    for (const card of await phone.locator('.notice-card').all()) {
      expect(await card.locator('.notice-head .notice-app').textContent()).toBe('Nubeka');
      const icon = card.locator('.notice-head img.notice-icon');
      expect(await icon.evaluate((e) => (e as unknown as El).naturalWidth)).toBeGreaterThan(0);
    }
    // The reply action lies inside its card, under the text.
    const card = silent.locator('.notice-card');
    expect(
      await card.locator('.shade-actions').getByRole('button', { name: '設定我的號碼' }).count(),
    ).toBe(1);
    const face = (await card.locator('.shade-entry').boundingBox())!;
    const action = (await card.getByRole('button', { name: '設定我的號碼' }).boundingBox())!;
    const outer = (await card.boundingBox())!;
    expect(action.y).toBeGreaterThanOrEqual(face.y + face.height - 1);
    expect(action.y + action.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  });

  it('dismisses a swiped notice, springs a short drag back, and clears all but the ongoing', async () => {
    driver.emit({ type: 'notificationShown', notification: watching });
    driver.emit({ type: 'notificationShown', notification: notice({ id: 1, title: 'first' }) });
    driver.emit({ type: 'notificationShown', notification: notice({ id: 2, title: 'second' }) });
    await openShade();
    const card = (title: string) => phone.locator('.notice-card', { hasText: title });

    const before = driver.calls.length;
    await drag(phone, card('first'), 40, 0);
    await expect
      .poll(() => card('first').evaluate((e) => (e as unknown as El).style.transform), BUSY)
      .toBe('');
    await drag(phone, card('first'), 260, 0);
    await card('first').waitFor({ state: 'detached' });
    // Swiped, even the ongoing watching notice goes: the monitor hears of it.
    await drag(phone, card('Nubeka 正在留意看診進度'), -260, 0);
    await card('Nubeka 正在留意看診進度').waitFor({ state: 'detached' });
    // The page tells the host over its WebSocket: the card leaves before the host hears.
    await expect
      .poll(() => driver.calls.slice(before), BUSY)
      .toEqual([
        ['dismissNotification', 1, 'app'],
        ['dismissNotification', 5402, 'monitor'],
      ]);

    driver.emit({ type: 'notificationShown', notification: watching });
    await phone.getByRole('button', { name: '全部清除' }).click();
    await card('second').waitFor({ state: 'detached' });
    await expect.poll(() => driver.calls.at(-1), BUSY).toEqual(['clearNotifications']);
    expect(await card('Nubeka 正在留意看診進度').count()).toBe(1);
    // Only the ongoing one left: nothing for "全部清除" to take.
    expect(await phone.getByRole('button', { name: '全部清除' }).count()).toBe(0);
    // The keyboard's swipe: Delete on a notice.
    await card('Nubeka 正在留意看診進度').locator('.shade-entry').press('Delete');
    await expect
      .poll(() => driver.calls.at(-1), BUSY)
      .toEqual(['dismissNotification', 5402, 'monitor']);
  });

  it('turns its clock on the minute, as a notice shown then says', async () => {
    const page = await browser.newPage({ viewport: { width: 480, height: 1000 } });
    try {
      await page.clock.install({ time: new Date(2025, 0, 2, 9, 4, 0) });
      await page.goto(screen.url);
      await page.locator('#app-bar-title', { hasText: 'Nubeka' }).waitFor();
      await page.clock.pauseAt(new Date(2025, 0, 2, 9, 4, 59, 500));
      const clock = page.locator('#clock');
      expect(await clock.textContent()).toMatch(/:04$/);
      await page.clock.runFor(600);
      expect(await clock.textContent()).toMatch(/:05$/);
      await page.clock.runFor(59_000);
      expect(await clock.textContent()).toMatch(/:05$/);
      await page.clock.runFor(1_000);
      expect(await clock.textContent()).toMatch(/:06$/);
    } finally {
      await page.close();
    }
  });

  it('hides a heads-up card swiped up, the notice staying; one swiped sideways is dismissed', async () => {
    const loud = (id: number) =>
      driver.emit({
        type: 'notificationShown',
        notification: notice({ id, title: `loud ${id}`, headsUp: true }),
      });
    const card = phone.locator('.heads-up');
    loud(7);
    await card.waitFor();
    const before = driver.calls.length;
    await drag(phone, card, 0, -80);
    await card.waitFor({ state: 'detached' });
    expect(driver.calls.slice(before)).toEqual([]);
    expect(driver.notifications().map((n) => n.id)).toEqual([7]);

    loud(8);
    await card.waitFor();
    await drag(phone, card, 300, 0);
    await card.waitFor({ state: 'detached' });
    await expect
      .poll(() => driver.calls.slice(before), BUSY)
      .toEqual([['dismissNotification', 8, 'app']]);
  });
});

describe('the recent apps', () => {
  it("show the app's icon and name once over its whole screen; swiped up, the app ends", async () => {
    const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await web.setContent(PAGE);
    const driver = new FakeDriver(web);
    const frame = firstFrame();
    driver.emit({ type: 'frame', frame });
    const screen = await startPhoneScreen(driver, { log: () => {} });
    try {
      const phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
      await phone.goto(screen.url);
      await phone.locator('#web-view-canvas[data-frames]').waitFor();
      // A banner under the app bar: the picture has it too.
      const banner = {
        width: 320,
        height: 62,
        alignment: 'center' as const,
        color: 0xff2196f3,
        ad: 'banner #1',
      };
      driver.emit({
        type: 'frame',
        frame: { ...frame, page: { ...frame.page, body: { ...frame.page.body, banner } } },
      });
      await phone.locator('#banner-strip').waitFor();
      await phone.getByRole('button', { name: '最近使用的應用程式' }).click();
      const recents = phone.locator('#recents');
      await recents.waitFor();
      expect(await recents.locator('img').count()).toBe(1);
      expect((await recents.textContent())!.match(/Nubeka/g)).toHaveLength(1);
      // The picture: the whole screen between the bars, banner and web view included.
      const picture = (await phone.evaluate(`(() => {
        const canvas = document.getElementById('recents-picture');
        const ratio = canvas.width / 412;
        const at = (y) => [...canvas.getContext('2d').getImageData(200, y * ratio, 1, 1).data.slice(0, 3)];
        return {
          width: canvas.width,
          height: canvas.height,
          app: document.getElementById('app').offsetHeight,
          bannerRow: at(56 + 31),
        };
      })()`)) as { width: number; height: number; app: number; bannerRow: number[] };
      expect(picture.height / picture.width).toBeCloseTo(picture.app / 412, 2);
      // Not the web page's white: the banner's own colour where the banner is.
      expect(picture.bannerRow).not.toEqual([255, 255, 255]);

      await drag(phone, phone.locator('#recents-task'), 0, -300);
      await expect.poll(() => driver.calls, BUSY).toContainEqual(['removeFromRecents']);
      await phone.locator('#home-screen').waitFor();
      await expect
        .poll(() => phone.locator('#app-ended').textContent(), BUSY)
        .toBe('Nubeka 已結束');
    } finally {
      await screen.close();
    }
  }, 60_000);
});

describe("the system's messages and the web view at the window's size", () => {
  // The web view's browser as the host launches it: a visible window as dense as the densest
  // screen, a headless one whose screen takes the density of the phone viewing it.
  let sharpBrowser: Browser;
  let headlessBrowser: Browser;
  beforeAll(async () => {
    [sharpBrowser, headlessBrowser] = await Promise.all([
      launchTestBrowser([SHARP_SCREENCAST_FLAG]),
      launchTestBrowser(),
    ]);
  });
  afterAll(async () => {
    await sharpBrowser?.close();
    await headlessBrowser?.close();
  });

  it.each([
    [320, 568],
    [390, 844],
    [600, 1000],
    [1366, 657],
  ])(
    'at %i × %i the load line and the state messages lie on the phone in the window, and nothing scrolls sideways',
    async (width, height) => {
      const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
      await web.setContent(PAGE);
      const driver = new FakeDriver(web);
      driver.emit({ type: 'frame', frame: firstFrame() });
      const screen = await startPhoneScreen(driver, { log: () => {} });
      const context = await browser.newContext({ viewport: { width, height } });
      try {
        const phone = await context.newPage();
        await phone.goto(screen.url);
        await phone.locator('#web-view-canvas[data-frames]').waitFor();
        const url = 'http://127.0.0.1:9/system/app_Hospital_5/room_view_A12.asp';
        driver.emit({
          type: 'webResourceError',
          error: {
            errorCode: -6,
            description: 'net::ERR_CONNECTION_REFUSED',
            url,
            isForMainFrame: true,
          },
        });
        driver.emit({ type: 'pageFinished', url });
        const line = phone.locator('#load-status');
        await line.waitFor();
        let seen = await boxes(phone, '#load-status');
        expect(inside(seen.box, seen.screen)).toBe(true);
        expect(inside(seen.box, { left: 0, top: 0, right: width, bottom: height })).toBe(true);
        expect(seen.scrollWidth).toBeLessThanOrEqual(width);
        // Its glyphs fit its box, underscores below the baseline too; tapped, it shows it all.
        expect(
          await line.evaluate(
            (e) => (e as unknown as El).scrollHeight <= (e as unknown as El).clientHeight,
          ),
        ).toBe(true);
        await line.click();
        expect(await line.getAttribute('aria-expanded')).toBe('true');
        expect(
          await line.evaluate((e) => {
            const l = e as unknown as El;
            return l.scrollWidth <= l.clientWidth && l.scrollHeight <= l.clientHeight;
          }),
        ).toBe(true);
        expect(await line.textContent()).toBe(`載入失敗：${url}（net::ERR_CONNECTION_REFUSED）`);
        if (width < 480) {
          const background = await phone.evaluate(
            'getComputedStyle(document.body).backgroundColor',
          );
          expect(background).toBe('rgb(27, 27, 31)');
        }

        await screen.close();
        const message = phone.locator('#connection-status');
        await expect.poll(() => message.textContent(), BUSY).toContain('Nubeka 已停止');
        seen = await boxes(phone, '#connection-status');
        expect(inside(seen.box, seen.screen)).toBe(true);
        expect(inside(seen.box, { left: 0, top: 0, right: width, bottom: height })).toBe(true);

        const wrong = await context.newPage();
        const open = await openPhoneScreen({ log: () => {} });
        try {
          await wrong.goto(`${open.url}wrong`);
          await expect
            .poll(() => wrong.locator('#connection-status').textContent(), BUSY)
            .toContain('wrong access key');
          seen = await boxes(wrong, '#connection-status');
          expect(inside(seen.box, seen.screen)).toBe(true);
          expect(inside(seen.box, { left: 0, top: 0, right: width, bottom: height })).toBe(true);
          // Nothing of a live phone shows around it.
          expect(await wrong.locator('#system-message-layer').isVisible()).toBe(true);
        } finally {
          await open.close();
        }
      } finally {
        await context.close();
        await screen.close();
      }
    },
    60_000,
  );

  it("streams at the viewer's pixel ratio and draws each frame at its own size, never stretched", async () => {
    const web = await sharpBrowser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await web.setContent(PAGE);
    const driver = new FakeDriver(web);
    driver.emit({ type: 'frame', frame: firstFrame() });
    const screen = await startPhoneScreen(driver, { log: () => {} });
    const context = await browser.newContext({
      viewport: { width: 480, height: 1000 },
      deviceScaleFactor: 2,
    });
    try {
      const phone = await context.newPage();
      await phone.goto(screen.url);
      const canvas = phone.locator('#web-view-canvas');
      const size = () =>
        canvas.evaluate((e) => {
          const c = e as unknown as El;
          const r = c.getBoundingClientRect();
          return {
            pixels: [c.width, c.height],
            shown: [Math.round(r.width), Math.round(r.height)],
          };
        });
      const { width, height } = PHONE_WEB_VIEW_VIEWPORT;
      await expect.poll(async () => (await size()).pixels, BUSY).toEqual([width * 2, height * 2]);
      expect((await size()).shown).toEqual([width, height]);
      expect(await web.evaluate('devicePixelRatio')).toBe(2);

      // A slot taller than the frame (as after a cold start, when the new app's first frame
      // comes before its page has followed the banner): the frame keeps its own height.
      await phone.evaluate(`document.getElementById('app-bar').style.height = '0px'`);
      expect(
        await phone.locator('#web-view').evaluate((e) => (e as unknown as El).clientHeight),
      ).toBe(height + 56);
      expect((await size()).shown).toEqual([width, height]);

      // A change shows at the device's pixels too.
      await web.evaluate(`document.body.style.background = 'rgb(200, 30, 30)'`);
      const middle = () =>
        canvas.evaluate((e) => {
          const c = e as unknown as El & {
            getContext(kind: '2d'): {
              getImageData(x: number, y: number, w: number, h: number): { data: number[] };
            };
          };
          const { data } = c.getContext('2d').getImageData(c.width >> 1, c.height >> 1, 1, 1);
          // Within what the JPEG makes of a plain colour.
          const red = [200, 30, 30].every((v, i) => Math.abs(data[i]! - v) < 12);
          return { red, pixels: [c.width, c.height] };
        });
      await expect.poll(middle, BUSY).toEqual({ red: true, pixels: [width * 2, height * 2] });
    } finally {
      await context.close();
      await screen.close();
    }
  }, 60_000);
  it.each([
    ['launched dense, as a visible one is', () => sharpBrowser],
    ['headless, its screen following the phone', () => headlessBrowser],
  ])(
    'keeps the text sharp in every frame across a clock tick at pixel ratio 2, the web view %s',
    async (_, webViewBrowser) => {
      // As the demo pages do: a clock that ticks each second, beside text that stays.
      const web = await webViewBrowser().newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
      await web.setContent(`<!doctype html><meta charset="utf-8"><body style="margin:0;background:#fff">
<p style="font:16px sans-serif;margin:8px">門診看診進度 A12 內科</p>
<p id="clock" style="font:16px sans-serif;margin:80px 8px">00:00:00</p>
<script>
  let ticks = 0;
  setInterval(() => (document.getElementById('clock').textContent = '00:00:0' + (++ticks % 10)), 1000);
</script>`);
      const driver = new FakeDriver(web);
      driver.emit({ type: 'frame', frame: firstFrame() });
      const screen = await startPhoneScreen(driver, { log: () => {} });
      const context = await browser.newContext({
        viewport: { width: 480, height: 1000 },
        deviceScaleFactor: 2,
      });
      try {
        const phone = await context.newPage();
        await phone.goto(screen.url);
        const { width, height } = PHONE_WEB_VIEW_VIEWPORT;
        const canvas = phone.locator('#web-view-canvas');
        await expect
          .poll(() => canvas.evaluate((e) => (e as unknown as El).width), BUSY)
          .toBe(width * 2);
        // Every frame painted from now on: its size, and the still text's line in its pixels.
        await phone.evaluate(`(() => {
        const canvas = document.getElementById('web-view-canvas');
        const context = canvas.getContext('2d');
        window.paintedFrames = [];
        canvas.addEventListener('webviewframe', () => {
          const line = context.getImageData(0, 0, canvas.width, Math.round(canvas.width / 412 * 30)).data;
          let dark = 0;
          for (let i = 0; i < line.length; i += 4) if (line[i] < 128) dark++;
          window.paintedFrames.push({ size: [canvas.width, canvas.height], dark });
        });
      })()`);
        const painted = () =>
          phone.evaluate('window.paintedFrames') as Promise<{ size: number[]; dark: number }[]>;
        // Two ticks at the least, each a change the screencast sends.
        const from = (await web.evaluate('ticks')) as number;
        await expect.poll(() => web.evaluate('ticks'), BUSY).toBeGreaterThanOrEqual(from + 2);
        await expect.poll(async () => (await painted()).length, BUSY).toBeGreaterThanOrEqual(2);
        const frames = await painted();
        expect(frames.length).toBeGreaterThanOrEqual(2);
        for (const frame of frames) expect(frame.size).toEqual([width * 2, height * 2]);
        // The still line is drawn alike in each: no frame of coarser pixels came between.
        const darks = frames.map((frame) => frame.dark);
        expect(Math.max(...darks) - Math.min(...darks)).toBeLessThanOrEqual(darks[0]! * 0.02);
      } finally {
        await context.close();
        await screen.close();
      }
    },
    60_000,
  );

  it("sets a headless web view's screen to the density of the densest phone viewing it", async () => {
    const web = await headlessBrowser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await web.setContent(PAGE);
    const cdp = await web.context().newCDPSession(web);
    const screenDensity = async () =>
      (await cdp.send('Emulation.getScreenInfos')).screenInfos[0]!.devicePixelRatio;
    const driver = new FakeDriver(web);
    driver.emit({ type: 'frame', frame: firstFrame() });
    const screen = await startPhoneScreen(driver, { log: () => {} });
    const viewer = async (deviceScaleFactor: number) => {
      const context = await browser.newContext({
        viewport: { width: 480, height: 1000 },
        deviceScaleFactor,
      });
      const phone = await context.newPage();
      await phone.goto(screen.url);
      return { context, canvas: phone.locator('#web-view-canvas') };
    };
    const width = (canvas: Locator) => canvas.evaluate((e) => (e as unknown as El).width);
    try {
      const plain = await viewer(1);
      await expect.poll(() => width(plain.canvas), BUSY).toBe(PHONE_WEB_VIEW_VIEWPORT.width);
      // Only a plain phone views it: the window draws one pixel per CSS pixel.
      expect(await screenDensity()).toBe(1);
      const dense = await viewer(2);
      await expect.poll(screenDensity, BUSY).toBe(2);
      await expect.poll(() => width(dense.canvas), BUSY).toBe(PHONE_WEB_VIEW_VIEWPORT.width * 2);
      await dense.context.close();
      await expect.poll(screenDensity, BUSY).toBe(1);
      await expect.poll(() => width(plain.canvas), BUSY).toBe(PHONE_WEB_VIEW_VIEWPORT.width);
      await plain.context.close();
    } finally {
      await screen.close();
      await web.close();
    }
  }, 60_000);
});
