import type { Timers, TimerHandle } from '@nubeka/platform';
import { PIPE_NAME, SCRIPT_RUNNER_NAME } from './page-bridge';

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
 * The script handed to the bridge's runner, which answers over the pipe with references it
 * took before the page's scripts ran: nothing the page replaced (JSON, eval, the pipe's
 * method, even the name `globalThis` through a \`let\` of its own) sees the answer's id or
 * touches the answer. The global object comes from a plain function's own \`this\`, which
 * no page can change. Where the bridge is missing, the script does not run and the answer
 * says so.
 */
export function answeringScript(id: string, script: string): string {
  const missing = JSON.stringify({
    k: 'result',
    id,
    ok: false,
    error: 'the page bridge is missing',
  });
  return `(function () {
  var global = (function () { return this; })();
  var runner = global[${JSON.stringify(SCRIPT_RUNNER_NAME)}];
  if (typeof runner === 'function') {
    runner(${JSON.stringify(id)}, ${JSON.stringify(script)});
    return;
  }
  var pipe = global[${JSON.stringify(PIPE_NAME)}];
  if (pipe) pipe.postMessage(${JSON.stringify(missing)});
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
