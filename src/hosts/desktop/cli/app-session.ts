import { startDemoSite, type DemoSite, type DemoSiteOptions } from '../../../demo-site/index.js';
import { startNubeka } from '../driver/driver.js';
import type { DesktopDriver, StartOptions } from '../driver/driver-api.js';

/**
 * The app as the command line runs it: the site, and the app on it, which may end (its menu's
 * leave item, the leave dialog) and be started again from its icon in the same host, a cold
 * start as on a phone. The demo site is the hospital's, not the app's: it stays up between
 * runs of the app.
 */
export class AppSession {
  private current: DesktopDriver;
  private readonly listeners = new Set<(driver: DesktopDriver) => void>();
  private starting: Promise<DesktopDriver> | null = null;
  private closed = false;
  /** The exit code of the last app that ended (null: it closed its activity, or none ended). */
  lastExitCode: number | null = null;

  private constructor(
    first: DesktopDriver,
    private readonly options: StartOptions,
    readonly demoSite: DemoSite | null,
  ) {
    this.current = first;
    this.watch(first);
  }

  /**
   * The site (the demo site unless one is given, started by `demoSiteStart`), then the app
   * on it.
   */
  static async start(
    options: StartOptions,
    demoSiteStart: (options?: DemoSiteOptions) => Promise<DemoSite> = startDemoSite,
  ): Promise<AppSession> {
    const demoSite = options.siteUrl === undefined ? await demoSiteStart(options.demoSite) : null;
    const appOptions = { ...options, siteUrl: options.siteUrl ?? demoSite!.homeUrl };
    try {
      // A Chromium launched ahead serves the first app only; a cold start starts its own.
      // So does the link it was started with.
      const later = { ...appOptions, launchedWebView: undefined, openLink: undefined };
      return new AppSession(await startNubeka(appOptions), later, demoSite);
    } catch (error) {
      await demoSite?.close();
      throw error;
    }
  }

  get driver(): DesktopDriver {
    return this.current;
  }

  /** Tells the listener of every app this session runs, the running one first. */
  onApp(listener: (driver: DesktopDriver) => void): void {
    this.listeners.add(listener);
    listener(this.current);
  }

  private watch(driver: DesktopDriver): void {
    // Nothing waits for an app's end; the session only notes how the current one ended.
    void driver.ended.then(({ exitCode }) => {
      if (driver === this.current) this.lastExitCode = exitCode;
    });
  }

  /** A new app in this host once the last one has ended; the same start while one is under way. */
  coldStart(): Promise<DesktopDriver> {
    if (this.closed) return Promise.reject(new Error('Nubeka is stopping'));
    if (this.current.running) return Promise.resolve(this.current);
    this.starting ??= (async () => {
      try {
        // The ended app's browser must be gone before the next one opens its profile.
        await this.current.close();
        const next = await startNubeka(this.options);
        if (this.closed) {
          await next.close();
          throw new Error('Nubeka is stopping');
        }
        this.current = next;
        this.lastExitCode = null;
        this.watch(next);
        for (const listener of this.listeners) listener(next);
        return next;
      } finally {
        this.starting = null;
      }
    })();
    return this.starting;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.starting?.catch(() => {});
    await this.current.close();
    await this.demoSite?.close();
  }
}
