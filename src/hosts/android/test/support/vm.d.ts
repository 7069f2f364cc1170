// The one piece of Node the tests use (a JavaScript realm of its own for page scripts);
// the project has no Node types, as the app never runs on Node.
declare module 'vm' {
  export type Context = Record<string, unknown>;
  export function createContext(sandbox: object): Context;
  export function runInContext(code: string, context: Context): unknown;
}
