import type { LocalNotificationsPlatform } from '../../../../platform/notifications';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the notifications adapter lands: every call is refused.
export function createNotificationsPlatform(): LocalNotificationsPlatform {
  const refuse = () => notBuiltYet('notifications');
  return {
    initialize: refuse,
    show: refuse,
    zonedSchedule: refuse,
    cancel: refuse,
    android: () => ({
      areNotificationsEnabled: refuse,
      requestNotificationsPermission: refuse,
    }),
  };
}
