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
  /** Follows redirects; rejects on a network failure, a time-out or an over-long body. */
  fetch(request: HttpRequest): Promise<HttpResponse>;
}

export type NotificationImportance = 'low' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface MonitorNotification {
  /** A later notification with the same id replaces the shown one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** An ongoing notification cannot be swiped away (a foreground service's own). */
  readonly ongoing: boolean;
}

export interface MonitorNotifier {
  post(notification: MonitorNotification): Promise<void>;
  cancel(id: number): Promise<void>;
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
}

/** Turns bytes into text for a charset label; undefined when the label is unknown. */
export interface CharsetDecoder {
  decode(bytes: Uint8Array, charset: string): string | undefined;
}

/** English debug lines for the developer; never shown to the patient. */
export type MonitorLog = (line: string) => void;
