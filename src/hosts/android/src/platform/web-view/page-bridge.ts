import {
  CHANNEL_MESSAGE,
  checkChannelNames,
  type MessageOf,
  parsePageMessage as parseKitMessage,
  RESULT_ERROR_MESSAGE,
  RESULT_VALUE_MESSAGE,
} from '@nubeka/host-kit';

/** The library's one message pipe into the page: a global of this name with `postMessage(text)`. */
export const PIPE_NAME = 'ReactNativeWebView';

/**
 * The bridge's script runner, a frozen global that cannot be replaced: `(id, script)` runs
 * the app's script and answers over the pipe under that id, with the bridge's own references.
 */
export const SCRIPT_RUNNER_NAME = '__nubekaRunScript';

/** What the page side sends over the pipe, as JSON. */
const PAGE_MESSAGES = [CHANNEL_MESSAGE, RESULT_VALUE_MESSAGE, RESULT_ERROR_MESSAGE] as const;
export type PageMessage = MessageOf<(typeof PAGE_MESSAGES)[number]>;

/** The message the host's own scripts sent, or null when it is not one. */
export function parsePageMessage(payload: unknown): PageMessage | null {
  return parseKitMessage(payload, PAGE_MESSAGES);
}

/**
 * Runs in the top document as the library's before-content script. It defines each channel
 * as a frozen, non-replaceable global whose `postMessage(text)` goes over the pipe with the
 * channel's name, the app's script runner likewise, and locks the pipe so that no page
 * script can swap it afterwards.
 *
 * A page may replace any built-in before it posts (JSON, String, eval, Function.prototype.call,
 * the pipe's own method). So everything the channels and the runner use later is the
 * script's own reference, taken here and called through a kept `Reflect.apply`, and every
 * message is an object without a prototype: nothing a page changes after this script lies
 * on a message's way, and no page sees a runner's answer id or its script. On Android this script starts as the page starts loading and can lose that race to
 * the page's first inline script; the host checks every message all the same (its sender's
 * origin, which the platform tells, and its shape).
 *
 * Navigations need nothing here: the web view hands every main-frame navigation to the app
 * natively, before anything loads.
 */
export function pageBridgeScript(channelNames: readonly string[]): string {
  checkChannelNames(channelNames);
  return `(() => {
  'use strict';
  const pipe = globalThis[${JSON.stringify(PIPE_NAME)}];
  if (pipe === undefined || pipe === null) return;
  const nativePost = pipe.postMessage;
  if (typeof nativePost !== 'function') return;
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const toText = String;
  const freeze = Object.freeze;
  const define = Object.defineProperty;
  const run = eval;
  const ErrorClass = Error;
  const post = (message) => { apply(nativePost, pipe, [stringify(message)]); };
  try {
    freeze(pipe);
    define(globalThis, ${JSON.stringify(PIPE_NAME)}, { value: pipe, writable: false, configurable: false });
  } catch (e) {}

  const channelNames = ${JSON.stringify(channelNames)};
  for (let i = 0; i < channelNames.length; i++) {
    const name = channelNames[i];
    const channel = freeze({
      __proto__: null,
      postMessage(text) { post({ __proto__: null, k: 'channel', name, text: toText(text) }); },
    });
    try {
      define(globalThis, name, { value: channel, writable: false, configurable: false });
    } catch (e) {}
  }

  // The value of the script's last expression (an indirect eval, so it runs as a script in
  // the page's global scope) as JSON, or the error it threw.
  const runScript = freeze((id, script) => {
    let message;
    try {
      const value = run(script);
      const json = stringify(value === undefined ? null : value);
      message = { __proto__: null, k: 'result', id, ok: true, value: json === undefined ? 'null' : json };
    } catch (error) {
      let text;
      try { text = toText(error instanceof ErrorClass ? error.message : error); } catch (e) { text = 'script error'; }
      message = { __proto__: null, k: 'result', id, ok: false, error: text };
    }
    post(message);
  });
  try {
    define(globalThis, ${JSON.stringify(SCRIPT_RUNNER_NAME)}, { value: runScript, writable: false, configurable: false });
  } catch (e) {}
})();`;
}
