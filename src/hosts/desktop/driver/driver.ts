import { linkRefusedToast, main } from '@nubeka/core';
import type { AppSettings } from '@nubeka/core';
import { startDemoSite, type DemoSite } from '../../../demo-site/index.js';
import {
  createDesktopHost,
  type DesktopHost,
  type DesktopHostOptions,
} from '../composition/desktop-host.js';
import type { AppLifecycleState } from '@nubeka/platform';
import type { DesktopDriver, HostEvent, ScreenFrame, StartOptions } from './driver-api.js';
import { dataFolderRoot } from '../services/data-folder.js';
import { lockDataFolder, type DataFolderLock } from '../services/data-folder-lock.js';
import { DEFAULT_PHONE_TIME_ZONE } from '../services/phone-time-zone.js';
import { settingsForSiteUrl } from './site-settings.js';
import { linkAddress } from '@nubeka/host-kit';

export type { DesktopDriver, HostEvent, NubekaDriver, StartOptions } from './driver-api.js';

/**
 * Starts the app on this machine: the site (the bundled demo site unless one is given), the
 * host (the web view in Chromium, the monitor's process, this machine's services), then the
 * app itself. Resolves once the app has drawn its first frame.
 */
export async function startNubeka(options: StartOptions = {}): Promise<DesktopDriver> {
  const { siteUrl, demoSite } = await startSite(options);
  const settings = settingsForSiteUrl(siteUrl);
  const dataDir = dataFolderRoot(options.dataDir);
  let lock: DataFolderLock;
  try {
    lock = lockDataFolder(dataDir);
  } catch (error) {
    await demoSite?.close();
    throw error;
  }
  let host: DesktopHost;
  try {
    host = await createDesktopHost(hostOptions(options, settings.siteOrigin, dataDir));
  } catch (error) {
    lock.release();
    await demoSite?.close();
    throw error;
  }
  let app: DesktopDriver['app'];
  try {
    app = await startApp(host, settings, options.openLink);
  } catch (error) {
    await host.close();
    lock.release();
    await demoSite?.close();
    throw error;
  }
  const timeZone = options.timeZone ?? DEFAULT_PHONE_TIME_ZONE;
  const driver = new RunningDriver(host, app, settings, dataDir, demoSite, lock, timeZone);
  // The app ended itself: the driver closes with it, started without waiting (a failure to
  // close goes to the process's report of unhandled errors).
  void host.ended.then(() => driver.close());
  return driver;
}

async function startSite(
  options: StartOptions,
): Promise<{ siteUrl: string; demoSite: DemoSite | null }> {
  if (options.siteUrl !== undefined) return { siteUrl: options.siteUrl, demoSite: null };
  const demoSite = await startDemoSite(options.demoSite ?? {});
  return { siteUrl: demoSite.homeUrl, demoSite };
}

function hostOptions(
  options: StartOptions,
  siteOrigin: string,
  dataDir: string,
): DesktopHostOptions {
  return {
    dataDir,
    siteOrigin,
    chromiumPath: options.chromiumPath,
    headless: options.headless ?? true,
    viewport: options.viewport,
    ads: options.ads ?? { fill: true },
    echoOutput: options.echoOutput ?? false,
    monitor: options.monitor ?? true,
    historyLimit: options.historyLimit,
    launchedWebView: options.launchedWebView,
    timeZone: options.timeZone ?? DEFAULT_PHONE_TIME_ZONE,
  };
}

/** The app on the host's platform, once it has drawn its first frame. */
async function startApp(
  host: DesktopHost,
  settings: AppSettings,
  link: string | undefined,
): Promise<DesktopDriver['app']> {
  const app = main(host.platform, settings);
  // A web view made again (its page process died while the app was away) opens the page the
  // app means to show.
  host.webView.returnAddress = () => app.page._targetUrl;
  // The link an app is launched with is there from its start; the app opens it in its time.
  if (link !== undefined) handOver(host, app, link);
  await host.events.waitFor((e) => e.type === 'frame');
  return app;
}

/**
 * A link as the phone's system hands it over: the address inside the app's own link, or the
 * link itself; a malformed app link never reaches the app.
 */
function handOver(host: DesktopHost, app: DesktopDriver['app'], link: string): void {
  const opened = linkAddress(link);
  if (opened.refused !== undefined) {
    host.output.debugPrint(`link refused, ${opened.refused}: ${link}`);
    // As the app says of a link it refuses itself: the patient learns the code did not open.
    host.platform.toast.showToast(linkRefusedToast(opened.refused)).catch(() => {});
    return;
  }
  app.binding.openLink(opened.address);
}

class RunningDriver implements DesktopDriver {
  private closing: Promise<void> | null = null;

  constructor(
    private readonly host: DesktopHost,
    readonly app: DesktopDriver['app'],
    private readonly settings: { siteOrigin: string; homeUrl: string },
    readonly dataDir: string,
    readonly demoSite: DemoSite | null,
    private readonly lock: DataFolderLock,
    private readonly hostTimeZone: string,
  ) {}

  monitorProcessId(): number | null {
    return this.host.monitor?.processId() ?? null;
  }

  get siteOrigin(): string {
    return this.settings.siteOrigin;
  }

  get homeUrl(): string {
    return this.settings.homeUrl;
  }

  get timeZone(): string {
    return this.hostTimeZone;
  }

  get page() {
    return this.host.page;
  }

