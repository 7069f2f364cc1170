import { get } from 'node:http';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { launchTestBrowser } from '../testing/chromium.js';
import type { HostEvent, ScreenFrame } from '../driver/driver-api.js';
import { FakeDriver, firstFrame, notice, watchingNotice } from './fake-driver.js';
import { PHONE_SCREEN, PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
import { openPhoneScreen, startPhoneScreen, type PhoneScreen } from './server.js';

const HEADS_UP_MS = 5000;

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

/** What the element with the focus is, read in the page. */
const focusedId = (page: Page) => page.evaluate('document.activeElement?.id ?? null');

/** The last text of a toast of this length (the page's clock moves only when told). */
async function toastBox(phone: Page, msg: string) {
  const toast = phone.locator('.toast', { hasText: msg });
  await toast.waitFor();
  const box = (await toast.boundingBox())!;
  await phone.clock.runFor(2100);
  await toast.waitFor({ state: 'detached' });
  return box;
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
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Each test has a phone of its own (its web page, driver, server and phone page): what one
  // leaves open, shown or typed is never the next one's starting point.
  beforeEach(async () => {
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

  afterEach(async () => {
    await screen?.close();
    await phone?.close();
    await driver?.page.close();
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
      notification: notice({ id: 5301, channelId: 'reminder', shownAt }),
    });
    before = driver.calls.length;
    await phone.getByRole('button', { name: '主畫面' }).click();
    await phone.getByRole('button', { name: '通知 (1)' }).click();
    const entry = phone.getByRole('button', { name: '看診提醒. A12 還有3號. 09:05' });
    await entry.click();
    expect(await callsSince(before, 2)).toEqual([['home'], ['tapNotification', 5301, 'app']]);
    await phone.locator('#home-screen').waitFor({ state: 'hidden' });
  });

  it("sends what is typed into a notification action's field to its service, the app staying away", async () => {
    let before = driver.calls.length;
    await phone.getByRole('button', { name: '主畫面' }).click();
    emit({
      type: 'notificationShown',
      notification: watchingNotice(),
    });
    await phone.getByRole('button', { name: /^通知/ }).click();
    await phone.getByRole('button', { name: '設定我的號碼' }).click();
    const field = phone.getByRole('textbox', { name: '設定我的號碼' });
    await field.fill('A12 35');
    await field.press('Enter');
    expect(await callsSince(before, 2)).toEqual([
      ['home'],
      ['replyToNotification', 5402, 'monitor', 'setMyNumber', 'A12 35'],
    ]);
    expect(await phone.locator('#home-screen').isVisible()).toBe(true);
    await phone.locator('#shade-close').click();
    before = driver.calls.length;
    await phone.getByRole('button', { name: '開啟 Nubeka' }).click();
    expect(await callsSince(before)).toEqual([['returnToApp']]);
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

  it('pops a high-importance notice up over the home screen, with its sound and vibration', async () => {
    const before = driver.calls.length;
    await phone.getByRole('button', { name: '主畫面' }).click();
    await phone.locator('#home-screen').waitFor();
    emit({
      type: 'notificationShown',
      notification: notice({
        id: 5401,
        source: 'monitor',
        title: '看診進度更新',
        body: 'A12 現在 15 號',
        headsUp: true,
        sound: true,
        vibration: true,
      }),
    });
    const card = phone.locator('.heads-up');
    await card.waitFor();
    // On top of the home screen: a tap at the card's middle lands on the card.
    expect(
      await card.evaluate((e) => {
        const r = e.getBoundingClientRect();
        const doc = e.ownerDocument;
        return e.contains(doc.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    ).toBe(true);
    expect(await phone.locator('#tone').getAttribute('data-state')).toBe('playing');
    expect(await phone.locator('#phone.shaking').count()).toBe(1);
    const c = (await card.boundingBox())!;
    await phone.mouse.click(c.x + c.width / 2, c.y + c.height / 2);
    expect(await callsSince(before, 2)).toEqual([['home'], ['tapNotification', 5401, 'monitor']]);
    await phone.locator('#home-screen').waitFor({ state: 'hidden' });
    await card.waitFor({ state: 'detached' });

    // A quiet notice only goes to the shade; a card leaves by itself after its time.
    emit({ type: 'notificationShown', notification: notice({ id: 1, title: 'quiet' }) });
    emit({
      type: 'notificationShown',
      notification: notice({ id: 2, title: 'loud', headsUp: true }),
    });
    await card.waitFor();
    expect(await card.allTextContents()).toEqual([expect.stringContaining('loud')]);
    await phone.clock.runFor(HEADS_UP_MS);
    await card.waitFor({ state: 'detached' });
  });

  it('draws its status icons as its own vector images, needing no emoji font', async () => {
    emit({ type: 'notificationShown', notification: notice({ id: 3 }) });
    emit({
      type: 'notificationShown',
      notification: notice({ id: 5402, source: 'monitor', ongoing: true }),
    });
    // The tone lasts 0.9 s of real time, which a busy machine spends before the icons are
    // looked at: it plays on while they are.
    await phone.evaluate(`document.getElementById('tone').loop = true`);
    emit({ type: 'soundStarted', player: 1 });
    const icons = ['status-notifications', 'status-watching', 'status-sound'];
    for (const id of icons) await phone.locator(`#${id}`).waitFor();
    for (const id of icons) {
      const icon = phone.locator(`#${id}`);
      expect(await icon.evaluate((e) => e.tagName)).toBe('svg');
      expect((await icon.boundingBox())!.width).toBeGreaterThan(10);
    }
    // The bar's only text is the clock: nothing there is a character a font must have.
    expect((await phone.locator('#status-bar').textContent())!.trim()).toBe(
      await phone.locator('#clock').textContent(),
    );
    for (const control of ['.soft-keys', '#shade-close', '#ad-close']) {
      expect((await phone.locator(control).textContent())!.trim()).toBe('');
    }
    // The watching icon goes with the monitor's ongoing notice.
    emit({ type: 'notificationRemoved', id: 5402, source: 'monitor' });
    await phone.locator('#status-watching').waitFor({ state: 'hidden' });
  });

  it("speaks Traditional Chinese in the phone's own parts", async () => {
    expect(await phone.evaluate('document.documentElement.lang')).toBe('zh-Hant');
    const keys = phone.getByRole('navigation', { name: '導覽按鍵' }).getByRole('button');
    expect(await keys.evaluateAll((k) => k.map((e) => e.getAttribute('aria-label')))).toEqual([
      '返回 (Esc)',
      '主畫面',
      '最近使用的應用程式',
    ]);
    emit({ type: 'launch', kind: 'share', target: 'Nubeka 看診進度' });
    const sheet = phone.getByRole('dialog', { name: '分享' });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('分享選單會以這段文字開啟。');
    await sheet.getByRole('button', { name: '關閉' }).click();
    await phone.getByRole('button', { name: '通知' }).click();
    expect(await phone.getByRole('dialog', { name: '通知' }).textContent()).toContain('沒有通知');
  });

  it.each([
    ['stays on one line when it fits in 80 % of the screen', '候診號碼已更新請留意叫號', 206, 290],
    ['wraps at 80 % of the screen', '您的號碼快到了'.repeat(6), 329, 331],
  ])('sizes a toast to its text: it %s', async (_n, msg, minWidth, maxWidth) => {
    emit({
      type: 'toast',
      toast: {
        msg,
        toastLength: 'short',
        timeInSecForIosWeb: 1,
        gravity: 'center',
        backgroundColor: 0xff000000,
        textColor: 0xffffffff,
        fontSize: 16,
      },
    });
    const box = await toastBox(phone, msg);
    expect(box.width).toBeGreaterThan(minWidth);
    expect(box.width).toBeLessThan(maxWidth);
    if (maxWidth < 300) expect(box.height).toBeLessThan(45);
  });

  it('closes the open menu on a tap outside it, and the tap goes no further', async () => {
    const before = driver.calls.length;
    await phone.getByRole('button', { name: '更多選項' }).click();
    await phone.locator('#menu').waitFor();
    const box = (await phone.locator('#web-view-canvas').boundingBox())!;
    await phone.mouse.click(box.x + 100, box.y + 60);
    await phone.locator('#menu').waitFor({ state: 'hidden' });
    // A later tap and key reach the page, so the first tap had its turn and went nowhere.
    await phone.mouse.click(box.x + 100, box.y + 135);
    await phone.keyboard.type('x');
    await expect.poll(() => driver.page.locator('#field').inputValue()).toMatch(/x$/);
    expect(await driver.page.locator('#tap').textContent()).toBe('tap me');
    expect(driver.calls.slice(before)).toEqual([]);
  });

  it('lets a keyboard user enter the page, follow its links and leave; the ring marks only keyboard focus', async () => {
    const area = phone.locator('#web-view');
    const box = (await phone.locator('#web-view-canvas').boundingBox())!;
    await phone.mouse.click(box.x + 300, box.y + 500);
    expect(await area.getAttribute('class')).not.toContain('keyboard-focus');
    await phone.keyboard.press('F6');
    expect(await area.getAttribute('class')).toContain('keyboard-focus');
    await phone.keyboard.press('Tab');
    await expect.poll(() => driver.page.evaluate('document.activeElement?.id')).toBe('tap');
    await phone.keyboard.press('Enter');
    await expect.poll(() => driver.page.locator('#tap').textContent()).toBe('tapped');
    await phone.keyboard.press('Shift+F6');
    expect(await focusedId(phone)).toBe('key-back');
  });

  it('gives a full-screen ad the focus, and nothing behind it can take it', async () => {
    emit({ type: 'fullScreenAd', kind: 'appOpen', state: 'shown' });
    await phone.getByRole('dialog', { name: 'App open ad' }).waitFor();
    expect(await focusedId(phone)).toBe('ad-close');
    const reached = new Set<unknown>();
    for (let i = 0; i < 8; i++) {
      await phone.keyboard.press('Tab');
      reached.add(
        await phone.evaluate(
          `document.activeElement?.closest('#app, #menu, #dialog-layer')?.id ?? null`,
        ),
      );
    }
    expect([...reached]).toEqual([null]);
    // The ad's close control sits over part of the menu button: tap the button where the ad
    // itself covers it, so the tap tests what lies behind the ad and cannot close it. The app
    // under the ad is not drawn (nor in the accessibility tree): it is found by its id.
    const menuButton = phone.locator('#menu-button');
    const button = (await menuButton.boundingBox())!;
    const closeControl = (await phone.locator('#ad-close').boundingBox())!;
    const corners = [
      { x: 1, y: 1 },
      { x: button.width - 1, y: 1 },
      { x: 1, y: button.height - 1 },
      { x: button.width - 1, y: button.height - 1 },
    ];
    const uncovered = corners.find(
      ({ x, y }) =>
        button.x + x < closeControl.x ||
        button.x + x > closeControl.x + closeControl.width ||
        button.y + y < closeControl.y ||
        button.y + y > closeControl.y + closeControl.height,
    )!;
    const before = driver.calls.length;
    await menuButton.click({ force: true, timeout: 1000, position: uncovered });
    expect(await phone.locator('#menu').isHidden()).toBe(true);
    await phone.keyboard.press('Escape');
    expect(await callsSince(before)).toEqual([['closeFullScreenAd']]);
    emit({ type: 'fullScreenAd', kind: 'appOpen', state: 'closed' });
    await expect.poll(() => phone.evaluate(`document.getElementById('app').inert`)).toBe(false);
  });

  it('gives the focus back where it was when Escape closes a dialog', async () => {
    await phone.getByRole('button', { name: '更多選項' }).focus();
    emit({ type: 'frame', frame: { ...frame, dialogs: [confirmDialog(8)] } });
    await phone.getByRole('dialog', { name: /是否回到首頁/ }).waitFor();
    expect(await focusedId(phone)).not.toBe('menu-button');
    const before = driver.calls.length;
    await phone.keyboard.press('Escape');
    expect(await callsSince(before)).toEqual([['back']]);
    emit({ type: 'frame', frame });
    await expect.poll(() => focusedId(phone)).toBe('menu-button');
  });

  it("takes the terminal's back key as its own: its sheets close first", async () => {
    emit({ type: 'launch', kind: 'url', target: 'tel:0223456789' });
    const sheet = phone.getByRole('dialog', { name: '電話' });
    await sheet.waitFor();
    const before = driver.calls.length;
    expect(screen.back()).toBe(true);
    await sheet.waitFor({ state: 'hidden' });
    expect(screen.back()).toBe(true);
    expect(await callsSince(before)).toEqual([['back']]);
  });

  it('shows under the phone a failed main-frame load with its error', async () => {
    const url = 'http://127.0.0.1:9/system/app_Hospital_5/index.asp';
    emit({
      type: 'webResourceError',
      error: {
        errorCode: -6,
        description: 'net::ERR_CONNECTION_REFUSED',
        url,
        isForMainFrame: true,
      },
    });
    emit({ type: 'pageFinished', url });
    await expect
      .poll(() => phone.locator('#load-status').textContent())
      .toBe(`載入失敗：${url}（net::ERR_CONNECTION_REFUSED）`);
    expect(await phone.locator('.app #load-status').count()).toBe(0);
  });
});

describe('the phone screen when the app ends or the host goes away', () => {
  let browser: Browser;
  /** Counts the page's connection attempts, so a test can tell that it stopped trying. */
  const COUNT_SOCKETS = `(() => {
    const Native = WebSocket;
    window.socketsOpened = 0;
    window.WebSocket = class extends Native {
      constructor(...args) { super(...args); window.socketsOpened++; }
    };
  })()`;

  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says the app ended with its code, its icon starts it again, and a stopped host is told', async () => {
    const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await web.setContent(WEB_PAGE);
    const frame = firstFrame();
    const first = new FakeDriver(web);
    first.emit({ type: 'frame', frame });
    const started: FakeDriver[] = [];
    const screen = await startPhoneScreen(first, {
      log: () => {},
      coldStart: async () => {
        const next = new FakeDriver(web);
        next.emit({ type: 'frame', frame });
        started.push(next);
        return next;
      },
    });
    const phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
    await phone.clock.install();
    await phone.addInitScript(COUNT_SOCKETS);
    await phone.goto(screen.url);
    await phone.locator('#app-bar-title', { hasText: 'Nubeka' }).waitFor();

    first.emit({ type: 'exit', code: 3 });
    await phone.locator('#home-screen').waitFor();
    await expect
      .poll(() => phone.locator('#app-ended').textContent())
      .toBe('Nubeka 已結束（結束代碼 3）');
    await phone.getByRole('button', { name: '開啟 Nubeka' }).click();
    await phone.locator('#home-screen').waitFor({ state: 'hidden' });
    expect(started).toHaveLength(1);
    // The phone now drives the new app.
    await phone.getByRole('button', { name: '返回 (Esc)' }).click();
    await expect.poll(() => started[0]!.calls).toEqual([['back']]);
    expect(first.calls).toEqual([]);
    // An app that went down with its web view says so.
    started[0]!.emit({ type: 'crash', reason: "the web view's page process crashed" });
    await expect
      .poll(() => phone.locator('#app-ended').textContent())
      .toBe('Nubeka 已結束（異常終止）');

    await screen.close();
    await expect
      .poll(() => phone.locator('#connection-status').textContent())
      .toContain('Nubeka 已停止');
    const opened = await phone.evaluate('window.socketsOpened');
    await phone.clock.runFor(60_000);
    expect(await phone.evaluate('window.socketsOpened')).toBe(opened);
  });

  it('says "wrong access key" for a wrong key, and does not try again', async () => {
    const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    const driver = new FakeDriver(web);
    driver.emit({ type: 'frame', frame: firstFrame() });
    const screen = await startPhoneScreen(driver, { log: () => {} });
    try {
      const phone = await browser.newPage();
      await phone.clock.install();
      await phone.addInitScript(COUNT_SOCKETS);
      await phone.goto(`${screen.url}wrong`);
      await expect
        .poll(() => phone.locator('#connection-status').textContent())
        .toContain('wrong access key');
      await phone.clock.runFor(60_000);
      expect(await phone.evaluate('window.socketsOpened')).toBe(1);

      // A request for another host name learns why it is refused.
      const base = new URL(screen.url);
      const body = await new Promise<string>((resolve) =>
        get(
          { host: base.hostname, port: base.port, path: '/', headers: { host: 'evil.example' } },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve(`${res.statusCode} ${text}`));
          },
        ),
      );
      expect(body).toMatch(/^403 Forbidden: this phone screen answers only requests addressed to/);
    } finally {
      await screen.close();
    }
  });
});

describe('the phone screen opened before the app has started', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const connected = (phone: Page) =>
    expect.poll(() => phone.evaluate('document.body.dataset.connection')).toBe('connected');

  it('keeps a page that came early waiting, then shows it the app with what it sent meanwhile', async () => {
    const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
    await web.setContent(WEB_PAGE);
    const driver = new FakeDriver(web);
    driver.emit({ type: 'frame', frame: firstFrame() });
    const open = await openPhoneScreen({ log: () => {} });
    try {
      const phone = await browser.newPage({ viewport: { width: 480, height: 1000 } });
      await phone.goto(open.url);
      await connected(phone);
      await phone.getByRole('button', { name: '返回 (Esc)' }).click();
      expect(driver.calls).toEqual([]);

      const screen = await open.show(driver);
      await phone.locator('#web-view-canvas[data-frames]').waitFor();
      await expect.poll(() => driver.calls).toEqual([['back']]);
      expect(screen.url).toBe(open.url);
      await expect(open.show(driver)).rejects.toThrow('already shows an app');
    } finally {
      await open.close();
    }
  });

  it('tells a waiting page that the host stopped, so it stops trying', async () => {
    const open = await openPhoneScreen({ log: () => {} });
    const phone = await browser.newPage();
    await phone.goto(open.url);
    await connected(phone);
    await open.close();
    await expect
      .poll(() => phone.locator('#connection-status').textContent())
      .toContain('Nubeka 已停止');
  });
});
