import notifee, { EventType, type Event } from '@notifee/react-native';

/**
 * "The app was opened from one of its notifications": the reminders' and the monitor's alike.
 * The notifications library tells of a tap in one of three ways (the app in front, the app
 * away, or the tap that started the process), and the monitor wants to hear of each once.
 * A tap heard before anyone listens is kept until the first listener comes, so the tap that
 * started the app is not lost while the app is still being put together.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
const eventListeners = new Set<(event: Event) => void>();
let unheardLaunch = false;
let listening = false;

function launched(): void {
  if (listeners.size === 0) {
    unheardLaunch = true;
    return;
  }
  for (const listener of listeners) listener();
}

async function onEvent(event: Event): Promise<void> {
  for (const listener of eventListeners) listener(event);
  if (event.type === EventType.PRESS) launched();
}

/**
 * Starts hearing taps. The entry calls it once, before the root is registered: the library
 * wants its background handler in place before the app's first frame.
 */
export function listenForNotificationTaps(debug: (line: string) => void): void {
  if (listening) return;
  listening = true;
  notifee.onBackgroundEvent(onEvent);
  notifee.onForegroundEvent((event) => void onEvent(event));
  notifee.getInitialNotification().then(
    (initial) => {
      if (initial !== null) launched();
    },
    (error: unknown) => debug(`Notification launch unknown: ${String(error)}`),
  );
}

/** Calls `listener` on each launch from a notification; returns the unsubscribe. */
export function onNotificationLaunch(listener: Listener): () => void {
  listeners.add(listener);
  if (unheardLaunch) {
    unheardLaunch = false;
    listener();
  }
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Every event of the library's notifications (an action pressed, a reply typed), in front or
 * away. The library keeps only one handler for the app away, this module's, so whoever else
 * needs the events, the monitor's watching notice among them, listens here.
 */
export function onNotificationEvent(listener: (event: Event) => void): () => void {
  eventListeners.add(listener);
  return () => {
    eventListeners.delete(listener);
  };
}
