import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { MonitorNotification, MonitorNotificationReply } from '@nubeka/monitor-service';
import { MonitorListeners } from './monitor-listeners.js';
import { isChildMessage } from './protocol.js';
import type { ChildMessage, ParentMessage, SiteCookie } from './protocol.js';

/** An error answer from the monitor: the channel's code and message. */
export class MonitorChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'MonitorChannelError';
  }
}

/** Code of the answer to a call the process could not take: it was not running or ended. */
export const MONITOR_UNAVAILABLE_CODE = 'unavailable';

export type MonitorNotificationEvent =
  | { readonly kind: 'posted'; readonly notification: MonitorNotification }
  | { readonly kind: 'cancelled'; readonly id: number };

export interface MonitorProcess {
  /** One call on the monitor channel; rejects with a `MonitorChannelError` on an error answer. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Notifications the monitor posts and cancels; returns the unsubscribe. */
  onNotification(listener: (event: MonitorNotificationEvent) => void): () => void;
  /** The monitor's debug lines; returns the unsubscribe. */
  onLog(listener: (line: string) => void): () => void;
  /** Tells the monitor that a notification tap brought the app to the front. */
  notificationLaunched(): void;
  /** Hands the monitor what the user typed into an action of one of its notifications. */
  notificationReply(reply: MonitorNotificationReply): void;
  /** Tells the monitor that the user swiped one of its notifications away. */
  notificationDismissed(notificationId: number): void;
  /** The app's cookies for the page the next "start" watches, for the monitor's own engine. */
  siteCookies(cookies: readonly SiteCookie[]): void;
  /**
   * Replaces the watching notice, where it shows, with the notice that the watch ended, and
   * forwards nothing more of this watch: the app is gone and nothing watches any longer.
   */
  endWatchNotice(body: string): void;
  /** The operating system's id of the process that answers now, if one runs. */
  processId(): number | null;
  /** Ends the process; pending calls answer `unavailable`. */
  close(): Promise<void>;
}

/** One child process of the monitor, as `RestartingMonitor` runs them one after another. */
export interface MonitorChild extends Omit<MonitorProcess, 'endWatchNotice' | 'processId'> {
  /** The operating system's id of the child, while it runs. */
  readonly pid: number | undefined;
  /** Called once when the process has ended: `expected` when `close` ended it. */
  onExit(listener: (reason: string, expected: boolean) => void): void;
  /** Asks for a sign of life: a child that gives none in time is stuck, and is ended. */
  ping(): void;
}

/**
 * How long a call or a ping sent to the child may go unanswered before the child counts as
 * stuck and is killed: a child that answers nothing would also watch nothing. Well past the
 * app's own time-out, since nothing waits on it, and a busy child on a loaded machine (a big
 * page being read or drawn) wrongly taken for stuck would end the patient's watch.
 */
export const MONITOR_CHILD_STUCK_MS = 10_000;
/** How long a closed child may take to leave before it is killed (a stopped one never does). */
export const MONITOR_CHILD_EXIT_GRACE_MS = 1000;

const CHILD_SOURCE = fileURLToPath(new URL('./child.ts', import.meta.url));

/**
 * The child's JavaScript build, where the command line runs from its own build (which defines
 * this beside it); elsewhere (tests, the bench) nothing defines it.
 */
declare const MONITOR_CHILD_BUILD: string | undefined;

/** The child's entry and the Node options it needs. */
function childEntry(): { file: string; execArgv: string[] } {
  // Built, the child starts without tsx, which would spend about a third of a second of CPU
  // on every start passing its modules through the TypeScript loader.
  if (typeof MONITOR_CHILD_BUILD === 'string') return { file: MONITOR_CHILD_BUILD, execArgv: [] };
  // The child is TypeScript: load it through tsx, found from this package, whatever the cwd.
  const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return { file: CHILD_SOURCE, execArgv: ['--import', tsxLoader] };
}

export interface MonitorProcessOptions {
  /** The Chromium the monitor draws script-drawn pages in: the web view's, by default found as it is. */
  readonly chromiumPath?: string;
}

/** Starts the monitor service in a child process of its own, so a fault in it cannot take the host down. */
export function spawnMonitorChild(options: MonitorProcessOptions = {}): MonitorChild {
  const { file, execArgv } = childEntry();
  const child = fork(file, [], {
    execArgv,
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    ...(options.chromiumPath === undefined
      ? {}
      : { env: { ...process.env, NUBEKA_CHROMIUM: options.chromiumPath } }),
  });
  return new MonitorProcessChannel(child);
}

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

class MonitorProcessChannel implements MonitorChild {
  private nextId = 1;
  private ready = false;
  private ended = false;
  private closing = false;
  private readonly exitListeners = new Set<(reason: string, expected: boolean) => void>();
  /** Calls sent to the ready child, each with the timer that gives up on its answer. */
  private readonly answerTimers = new Map<number, NodeJS.Timeout>();
  private readonly held: ParentMessage[] = [];
  private readonly pending = new Map<number, PendingCall>();
  private readonly listeners = new MonitorListeners<MonitorNotificationEvent>();
  private readonly exited: Promise<void>;

