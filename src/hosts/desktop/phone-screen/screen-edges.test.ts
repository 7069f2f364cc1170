/*
 * Looks for a thin light line at the left and right edges of the phone's screen while something
 * covers the web view. For three viewport sizes and pixel ratios, one phone page is taken through
 * the home screen, the recent apps, the shade and a full-screen ad, and each is photographed once
 * it has appeared. `seams` reads the pixels around both edges and returns the ones that are too
 * light, so an empty list is a pass. The driver and the screen server are shared by the three
 * sizes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

type Seam = { side: string; y: number; x: number; rgb: number[]; frame: number[]; cover: number[] };

/**
 * Along the screen's left and right edges, at rows over the covered part, every device
 * pixel between the phone's frame and what covers the screen: none may be lighter than both.
 */
async function seams(phone: Page, ratio: number): Promise<Seam[]> {
  // The box is in CSS pixels but the screenshot is in device pixels, so positions taken from the
  // box are multiplied by the ratio before a pixel is read.
  const box = (await phone.locator('#screen').boundingBox())!;
  const shot = (await phone.screenshot()).toString('base64');
  const reader = await browser.newPage();
  try {
    return (await reader.evaluate(
      async ([png, area, r]) => {
        const g = globalThis as unknown as {
          Image: new () => { src: string; width: number; height: number; decode(): Promise<void> };
          document: { createElement(tag: 'canvas'): Canvas };
        };
        type Canvas = {
          width: number;
          height: number;
          getContext(kind: '2d'): {
            drawImage(image: unknown, x: number, y: number): void;
            getImageData(x: number, y: number, w: number, h: number): { data: number[] };
          };
        };
        const image = new g.Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = g.document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
        const found: Seam[] = [];
        // Rows well clear of the rounded corners: the covered middle of the screen.
        for (const share of [0.25, 0.5, 0.75]) {
          // With a box at y 10, 800 high, and a ratio of 2, the first share gives (10 + 200) × 2,
          // row 420.
          const y = Math.round((area.y + area.height * share) * r);
          for (const [side, edge, inward] of [
            ['left', area.x * r, 1],
            ['right', (area.x + area.width) * r, -1],
          ] as const) {
            // `inward` points into the screen from either side. For a left edge at 100 the frame
            // is sampled at 94 and the cover at 106, with 97 to 103 tested between them; for a
            // right edge at 500 the samples are 506 and 494. A point outside the picture reads as
            // 0, 0, 0, so there the cover alone sets the limit.
            const frame = at(Math.round(edge - inward * 6), y);
            const cover = at(Math.round(edge + inward * 6), y);
            for (let step = -3; step <= 3; step += 1) {
              const x = Math.round(edge + inward * step);
              const rgb = at(x, y);
              // One channel is enough. With 20 in the frame and 40 in the cover, a value of 52
              // still passes and 53 is reported; the margin of 12 lets small differences in shade
              // through.
              const light = [0, 1, 2].some((c) => rgb[c]! > Math.max(frame[c]!, cover[c]!) + 12);
              if (light) found.push({ side, y, x, rgb, frame, cover });
            }
          }
        }
        return found;
      },
      [shot, box, ratio] as const,
    )) as Seam[];
  } finally {
    await reader.close();
  }
}

describe.each([
  [412, 915, 2],
  [1280, 800, 1],
  [320, 568, 3],
])(
  'at %i × %i, ratio %i, what covers the web view leaves no light line at the screen`s edges',
  (width, height, ratio) => {
    let phone: Page;
    beforeAll(async () => {
      phone = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: ratio });
      await phone.goto(screen.url);
      await phone.locator('#web-view-canvas[data-frames]').waitFor();
    });
    afterAll(() => phone.close());

    // The order matters: each cover except the home screen is dismissed and waited out before the
    // next step, so that no picture shows two of them at once.
    it('the home screen, the recent apps, the shade and a full-screen ad', async () => {
      await phone.getByRole('button', { name: '主畫面' }).click();
      await phone.locator('#home-screen').waitFor();
      expect(await seams(phone, ratio), 'home screen').toEqual([]);

      await phone.getByRole('button', { name: '最近使用的應用程式' }).click();
      await phone.locator('#recents').waitFor();
      expect(await seams(phone, ratio), 'recent apps').toEqual([]);
      await phone.getByRole('button', { name: '回到 Nubeka' }).click();
      await phone.locator('#recents').waitFor({ state: 'hidden' });

      await phone.locator('#status-bar').click();
      await phone.locator('#shade').waitFor();
      expect(await seams(phone, ratio), 'shade').toEqual([]);
      await phone.keyboard.press('Escape');
      await phone.locator('#shade').waitFor({ state: 'hidden' });

      // The ad is the one cover that no click on the phone opens; it comes and goes by the
      // driver's events.
      driver.emit({ type: 'fullScreenAd', kind: 'interstitial', state: 'shown' });
      await phone.locator('#full-screen-ad').waitFor();
      expect(await seams(phone, ratio), 'full-screen ad').toEqual([]);
      driver.emit({ type: 'fullScreenAd', kind: 'interstitial', state: 'closed' });
      await phone.locator('#full-screen-ad').waitFor({ state: 'hidden' });
    });
  },
);
