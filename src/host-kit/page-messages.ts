/**
 * The messages a host's own page script sends, as JSON, and their one check. A field is a
 * text or a fixed flag; a message has exactly the fields of its kind and nothing more, so a
 * page that forges one with a field too many, a number for a text or a missing field gets
 * nothing through. Three flat kinds do not need a schema library: this one validator infers
 * each kind's type from its schema, and both hosts bundle nothing more for it.
 */
type FieldRule = 'text' | boolean;
type FieldRules = Readonly<Record<string, FieldRule>>;

export interface MessageSchema<K extends string, F extends FieldRules> {
  readonly kind: K;
  readonly fields: F;
}

/** The message a schema accepts, as its type. */
export type MessageOf<S> =
  S extends MessageSchema<infer K, infer F>
    ? { readonly k: K } & { readonly [N in keyof F]: F[N] extends 'text' ? string : F[N] }
    : never;

function schema<const K extends string, const F extends FieldRules>(
  kind: K,
  fields: F,
): MessageSchema<K, F> {
  return { kind, fields };
}

/** The top document hands a navigation it cancelled to the host (the desktop's script). */
export const NAVIGATE_MESSAGE = schema('navigate', { url: 'text' });
/** A page posted on one of the app's channels. */
export const CHANNEL_MESSAGE = schema('channel', { name: 'text', text: 'text' });
/** A script the host ran answered (the phone's script runner). */
export const RESULT_VALUE_MESSAGE = schema('result', { id: 'text', ok: true, value: 'text' });
export const RESULT_ERROR_MESSAGE = schema('result', { id: 'text', ok: false, error: 'text' });

export type ChannelMessage = MessageOf<typeof CHANNEL_MESSAGE>;

type AnySchema = MessageSchema<string, FieldRules>;

function matches(value: Record<string, unknown>, { kind, fields }: AnySchema): boolean {
  if (value.k !== kind) return false;
  const names = Object.keys(fields);
  const keys = Object.keys(value);
  if (keys.length !== names.length + 1) return false;
  return names.every((name) => {
    const rule = fields[name];
    const field = Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
    return rule === 'text' ? typeof field === 'string' : field === rule;
  });
}

/**
 * The message of one of these kinds that the payload holds, or null when it holds none: not
 * a text, not JSON, not a plain object, or not exactly one kind's fields. What comes back is
 * a new object of those fields alone.
 */
export function parsePageMessage<S extends AnySchema>(
  payload: unknown,
  schemas: readonly S[],
): MessageOf<S> | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const found = schemas.find((candidate) => matches(record, candidate));
  if (found === undefined) return null;
  const message: Record<string, unknown> = { k: found.kind };
  for (const name of Object.keys(found.fields)) message[name] = record[name];
  return message as MessageOf<S>;
}
