import type { MonitorNotification, MonitorNotificationReply } from '@nubeka/monitor-service';

/**
 * Messages between the host and the monitor's child process over Node's IPC channel
 * (advanced serialisation, so a `Map` argument arrives as a `Map`). The child answers
 * every call once, as a platform method channel does: a result, or an error with code
 * and message (code `notImplemented` for a method it does not have).
 */

/** The channel's name on the app's side. */
export const MONITOR_CHANNEL_NAME = 'org.nubeka/background_monitor';

export type ParentMessage =
  | {
      readonly type: 'methodCall';
      readonly id: number;
      readonly method: string;
      readonly args: unknown;
    }
  /** The user tapped one of the app's notifications and the app came to the front. */
  | { readonly type: 'notificationLaunched' }
  /** The user typed into an action of one of the monitor's notifications. */
  | { readonly type: 'notificationReply'; readonly reply: MonitorNotificationReply }
  /** The user swiped one of the monitor's notifications away (or cleared it with the rest). */
  | { readonly type: 'notificationDismissed'; readonly notificationId: number }
  /**
   * The cookies the app's web view holds for the page the next "start" watches, sent just
   * before it: the page drawn by the monitor's engine gets them, and only them.
   */
  | { readonly type: 'siteCookies'; readonly cookies: readonly SiteCookie[] }
  /** Are you there? A child that answers no ping in time is stuck and is ended. */
  | { readonly type: 'ping'; readonly id: number };

export type ChildMessage =
  /** The child listens for calls; the parent holds calls back until then. */
  | { readonly type: 'ready' }
  | { readonly type: 'result'; readonly id: number; readonly result: unknown }
  | { readonly type: 'error'; readonly id: number; readonly code: string; readonly message: string }
  | { readonly type: 'notificationPosted'; readonly notification: MonitorNotification }
  | { readonly type: 'notificationCancelled'; readonly id: number }
  | { readonly type: 'log'; readonly line: string }
  | { readonly type: 'pong'; readonly id: number };

/** A cookie as the browser gives it out and takes it in. */
export interface SiteCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  /** Seconds since 1970; -1 for a cookie of the session. */
  readonly expires: number;
  readonly httpOnly: boolean;
  readonly secure: boolean;
  readonly sameSite: 'Strict' | 'Lax' | 'None';
}

type Shape = Record<string, unknown>;

function isShape(value: unknown): value is Shape {
  return typeof value === 'object' && value !== null;
}

const isCallId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function isReply(value: unknown): value is MonitorNotificationReply {
  return (
    isShape(value) &&
    typeof value.notificationId === 'number' &&
    typeof value.actionId === 'string' &&
    typeof value.text === 'string'
  );
}

function isCookie(value: unknown): value is SiteCookie {
  return (
    isShape(value) &&
    typeof value.name === 'string' &&
    typeof value.value === 'string' &&
    typeof value.domain === 'string' &&
    typeof value.path === 'string' &&
    typeof value.expires === 'number' &&
    typeof value.httpOnly === 'boolean' &&
    typeof value.secure === 'boolean' &&
    (value.sameSite === 'Strict' || value.sameSite === 'Lax' || value.sameSite === 'None')
  );
}

export function isParentMessage(value: unknown): value is ParentMessage {
  if (!isShape(value)) return false;
  if (value.type === 'notificationLaunched') return true;
  if (value.type === 'notificationReply') return isReply(value.reply);
  if (value.type === 'notificationDismissed') return isCallId(value.notificationId);
  if (value.type === 'ping') return isCallId(value.id);
  if (value.type === 'siteCookies')
    return Array.isArray(value.cookies) && value.cookies.every(isCookie);
  return value.type === 'methodCall' && isCallId(value.id) && typeof value.method === 'string';
}

export function isChildMessage(value: unknown): value is ChildMessage {
  if (!isShape(value)) return false;
  switch (value.type) {
    case 'ready':
      return true;
    case 'result':
      return isCallId(value.id);
    case 'error':
      return (
        isCallId(value.id) && typeof value.code === 'string' && typeof value.message === 'string'
      );
    case 'notificationPosted':
      return isShape(value.notification) && typeof value.notification.id === 'number';
    case 'notificationCancelled':
      return typeof value.id === 'number';
    case 'log':
      return typeof value.line === 'string';
    case 'pong':
      return isCallId(value.id);
    default:
      return false;
  }
}
