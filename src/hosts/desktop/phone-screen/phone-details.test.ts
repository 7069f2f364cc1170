import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchTestBrowser } from '../testing/chromium.js';
import { FakeDriver, startPhoneOnFakeApp } from './fake-driver.js';
import type { PhoneScreen } from './server.js';

let browser: Browser;
let driver: FakeDriver;
let screen: PhoneScreen;

beforeAll(async () => {
  browser = await launchTestBrowser();
  ({ driver, screen } = await startPhoneOnFakeApp(browser));
});

afterAll(async () => {
  await screen?.close();
  await browser?.close();
});

async function openPhone(viewport: { width: number; height: number }): Promise<Page> {
  const phone = await browser.newPage({ viewport });
  await phone.goto(screen.url);
  await phone.locator('#web-view-canvas[data-frames]').waitFor();
  return phone;
}

it.each([
  [1280, 800],
  [1366, 657],
  [1024, 700],
])(
  'at %i × %i the keys’ legend shows whole under the phone and the page does not scroll',
  async (width, height) => {
    const phone = await openPhone({ width, height });
    try {
      await phone.evaluate('document.fonts.ready');
      const layout = (await phone.evaluate(`(() => ({
      scroll: document.scrollingElement.scrollHeight - innerHeight,
      legendBottom: document.getElementById('key-hints').getBoundingClientRect().bottom,
      phoneBottom: document.getElementById('phone').getBoundingClientRect().bottom,
    }))()`)) as { scroll: number; legendBottom: number; phoneBottom: number };
      expect(layout.scroll).toBeLessThanOrEqual(0);
      expect(layout.legendBottom).toBeLessThanOrEqual(height);
      expect(layout.legendBottom).toBeGreaterThan(layout.phoneBottom);
    } finally {
      await phone.close();
    }
  },
);

const ringOf = (phone: Page) =>
  phone.evaluate(`(() => {
    const close = document.getElementById('sheet-close');
    return { focused: document.activeElement === close, ring: getComputedStyle(close).outlineStyle };
  })()`);

it('the dialler sheet opened by a tap in the page takes the focus without a ring; by the keyboard, with one', async () => {
  const phone = await openPhone({ width: 480, height: 1000 });
  try {
    // A tap on a tel: link in the page: the app hands the number to the dialler.
    await phone.locator('#web-view-canvas').click({ position: { x: 100, y: 100 } });
    driver.emit({ type: 'launch', kind: 'url', target: 'tel:0223456789' });
    await phone.getByRole('dialog', { name: '電話' }).waitFor();
    expect(await ringOf(phone)).toEqual({ focused: true, ring: 'none' });
    await phone.getByRole('button', { name: '關閉' }).click();
    expect(await ringOf(phone)).toEqual({ focused: false, ring: 'none' });

    // Entered with the keyboard, the page's link followed with Enter: the ring shows.
    await phone.keyboard.press('F6');
    await phone.keyboard.press('Enter');
    driver.emit({ type: 'launch', kind: 'url', target: 'tel:0223456789' });
    await phone.getByRole('dialog', { name: '電話' }).waitFor();
    expect(await ringOf(phone)).toEqual({ focused: true, ring: 'solid' });
  } finally {
    await phone.close();
  }
});
