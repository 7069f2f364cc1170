import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchTestBrowser } from '../testing/chromium.js';
import { firstFrame, startPhoneOnFakeApp } from './fake-driver.js';
import type { PhoneScreen } from './server.js';

let browser: Browser;
let screen: PhoneScreen;
let phone: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
  const frame = firstFrame();
  const banner = {
    width: 320,
    height: 50,
    alignment: 'center' as const,
    color: 0xff2196f3,
    ad: 'b',
  };
  ({ screen } = await startPhoneOnFakeApp(browser, {
    ...frame,
    page: { ...frame.page, body: { ...frame.page.body, banner } },
  }));
  // Tall enough that the phone is drawn at its own size, one CSS pixel to a device pixel.
  phone = await browser.newPage({ viewport: { width: 480, height: 1200 } });
  await phone.goto(screen.url);
  await phone.locator('#web-view-canvas[data-frames]').waitFor();
  await phone.locator('#banner-strip').waitFor();
});

afterAll(async () => {
  await screen?.close();
  await browser?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * How much of the box differs clearly between the live app and its picture (`missed`), and
 * how much of it is drawn at all in the live app, the part's background aside (`drawn`): a
 * picture without the part would miss all that is drawn.
 */
async function compareParts(
  live: Buffer,
  picture: string,
  box: Box,
): Promise<{ missed: number; drawn: number }> {
  const compare = await browser.newPage();
  try {
    return (await compare.evaluate(
      async ([a, b, area]) => {
        const g = globalThis as unknown as {
          Image: new () => { src: string; decode(): Promise<void> };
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
        const pixels = async (src: string) => {
          const image = new g.Image();
          image.src = src;
          await image.decode();
          const canvas = g.document.createElement('canvas');
          canvas.width = 412;
          canvas.height = 900;
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0);
          return context.getImageData(area.x, area.y, area.width, area.height).data;
        };
        const [p, q] = [await pixels(a), await pixels(b)];
        const apart = (u: ArrayLike<number>, i: number, v: ArrayLike<number>, j: number) =>
          Math.max(...[0, 1, 2].map((c) => Math.abs(u[i + c]! - v[j + c]!))) > 80;
        let missed = 0;
        let drawn = 0;
        for (let i = 0; i < p.length; i += 4) {
          if (apart(p, i, q, i)) missed += 1;
          // The box's corner shows the part's background.
          if (apart(p, i, p, 0)) drawn += 1;
        }
        const count = p.length / 4;
        return { missed: missed / count, drawn: drawn / count };
      },
      [`data:image/png;base64,${live.toString('base64')}`, picture, box] as const,
    )) as { missed: number; drawn: number };
  } finally {
    await compare.close();
  }
}

it("the recents picture draws the app bar's ⋮ and the banner's label as the app shows them", async () => {
  const live = await phone.locator('#app').screenshot();
  const boxes = (await phone.evaluate(`(() => {
    const app = document.getElementById('app').getBoundingClientRect();
    const box = (selector) => {
      const r = document.querySelector(selector).getBoundingClientRect();
      return { x: Math.floor(r.left - app.left), y: Math.floor(r.top - app.top),
        width: Math.ceil(r.width), height: Math.ceil(r.height) };
    };
    return { menu: box('#menu-button svg'), badge: box('#banner .test-ad-badge'),
      label: box('#banner-text'), title: box('#app-bar-title') };
  })()`)) as Record<'menu' | 'badge' | 'label' | 'title', Box>;

  await phone.getByRole('button', { name: '最近使用的應用程式' }).click();
  await phone.locator('#recents').waitFor();
  const picture = (await phone.evaluate(
    `document.getElementById('recents-picture').toDataURL('image/png')`,
  )) as string;

  for (const part of ['menu', 'badge', 'label', 'title'] as const) {
    const { missed, drawn } = await compareParts(live, picture, boxes[part]);
    // Glyphs' edges land a fraction of a pixel apart; a part left out misses all it draws.
    expect(drawn, part).toBeGreaterThan(0.05);
    expect(missed, part).toBeLessThan(drawn / 4);
  }
});
