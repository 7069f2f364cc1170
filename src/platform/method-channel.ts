/** The platform answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(
      `PlatformException(${code}, ${message ?? 'null'}, ${details === undefined ? 'null' : String(details)}, null)`,
    );
    this.name = 'PlatformException';
  }

  // The message already names the kind, as platform errors print themselves.
  override toString(): string {
    return this.message;
  }
}

/** No service answers on the channel. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(
      `MissingPluginException(No implementation found for method ${method} on channel ${channel})`,
    );
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A named method channel with the standard method codec. Three outcomes: a result (null
 * when the service answers nothing), a `PlatformException`, or a `MissingPluginException`
 * when no service is behind the channel.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The four methods the background monitor service answers on its channel. */
export type BackgroundMonitorMethod = 'start' | 'stop' | 'clear' | 'consumeNotificationLaunch';

export interface MethodChannelPlatform {
  channel(name: string): MethodChannel;
}
