// The floor of `npm start -- --headless --screenshot`: the smallest program that does what it
// does with the same tools. It launches the same Chromium with playwright-core, opens a page,
// writes its picture and closes, the way a person would write it. Plain JavaScript, run by
// Node alone. Arguments: Chromium's path, the page's address, the picture's file.
import { chromium } from 'playwright-core';

const [executablePath, url, file] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath, headless: true });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
await page.goto(url);
await page.screenshot({ path: file });
await browser.close();
