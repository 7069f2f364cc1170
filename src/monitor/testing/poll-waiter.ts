import type { PollReport } from '../service/background-monitor-service.js';

/** Turns the service's poll reports into promises a test can await one by one. */
export class PollWaiter {
  private readonly reports: PollReport[] = [];
  private readonly waiting: Array<(report: PollReport) => void> = [];
  readonly all: PollReport[] = [];

  readonly onPoll = (report: PollReport): void => {
    this.all.push(report);
    const waiter = this.waiting.shift();
    if (waiter) waiter(report);
    else this.reports.push(report);
  };

  next(): Promise<PollReport> {
    const ready = this.reports.shift();
    return ready ? Promise.resolve(ready) : new Promise((resolve) => this.waiting.push(resolve));
  }
}
