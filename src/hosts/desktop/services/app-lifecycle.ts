import type { AppLifecycleState, HostedApp } from '@nubeka/platform';
import type { HostEventLog } from '../events/host-events.js';

/** From on screen to fully away; the toolkit passes every state in between, in order. */
const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The app's lifecycle as the phone reports it: leaving (the home key, a full-screen ad on
 * top) walks down through inactive and hidden to paused, coming back walks up again.
 */
export class AppLifecycle {
  private state: AppLifecycleState = 'resumed';

  constructor(
    private readonly events: HostEventLog,
    private readonly app: () => HostedApp<unknown> | null,
    private readonly isRunning: () => boolean,
  ) {}

  get current(): AppLifecycleState {
    return this.state;
  }

  get isInForeground(): boolean {
    return this.state === 'resumed';
  }

  /** Out of sight: hidden or paused (inactive on the way out is still in sight). */
  get isAway(): boolean {
    return this.state === 'hidden' || this.state === 'paused';
  }

  leave(): void {
    this.walkTo('paused');
  }

  comeBack(): void {
    this.walkTo('resumed');
  }

  /** A tap on a notification while on screen: the activity pauses for the intent and resumes. */
  refocus(): void {
    if (this.state !== 'resumed') {
      this.comeBack();
      return;
    }
    this.step('inactive');
    this.step('resumed');
  }

  private walkTo(target: AppLifecycleState): void {
    const to = LADDER.indexOf(target);
    let at = LADDER.indexOf(this.state);
    while (at !== to && this.isRunning()) {
      at += to > at ? 1 : -1;
      this.step(LADDER[at]!);
    }
  }

  private step(state: AppLifecycleState): void {
    this.state = state;
    this.events.emit({ type: 'lifecycle', state });
    this.app()?.lifecycleChanged(state);
  }
}
