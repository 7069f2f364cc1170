import type { AnswerKey } from './answer-keys.js';

/** A platform answer that the test releases when it chooses. */
export interface HeldAnswer<T = unknown> {
  readonly promise: Promise<T>;
  /** True once the app has asked and is waiting for this answer. */
  readonly asked: boolean;
  release(value?: T): void;
  fail(error: unknown): void;
}

type Answer =
  | { kind: 'value'; value: unknown }
  | { kind: 'error'; error: unknown }
  | { kind: 'handler'; handler: (args: readonly unknown[]) => unknown }
  | { kind: 'held'; held: HeldAnswerImpl };

class HeldAnswerImpl implements HeldAnswer {
  asked = false;
  private resolveFn!: (value: unknown) => void;
  private rejectFn!: (error: unknown) => void;
  readonly promise = new Promise<unknown>((resolve, reject) => {
    this.resolveFn = resolve;
    this.rejectFn = reject;
  });
  release(value?: unknown): void {
    this.resolveFn(value);
  }
  fail(error: unknown): void {
    this.rejectFn(error);
  }
}

/**
 * What each platform call answers, keyed by "service.method". One-time answers are used
 * first, in the order given; then the standing answer; then the call's own default. Tests
 * choose answers by `AnswerKey`; the platform side asks by the key it builds for each call.
 */
export class Answers {
  private readonly queued = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();

  /** The next call answers this value. */
  once(key: AnswerKey, value: unknown): this {
    return this.push(key, { kind: 'value', value });
  }

  /** The next call fails with this error. */
  failOnce(key: AnswerKey, error: unknown): this {
    return this.push(key, { kind: 'error', error });
  }

  /** The next call waits until the test releases it. */
  hold<T = unknown>(key: AnswerKey): HeldAnswer<T> {
    const held = new HeldAnswerImpl();
    this.push(key, { kind: 'held', held });
    return held as unknown as HeldAnswer<T>;
  }

  /** Every call from now on answers this value. */
  always(key: AnswerKey, value: unknown): this {
    this.standing.set(key, { kind: 'value', value });
    return this;
  }

  /** Every call from now on fails with this error. */
  alwaysFail(key: AnswerKey, error: unknown): this {
    this.standing.set(key, { kind: 'error', error });
    return this;
  }

  /** Every call from now on is answered by the handler (it may return a promise or throw). */
  handle(key: AnswerKey, handler: (args: readonly unknown[]) => unknown): this {
    this.standing.set(key, { kind: 'handler', handler });
    return this;
  }

  /** The answer for one call, as a promise. */
  async answer(key: string, args: readonly unknown[], fallback: () => unknown): Promise<unknown> {
    const next = this.take(key);
    if (next?.kind === 'held') {
      next.held.asked = true;
      return next.held.promise;
    }
    return settle(next, args, fallback);
  }

  /** The answer for a synchronous call: held answers are not allowed here. */
  answerSync(key: string, args: readonly unknown[], fallback: () => unknown): unknown {
    const next = this.take(key);
    if (next?.kind === 'held') throw new Error(`${key} is synchronous and cannot be held`);
    return settle(next, args, fallback);
  }

  private take(key: string): Answer | undefined {
    return this.queued.get(key)?.shift() ?? this.standing.get(key);
  }

  private push(key: string, answer: Answer): this {
    const list = this.queued.get(key) ?? [];
    list.push(answer);
    this.queued.set(key, list);
    return this;
  }
}

function settle(
  answer: Exclude<Answer, { kind: 'held' }> | undefined,
  args: readonly unknown[],
  fallback: () => unknown,
): unknown {
  if (answer === undefined) return fallback();
  switch (answer.kind) {
    case 'value':
      return answer.value;
    case 'error':
      throw answer.error;
    case 'handler':
      return answer.handler(args);
  }
}
