import type { CDPSession } from 'playwright-core';

/** Right after a commit the protocol briefly has no page to run in; it comes within milliseconds. */
const TRANSIENT =
  /Not attached to an active page|Cannot find default execution context|Execution context was destroyed|Inspected target navigated or closed/;
export const EVALUATE_RETRY_WINDOW_MS = 250;
const EVALUATE_RETRY_PAUSE_MS = 5;

export class JavaScriptError extends Error {
  constructor(description: string) {
    super(`JavaScript error: ${description}`);
    this.name = 'JavaScriptError';
  }
}

interface EvaluateAnswer {
  result: { type: string; value?: unknown; description?: string };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

/**
 * Runs the script as a script (never guessed to be a function) in the top document and
 * gives the value of its last expression as plain data; undefined becomes null. A script
 * that throws fails with the page's error.
 */
export async function evaluateInPage(session: CDPSession, script: string): Promise<unknown> {
  const deadline = performance.now() + EVALUATE_RETRY_WINDOW_MS;
  for (;;) {
    let answer: EvaluateAnswer;
    try {
      answer = (await session.send('Runtime.evaluate', {
        expression: script,
        returnByValue: true,
        awaitPromise: false,
      })) as EvaluateAnswer;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!TRANSIENT.test(message) || performance.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, EVALUATE_RETRY_PAUSE_MS));
      continue;
    }
    if (answer.exceptionDetails !== undefined) {
      const details = answer.exceptionDetails;
      throw new JavaScriptError(details.exception?.description ?? details.text);
    }
    return answer.result.value ?? null;
  }
}
