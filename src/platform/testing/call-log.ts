export interface RecordedCall {
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** Every platform call in the order the app made it. */
export class CallLog {
  readonly calls: RecordedCall[] = [];

  record(service: string, method: string, args: readonly unknown[]): void {
    this.calls.push({ service, method, args });
  }

  /** "service.method" of every call, in order; optionally only those of the given services. */
  names(...services: string[]): string[] {
    return this.calls
      .filter((c) => services.length === 0 || services.includes(c.service))
      .map((c) => `${c.service}.${c.method}`);
  }

  /** The calls of one "service.method". */
  of(key: string): RecordedCall[] {
    return this.calls.filter((c) => `${c.service}.${c.method}` === key);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
