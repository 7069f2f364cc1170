import { WhatwgCharsetDecoder } from '../../src/monitor/service/whatwg-charset-decoder.js';
import { NodeHttpFetcher } from '../../src/hosts/desktop/monitor/node/node-http-fetcher.js';
import { BackgroundMonitorService } from '../../src/monitor/service/background-monitor-service.js';
import {
  SET_MY_NUMBER_ACTION_ID,
  WATCHING_NOTIFICATION_ID,
} from '../../src/monitor/service/monitor-notifications.js';
import type {
  HttpFetcher,
  HttpRequest,
  HttpResponse,
  MonitorNotification,
  MonitorNotificationReply,
  MonitorNotifier,
} from '../../src/monitor/service/ports.js';
import type { ClinicTime } from './clinic-time.js';

/** Counts the GETs under way on every phone, so the day only moves on once each has its answer. */
export class CountingFetcher implements HttpFetcher {
  inFlight = 0;
  private readonly fetcher = new NodeHttpFetcher();

  async fetch(request: HttpRequest): Promise<HttpResponse> {
    this.inFlight += 1;
    try {
      return await this.fetcher.fetch(request);
    } finally {
      this.inFlight -= 1;
    }
  }
}

export interface ShadePost {
  readonly atMs: number;
  readonly notification: MonitorNotification;
}

/** One patient's phone: its shade, which keeps every post with the time it came, and its own monitor. */
export class PatientPhone implements MonitorNotifier {
  readonly posts: ShadePost[] = [];
  readonly service: BackgroundMonitorService;
  private readonly listeners = new Set<(reply: MonitorNotificationReply) => void>();

  constructor(
    private readonly time: ClinicTime,
    fetcher: HttpFetcher,
    decoder: WhatwgCharsetDecoder,
    /** How long the phone's shade takes to answer a post: a busy phone takes seconds. */
    private readonly shadeDelayMs: () => number = () => 0,
  ) {
    this.service = new BackgroundMonitorService({
      fetcher,
      notifier: this,
      timers: time,
      clock: time,
      decoder,
    });
  }

  /**
   * Kept at the time the monitor hands it over, as the reference's alerts are: the shade's
   * delay is the phone's, the same for any watcher. The answer comes when the shade is done.
   */
  async post(notification: MonitorNotification): Promise<void> {
    this.posts.push({ atMs: this.time.nowMs(), notification });
    const delayMs = this.shadeDelayMs();
    if (delayMs > 0) await new Promise<void>((resolve) => this.time.setTimer(delayMs, resolve));
  }

  async cancel(): Promise<void> {}

  onReply(listener: (reply: MonitorNotificationReply) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Nobody in this day swipes the "watching" notice away. */
  onDismiss(): () => void {
    return () => undefined;
  }

  /** The patient types into the "watching" notice. */
  reply(text: string): void {
    const reply = {
      notificationId: WATCHING_NOTIFICATION_ID,
      actionId: SET_MY_NUMBER_ACTION_ID,
      text,
    };
    for (const listener of this.listeners) listener(reply);
  }

  start(url: string, intervalSeconds: number): Promise<unknown> {
    return this.service.handleMethodCall('start', { url, intervalSeconds });
  }

  stop(): Promise<unknown> {
    return this.service.handleMethodCall('stop', undefined);
  }
}
