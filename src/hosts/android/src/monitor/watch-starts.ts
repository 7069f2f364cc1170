import {
  WATCH_ENDED_NOTIFICATION_ID,
  watchEndedNotification,
  type MonitorLog,
  type MonitorNotification,
} from '@nubeka/monitor-service';
import type { MonitorForegroundService } from './monitor-foreground-service';
import type { MonitorCalls } from './monitor-method-channels';
import type { StartPath } from './start-path';

/**
 * Android refused to start the watch's foreground service (a start from the background
 * outside its documented cases): nothing watches, and the patient must know to look.
 */
export const START_REFUSED_NOTIFICATION: MonitorNotification = {
  ...watchEndedNotification(
    '手機不允許 Nubeka 在背景留意看診進度，號碼有變動將不會通知您。請打開 App 查看目前進度。',
  ),
  title: 'Nubeka 無法在背景留意看診進度',
};

export interface WatchStartsDeps {
  /** The monitor service. */
  readonly service: MonitorCalls;
  readonly foregroundService: Pick<MonitorForegroundService, 'isStarted' | 'lastRefusal'>;
  readonly notifier: {
    post(notification: MonitorNotification): Promise<void>;
    cancel(id: number): Promise<void>;
  };
  readonly startPath: StartPath;
  readonly log: MonitorLog;
}

/**
 * "start" and "clear" on the phone, around the monitor service's own: a new watch, or the
 * patient leaving, makes the notice of an ended watch stale; a start whose foreground service
 * Android refused is no watch at all.
 */
export class WatchStarts {
  /** The patient was told that a start was refused; the notice stays until a watch runs. */
  private refusalTold = false;

  constructor(private readonly deps: WatchStartsDeps) {}

  async start(args: unknown): Promise<unknown> {
    const { service, foregroundService, startPath, log } = this.deps;
    startPath.step('start called');
    // Not waited for, as nothing may stand between the start and the service (the library
    // keeps the calls in order).
    if (!this.refusalTold) void this.takeBackEndedNotice();
    const answer = await service.handleMethodCall('start', args);
    const refusal = foregroundService.isStarted ? undefined : foregroundService.lastRefusal;
    if (refusal === undefined) {
      if (this.refusalTold && foregroundService.isStarted) {
        this.refusalTold = false;
        void this.takeBackEndedNotice();
      }
      return answer;
    }
    // Polling on in a process Android may freeze would watch nothing: the watch ends, and
    // the patient hears why, once however many starts were refused.
    log(`monitor could not start its foreground service: ${refusal}`);
    await this.quietly(service.handleMethodCall('stop', null), 'stop after a refused start');
    if (!this.refusalTold) {
      this.refusalTold = true;
      await this.quietly(
        this.deps.notifier.post(START_REFUSED_NOTIFICATION),
        'notice of the refused start',
      );
    }
    throw new Error(`the phone refused to start the background watch: ${refusal}`);
  }

  async clear(): Promise<unknown> {
    this.refusalTold = false;
    await this.takeBackEndedNotice();
    return this.deps.service.handleMethodCall('clear', null);
  }

  private takeBackEndedNotice(): Promise<void> {
    return this.quietly(
      this.deps.notifier.cancel(WATCH_ENDED_NOTIFICATION_ID),
      'cancel of the ended notice',
    );
  }

  private quietly(work: Promise<unknown>, what: string): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) => this.deps.log(`monitor ${what} failed: ${String(error)}`),
    );
  }
}
