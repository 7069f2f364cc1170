/**
 * The monitor's own process: the desktop host forks this file (built beside the command line,
 * or under tsx) and talks to it over IPC, as the app talks to a native service over a method
 * channel. The notifications it posts go back to the host, which shows them among its own.
 */
import { ChromiumPageDrawer } from '../node/chromium-page-drawer.js';
import { createNodeMonitorService } from '../node/create-node-monitor-service.js';
import { MonitorCallError } from '@nubeka/monitor-service';
import type {
  MonitorNotification,
  MonitorNotificationReply,
  MonitorNotifier,
} from '@nubeka/monitor-service';
import { isParentMessage } from './protocol.js';
import type { ChildMessage, ParentMessage, SiteCookie } from './protocol.js';

const send = (message: ChildMessage): Promise<void> =>
  new Promise((resolve, reject) => {
    if (!process.send || !process.connected) {
      reject(new Error('the host is gone'));
      return;
    }
    process.send(message, undefined, {}, (error) => (error ? reject(error) : resolve()));
  });

const replyListeners = new Set<(reply: MonitorNotificationReply) => void>();
const dismissListeners = new Set<(notificationId: number) => void>();

const notifier: MonitorNotifier = {
  post: (notification: MonitorNotification) => send({ type: 'notificationPosted', notification }),
  cancel: (id: number) => send({ type: 'notificationCancelled', id }),
  onReply: (listener) => {
    replyListeners.add(listener);
    return () => replyListeners.delete(listener);
  },
  onDismiss: (listener) => {
    dismissListeners.add(listener);
    return () => dismissListeners.delete(listener);
  },
};

/** A debug line for the host; one that cannot be sent has nowhere else to go. */
const logToHost = (line: string): void => void send({ type: 'log', line }).catch(() => undefined);

/** The app's web view's cookies for the page being watched, as the host last sent them. */
let siteCookies: readonly SiteCookie[] = [];
/** The engine for pages that draw their rooms with a script; Chromium found as the web view's is. */
const drawer = new ChromiumPageDrawer({ cookiesFor: () => siteCookies });
const service = createNodeMonitorService({ notifier, log: logToHost, drawer });

async function answer(message: ParentMessage): Promise<void> {
  if (message.type === 'notificationLaunched') {
    service.notificationLaunched();
    return;
  }
  if (message.type === 'notificationReply') {
    for (const listener of replyListeners) listener(message.reply);
    return;
  }
  if (message.type === 'ping') {
    await send({ type: 'pong', id: message.id });
    return;
  }
  if (message.type === 'siteCookies') {
    siteCookies = message.cookies;
    return;
  }
  if (message.type === 'notificationDismissed') {
    for (const listener of dismissListeners) listener(message.notificationId);
    return;
  }
  const { id } = message;
  try {
    const result = await service.handleMethodCall(message.method, message.args);
    await send({ type: 'result', id, result: result ?? null });
  } catch (error) {
    // The service's own codes, "notImplemented" among them, pass through as they are.
    const code = error instanceof MonitorCallError ? error.code : 'error';
    const text = error instanceof Error ? error.message : String(error);
    await send({ type: 'error', id, code, message: text });
  }
}

if (!process.send) {
  process.stderr.write(
    'the monitor process runs only as a child of the host, with an IPC channel\n',
  );
  process.exit(2);
}

process.on('message', (message: unknown) => {
  if (!isParentMessage(message)) {
    logToHost(`monitor process ignored a malformed message: ${JSON.stringify(message)}`);
    return;
  }
  answer(message).catch(() => undefined);
});

// A fault of one poll must not end the watch of a patient's turn: report it and go on.
process.on('unhandledRejection', (reason) => logToHost(`monitor process error: ${String(reason)}`));
process.on('uncaughtException', (error) =>
  logToHost(`monitor process error: ${error.stack ?? error.message}`),
);

// Without its host the monitor has nobody to notify: stop polling and leave.
process.on('disconnect', () => {
  service.dispose();
  // The engine's browser goes first, so none of its processes outlives the monitor.
  void drawer.release().finally(() => process.exit(0));
});

void send({ type: 'ready' }).catch(() => undefined);
