import type { Browser, BrowserContext, Cookie, Request, Route } from 'playwright-core';
import type {
  DrawingPage,
  DrawnDocument,
  PageDrawer,
  PageDrawRequest,
} from '@nubeka/monitor-service';
import {
  isRedirect,
  isWithinOrigin,
  MAX_PAGE_BYTES,
  redirectTarget,
} from '@nubeka/monitor-service';
import { findChromium } from '../../chromium/find-chromium.js';
import {
  CHROMIUM_FLAGS,
  chromiumSandbox,
  WEB_VIEW_LOCALE,
} from '../../chromium/web-view-launch.js';

/**
 * Script memory of the engine's pages. A page that grows past it crashes its renderer and
 * the poll fails; the hospital pages seen use a few megabytes.
 */
export const DRAWN_PAGE_HEAP_MB = 128;
/** The engine's heap flag, which only this browser is started with: how its processes are told apart. */
export const DRAWING_ENGINE_FLAG = `--js-flags=--max-old-space-size=${DRAWN_PAGE_HEAP_MB}`;
/** A page that will not close in this long takes the engine down with it: nothing is left running. */
const CLOSE_TIMEOUT_MS = 5_000;
/** A phone's screen in CSS pixels, so a page lays its rooms out as the app's web view does. */
const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export interface ChromiumPageDrawerOptions {
  /** Chromium's path; otherwise found as the web view finds it (NUBEKA_CHROMIUM, then PATH). */
  readonly executablePath?: string;
  /**
   * The cookies the app's web view holds for an address, which a drawn page of it gets; none
   * when absent. What a drawn page sets is dropped with its page.
   */
  readonly cookiesFor?: (url: string) => readonly Cookie[];
}

/**
 * The monitor's own web engine on the desktop: a headless Chromium, started at the first
 * drawing and kept for the polls that follow, each drawn in a fresh context of its own (no
 * cookies, cache or storage carried from one poll to the next) that is closed after reading.
 * Nothing of the app is in it: no channels, no init scripts, no link to the app's web view.
 */
export class ChromiumPageDrawer implements PageDrawer {
  private browser: Promise<Browser> | undefined;
  /** The last engine's close, while and after it goes. */
  private closing: Promise<void> | undefined;

  constructor(private readonly options: ChromiumPageDrawerOptions = {}) {}

  async open(request: PageDrawRequest): Promise<DrawingPage> {
    const browser = await this.engine();
    const context = await browser.newContext({
      acceptDownloads: false,
      serviceWorkers: 'block',
      locale: WEB_VIEW_LOCALE,
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
    });
    const close = () => this.closeContext(context);
    try {
      return await drawIn(
        context,
        request,
        MAX_PAGE_BYTES,
        this.options.cookiesFor?.(request.url) ?? [],
        close,
      );
    } catch (error) {
      await close();
      throw error;
    }
  }

  /** Every caller waits for the same close: the child leaves only once the engine has gone. */
  release(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    if (browser) {
      // It never started, or it is gone already: nothing is left to close.
      this.closing = browser.then((started) => started.close()).catch(() => undefined);
    }
    return this.closing ?? Promise.resolve();
  }

