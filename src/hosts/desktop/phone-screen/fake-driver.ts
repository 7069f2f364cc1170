import type { Page } from 'playwright-core';
import type { HostEvent, ScreenFrame, ShownNotification } from '../driver-api.js';
import { startTestApp } from '../../../testing/app-harness.js';
import type { PhoneScreenDriver } from './snapshot.js';

/** A driver for the phone screen's own tests: a real page as the web view, events on demand. */
export class FakeDriver implements PhoneScreenDriver {
  readonly history: HostEvent[] = [];
  /** Every action the phone screen asked for, in order. */
  readonly calls: unknown[][] = [];
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private shown: ShownNotification[] = [];

  constructor(readonly page: Page) {}

  emit(event: HostEvent): void {
    this.history.push(event);
    if (event.type === 'notificationShown') this.shown.push(event.notification);
    if (event.type === 'notificationRemoved') {
      this.shown = this.shown.filter((n) => n.id !== event.id || n.source !== event.source);
    }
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
  tapMenuItem = (item: 'share' | 'rate' | 'leave') => this.record('tapMenuItem', item);
  tapDialogButton = (button: 'cancel' | 'confirm', id?: number) =>
    this.record('tapDialogButton', button, id);
  tapOutsideDialog = () => this.record('tapOutsideDialog');
  tapNotification = (id: number, source: 'app' | 'monitor') =>
    this.record('tapNotification', id, source);
  closeFullScreenAd = () => this.record('closeFullScreenAd');

  notifications = () => this.shown;
}

/** The app's real first frame, drawn on the test platform. */
export function firstFrame(): ScreenFrame {
  return startTestApp().frame();
}
