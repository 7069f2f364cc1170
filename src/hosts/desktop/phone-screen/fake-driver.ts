import type { Browser, Page } from 'playwright-core';
import type { HostEvent, ScreenFrame, ShownNotification } from '../driver/driver-api.js';
import type { AppLifecycleState } from '@nubeka/platform';
import { startTestApp } from '../../../core/testing/app-harness.js';
import { PHONE_WEB_VIEW_VIEWPORT } from './layout.js';
import { startPhoneScreen, type PhoneScreen } from './server.js';
import type { PhoneScreenDriver } from './snapshot.js';

/** A driver for the phone screen's own tests: a real page as the web view, events on demand. */
export class FakeDriver implements PhoneScreenDriver {
  /** Every action the phone screen asked for, in order. */
  readonly calls: unknown[][] = [];
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private shown: ShownNotification[] = [];
  private frame: ScreenFrame | null = null;
  private lifecycle: AppLifecycleState = 'resumed';
  private ad: 'interstitial' | 'appOpen' | null = null;
  private bar: string | null = null;
  private url = 'about:blank';
  running = true;
  /** The machine's own zone, so a test's times written in local time read as written. */
  timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  // Writable: a web view made anew is another page.
  constructor(public page: Page) {}

  /** Keeps what is on screen as the host would, then tells the listeners. */
  emit(event: HostEvent): void {
    switch (event.type) {
      case 'frame':
        this.frame = event.frame;
        break;
      case 'notificationShown':
        this.shown = [...this.withoutNotification(event.notification), event.notification];
        break;
      case 'notificationRemoved':
        this.shown = this.withoutNotification(event);
        break;
      case 'lifecycle':
        this.lifecycle = event.state;
        break;
      case 'fullScreenAd':
        this.ad = event.state === 'shown' ? event.kind : null;
        break;
      case 'snackBarShown':
        this.bar = event.text;
        break;
      case 'snackBarHidden':
        this.bar = null;
        break;
      case 'webViewUrl':
        this.url = event.url;
        break;
      case 'activityClosed':
      case 'taskRemoved':
      case 'exit':
      case 'crash':
        this.running = false;
        break;
      default:
        break;
    }
    for (const listener of this.listeners) listener(event);
  }

  onEvent(listener: (event: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private withoutNotification(n: { id: number; source: string }): ShownNotification[] {
    return this.shown.filter((s) => s.id !== n.id || s.source !== n.source);
  }

  private record(...call: unknown[]): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  back = () => this.record('back');
  home = () => this.record('home');
  returnToApp = () => this.record('returnToApp');
  tapMenuItem = (item: 'share' | 'rate' | 'leave') => this.record('tapMenuItem', item);
  tapDialogButton = (button: 'cancel' | 'confirm', id?: number) =>
    this.record('tapDialogButton', button, id);
  tapOutsideDialog = () => this.record('tapOutsideDialog');
  tapNotification = (id: number, source: 'app' | 'monitor') =>
    this.record('tapNotification', id, source);
  replyToNotification = (id: number, source: 'app' | 'monitor', actionId: string, text: string) =>
    this.record('replyToNotification', id, source, actionId, text);
  closeFullScreenAd = () => this.record('closeFullScreenAd');
  openLink = (address: string) => this.record('openLink', address);
  dismissNotification = (id: number, source: 'app' | 'monitor') => {
    this.emit({ type: 'notificationRemoved', id, source });
    return this.record('dismissNotification', id, source);
  };
  clearNotifications = () => {
    for (const n of this.shown.filter((s) => !s.ongoing)) {
      this.emit({ type: 'notificationRemoved', id: n.id, source: n.source });
    }
    return this.record('clearNotifications');
  };
  removeFromRecents = () => {
    this.emit({ type: 'taskRemoved' });
    return this.record('removeFromRecents');
  };

  screen = (): ScreenFrame => {
    if (this.frame === null) throw new Error('the app has drawn no frame yet');
    return this.frame;
  };
  notifications = () => this.shown;
  lifecycleState = () => this.lifecycle;
  fullScreenAd = () => this.ad;
  snackBar = () => this.bar;
  webViewUrl = () => this.url;
}

/** The app's real first frame, drawn on the test platform. */
export function firstFrame(): ScreenFrame {
  return startTestApp().frame();
}

/** A notice as the host shows it; quiet unless told otherwise. */
export function notice(
  n: Partial<ShownNotification> & Pick<ShownNotification, 'id'>,
): ShownNotification {
  return {
    source: 'app',
    title: '看診提醒',
    body: 'A12 還有3號',
    channelId: 'nubeka_alert_silent_v7',
    shownAt: Date.now(),
    ongoing: false,
    headsUp: false,
    sound: false,
    vibration: false,
    silent: false,
    actions: [],
    ...n,
  };
}

/** The monitor's "watching" notice as the host shows it, with the field for the patient's number. */
export function watchingNotice(n: Partial<ShownNotification> = {}): ShownNotification {
  return notice({
    id: 5402,
    source: 'monitor',
    title: 'Nubeka 正在留意看診進度',
    body: '號碼有變動時會通知您',
    channelId: 'nubeka_monitor_watching',
    ongoing: true,
    actions: [{ id: 'setMyNumber', title: '設定我的號碼', input: { placeholder: '例如 35' } }],
    ...n,
  });
}

/** A plain white page: the brightest web view there is, under whatever covers it. */
const WHITE_PAGE = '<body style="margin:0;background:#fff">';

/**
 * The phone screen served for a fake app whose web view shows a white page, its screen drawn
 * from `frame`: for tests of how the phone itself looks, which need no real app.
 */
export async function startPhoneOnFakeApp(
  browser: Browser,
  frame: ScreenFrame = firstFrame(),
): Promise<{ driver: FakeDriver; screen: PhoneScreen }> {
  const web = await browser.newPage({ viewport: PHONE_WEB_VIEW_VIEWPORT });
  await web.setContent(WHITE_PAGE);
  const driver = new FakeDriver(web);
  driver.emit({ type: 'frame', frame });
  const screen = await startPhoneScreen(driver, { log: () => {} });
  return { driver, screen };
}
