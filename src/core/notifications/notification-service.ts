import type { Platform } from '../../platform/platform.js';
import { NotBuiltYet } from '../shared/not-built-yet.js';

export class NotificationService {
  private static readonly _notificationService = new WeakMap<object, NotificationService>();

  private constructor(readonly platform: Platform) {}

  /** The one shared instance for the platform's notifications client. */
  static instance(platform: Platform): NotificationService {
    let shared = NotificationService._notificationService.get(platform.notifications);
    if (shared === undefined) {
      shared = new NotificationService(platform);
      NotificationService._notificationService.set(platform.notifications, shared);
    }
    return shared;
  }

  async initNotification(): Promise<void> {
    throw new NotBuiltYet('notifications');
  }

  async showNotification(_title: string, _body: string): Promise<void> {
    throw new NotBuiltYet('notifications');
  }

  async showNotificationCustom(): Promise<void> {
    throw new NotBuiltYet('notifications');
  }

  async cancelNotification(_id: number): Promise<void> {
    throw new NotBuiltYet('notifications');
  }
}
