import type { ClientMessage } from './messages.js';

export type { ClientMessage } from './messages.js';

const MAX_TEXT_LENGTH = 10_000;
/** A reply field holds a line, not a page: a room and a number, a name at most. */
const MAX_REPLY_LENGTH = 200;
const MAX_COORDINATE = 100_000;

type Raw = Record<string, unknown>;

function finite(value: unknown, limit = MAX_COORDINATE): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function smallInt(value: unknown, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;
}

function shortText(value: unknown, max = 64): value is string {
  return typeof value === 'string' && value.length <= max;
}

function oneOf<T extends string>(value: unknown, options: readonly T[]): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

const parsers: Record<string, (m: Raw) => ClientMessage | null> = {
  back: () => ({ t: 'back' }),
  home: () => ({ t: 'home' }),
  return: () => ({ t: 'return' }),
  outside: () => ({ t: 'outside' }),
  closeAd: () => ({ t: 'closeAd' }),
  launch: () => ({ t: 'launch' }),
  // The app itself decides whether the address is one it opens, and says why not.
  openLink: (m) =>
    shortText(m.address, MAX_TEXT_LENGTH) && m.address !== ''
      ? { t: 'openLink', address: m.address }
      : null,
  clearNotifications: () => ({ t: 'clearNotifications' }),
  removeTask: () => ({ t: 'removeTask' }),
  dismissNotification: (m) =>
    smallInt(m.id, 2 ** 31) && oneOf(m.source, ['app', 'monitor'] as const)
      ? { t: 'dismissNotification', id: m.id, source: m.source }
      : null,
  viewer: (m) =>
    finite(m.pixelRatio, 16) && m.pixelRatio > 0 ? { t: 'viewer', pixelRatio: m.pixelRatio } : null,
  menu: (m) =>
    oneOf(m.item, ['share', 'rate', 'leave'] as const) ? { t: 'menu', item: m.item } : null,
  dialog: (m) =>
    oneOf(m.button, ['cancel', 'confirm'] as const) && smallInt(m.id, Number.MAX_SAFE_INTEGER)
      ? { t: 'dialog', button: m.button, id: m.id }
      : null,
  notification: (m) =>
    smallInt(m.id, 2 ** 31) && oneOf(m.source, ['app', 'monitor'] as const)
      ? { t: 'notification', id: m.id, source: m.source }
      : null,
  notificationReply: (m) =>
    smallInt(m.id, 2 ** 31) &&
    oneOf(m.source, ['app', 'monitor'] as const) &&
    shortText(m.actionId) &&
    shortText(m.text, MAX_REPLY_LENGTH)
      ? { t: 'notificationReply', id: m.id, source: m.source, actionId: m.actionId, text: m.text }
      : null,
  mouse: (m) =>
    oneOf(m.action, ['down', 'up', 'move'] as const) &&
    finite(m.x) &&
    finite(m.y) &&
    typeof m.pressed === 'boolean' &&
    smallInt(m.clickCount, 3)
      ? {
          t: 'mouse',
          action: m.action,
          x: m.x,
          y: m.y,
          pressed: m.pressed,
          clickCount: m.clickCount,
        }
      : null,
  wheel: (m) =>
    finite(m.x) && finite(m.y) && finite(m.dx) && finite(m.dy)
      ? { t: 'wheel', x: m.x, y: m.y, dx: m.dx, dy: m.dy }
      : null,
  key: (m) =>
    oneOf(m.action, ['down', 'up'] as const) &&
    shortText(m.key) &&
    shortText(m.code) &&
    smallInt(m.keyCode, 255) &&
    shortText(m.text, 8) &&
    smallInt(m.modifiers, 15)
      ? {
          t: 'key',
          action: m.action,
          key: m.key,
          code: m.code,
          keyCode: m.keyCode,
          text: m.text,
          modifiers: m.modifiers,
        }
      : null,
  text: (m) =>
    shortText(m.text, MAX_TEXT_LENGTH) && m.text !== '' ? { t: 'text', text: m.text } : null,
};

/** The message in a text received from the page, or null when it is not one we know. */
export function parseClientMessage(raw: string): ClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Raw;
  // Own keys only: "constructor" or "toString" is no message of ours.
  const t = message.t;
  return typeof t === 'string' && Object.hasOwn(parsers, t)
    ? (parsers[t]?.(message) ?? null)
    : null;
}
