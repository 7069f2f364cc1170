// Every line either host prints may carry text a web site chose: a toast, a channel message,
// a room name, an address. A terminal or the device log would take a raw escape in it as a
// command (set the title, clear the screen, move the cursor) and a raw line break as the start
// of a record of its own, so a site could forge the host's lines. Printed text therefore shows
// such characters as escapes a person can read, and one record stays one line.

/**
 * C0 controls, DEL, C1 controls, the line and paragraph separators, and the bidirectional
 * marks, embeddings, overrides and isolates (which can make a line read differently from what
 * it holds). Lone surrogates too (the `u` flag leaves whole pairs alone): they are no text.
 */
/* eslint-disable no-control-regex -- control characters are what it finds */
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ud800-\udfff]/gu;
/* eslint-enable no-control-regex */

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(char: string): string {
  const named = NAMED[char];
  if (named !== undefined) return named;
  const code = char.charCodeAt(0);
  return code <= 0xff
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** The text as one printable record: every unsafe character shown as an escape such as `\x1b`. */
export function safeLogLine(text: string): string {
  return text.replace(UNSAFE, escaped);
}