  get history(): readonly HostEvent[] {
    return this.host.events.history;
  }

  get eventCount(): number {
    return this.host.events.eventCount;
  }

  eventsSince(mark: number): readonly HostEvent[] {
    return this.host.events.eventsSince(mark);
  }

  get running(): boolean {
    return this.host.running;
  }

  get ended() {
    return this.host.ended;
  }

  onEvent(listener: (event: HostEvent) => void): () => void {
    return this.host.events.onEvent(listener);
  }

  async back(): Promise<void> {
    this.requireRunning();
    await this.deliver(() => this.app.binding.backPressed());
  }

  async home(): Promise<void> {
    this.requireRunning();
    await this.deliver(() => this.host.lifecycle.leave());
  }

  async returnToApp(): Promise<void> {
    this.requireRunning();
    await this.deliver(() => this.host.lifecycle.comeBack());
  }

  async tapMenuItem(item: 'share' | 'rate' | 'leave'): Promise<void> {
    this.requireRunning();
    await this.deliver(() => this.app.binding.tap(`menu:${item}`));
  }

  async tapDialogButton(button: 'cancel' | 'confirm', dialogId?: number): Promise<void> {
    this.requireRunning();
    const id = dialogId ?? this.app.binding.openDialogs.at(-1)?.id;
    if (id === undefined) throw new Error('no dialog is open');
    await this.deliver(() => this.app.binding.tap(`dialog:${id}:${button}`));
  }

  async tapOutsideDialog(): Promise<void> {
    this.requireRunning();
    await this.deliver(() => this.app.binding.tap('barrier'));
  }

  async tapNotification(id: number, source: 'app' | 'monitor'): Promise<void> {
    this.requireRunning();
    const entry = this.host.shade.find(source, id);
    if (entry === undefined) throw new Error(`no ${source} notification ${id} in the shade`);
    if (entry.autoCancel) this.host.shade.remove(source, id);
    // The monitor hears of the launch before the app comes to the front and asks it.
    this.host.monitor?.notificationLaunched();
    await this.deliver(() => this.host.lifecycle.refocus());
  }

  async replyToNotification(
    id: number,
    source: 'app' | 'monitor',
    actionId: string,
    text: string,
  ): Promise<void> {
    this.requireRunning();
    const entry = this.host.shade.find(source, id);
    if (entry === undefined) throw new Error(`no ${source} notification ${id} in the shade`);
    const action = entry.notification.actions.find((candidate) => candidate.id === actionId);
    if (action?.input === undefined)
      throw new Error(`${source} notification ${id} has no action ${actionId} that takes text`);
    // Only the monitor's notifications carry actions; the app does not leave the background for a reply.
    this.host.monitor?.notificationReply({ notificationId: id, actionId, text });
  }

  async openLink(address: string): Promise<void> {
    this.requireRunning();
    await this.deliver(() => handOver(this.host, this.app, address));
    // Android pauses the activity for the new intent and resumes it, or brings it back.
    await this.deliver(() => this.host.lifecycle.refocus());
  }

  async dismissNotification(id: number, source: 'app' | 'monitor'): Promise<void> {
    this.requireRunning();
    if (!this.host.shade.dismiss(source, id))
      throw new Error(`no ${source} notification ${id} in the shade`);
    await nextTurn();
  }

  async clearNotifications(): Promise<void> {
    this.requireRunning();
    this.host.shade.clearAll();
    await nextTurn();
  }

  async removeFromRecents(): Promise<void> {
    this.requireRunning();
    this.host.removeTask();
    await this.host.ended;
  }

  async closeFullScreenAd(): Promise<void> {
    this.requireRunning();
    this.host.ads.closeFullScreenAd();
    await nextTurn();
  }

  screen(): ScreenFrame {
    const frame = this.host.toolkit.currentFrame;
    if (frame === null) throw new Error('the app has drawn no frame yet');
    return frame;
  }

  notifications() {
    return this.host.shade.list();
  }

  webViewUrl(): string {
    return this.host.webView.currentUrl();
  }

  snackBar(): string | null {
    return this.host.toolkit.currentSnackBar;
  }

  fullScreenAd(): 'interstitial' | 'appOpen' | null {
    return this.host.ads.fullScreenAdShowing;
  }

  lifecycleState(): AppLifecycleState {
    return this.host.lifecycle.current;
  }

  debugOutput(): readonly string[] {
    return this.history.flatMap((e) => (e.type === 'debug' ? [e.line] : []));
  }

  waitForEvent<T extends HostEvent>(
    predicate: ((event: HostEvent) => event is T) | ((event: HostEvent) => boolean),
    options?: { timeoutMs?: number; since?: number },
  ): Promise<T> {
    return this.host.events.waitFor(predicate, options) as Promise<T>;
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      try {
        await this.host.close();
      } finally {
        // Only once the browser is gone is its profile free for the next start.
        this.lock.release();
      }
      await this.demoSite?.close();
    })();
    return this.closing;
  }

  private requireRunning(): void {
    if (!this.host.running) throw new Error('the app has ended');
  }

  /**
   * Gives the app the event, then lets it take the first steps of what the event started.
   * What the app does with it is the app's: an error in it is reported, not thrown here.
   */
  private async deliver(event: () => void): Promise<void> {
    try {
      event();
    } catch (error) {
      this.host.output.reportUnhandledError(error);
    }
    await nextTurn();
  }
}

/** Lets the app take the first steps of what an action started. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
