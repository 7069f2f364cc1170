import {
  SET_MY_NUMBER_ACTION_ID,
  WATCHING_NOTIFICATION_ID,
} from '../service/monitor-notifications.js';
import type {
  MonitorNotification,
  MonitorNotificationReply,
  MonitorNotifier,
} from '../service/ports.js';

export type NotifierCall =
  { kind: 'post'; notification: MonitorNotification } | { kind: 'cancel'; id: number };

/** Keeps what the monitor asked of the notification shade, and what is showing now. */
export class RecordingNotifier implements MonitorNotifier {
  readonly calls: NotifierCall[] = [];
  readonly shown = new Map<number, MonitorNotification>();
  /** Set to make every request fail, as a platform that refuses notifications would. */
  failWith: Error | undefined;
  /** Posts held open by id, each answered when the test says. */
  private readonly holds = new Map<number, Array<Promise<Error | undefined>>>();
  private readonly replyListeners = new Set<(reply: MonitorNotificationReply) => void>();
  private readonly dismissListeners = new Set<(notificationId: number) => void>();

  onDismiss(listener: (notificationId: number) => void): () => void {
    this.dismissListeners.add(listener);
    return () => this.dismissListeners.delete(listener);
  }

  /** The patient swipes a shown notification away. */
  dismiss(id: number): void {
    this.shown.delete(id);
    for (const listener of this.dismissListeners) listener(id);
  }

  onReply(listener: (reply: MonitorNotificationReply) => void): () => void {
    this.replyListeners.add(listener);
    return () => this.replyListeners.delete(listener);
  }

  /** The patient types `text` into the "watching" notice's "設定我的號碼" field. */
  replyToWatching(text: string): void {
    const reply = {
      notificationId: WATCHING_NOTIFICATION_ID,
      actionId: SET_MY_NUMBER_ACTION_ID,
      text,
    };
    for (const listener of this.replyListeners) listener(reply);
  }

  /**
   * Holds the next post of `id` open, as a slow shade would, until `answer` is called:
   * with nothing it goes through, with an error it is refused.
   */
  holdNextPost(id: number): { answer(error?: Error): void } {
    let answer!: (error: Error | undefined) => void;
    const answered = new Promise<Error | undefined>((resolve) => (answer = resolve));
    const waiting = this.holds.get(id) ?? [];
    waiting.push(answered);
    this.holds.set(id, waiting);
    return { answer: (error) => answer(error) };
  }

  async post(notification: MonitorNotification): Promise<void> {
    this.calls.push({ kind: 'post', notification });
    const held = this.holds.get(notification.id)?.shift();
    const refusal = held ? await held : undefined;
    if (refusal) throw refusal;
    if (this.failWith) throw this.failWith;
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    if (this.failWith) throw this.failWith;
    this.shown.delete(id);
  }

  postsWithId(id: number): MonitorNotification[] {
    return this.calls.flatMap((call) =>
      call.kind === 'post' && call.notification.id === id ? [call.notification] : [],
    );
  }
}
