import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { MonitorNotification, MonitorNotificationReply } from '../service/ports.js';
import { isChildMessage } from './protocol.js';
import type { ChildMessage, ParentMessage } from './protocol.js';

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
  /** Ends the process; pending calls answer `unavailable`. */
  close(): Promise<void>;
}

const CHILD_ENTRY = fileURLToPath(new URL('./child.ts', import.meta.url));

/** Starts the monitor service in a child process of its own, so a fault in it cannot take the host down. */
export function spawnMonitorProcess(): MonitorProcess {
  // The child is TypeScript: load it through tsx, found from this package, whatever the cwd.
  const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = fork(CHILD_ENTRY, [], {
    execArgv: ['--import', tsxLoader],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new MonitorProcessChannel(child);
}

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

class MonitorProcessChannel implements MonitorProcess {
  private _nextId = 1;
  private _ready = false;
  private _ended = false;
  private readonly _held: ParentMessage[] = [];
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _notificationListeners = new Set<(event: MonitorNotificationEvent) => void>();
  private readonly _logListeners = new Set<(line: string) => void>();
  private readonly _exited: Promise<void>;

  constructor(private readonly _child: ChildProcess) {
    _child.on('message', (message: unknown) => this._receive(message));
    _child.on('error', (error) => this._emitLog(`monitor process failed: ${error.message}`));
    this._exited = new Promise((resolve) => {
      _child.on('exit', (code, signal) => {
        this._end(`the monitor process ended (${signal ?? `code ${code}`})`);
        resolve();
      });
    });
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (this._ended) return Promise.reject(unavailable('the monitor process is not running'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._send({ type: 'methodCall', id, method, args: args ?? null });
    });
  }

  onNotification(listener: (event: MonitorNotificationEvent) => void): () => void {
    this._notificationListeners.add(listener);
    return () => this._notificationListeners.delete(listener);
  }

  onLog(listener: (line: string) => void): () => void {
    this._logListeners.add(listener);
    return () => this._logListeners.delete(listener);
  }

  notificationLaunched(): void {
    this._send({ type: 'notificationLaunched' });
  }

  notificationReply(reply: MonitorNotificationReply): void {
    this._send({ type: 'notificationReply', reply });
  }

  async close(): Promise<void> {
    if (this._child.exitCode === null && this._child.signalCode === null) {
      // Closing the channel makes the child stop its watch and leave; a kill is the fallback.
      if (this._child.connected) this._child.disconnect();
      else this._child.kill();
    }
    await this._exited;
  }

  private _send(message: ParentMessage): void {
    if (this._ended) return;
    if (!this._ready) {
      this._held.push(message);
      return;
    }
    this._child.send(message, (error) => {
      if (error && message.type === 'methodCall')
        this._settle(message.id)?.reject(unavailable(error.message));
    });
  }

  private _receive(message: unknown): void {
    if (!isChildMessage(message)) {
      this._emitLog(`monitor process sent a malformed message: ${JSON.stringify(message)}`);
      return;
    }
    this._handle(message);
  }

  private _handle(message: ChildMessage): void {
    switch (message.type) {
      case 'ready':
        this._ready = true;
        for (const held of this._held.splice(0)) this._send(held);
        return;
      case 'result':
        this._settle(message.id)?.resolve(message.result);
        return;
      case 'error':
        this._settle(message.id)?.reject(new MonitorChannelError(message.code, message.message));
        return;
      case 'notificationPosted':
        this._emitNotification({ kind: 'posted', notification: message.notification });
        return;
      case 'notificationCancelled':
        this._emitNotification({ kind: 'cancelled', id: message.id });
        return;
      case 'log':
        this._emitLog(message.line);
        return;
    }
  }

  private _settle(id: number): PendingCall | undefined {
    const call = this._pending.get(id);
    this._pending.delete(id);
    return call;
  }

  private _end(reason: string): void {
    this._ended = true;
    this._held.length = 0;
    for (const call of this._pending.values()) call.reject(unavailable(reason));
    this._pending.clear();
  }

  private _emitNotification(event: MonitorNotificationEvent): void {
    for (const listener of this._notificationListeners) {
      try {
        listener(event);
      } catch (error) {
        this._emitLog(`monitor notification listener failed: ${String(error)}`);
      }
    }
  }

  private _emitLog(line: string): void {
    for (const listener of this._logListeners) {
      try {
        listener(line);
      } catch {
        // A failing debug listener has nowhere left to report to.
      }
    }
  }
}

function unavailable(message: string): MonitorChannelError {
  return new MonitorChannelError(MONITOR_UNAVAILABLE_CODE, message);
}
