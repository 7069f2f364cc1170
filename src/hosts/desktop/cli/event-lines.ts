import type { HostEvent } from '../driver/driver-api.js';

/**
 * What the terminal shows of the things a person would notice on the phone. Debug output
 * and errors are written by the platform itself; frames are too many to show.
 */
export function eventLine(event: HostEvent): string | null {
  switch (event.type) {
    case 'toast':
      return `[toast] ${event.toast.msg}`;
    case 'snackBarShown':
      return `[snack bar] ${event.text}`;
    case 'notificationShown':
      return `[notification ${event.notification.source} ${event.notification.id}] ${event.notification.title} · ${event.notification.body}`;
    case 'notificationRemoved':
      return `[notification ${event.source} ${event.id} removed]`;
    case 'vibration':
      return `[vibration] ${event.request.duration} ms`;
    case 'soundStarted':
      return '[sound] notification sound';
    case 'launch':
      return `[would open ${event.kind}] ${event.target}`;
    case 'fullScreenAd':
      return `[test ad] ${event.kind} ${event.state}${event.state === 'shown' ? ' (a closes it)' : ''}`;
    case 'lifecycle':
      return `[lifecycle] ${event.state}`;
    case 'activityClosed':
      return '[activity closed]';
    case 'taskRemoved':
      return '[removed from the recent apps]';
    case 'exit':
      return `[exit ${event.code}]`;
    case 'crash':
      return `[crash] ${event.reason}`;
    case 'webResourceError':
      // A page that does not load is what a person notices; a missing picture is not.
      return event.error.isForMainFrame === true
        ? `[load failed] ${event.error.url ?? '(unknown address)'}: ${event.error.description}`
        : null;
    default:
      return null;
  }
}
