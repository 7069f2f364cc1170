/*
 * Checks that a picture chosen in the scanner sheet ends as an `openLink` call on the driver, and
 * that the sheet shows no English on the way. The setup joins a fake driver, the screen server and
 * one phone page with an English locale. The test draws a QR code in a separate page, hands its
 * PNG bytes to the file chooser and looks for the address among the driver's recorded calls.
 */
import encodeQR from 'qr';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchTestBrowser } from '../testing/chromium.js';
import { FakeDriver, firstFrame } from './fake-driver.js';
import { PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
import { startPhoneScreen, type PhoneScreen } from './server.js';

let browser: Browser;
let driver: FakeDriver;
let screen: PhoneScreen;
let phone: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
  driver = new FakeDriver(await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT }));
  driver.emit({ type: 'frame', frame: firstFrame() });
  screen = await startPhoneScreen(driver, { log: () => {} });
  // The viewing browser speaks English: its own file control would say "Choose File".
  phone = await browser.newPage({ viewport: { width: 480, height: 1000 }, locale: 'en-US' });
  await phone.goto(screen.url);
  await phone.locator('#app-bar-title', { hasText: 'Nubeka' }).waitFor();
});

afterAll(async () => {
  await screen?.close();
  await browser?.close();
});

/** A picture of a code, as a patient's photo of a door would be. */
async function codePicture(text: string): Promise<Buffer> {
  const picture = await browser.newPage({ viewport: { width: 400, height: 400 } });
  try {
    // The width is written into the tag so that the code is 300 CSS pixels wide and fits the
    // 400-pixel viewport.
    const svg = encodeQR(text, 'svg', { border: 4 }).replace(/^<svg /, '<svg width="300" ');
    await picture.setContent(`<body style="margin:0;background:#fff">${svg}`);
    return await picture.locator('svg').screenshot();
  } finally {
    await picture.close();
  }
}

it('the scanner sheet chooses its picture with its own Chinese button, in any browser language', async () => {
  await phone.getByRole('button', { name: '主畫面' }).click();
  await phone.getByRole('button', { name: '掃描 QR 碼' }).click();
  const sheet = phone.getByRole('dialog', { name: '掃描 QR 碼' });
  await sheet.waitFor();
  // What the sheet shows is its own Chinese; the browser's control is not drawn at all.
  const shown = (await sheet.evaluate((e) => (e as unknown as { innerText: string }).innerText))
    .replaceAll('QR', '')
    .replaceAll('Nubeka', '');
  // With `QR` and `Nubeka` taken out, a single Latin letter left over fails the test.
  expect(shown).not.toMatch(/[A-Za-z]/);
  expect(await phone.locator('#scan-file').isVisible()).toBe(false);

  const address = 'http://hospital.test/system/app_Hospital_5/a12.asp';
  // The wait starts before the click and is awaited after it; a chooser that opened before the
  // wait began would be missed.
  const chooser = phone.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '選擇 QR 碼圖片' }).click();
  await (
    await chooser
  ).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: await codePicture(address) });
  // Setting the file does not wait for the page to read the code, so the calls are polled.
  await expect.poll(() => driver.calls).toContainEqual(['openLink', address]);
});
