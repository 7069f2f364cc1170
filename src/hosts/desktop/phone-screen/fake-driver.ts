import type { Page } from 'playwright-core';
import type { HostEvent, NubekaDriver, ScreenFrame, ShownNotification } from '../driver-api.js';
import { startTestApp } from '../../../testing/app-harness.js';

/** A driver for the phone screen's own tests: a real page as the web view, events on demand. */
export class FakeDriver implements NubekaDriver {
  readonly siteOrigin = 'http://hospital.test';
  readonly homeUrl = 'http://hospital.test/index.asp';
  readonly history: HostEvent[] = [];
  /** Every action the phone screen asked for, in order. */
  readonly calls: unknown[][] = [];
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private shown: ShownNotification[] = [];

  constructor(readonly page: Page) {}

  emit(event: HostEvent): void {
    this.history.push(event);
    if (event.type === 'notificationShown') this.shown.push(event.notification);
    for (const listener of this.listeners) listener(event);
  }

  onEvent(listener: (event: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private record(...call: unknown[]): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  back = () => this.record('back');
  home = () => this.record('home');
  returnToApp = () => this.record('returnToApp');
  tapMenuItem = (item: string) => this.record('tapMenuItem', item);
  tapDialogButton = (button: string, id?: number) => this.record('tapDialogButton', button, id);
  tapOutsideDialog = () => this.record('tapOutsideDialog');
  tapNotification = (id: number, source: string) => this.record('tapNotification', id, source);
  closeFullScreenAd = () => this.record('closeFullScreenAd');

  screen(): ScreenFrame {
    for (let i = this.history.length - 1; i >= 0; i--) {
      const event = this.history[i]!;
      if (event.type === 'frame') return event.frame;
    }
    throw new Error('no frame yet');
  }
  notifications = () => this.shown;
  webViewUrl = () => this.page.url();
  debugOutput = () => [];
  waitForEvent(): Promise<HostEvent> {
    return Promise.reject(new Error('not used by the phone screen'));
  }
  close = () => Promise.resolve();
}

/** The app's real first frame, drawn on the test platform. */
export function firstFrame(): ScreenFrame {
  return startTestApp().frame();
}
