import { get } from 'node:http';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { launchTestBrowser } from '../../../testing/chromium.js';
import type { HostEvent, ScreenFrame } from '../driver-api.js';
import { FakeDriver, firstFrame } from './fake-driver.js';
import { PHONE_SCREEN, PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
import { startPhoneScreen, type PhoneScreen } from './server.js';

const H = PHONE_SCREEN.height;
const WEB_PAGE = `<!doctype html><meta charset="utf-8">
<body style="margin:0;font:16px sans-serif">
<button id="tap" style="position:absolute;left:40px;top:40px;width:120px;height:40px"
  onclick="this.textContent='tapped'">tap me</button>
<input id="field" style="position:absolute;left:40px;top:120px;width:200px;height:30px">
<div style="height:3000px"></div></body>`;

type Styles = Record<string, string>;
/** Computed styles of the element, read in the page (these tests compile without DOM types). */
function styles(locator: Locator, names: readonly string[]): Promise<string[]> {
  return locator.evaluate(
    (e, props) => {
      const s = (
        globalThis as unknown as { getComputedStyle(e: unknown): Styles }
      ).getComputedStyle(e);
      return props.map((p) => s[p]!);
    },
    [...names],
  );
}

/** A return-home style dialog in the app's layout language, sized in units of H. */
function confirmDialog(id: number): ScreenFrame['dialogs'][number] {
  const text = (t: string, color = 0xdd000000, fontSize = 16) => ({
    type: 'text',
    text: t,
    style: { color, fontSize },
  });
  const button = (action: string, label: string) => ({
    type: 'expanded',
    flex: 1,
    child: { type: 'button', action, label: text(label, 0xff000000, 14) },
  });
  const grey = 0xff9e9e9e;
  return {
    id,
    kind: 'returnHome',
    barrierDismissible: true,
    layout: {
      contentPadding: 0,
      content: {
        type: 'box',
        height: H / 4.5,
        child: {
          type: 'column',
          children: [
            {
              type: 'box',
              height: H / 15,
              child: {
                type: 'row',
                children: [
                  {
                    type: 'padding',
                    left: 15,
                    top: 0,
                    right: 15,
                    bottom: 0,
                    child: { type: 'image', asset: 'assets/images/hint.png' },
                  },
                  text('Nubeka', 0xff2196f3, 22),
                ],
              },
            },
            { type: 'divider', color: 0xff2196f3, thickness: 2 },
            {
              type: 'box',
              height: H / 15,
              child: { type: 'row', children: [text('是否回到首頁?')] },
            },
            { type: 'divider', color: grey, thickness: 1, height: 1 },
            {
              type: 'box',
              height: H / 15,
              border: { bottom: { color: grey, width: 1 } },
              child: {
                type: 'row',
                children: [
                  button('cancel', '取消'),
                  {
                    type: 'box',
                    height: H / 15,
                    child: { type: 'verticalDivider', color: grey, thickness: 1, width: 1 },
                  },
                  button('confirm', '確定'),
                ],
              },
            },
          ],
        },
      },
    },
  };
}

describe('the phone screen', () => {
  let browser: Browser;
  let driver: FakeDriver;
  let screen: PhoneScreen;
  let phone: Page;
  let frame: ScreenFrame;

  const emit = (event: HostEvent) => driver.emit(event);
  /** The actions asked for since `before`, once there are `n` of them. */
  const callsSince = async (before: number, n = 1) => {
    await expect.poll(() => driver.calls.length).toBeGreaterThanOrEqual(before + n);
    return driver.calls.slice(before);
  };

  beforeAll(async () => {
    browser = await launchTestBrowser();
    const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await web.setContent(WEB_PAGE);
    driver = new FakeDriver(web);
    frame = firstFrame();
    emit({ type: 'frame', frame });
    screen = await startPhoneScreen(driver, { log: () => {} });
    phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
    await phone.clock.install();
    await phone.goto(screen.url);
    await phone.locator('#app-bar-title', { hasText: 'Nubeka' }).waitFor();
    // The page's timers run only when a test moves its clock.
    await phone.clock.pauseAt(Date.now() + 1000);
  });

  afterAll(async () => {
    await screen?.close();
    await browser?.close();
  });

  it('draws the status bar, the app bar and the menu from the screen description', async () => {
    expect(await styles(phone.locator('#status-bar'), ['backgroundColor'])).toEqual([
      'rgb(21, 101, 192)',
    ]);
    const title = await styles(phone.locator('#app-bar-title'), [
      'color',
      'fontSize',
      'fontWeight',
    ]);
    expect(title).toEqual(['rgb(255, 255, 255)', '22px', '700']);

    await phone.getByRole('button', { name: '更多選項' }).click();
    const items = phone.getByRole('menuitem');
    expect(await items.allTextContents()).toEqual(['分享', '評分', '離開']);
    expect(await styles(items.first(), ['color', 'fontSize'])).toEqual([
      'rgba(0, 0, 0, 0.867)',
      '18px',
    ]);
    const before = driver.calls.length;
    await phone.getByRole('menuitem', { name: '評分' }).click();
    expect(await callsSince(before)).toEqual([['tapMenuItem', 'rate']]);
    await expect.poll(() => phone.locator('#menu').isHidden()).toBe(true);
  });

  it('shows the web view live and forwards taps, scrolling and typing into it', async () => {
    const canvas = phone.locator('#web-view-canvas');
    await expect.poll(() => canvas.getAttribute('width')).toBe('412');
    const box = (await canvas.boundingBox())!;
    expect(box.height).toBe(PHONE_WEB_VIEW_VIEWPORT.height);

    await phone.mouse.click(box.x + 100, box.y + 60);
    await expect.poll(() => driver.page.locator('#tap').textContent()).toBe('tapped');

    await phone.mouse.click(box.x + 100, box.y + 135);
    await phone.keyboard.type('A12');
    await phone.keyboard.press('Backspace');
    await phone.keyboard.insertText('王');
    await expect.poll(() => driver.page.locator('#field').inputValue()).toBe('A1王');

    await phone.mouse.move(box.x + 200, box.y + 400);
    await phone.mouse.wheel(0, 600);
    await expect.poll(() => driver.page.evaluate('scrollY')).toBeGreaterThan(0);
  });

  it('lays a dialog out in units of the screen height and sends its buttons', async () => {
    emit({ type: 'frame', frame: { ...frame, dialogs: [confirmDialog(7)] } });
    const dialog = phone.getByRole('dialog', { name: /是否回到首頁/ });
    await dialog.waitFor();
    const heights = await dialog.evaluate((d) =>
      [d.firstElementChild!, ...d.querySelectorAll('.d-column > .d-box')].map(
        (e) => e.getBoundingClientRect().height,
      ),
    );
    expect(heights.map((h) => Math.round(h * 10) / 10)).toEqual([203.3, 61, 61, 61]);

    let before = driver.calls.length;
    await dialog.getByRole('button', { name: '取消' }).click();
    await phone.keyboard.press('Escape');
    await phone.locator('.dialog-barrier').click({ position: { x: 20, y: 100 } });
    expect(await callsSince(before, 3)).toEqual([
      ['tapDialogButton', 'cancel', 7],
      ['back'],
      ['tapOutsideDialog'],
    ]);

    emit({ type: 'frame', frame });
    await dialog.waitFor({ state: 'detached' });
    before = driver.calls.length;
    await phone.keyboard.press('Escape');
    expect(await callsSince(before)).toEqual([['back']]);
  });

  it.each([
    ['centre', 'center', 0xff000000, 'rgb(0, 0, 0)', 'Nubeka提醒: A12'],
    ['bottom', 'bottom', 0xff9e9e9e, 'rgb(158, 158, 158)', '再按一次離開'],
  ] as const)(
    'shows a %s toast in its colours for the short time',
    async (_n, gravity, bg, css, msg) => {
      emit({
        type: 'toast',
        toast: {
          msg,
          toastLength: 'short',
          timeInSecForIosWeb: 1,
          gravity,
          backgroundColor: bg,
          textColor: 0xffffffff,
          fontSize: 16,
        },
      });
      const toast = phone.locator('.toast', { hasText: msg });
      await toast.waitFor();
      expect(await styles(toast, ['backgroundColor', 'color', 'fontSize'])).toEqual([
        css,
        'rgb(255, 255, 255)',
        '16px',
      ]);
      const t = (await toast.boundingBox())!;
      const s = (await phone.locator('#screen').boundingBox())!;
      expect(Math.abs(t.x + t.width / 2 - (s.x + s.width / 2))).toBeLessThan(1);
      if (gravity === 'center')
        expect(Math.abs(t.y + t.height / 2 - (s.y + s.height / 2))).toBeLessThan(1);
      else expect(t.y + t.height).toBeGreaterThan(s.y + s.height * 0.8);
      await phone.clock.runFor(1900);
      expect(await toast.count()).toBe(1);
      await phone.clock.runFor(200);
      expect(await toast.count()).toBe(0);
    },
  );

  it('lets a hidden snack bar leave before the next one shows', async () => {
    const bars = phone.locator('.snack-bar');
    emit({ type: 'snackBarShown', text: 'first' });
    await bars.filter({ hasText: 'first' }).waitFor();
    emit({ type: 'snackBarHidden' });
    emit({ type: 'snackBarShown', text: 'second' });
    expect(await bars.allTextContents()).toEqual(['first']);
    await phone.clock.runFor(300);
    expect(await bars.allTextContents()).toEqual(['second']);
    emit({ type: 'snackBarHidden' });
    await phone.clock.runFor(300);
    expect(await bars.count()).toBe(0);
  });

  it('shows a full-screen test ad whose close control ends it', async () => {
    emit({ type: 'fullScreenAd', kind: 'interstitial', state: 'shown' });
    const ad = phone.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.waitFor();
    expect(await ad.textContent()).toContain('Test Ad');
    const before = driver.calls.length;
    await ad.getByRole('button', { name: 'Close ad' }).click();
    expect(await callsSince(before)).toEqual([['closeFullScreenAd']]);
    emit({ type: 'fullScreenAd', kind: 'interstitial', state: 'closed' });
    await ad.waitFor({ state: 'hidden' });
  });

  it('goes home, back through the app icon, and opens the app from a notification', async () => {
    let before = driver.calls.length;
    await phone.getByRole('button', { name: '主畫面' }).click();
    for (const state of ['inactive', 'hidden', 'paused'] as const)
      emit({ type: 'lifecycle', state });
    await phone.getByRole('button', { name: '開啟 Nubeka' }).click();
    expect(await callsSince(before, 2)).toEqual([['home'], ['returnToApp']]);
    await phone.locator('#home-screen').waitFor({ state: 'hidden' });

    const shownAt = new Date(2025, 0, 2, 9, 5).getTime();
    emit({
      type: 'notificationShown',
      notification: {
        id: 5301,
        source: 'app',
        title: '看診提醒',
        body: 'A12 還有3號',
        channelId: 'reminder',
        shownAt,
        ongoing: false,
        headsUp: false,
        sound: false,
        vibration: false,
      },
    });
    before = driver.calls.length;
    await phone.getByRole('button', { name: '主畫面' }).click();
    await phone.getByRole('button', { name: '通知 (1)' }).click();
    const entry = phone.getByRole('button', { name: '看診提醒. A12 還有3號. 09:05' });
    await entry.click();
    expect(await callsSince(before, 2)).toEqual([['home'], ['tapNotification', 5301, 'app']]);
    await phone.locator('#home-screen').waitFor({ state: 'hidden' });
  });

  it('shakes for a vibration, sounds the tone until stopped, and names what a launch opens', async () => {
    emit({
      type: 'vibration',
      request: {
        duration: 500,
        pattern: [],
        repeat: -1,
        amplitude: -1,
        intensities: [],
        sharpness: 0.5,
      },
    });
    await expect.poll(() => phone.locator('#phone.shaking').count()).toBe(1);
    await phone.clock.runFor(510);
    expect(await phone.locator('#phone.shaking').count()).toBe(0);

    const tone = phone.locator('#tone');
    emit({ type: 'soundStarted', player: 1 });
    await expect.poll(() => tone.getAttribute('data-state')).toBe('playing');
    emit({ type: 'soundStopped' });
    await expect.poll(() => tone.getAttribute('data-state')).toBe('stopped');

    emit({ type: 'launch', kind: 'url', target: 'tel:0223456789' });
    const sheet = phone.getByRole('dialog', { name: '電話' });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('tel:0223456789');
    await phone.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
  });

  it('refuses a foreign origin, a missing token and a foreign host name', async () => {
    const base = new URL(screen.url);
    const token = base.hash.slice(1);
    const attempt = (path: string, origin: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://${base.host}${path}`, { origin });
        ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
        ws.on('message', () => {
          ws.close();
          resolve('accepted');
        });
        ws.on('error', (e) => resolve(`error ${e.message}`));
      });
    expect(await attempt(`/live?token=${token}`, 'http://evil.example')).toBe('refused 403');
    expect(await attempt('/live', base.origin)).toBe('refused 401');
    expect(await attempt(`/live?token=${token}x`, base.origin)).toBe('refused 401');
    expect(await attempt(`/live?token=${token}`, base.origin)).toBe('accepted');
    // A name that merely resolves to this machine (a rebound DNS name) gets nothing at all.
    const rebound = await new Promise<number | undefined>((resolve) =>
      get(
        {
          host: base.hostname,
          port: base.port,
          path: '/',
          headers: { host: `evil.example:${base.port}` },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      ),
    );
    expect(rebound).toBe(403);
  });
});
