import { MonitorCallError, MonitorErrorCode } from './monitor-call-error.js';
import {
  CHANGE_NOTIFICATION_ID,
  MY_TURN_NOTIFICATION_ID,
  SET_MY_NUMBER_ACTION_ID,
  WATCH_DISMISSED_BODY,
  WATCH_ENDED_NOTIFICATION_ID,
  WATCHING_NOTIFICATION_ID,
  watchEndedNotification,
} from './monitor-notifications.js';
import { PatientNotices } from './patient-notices.js';
import type { PollFailure } from './patient-notices.js';
import { nextPollDelayMs, pollTimeoutMs } from './poll-timing.js';
import type {
  CharsetDecoder,
  HttpFetcher,
  HttpResponse,
  MonitorClock,
  MonitorLog,
  MonitorNotification,
  MonitorNotificationReply,
  MonitorNotifier,
  MonitorTimer,
  MonitorTimers,
  PageDrawer,
} from './ports.js';
import { drawPageRooms, drawTimeLimitMs, NoRoomsDrawnError } from './draw-page.js';
import { AmbiguousPageError, NoRoomNumbersError, readPageRooms } from './read-page.js';
import { RoomBaseline } from './room-baseline.js';
import { numberedRooms } from './room-numbers.js';
import type { RoomNumber, RoomReading } from './room-numbers.js';
import { readStartArguments } from './start-arguments.js';
import type { StartArguments } from './start-arguments.js';

/** A hospital page is well under this; more is a fault, and memory on a phone is scarce. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;

export interface BackgroundMonitorDeps {
  readonly fetcher: HttpFetcher;
  readonly notifier: MonitorNotifier;
  readonly timers: MonitorTimers;
  readonly clock: MonitorClock;
  readonly decoder: CharsetDecoder;
  readonly log?: MonitorLog;
  /** The host's web engine, for pages that draw their rooms with a script; none: HTML only. */
  readonly drawer?: PageDrawer;
  /** Told after every poll that counted; lets a host or a test follow the watch. */
  readonly onPoll?: (report: PollReport) => void;
}

export type PollOutcome = 'baseline' | 'unchanged' | 'changed' | 'failed';

/** Why a poll failed, as far as the patient's notice tells it apart. */

interface PageRead {
  readonly outcome: PollOutcome;
  readonly changed: RoomReading[];
  /** Undefined: the page is unchanged since the last read. */
  readonly rooms?: RoomReading[];
}

export interface PollReport {
  readonly url: string;
  readonly outcome: PollOutcome;
  /** Rooms whose number moved, on a 'changed' poll. */
  readonly changed: readonly RoomNumber[];
  readonly error?: string;
  readonly consecutiveFailures: number;
  readonly nextDelayMs: number;
}

/** One "start": what is watched, and the state of watching it. */
interface Watch {
  readonly url: string;
  readonly intervalMs: number;
  baseline?: RoomBaseline;
  /** Validators of the last page that was read, for a conditional request. */
  etag?: string;
  lastModified?: string;
  /** The page's HTML held no room numbers: it is read as its scripts draw it. */
  needsDrawing?: boolean;
  consecutiveFailures: number;
  /** The pending poll; there is never more than one. */
  timer?: MonitorTimer;
  /** Aborts the poll in flight. */
  abort?: AbortController;
  /**
   * Aborted once, when this watch ends (stop, clear, a newer start): whatever of it is still
   * awaiting something checks this after the await and goes no further.
   */
  readonly ended: AbortSignal;
  readonly end: () => void;
}

/**
 * The service behind the background monitor channel. It watches one page while the app
 * is away and posts a heads-up notice when a room's number moves: the app's page timers
 * stop in the background, so this is what keeps a patient from missing a turn.
 *
 * One watch at a time, and one timer per watch: the next poll is only scheduled when the
 * previous one has ended, so polls never overlap, and nothing polls once watching ends.
 */
export class BackgroundMonitorService {
  private activeWatch: Watch | undefined;
  private launchedFromNotification = false;
  /**
   * When the patient set their number (monotonic ms): polls keep to the rhythm of that
   * moment, every interval from it, over trips to the app and back, as the patient's own
   * look at the page would; a start polls at once and then falls back into step.
   */
  private pollPhase: { readonly url: string; readonly atMs: number } | undefined;
  private readonly notices: PatientNotices;
  private readonly stopReplies: () => void;
  private readonly stopDismissals: () => void;
  /** This service told the patient their watch ended; the next start or clear takes it back. */
  private endedNoticeShown = false;

