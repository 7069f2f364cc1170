import type { Timers, TimerHandle } from '../../../../../platform/clock';
import { PIPE_NAME } from './page-bridge';

/** A script whose answer has not come by then has lost its page (or never ran): it fails. */
export const SCRIPT_ANSWER_TIMEOUT_MS = 5000;

/** Signalled when the script threw in the page. */
export class JavaScriptError extends Error {
  constructor(description: string) {
    super(`JavaScript error: ${description}`);
    this.name = 'JavaScriptError';
  }
}

/** Signalled when no answer came within the time-out. */
export class JavaScriptTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`JavaScript error: no answer from the page within ${timeoutMs} ms`);
    this.name = 'JavaScriptTimeoutError';
  }
}

interface PendingScript {
  resolve(value: unknown): void;
  reject(error: Error): void;
  readonly timer: TimerHandle;
}

/** 128 random bits as hex; a page that does not see the wrapper cannot answer in its name. */
function unguessableId(): string {
  let id = '';
  for (let i = 0; i < 8; i++) {
    id += Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  }
  return id;
}

/**
 * The script wrapped so that it answers over the pipe: the value of its last expression (an
 * indirect eval, so it runs as a script in the page's global scope) as JSON, or the error it
 * threw, under the id of this one run.
 */
export function answeringScript(id: string, script: string): string {
  return `(function () {
  'use strict';
  var pipe = globalThis[${JSON.stringify(PIPE_NAME)}];
  var stringify = JSON.stringify;
  var run = eval;
  var message;
  try {
    var value = run(${JSON.stringify(script)});
    var json = stringify(value === undefined ? null : value);
    message = { k: 'result', id: ${JSON.stringify(id)}, ok: true, value: json === undefined ? 'null' : json };
  } catch (error) {
    var text;
    try { text = String(error instanceof Error ? error.message : error); } catch (e) { text = 'script error'; }
    message = { k: 'result', id: ${JSON.stringify(id)}, ok: false, error: text };
  }
  pipe.postMessage(stringify(message));
})();
true;`;
}

/**
 * Runs scripts through the library's `injectJavaScript`, which throws every result away,
 * and matches the answers that come back over the pipe to their runs by id.
 */
export class ScriptRunner {
  private readonly pending = new Map<string, PendingScript>();

  constructor(
    private readonly timers: Timers,
    private readonly inject: (script: string) => void,
    private readonly timeoutMs = SCRIPT_ANSWER_TIMEOUT_MS,
  ) {}

  run(script: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = unguessableId();
      const timer = this.timers.startTimer(this.timeoutMs, () => {
        this.pending.delete(id);
        reject(new JavaScriptTimeoutError(this.timeoutMs));
      });
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.inject(answeringScript(id, script));
      } catch (error) {
        this.settle(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** An answer from the page; false when no run waits for that id. */
  answer(id: string, outcome: { ok: true; value: string } | { ok: false; error: string }): boolean {
    const run = this.settle(id);
    if (run === undefined) return false;
    if (!outcome.ok) {
      run.reject(new JavaScriptError(outcome.error));
      return true;
    }
    try {
      run.resolve(JSON.parse(outcome.value));
    } catch {
      run.reject(new JavaScriptError('the answer is not plain data'));
    }
    return true;
  }

  private settle(id: string): PendingScript | undefined {
    const run = this.pending.get(id);
    if (run === undefined) return undefined;
    this.pending.delete(id);
    run.timer.cancel();
    return run;
  }
}
