/**
 * What the monitor needs from the machine it runs on. Kept this small so the same
 * service runs in the desktop host's child process now and inside an Android
 * foreground service later: nothing here names Node, a DOM or a host.
 */

/** A GET the monitor asks for. */
export interface HttpRequest {
  readonly url: string;
  /** Extra request headers, such as the validators of a conditional request. */
  readonly headers: Readonly<Record<string, string>>;
  /** The fetcher gives up after this long; the service also aborts through `signal`. */
  readonly timeoutMs: number;
  /** A body longer than this is refused, so a runaway page cannot exhaust memory. */
  readonly maxBodyBytes: number;
  /** Aborted when the service stops caring about the answer (stop, replace, time-out). */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body after any content encoding (gzip, br) has been undone. */
  readonly body: Uint8Array;
  /** Where the answer came from after redirects. */
  readonly url: string;
}

export interface HttpFetcher {
  /**
   * Follows redirects only within the request's origin, at most `MAX_REDIRECTS`
   * (`redirects.ts`); rejects on any other redirect, a network failure, a time-out or an
   * over-long body.
   */
  fetch(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * A page the monitor's own web engine is drawing: the page's scripts run in it, and the
 * document is read as they left it. Not the app's web view: nothing of the app is in it.
 */
export interface DrawingPage {
  /** The document as drawn now; rejects when the page crashed or cannot be read. */
  read(): Promise<DrawnDocument>;
  /** Closes the page and frees what it holds; never rejects, and settles even for a stuck page. */
  close(): Promise<void>;
}

export interface DrawnDocument {
  /** The top document's address now, after redirects and the page's own navigation. */
  readonly url: string;
  /** The drawn document's markup (its root element, serialized). */
  readonly html: string;
  /** Origins the page asked for and was refused, each once: only the page's own origin loads. */
  readonly refusedOrigins: readonly string[];
}

export interface PageDrawRequest {
  readonly url: string;
  /** The engine gives up loading the top document after this long. */
  readonly timeoutMs: number;
  /** Aborted when the poll no longer wants the page (watch ended, time limit). */
  readonly signal: AbortSignal;
}

export interface PageDrawer {
  /**
   * Opens `url` in a fresh page once its top document has arrived. Only the page's own
   * origin may load into it (redirects of the top document as `HttpFetcher` follows them);
   * no pop-ups, downloads, permissions or channels. Rejects when the top document cannot
   * be had: a network fault, an error status, a refused redirect.
   */
  open(request: PageDrawRequest): Promise<DrawingPage>;
  /** Watching ended: the engine may stop until the next `open`. Never rejects. */
  release(): Promise<void>;
}

export type NotificationImportance = 'low' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

/** A button under a notification; with `input`, it asks for a line of text (Android's inline reply). */
export interface MonitorNotificationAction {
  /** Comes back in the reply, so the service knows what was answered. */
  readonly id: string;
  /** The button's text as the patient sees it. */
  readonly title: string;
  /** Present: tapping the action opens a text field with this hint, and its text comes back as a reply. */
  readonly input?: { readonly placeholder: string };
}

export interface MonitorNotification {
  /** A later notification with the same id replaces the shown one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** An ongoing notification cannot be swiped away (a foreground service's own). */
  readonly ongoing: boolean;
  /**
   * True: the phone alerts as its channel allows (sound, vibration, heads-up). False: the
   * notification is shown or replaced quietly, without any of those, even where one with
   * this id alerted before; only the shade shows the new text.
   */
  readonly alert: boolean;
  /** Buttons under the notification, in order; most notifications have none. */
  readonly actions: readonly MonitorNotificationAction[];
}

/** What the patient typed into a notification's action. */
export interface MonitorNotificationReply {
  readonly notificationId: number;
  readonly actionId: string;
  /** As typed; the service reads and trims it. */
  readonly text: string;
}

export interface MonitorNotifier {
  post(notification: MonitorNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Calls `listener` for every reply typed into an action of a notification this notifier
   * posted, in the order typed; returns the unsubscribe. The service answers each reply by
   * posting that notification again (Android keeps the reply field busy until it does).
   */
  onReply(listener: (reply: MonitorNotificationReply) => void): () => void;
  /**
   * Calls `listener` with the id of every notification this notifier posted that the patient
   * swiped away (phones let even an ongoing notice go); returns the unsubscribe.
   */
  onDismiss(listener: (notificationId: number) => void): () => void;
}

export interface MonitorTimer {
  cancel(): void;
}

export interface MonitorTimers {
  /** Runs `callback` once after `delayMs`, unless cancelled first. */
  setTimer(delayMs: number, callback: () => void): MonitorTimer;
}

export interface MonitorClock {
  /** Milliseconds on a clock that only moves forward; the origin is arbitrary. */
  nowMs(): number;
  /** The wall clock, milliseconds since 1970 UTC: which day it is at the hospital. */
  epochMs(): number;
}

/** Turns bytes into text for a charset label; undefined when the label is unknown. */
export interface CharsetDecoder {
  decode(bytes: Uint8Array, charset: string): string | undefined;
}

/** English debug lines for the developer; never shown to the patient. */
export type MonitorLog = (line: string) => void;