  constructor(private readonly deps: BackgroundMonitorDeps) {
    this.notices = new PatientNotices(deps.clock);
    this.stopReplies = deps.notifier.onReply((reply) => void this.reply(reply));
    this.stopDismissals = deps.notifier.onDismiss((id) => void this.dismissed(id));
  }

  /** Answers one call on the channel; a refused call rejects with a `MonitorCallError`. */
  async handleMethodCall(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'start':
        await this.start(readStartArguments(args));
        return null;
      case 'stop':
        await this.stop();
        return null;
      case 'clear':
        await this.clear();
        return null;
      case 'consumeNotificationLaunch': {
        const launched = this.launchedFromNotification;
        this.launchedFromNotification = false;
        return launched;
      }
      default:
        throw new MonitorCallError(
          MonitorErrorCode.notImplemented,
          `the monitor has no method ${JSON.stringify(method)}`,
        );
    }
  }

  /** A tap on one of the app's notifications brought the app to the front. */
  notificationLaunched(): void {
    this.launchedFromNotification = true;
  }

  get isWatching(): boolean {
    return this.activeWatch !== undefined;
  }

  /** Ends watching without touching notifications, when the host itself goes away. */
  dispose(): void {
    this.endWatch();
    void this.releaseDrawer();
    this.stopReplies();
    this.stopDismissals();
  }

  private async start({ url, intervalSeconds }: StartArguments): Promise<void> {
    const replaced = this.endWatch();
    const ending = new AbortController();
    const watch: Watch = {
      url,
      intervalMs: intervalSeconds * 1000,
      consecutiveFailures: 0,
      ended: ending.signal,
      end: () => ending.abort(),
    };
    // The app sends two starts in quick succession; the same page keeps what was learnt of it.
    if (replaced?.url === url) {
      watch.baseline = replaced.baseline;
      watch.etag = replaced.etag;
      watch.lastModified = replaced.lastModified;
      watch.needsDrawing = replaced.needsDrawing;
    } else {
      this.notices.beginAway(url);
    }
    this.activeWatch = watch;
    this.notices.forgetIfDayEnded();
    if (this.endedNoticeShown) {
      await this.takeBackEndedNotice();
      if (watch.ended.aborted) return;
    }
    await this.post(this.notices.watchingNotice());
    if (watch.ended.aborted) return;
    void this.poll(watch);
  }

  private async stop(): Promise<void> {
    this.endWatch();
    void this.releaseDrawer();
    this.notices.watchingRemoved();
    await this.cancel(WATCHING_NOTIFICATION_ID);
  }

  /** As `stop`, and the notices go too, with the patient's number: the patient is leaving the app. */
  private async clear(): Promise<void> {
    this.notices.forget();
    this.pollPhase = undefined;
    await this.stop();
    await this.cancel(CHANGE_NOTIFICATION_ID);
    await this.cancel(MY_TURN_NOTIFICATION_ID);
    await this.takeBackEndedNotice();
  }

  /**
   * The patient swiped the "watching" notice away. Polling on without a notice would watch
   * behind their back (and a phone stops the foreground service with its notice anyway), so
   * the watch stops as "stop" does, and one notice says so; the app starts a new watch the
   * next time it goes away.
   */
  private async dismissed(notificationId: number): Promise<void> {
    if (notificationId !== WATCHING_NOTIFICATION_ID) return;
    if (!this.activeWatch) {
      this.log('monitor ignored a dismissed watching notice while not watching');
      return;
    }
    this.log('monitor stops: the patient dismissed the watching notice');
    await this.stop();
    // A start that came while the watching notice was being cancelled owns the shade now.
    if (this.activeWatch) return;
    this.endedNoticeShown = true;
    await this.post(watchEndedNotification(WATCH_DISMISSED_BODY));
  }

  private async takeBackEndedNotice(): Promise<void> {
    if (!this.endedNoticeShown) return;
    this.endedNoticeShown = false;
    await this.cancel(WATCH_ENDED_NOTIFICATION_ID);
  }

  /** The patient typed into the "watching" notice; it only shows, and so is only answered, while watching. */
  private async reply({ notificationId, actionId, text }: MonitorNotificationReply): Promise<void> {
    const watch = this.activeWatch;
    if (notificationId !== WATCHING_NOTIFICATION_ID || actionId !== SET_MY_NUMBER_ACTION_ID) {
      this.log(`monitor ignored a reply to action ${actionId} of notification ${notificationId}`);
      return;
    }
    if (!watch) {
      this.log('monitor ignored a reply while not watching');
      return;
    }
    this.notices.forgetIfDayEnded();
    const { post, cancel, numberSet } = this.notices.reply(text);
    if (!(await this.postInTurn(post, watch))) return;
    for (const id of cancel) {
      await this.cancel(id);
      if (watch.ended.aborted) return;
    }
    // A number just set is checked against the page at once, and from then on every
    // interval, as the patient would look: a move since the last read is not left to a
    // poll up to an interval away. A poll under way (no timer) reads the page anyway.
    if (!numberSet) return;
    this.pollPhase = { url: watch.url, atMs: this.deps.clock.nowMs() };
    if (watch.timer) {
      watch.timer.cancel();
      watch.timer = this.deps.timers.setTimer(0, () => void this.poll(watch));
    }
  }

  private endWatch(): Watch | undefined {
    const watch = this.activeWatch;
    this.activeWatch = undefined;
    watch?.end();
    watch?.timer?.cancel();
    watch?.abort?.abort();
    return watch;
  }

  /** Never rejects: it runs on a timer with nobody to answer to. */
  private async poll(watch: Watch): Promise<void> {
    watch.timer = undefined;
    const startedAtMs = this.deps.clock.nowMs();
    let outcome: PollOutcome;
    let changed: RoomNumber[] = [];
    let error: string | undefined;
    let failure: PollFailure = 'unread';
    try {
      if (this.notices.forgetIfDayEnded()) {
        await this.post(this.notices.watchingNotice());
        if (watch.ended.aborted) return;
      }
      const read = await this.readPage(watch);
      if (!read) return;
      outcome = read.outcome;
      // The baseline reports only rooms that show a number now.
      changed = numberedRooms(read.changed);
      const afterGap = watch.consecutiveFailures > 0;
      watch.consecutiveFailures = 0;
      if (!(await this.postInTurn(this.notices.afterPoll(read.rooms, changed, afterGap), watch)))
        return;
    } catch (caught) {
      if (watch.ended.aborted) return;
      outcome = 'failed';
      failure = failureOf(caught);
      error = caught instanceof Error ? caught.message : String(caught);
      watch.consecutiveFailures += 1;
      this.log(`monitor poll failed: ${error}`);
    } finally {
      watch.abort = undefined;
    }
    if (outcome === 'failed') {
      const notices = this.notices.afterFailure(watch.consecutiveFailures, failure);
      if (!(await this.postInTurn(notices, watch))) return;
    }
    const nextDelayMs = nextPollDelayMs(
      watch.intervalMs,
      watch.consecutiveFailures,
      this.notices.turnMayBeNear(),
    );
    // Counted from the poll's start, so the pace stays "about every interval" however long the answer took.
    const waitMs = Math.max(
      0,
      this.nextPollDueMs(watch, startedAtMs + nextDelayMs) - this.deps.clock.nowMs(),
    );
    watch.timer = this.deps.timers.setTimer(waitMs, () => void this.poll(watch));
    this.report({
      url: watch.url,
      outcome,
      changed,
      ...(error === undefined ? {} : { error }),
      consecutiveFailures: watch.consecutiveFailures,
      nextDelayMs,
    });
  }

  /**
   * The time of the next poll, due at `dueMs` by the interval and back-off: the latest step of
   * the patient's rhythm up to then, where one is still ahead, so a poll never comes later for it.
   */
  private nextPollDueMs(watch: Watch, dueMs: number): number {
    // Another page has a rhythm of its own.
    if (this.pollPhase?.url !== watch.url) return dueMs;
    const phaseMs = this.pollPhase.atMs;
    if (dueMs <= phaseMs) return dueMs;
    const stepMs = phaseMs + Math.floor((dueMs - phaseMs) / watch.intervalMs) * watch.intervalMs;
    return stepMs > this.deps.clock.nowMs() ? stepMs : dueMs;
  }

  private async fetch(watch: Watch): Promise<HttpResponse> {
    const abort = new AbortController();
    watch.abort = abort;
    const timeoutMs = pollTimeoutMs(watch.intervalMs);
    let timeout: MonitorTimer | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timeout = this.deps.timers.setTimer(timeoutMs, () => {
        reject(new Error(`no answer within ${timeoutMs} ms`));
        abort.abort();
      });
    });
    const headers: Record<string, string> = {
      accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
    };
    if (watch.baseline && watch.etag) headers['if-none-match'] = watch.etag;
    if (watch.baseline && watch.lastModified) headers['if-modified-since'] = watch.lastModified;
    try {
      return await Promise.race([
        this.deps.fetcher.fetch({
          url: watch.url,
          headers,
          timeoutMs,
          maxBodyBytes: MAX_PAGE_BYTES,
          signal: abort.signal,
        }),
        timedOut,
      ]);
    } finally {
      timeout?.cancel();
    }
  }

  /**
   * Undefined once the watch has ended. The page's rooms from its HTML, or, where the HTML holds no room numbers and the host can
   * draw pages, from the page as its scripts draw it; a page that needed drawing once is drawn
   * at every later poll of the watch without asking the server for its HTML first.
   */
  private async readPage(watch: Watch): Promise<PageRead | undefined> {
    const drawer = this.deps.drawer;
    if (!watch.needsDrawing || !drawer) {
      const response = await this.fetch(watch);
      if (watch.ended.aborted) return undefined;
      try {
        return this.readResponse(watch, response);
      } catch (caught) {
        if (!(caught instanceof NoRoomNumbersError) || !drawer) throw caught;
      }
      watch.needsDrawing = true;
      this.log('monitor reads the page as drawn from now on: its HTML holds no room numbers');
    }
    if (!(await this.postInTurn(this.notices.drawing(), watch))) return undefined;
    const rooms = await drawPageRooms(drawer, this.deps.timers, {
      url: watch.url,
      timeLimitMs: drawTimeLimitMs(watch.intervalMs),
      maxChars: MAX_PAGE_BYTES,
      signal: watch.ended,
    });
    if (watch.ended.aborted) return undefined;
    return this.compare(watch, rooms);
  }

  private readResponse(watch: Watch, response: HttpResponse): PageRead {
    if (response.status === 304 && watch.baseline) return { outcome: 'unchanged', changed: [] };
    if (response.status < 200 || response.status > 299)
      throw new Error(`the page answered HTTP ${response.status}`);
    const rooms = readPageRooms(response, this.deps.decoder);
    // Validators only of a page that was read: a 304 must never vouch for a broken page.
    watch.etag = response.headers['etag'];
    watch.lastModified = response.headers['last-modified'];
    return this.compare(watch, rooms);
  }

  /** The rooms read now against what the watch knew of them. */
  private compare(watch: Watch, rooms: RoomReading[]): PageRead {
    if (!watch.baseline) {
      watch.baseline = new RoomBaseline();
      watch.baseline.update(rooms);
      return { outcome: 'baseline', changed: [], rooms };
    }
    const changed = watch.baseline.update(rooms);
    return { outcome: changed.length > 0 ? 'changed' : 'unchanged', changed, rooms };
  }

  /**
   * A refused notification must not stop the watch; the next poll tries again what still
   * matters (an own-number alert, the "watching" notice's news), the next change the rest.
   */
  /**
   * Posts `notices` one after another while `watch` runs; false once it has ended. An alert
   * is under way from the moment it is handed out, so one left unposted is given back.
   */
  private async postInTurn(
    notices: readonly MonitorNotification[],
    watch: Watch,
  ): Promise<boolean> {
    for (const [index, notice] of notices.entries()) {
      await this.post(notice);
      if (watch.ended.aborted) {
        for (const left of notices.slice(index + 1)) this.notices.refused(left);
        return false;
      }
    }
    return true;
  }

  private async post(notification: MonitorNotification): Promise<void> {
    try {
      await this.deps.notifier.post(notification);
    } catch (caught) {
      this.notices.refused(notification);
      this.log(`monitor notification ${notification.id} failed: ${String(caught)}`);
      return;
    }
    this.notices.shown(notification);
  }

  private async cancel(id: number): Promise<void> {
    try {
      await this.deps.notifier.cancel(id);
    } catch (caught) {
      this.log(`monitor cancel of notification ${id} failed: ${String(caught)}`);
    }
  }

  /** Watching ended: the engine that draws pages need not run until the next watch draws one. */
  private async releaseDrawer(): Promise<void> {
    try {
      await this.deps.drawer?.release();
    } catch (caught) {
      this.log(`monitor could not stop its web engine: ${String(caught)}`);
    }
  }

  private log(line: string): void {
    try {
      this.deps.log?.(line);
    } catch {
      // A broken log must never take the watch down with it.
    }
  }

  private report(report: PollReport): void {
    try {
      this.deps.onPoll?.(report);
    } catch (caught) {
      this.log(`monitor poll listener failed: ${String(caught)}`);
    }
  }
}

function failureOf(caught: unknown): PollFailure {
  if (caught instanceof NoRoomsDrawnError) return 'noRoomsDrawn';
  if (caught instanceof AmbiguousPageError) return 'ambiguous';
  if (caught instanceof NoRoomNumbersError) return 'noRoomNumbers';
  return 'unread';
}