  get pid(): number | undefined {
    return this.ended ? undefined : this.child.pid;
  }

  constructor(private readonly child: ChildProcess) {
    child.on('message', (message: unknown) => this.receive(message));
    child.on('error', (error) => this.listeners.log(`monitor process failed: ${error.message}`));
    this.exited = new Promise((resolve) => {
      child.on('exit', (code, signal) => {
        const reason = `the monitor process ended (${signal ?? `code ${code}`})`;
        this.end(reason);
        for (const listener of this.exitListeners) listener(reason, this.closing);
        resolve();
      });
    });
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (this.ended) return Promise.reject(unavailable('the monitor process is not running'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ type: 'methodCall', id, method, args: args ?? null });
    });
  }

  onNotification(listener: (event: MonitorNotificationEvent) => void): () => void {
    return this.listeners.onNotification(listener);
  }

  onLog(listener: (line: string) => void): () => void {
    return this.listeners.onLog(listener);
  }

  onExit(listener: (reason: string, expected: boolean) => void): void {
    this.exitListeners.add(listener);
  }

  notificationLaunched(): void {
    this.send({ type: 'notificationLaunched' });
  }

  notificationReply(reply: MonitorNotificationReply): void {
    this.send({ type: 'notificationReply', reply });
  }

  siteCookies(cookies: readonly SiteCookie[]): void {
    this.send({ type: 'siteCookies', cookies });
  }

  notificationDismissed(notificationId: number): void {
    this.send({ type: 'notificationDismissed', notificationId });
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.child.exitCode === null && this.child.signalCode === null) {
      // Closing the channel makes the child stop its watch and leave; a kill is the fallback,
      // also for a child that is stopped or stuck and so never reads that its host went.
      if (this.child.connected) this.child.disconnect();
      else this.child.kill();
      const kill = setTimeout(() => this.child.kill('SIGKILL'), MONITOR_CHILD_EXIT_GRACE_MS);
      await this.exited;
      clearTimeout(kill);
    }
    await this.exited;
  }

  ping(): void {
    // A child still starting has nothing to prove yet; its calls wait for it.
    if (!this.ready || this.ended) return;
    this.send({ type: 'ping', id: this.nextId++ });
  }

  private send(message: ParentMessage): void {
    if (this.ended) return;
    if (!this.ready) {
      this.held.push(message);
      return;
    }
    if (message.type === 'methodCall')
      this.awaitAnswer(message.id, `answer to "${message.method}"`);
    if (message.type === 'ping') this.awaitAnswer(message.id, 'sign of life');
    this.child.send(message, (error) => {
      if (error && message.type === 'methodCall')
        this.settle(message.id)?.reject(unavailable(error.message));
    });
  }

  /** A child that leaves a call or a ping unanswered is stuck: it is killed, and its end reported. */
  private awaitAnswer(id: number, what: string): void {
    const timer = setTimeout(() => {
      this.answerTimers.delete(id);
      if (this.ended) return;
      this.listeners.log(
        `the monitor process gave no ${what} within ${MONITOR_CHILD_STUCK_MS} ms and is ended`,
      );
      this.child.kill('SIGKILL');
    }, MONITOR_CHILD_STUCK_MS);
    // The host may end while a call waits: this timer must not keep it running.
    timer.unref();
    this.answerTimers.set(id, timer);
  }

  private receive(message: unknown): void {
    if (!isChildMessage(message)) {
      this.listeners.log(`monitor process sent a malformed message: ${JSON.stringify(message)}`);
      return;
    }
    this.handle(message);
  }

  private handle(message: ChildMessage): void {
    switch (message.type) {
      case 'ready':
        this.ready = true;
        for (const held of this.held.splice(0)) this.send(held);
        return;
      case 'result':
        this.settle(message.id)?.resolve(message.result);
        return;
      case 'error':
        this.settle(message.id)?.reject(new MonitorChannelError(message.code, message.message));
        return;
      case 'notificationPosted':
        this.listeners.notify({ kind: 'posted', notification: message.notification });
        return;
      case 'notificationCancelled':
        this.listeners.notify({ kind: 'cancelled', id: message.id });
        return;
      case 'log':
        this.listeners.log(message.line);
        return;
      case 'pong':
        clearTimeout(this.answerTimers.get(message.id));
        this.answerTimers.delete(message.id);
        return;
    }
  }

  private settle(id: number): PendingCall | undefined {
    const call = this.pending.get(id);
    this.pending.delete(id);
    clearTimeout(this.answerTimers.get(id));
    this.answerTimers.delete(id);
    return call;
  }

  private end(reason: string): void {
    this.ended = true;
    this.held.length = 0;
    for (const timer of this.answerTimers.values()) clearTimeout(timer);
    this.answerTimers.clear();
    for (const call of this.pending.values()) call.reject(unavailable(reason));
    this.pending.clear();
  }
}

function unavailable(message: string): MonitorChannelError {
  return new MonitorChannelError(MONITOR_UNAVAILABLE_CODE, message);
}