  private engine(): Promise<Browser> {
    if (this.browser) return this.browser;
    // The browser driver loads at the first drawing: most watches never draw, and loading it
    // would cost every start of the monitor's process a fifth of a second of CPU.
    const launching = import('../../chromium/playwright.js').then(({ chromium }) =>
      chromium.launch({
        executablePath: this.options.executablePath ?? findChromium(),
        headless: true,
        chromiumSandbox: chromiumSandbox(),
        args: [
          ...CHROMIUM_FLAGS,
          `--lang=${WEB_VIEW_LOCALE}`,
          DRAWING_ENGINE_FLAG,
          '--disable-gpu',
          '--mute-audio',
        ],
        // The monitor's process ends the engine itself, when its watch or its host ends.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      }),
    );
    this.browser = launching;
    launching.then(
      (browser) =>
        browser.on('disconnected', () => {
          if (this.browser === launching) this.browser = undefined;
        }),
      () => {
        if (this.browser === launching) this.browser = undefined;
      },
    );
    return launching;
  }

  private async closeContext(context: BrowserContext): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const closed = await Promise.race([
      context.close().then(
        () => true,
        () => true,
      ),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), CLOSE_TIMEOUT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (!closed) await this.release();
  }
}

async function drawIn(
  context: BrowserContext,
  request: PageDrawRequest,
  maxTopBytes: number,
  cookies: readonly Cookie[],
  close: () => Promise<void>,
): Promise<DrawingPage> {
  const refused = new Set<string>();
  let refusedTop: string | undefined;
  /** Why the site gave no top document, where it gave none. */
  let topFailure: string | undefined;
  if (cookies.length > 0) await context.addCookies([...cookies]);
  let topRedirects = 0;
  // Every request of the page, its frames and workers goes through here: only the watched
  // page's own origin is asked, and each redirect is checked before it is followed (the
  // engine would follow one by itself, past any rule). The top document keeps the poll's
  // rules: at most MAX_REDIRECTS, within the origin, no larger than the size cap.
  await context.route(
    () => true,
    async (route: Route, asked: Request) => {
      const url = asked.url();
      const top = asked.isNavigationRequest() && asked.frame().parentFrame() === null;
      const refuse = (why: string, origin?: string) => {
        if (top) refusedTop ??= why;
        if (origin) refused.add(origin);
        return route.abort('blockedbyclient');
      };
      try {
        if (!isWithinOrigin(request.url, url)) {
          return await refuse(
            `it went to ${url}, outside the watched page's site ${originOf(request.url)}`,
            originOf(url),
          );
        }
        const answer = await route.fetch({ maxRedirects: 0, timeout: request.timeoutMs });
        if (isRedirect(answer.status())) {
          const location = answer.headers()['location'];
          try {
            redirectTarget(request.url, url, location, top ? topRedirects++ : 0);
          } catch (error) {
            return await refuse(
              error instanceof Error ? error.message : String(error),
              location ? originOf(new URL(location, url).href) : undefined,
            );
          }
        } else if (top && (await answer.body()).length > maxTopBytes) {
          return await refuse(`the page is larger than ${maxTopBytes} bytes`);
        }
        return await route.fulfill({ response: answer });
      } catch (error) {
        // The site did not answer, or the page was closed while it asked.
        if (top) topFailure ??= firstLine(error).replace(/^route\.fetch: /, '');
        return route.abort('failed').catch(() => undefined);
      }
    },
  );
  await context.routeWebSocket(
    (url) => !sameSocketOrigin(request.url, url.href),
    (socket) => {
      refused.add(originOf(socket.url()));
      return socket.close();
    },
  );
  const page = await context.newPage();
  let crashed = false;
  page.on('crash', () => {
    crashed = true;
  });
  page.on('popup', (popup) => void popup.close().catch(() => undefined));
  // Alerts and confirms would hold the page; they are dismissed unseen.
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  const onAbort = () => void close();
  request.signal.addEventListener('abort', onAbort, { once: true });

  let status: number | undefined;
  try {
    const response = await page.goto(request.url, {
      waitUntil: 'domcontentloaded',
      timeout: request.timeoutMs,
    });
    status = response?.status();
  } catch (error) {
    if (refusedTop) throw new Error(`the page could not be drawn: ${refusedTop}`);
    throw new Error(`the page to draw did not load: ${topFailure ?? firstLine(error)}`);
  }
  if (status === undefined || status < 200 || status > 299)
    throw new Error(`the page to draw answered HTTP ${status ?? 'nothing'}`);

  const crashError = () =>
    new Error(
      `the drawn page crashed (past its ${DRAWN_PAGE_HEAP_MB} MB of script memory, or an engine fault)`,
    );
  return {
    async read(): Promise<DrawnDocument> {
      if (crashed) throw crashError();
      let html: unknown;
      try {
        html = await page.evaluate(
          'document.documentElement ? document.documentElement.outerHTML : ""',
        );
      } catch (error) {
        if (crashed) throw crashError();
        throw new Error(`the drawn page could not be read: ${firstLine(error)}`);
      }
      if (refusedTop) throw new Error(`the page could not be drawn: ${refusedTop}`);
      return { url: page.url(), html: String(html), refusedOrigins: [...refused] };
    },
    async close(): Promise<void> {
      request.signal.removeEventListener('abort', onAbort);
      await close();
    },
  };
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? `${parsed.protocol}` : parsed.origin;
  } catch {
    return url.slice(0, 100);
  }
}

/** A socket of the page's own host and port, plain or secure as the page is. */
function sameSocketOrigin(pageUrl: string, socketUrl: string): boolean {
  try {
    const page = new URL(pageUrl);
    const socket = new URL(socketUrl);
    const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
    return socket.protocol === scheme && socket.host === page.host;
  } catch {
    return false;
  }
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]!.slice(0, 300);
}
