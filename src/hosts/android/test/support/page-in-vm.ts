import { createContext, runInContext, type Context } from 'vm';

/**
 * A page of its own JavaScript realm (its own built-ins, which its scripts may replace) with
 * the platform's message pipe: what the page posts goes to `onPost`.
 */
export function pageRealm(onPost: (data: string) => void): { run(script: string): unknown } {
  const context: Context = createContext({});
  const pipe = { postMessage: (data: string) => onPost(String(data)) };
  runInContext('globalThis.window = globalThis;', context);
  context.ReactNativeWebView = pipe;
  return { run: (script) => runInContext(script, context) };
}
