/** Codes of the error answers the monitor channel can give. */
export const MonitorErrorCode = {
  /** The channel has no such method; the channel answers "not implemented". */
  notImplemented: 'notImplemented',
  /** The method exists but its arguments are unusable. */
  badArguments: 'badArguments',
} as const;

export type MonitorErrorCode = (typeof MonitorErrorCode)[keyof typeof MonitorErrorCode];

/** A call the service refuses; the channel turns it into an error answer. */
export class MonitorCallError extends Error {
  constructor(
    readonly code: MonitorErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'MonitorCallError';
  }
}
