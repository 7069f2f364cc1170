import { quotedForLog } from './quoted-for-log.js';

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** A channel is a global of the page, so its name is a JavaScript name. */
export function isChannelName(name: string): boolean {
  return IDENTIFIER.test(name);
}

/** A page script defines a global for each of these names: each must be a channel name. */
export function checkChannelNames(names: readonly string[]): void {
  for (const name of names) {
    if (!isChannelName(name)) throw new Error(`not a channel name: ${name}`);
  }
}

/** Why the app may not add a channel of this name (the errors the app expects), or null. */
export function channelRefusal(name: string, channels: ReadonlyMap<string, unknown>): Error | null {
  if (!isChannelName(name)) return new Error(`Invalid argument(s): not a JavaScript name: ${name}`);
  if (channels.has(name)) {
    return new Error(
      `Invalid argument(s): A JavaScriptChannel with name \`${name}\` already exists.`,
    );
  }
  return null;
}

export type ChannelRoute<H> =
  | { readonly deliver: H }
  | { readonly refused: 'no channel'; readonly line: string }
  | { readonly refused: 'not the site' };

/**
 * Where a well-formed channel message goes: to the app's handler of that channel when a
 * document of the site sent it, else nowhere. The channel is asked for first: past that, the
 * name is one of the app's own and safe in a line; before it, the line quotes it.
 */
export function routeChannelMessage<H>(
  name: string,
  senderOrigin: string | null,
  siteOrigin: string,
  channels: ReadonlyMap<string, H>,
): ChannelRoute<H> {
  const handler = channels.get(name);
  if (handler === undefined) {
    return {
      refused: 'no channel',
      line: `a message on ${quotedForLog(name)}, which is no channel of the app`,
    };
  }
  if (senderOrigin !== siteOrigin) {
    return { refused: 'not the site' };
  }
  return { deliver: handler };
}
