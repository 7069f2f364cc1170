import type { MonitorNotificationReply } from '@nubeka/monitor-service';
import {
  WATCH_ENDED_NOTIFICATION_ID,
  WATCHING_NOTIFICATION_ID,
  watchEndedNotification,
} from '@nubeka/monitor-service';
import {
  MONITOR_UNAVAILABLE_CODE,
  MonitorChannelError,
  spawnMonitorChild,
  type MonitorChild,
  type MonitorNotificationEvent,
  type MonitorProcess,
} from './spawn-monitor-process.js';
import { MonitorListeners } from './monitor-listeners.js';
import type { SiteCookie } from './protocol.js';

/** Said where the monitor's process ended by itself while it watched (a crash, a kill). */
export const MONITOR_PROCESS_ENDED_BODY =
  '背景留意意外中止，號碼再有變動將不會通知您。請打開 App 查看目前進度。';

/**
 * A child that ends this soon after it started is not started again at once: one that cannot
 * run would otherwise be started without end. The next call starts it.
 */
const QUICK_END_MS = 5000;

/**
 * How often a child that keeps a watching notice in the shade is asked for a sign of life. A
 * stopped or stuck child asks for nothing and answers nothing: without this its notice would
 * promise a watch for as long as the patient stays away.
 */
export const MONITOR_HEARTBEAT_MS = 5000;

/**
 * The monitor as the host sees it: one child process at a time. When a child ends by itself
 * the host hears of it at once (a log line), a watching notice it left in the shade becomes
 * the notice that the watch ended, since nothing keeps that promise any more, and a new child
 * answers the next call. The notice of an ended watch goes when the app starts watching again
 * or the patient leaves, as the service's own does.
 */
export class RestartingMonitor implements MonitorProcess {
  private child: MonitorChild | null = null;
  /** Closed, or its app gone: no child is started any more. */
  private closed = false;
  private watchingShown = false;
  private endedNoticeShown = false;
  /** Notifications of the current child are forwarded until its watch is declared ended. */
  private forwarding = true;
  private readonly listeners = new MonitorListeners<MonitorNotificationEvent>();

  private readonly heartbeat: NodeJS.Timeout;
  /** Set while the first child waits for its time: see the constructor. */
  private firstStart: NodeJS.Timeout | null = null;

  /**
   * With `firstStartAfterMs`, the first child starts when something first asks for the monitor
   * (a call, the site's cookies, its process id) or after that long, whichever comes first,
   * rather than at once: so it does not compete with the app's own start for the machine.
   */
  constructor(
    private readonly spawn: () => MonitorChild = spawnMonitorChild,
    firstStartAfterMs = 0,
  ) {
    if (firstStartAfterMs > 0) {
      this.firstStart = setTimeout(() => {
        if (!this.closed) this.current();
      }, firstStartAfterMs);
      // Waiting for it must not keep the host running.
      this.firstStart.unref();
    } else {
      this.child = this.start();
    }
    this.heartbeat = setInterval(() => {
      if (this.watchingShown && !this.closed) this.child?.ping();
    }, MONITOR_HEARTBEAT_MS);
    // The heartbeat alone must not keep the host running.
    this.heartbeat.unref();
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (this.closed) {
      return Promise.reject(
        new MonitorChannelError(MONITOR_UNAVAILABLE_CODE, 'the monitor process is closed'),
      );
    }
    if ((method === 'start' || method === 'clear') && this.endedNoticeShown) {
      this.endedNoticeShown = false;
      this.listeners.notify({ kind: 'cancelled', id: WATCH_ENDED_NOTIFICATION_ID });
    }
    return this.current().invokeMethod(method, args);
  }

  onNotification(listener: (event: MonitorNotificationEvent) => void): () => void {
    return this.listeners.onNotification(listener);
  }

  onLog(listener: (line: string) => void): () => void {
    return this.listeners.onLog(listener);
  }

  notificationLaunched(): void {
    this.child?.notificationLaunched();
  }

  notificationReply(reply: MonitorNotificationReply): void {
    this.child?.notificationReply(reply);
  }

  /** A child that ended gets them too: they go to the one that will answer the start. */
  siteCookies(cookies: readonly SiteCookie[]): void {
    if (!this.closed) this.current().siteCookies(cookies);
  }

  notificationDismissed(notificationId: number): void {
    if (notificationId === WATCH_ENDED_NOTIFICATION_ID && this.endedNoticeShown) {
      this.endedNoticeShown = false;
      return;
    }
    this.child?.notificationDismissed(notificationId);
  }

  endWatchNotice(body: string): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    this.cancelFirstStart();
    this.forwarding = false;
    this.replaceWatchingNotice(body);
  }

  processId(): number | null {
    if (this.firstStart !== null && !this.closed) this.current();
    return this.child?.pid ?? null;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    this.cancelFirstStart();
    await this.child?.close();
  }

  private current(): MonitorChild {
    this.cancelFirstStart();
    this.child ??= this.start();
    return this.child;
  }

  private cancelFirstStart(): void {
    if (this.firstStart === null) return;
    clearTimeout(this.firstStart);
    this.firstStart = null;
  }

  private start(): MonitorChild {
    const child = this.spawn();
    const startedAt = Date.now();
    this.forwarding = true;
    child.onLog((line) => this.listeners.log(line));
    child.onNotification((event) => {
      if (child !== this.child || !this.forwarding) return;
      if (event.kind === 'posted' && event.notification.id === WATCHING_NOTIFICATION_ID) {
        this.watchingShown = true;
      }
      if (event.kind === 'cancelled' && event.id === WATCHING_NOTIFICATION_ID) {
        this.watchingShown = false;
      }
      if (event.kind === 'posted' && event.notification.id === WATCH_ENDED_NOTIFICATION_ID) {
        // The service's own notice of an ended watch takes the place of the host's.
        this.endedNoticeShown = false;
      }
      this.listeners.notify(event);
    });
    child.onExit((reason, expected) => {
      if (child !== this.child) return;
      this.child = null;
      if (expected || this.closed) return;
      this.listeners.log(`${reason}; a new one answers the next call`);
      if (this.forwarding) this.replaceWatchingNotice(MONITOR_PROCESS_ENDED_BODY);
      if (Date.now() - startedAt >= QUICK_END_MS) this.child = this.start();
    });
    return child;
  }

  private replaceWatchingNotice(body: string): void {
    if (!this.watchingShown) return;
    this.watchingShown = false;
    this.listeners.notify({ kind: 'cancelled', id: WATCHING_NOTIFICATION_ID });
    this.endedNoticeShown = true;
    this.listeners.notify({ kind: 'posted', notification: watchEndedNotification(body) });
  }
}
