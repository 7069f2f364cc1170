/** Marks behaviour whose module has not been written yet; it fails loudly rather than pretend. */
export class NotBuiltYet extends Error {
  constructor(what: string) {
    super(`${what} is not built yet`);
    this.name = 'NotBuiltYet';
  }
}
