// The page tests' tabs in real Chromium, with the objects the app's web view gives every page
// (NativeBridge, Print, Console) and command navigations recorded and cancelled the way
// the app's navigation handler cancels them.
import type { Browser, Page } from 'playwright-core';

export interface Message {
  /** "NativeBridge", "Print", "Console", or "navigation" for a cancelled command URL. */
  readonly channel: string;
  readonly text: string;
}

export interface AppPage {
  readonly page: Page;
  /** Everything the page sent, across reloads, in arrival order. */
  readonly messages: Message[];
  /** Uncaught errors of the page's scripts. */
  readonly errors: Error[];
  texts(channel: string): string[];
}

/** A page as the app's web view shows it; `bridge: false` is an ordinary browser tab. */
export async function openAppPage(
  browser: Browser,
  options: { bridge: boolean },
): Promise<AppPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const messages: Message[] = [];
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  if (options.bridge) {
    await page.exposeFunction('__nubekaRecord', (channel: string, text: string) => {
      messages.push({ channel, text });
    });
    await page.addInitScript(() => {
      const w = globalThis as unknown as Record<string, unknown> & {
        __nubekaRecord: (channel: string, text: string) => void;
        navigation: EventTarget;
      };
      for (const name of ['NativeBridge', 'Print', 'Console', 'cultInAD']) {
        w[name] = { postMessage: (text: unknown) => w.__nubekaRecord(name, String(text)) };
      }
      w.navigation.addEventListener('navigate', (event) => {
        const e = event as Event & { destination: { url: string } };
        if (/^https?:/.test(e.destination.url)) return;
        e.preventDefault();
        w.__nubekaRecord('navigation', e.destination.url);
      });
    });
  }
  return {
    page,
    messages,
    errors,
    texts: (channel) => messages.filter((m) => m.channel === channel).map((m) => m.text),
  };
}
