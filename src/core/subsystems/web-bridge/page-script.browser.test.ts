import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../../../hosts/desktop/testing/chromium.js';
import { PAGE_SCRIPT } from './page-script.js';

const LINKS = `
  <a id="nav" href="#nav-2"><span><b id="inner">Room 2</b></span></a>
  <a id="full" href="http://hospital.test/room.asp#nav-1">Room 1</a>
  <a id="plain" href="#top">Top</a>
  <a id="bare">no href</a>
  <a id="own" href="#nav-3" onclick="event.stopPropagation()">stops its own clicks</a>`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchTestBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A page with the app's cultInAD channel stood in by a recorder, and a last-in-line listener
 * that notes whether the click's default was cancelled (and cancels it, so no test navigates).
 */
async function pageWith(html: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(html);
  await page.evaluate(`
    window.posted = [];
    window.prevented = [];
    window.cultInAD = { postMessage: (text) => window.posted.push(text) };
    window.addEventListener('click', (event) => {
      window.prevented.push(event.defaultPrevented);
      event.preventDefault();
    });
  `);
  return page;
}

const runScript = (page: Page) => page.evaluate(PAGE_SCRIPT);

interface Observed {
  posted: string[];
  prevented: boolean[];
  hash: string;
  viewports: (string | null)[];
}

function observed(page: Page): Promise<Observed> {
  return page.evaluate(`({
    posted: window.posted,
    prevented: window.prevented,
    hash: location.hash,
    viewports: [...document.querySelectorAll('head > meta[name="viewport"]')].map((m) =>
      m.getAttribute('content'),
    ),
  })`);
}

describe('the page script', () => {
  it('run twice in one document: two viewport elements, one click listener', async () => {
    const page = await pageWith(`<head><title>q</title></head><body>${LINKS}</body>`);
    await runScript(page);
    await runScript(page);
    await page.click('#nav');
    expect(await observed(page)).toEqual({
      posted: [''],
      prevented: [true],
      hash: '#nav-2',
      viewports: ['width=device-width, initial-scale=1', 'width=device-width, initial-scale=1'],
    });
    await page.close();
  });

  it.each([
    [
      'an element nested in a "#nav-" link',
      '#inner',
      { posted: [''], prevented: [true], hash: '#nav-2' },
    ],
    ['a "#nav-" link whose own handler stops the click', '#own', { posted: [''], hash: '#nav-3' }],
    ['a full address ending in "#nav-1"', '#full', { posted: [], prevented: [false], hash: '' }],
    ['an ordinary fragment link', '#plain', { posted: [], prevented: [false], hash: '' }],
    ['a link without an href', '#bare', { posted: [], prevented: [false], hash: '' }],
  ])('a click on %s', async (_c, selector, expected) => {
    const page = await pageWith(`<body>${LINKS}</body>`);
    await runScript(page);
    await page.click(selector);
    expect(await observed(page)).toMatchObject(expected);
    await page.close();
  });

  it('a document without a head element fails at the viewport and adds no listener', async () => {
    const page = await pageWith(`<body>${LINKS}</body>`);
    await page.evaluate('document.head.remove()');
    await expect(runScript(page)).rejects.toThrow();
    await page.click('#nav');
    expect(await observed(page)).toMatchObject({ posted: [], prevented: [false] });
    expect(await page.evaluate("'clickListenerAdded' in window")).toBe(false);
    await page.close();
  });
});
