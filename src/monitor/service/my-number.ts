import type { RoomReading } from './room-numbers.js';

/** Letters, digits and signs typed on a Chinese keyboard in full width, read as ASCII ones. */
const FULL_WIDTH_ASCII = /[\uff01-\uff5e]/g;
const toHalfWidth = (text: string) =>
  text.replace(FULL_WIDTH_ASCII, (sign) => String.fromCharCode(sign.charCodeAt(0) - 0xfee0));

/** What the patient typed into the "watching" notice's field. */
export type MyNumberRequest =
  | { readonly kind: 'set'; readonly roomText: string; readonly number: number }
  | { readonly kind: 'forget' }
  | { readonly kind: 'unreadable' };

const FORGET_WORDS = /^(?:清除|取消|刪除|clear|cancel)$/i;
const ENDS_IN_LETTER_OR_DIGIT = /[A-Za-z0-9]$/;
const NUMBER_WORDS = /^(?:我的)?(?:號碼|看診號碼?|掛號號碼)(?:是|為)?$/;
/** What may stand between the room and the number: "A12 35", "A12,35", "第1診：35". */
const SEPARATORS = ' ,，、:：';
const MAX_NUMBER_DIGITS = 4;

/**
 * The number last, after the room or the doctor if any: "35", "A12 35", "王大明 35號",
 * "第1診 第35號". Read from the end in one pass, so no text, however long, costs more than
 * its length.
 */
export function readMyNumberRequest(typed: string): MyNumberRequest {
  const text = toHalfWidth(typed)
    .replace(/[\s\u3000]+/g, ' ')
    .trim();
  if (FORGET_WORDS.test(text)) return { kind: 'forget' };
  let end = text.length;
  if (text.charAt(end - 1) === '號') end = skipBack(text, end - 1, ' ');
  let start = end;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start -= 1;
  const digits = end - start;
  if (digits === 0 || digits > MAX_NUMBER_DIGITS) return { kind: 'unreadable' };
  // "第 35": the word before the number belongs to it.
  let before = skipBack(text, start, ' ');
  before = text.charAt(before - 1) === '第' ? before - 1 : start;
  const roomEnd = skipBack(text, before, SEPARATORS);
  let roomText = text.slice(0, roomEnd).trim();
  // "A1235" is no room and number: a room ending in a letter or digit needs a space before the number.
  const glued = text.charAt(roomEnd);
  if (roomText && ENDS_IN_LETTER_OR_DIGIT.test(roomText) && !SEPARATORS.includes(glued))
    return { kind: 'unreadable' };
  if (NUMBER_WORDS.test(roomText)) roomText = '';
  const number = Number(text.slice(start, end));
  if (number === 0) return { kind: 'unreadable' };
  return { kind: 'set', roomText, number };
}

/** Where a run of `chars` that ends at `end` begins. */
function skipBack(text: string, end: number, chars: string): number {
  let index = end;
  while (index > 0 && chars.indexOf(text[index - 1]!) >= 0) index -= 1;
  return index;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

export type RoomMatch =
  | { readonly kind: 'found'; readonly room: RoomReading }
  | { readonly kind: 'needsRoom' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'ambiguous'; readonly count: number };

const comparable = (text: string) =>
  toHalfWidth(text)
    .replace(/[\s\u3000]+/g, '')
    .toLowerCase();
const DOCTOR_TITLE = /(?:醫師|醫生|主任|院長)$/;

/**
 * The room the patient named, by its name, its label or its doctor. With nothing named,
 * a page of one room means that room. Where several rooms fit, one whose label or doctor
 * is exactly what was typed wins; otherwise the patient is asked to say more.
 */
export function findRoom(roomText: string, rooms: readonly RoomReading[]): RoomMatch {
  if (!roomText)
    return rooms.length === 1 ? { kind: 'found', room: rooms[0]! } : { kind: 'needsRoom' };
  const typed = comparable(roomText).replace(DOCTOR_TITLE, '') || comparable(roomText);
  const fits = rooms.filter(
    (room) =>
      comparable(room.room).includes(typed) ||
      (room.doctor !== undefined && comparable(room.doctor).includes(typed)),
  );
  if (fits.length === 1) return { kind: 'found', room: fits[0]! };
  if (fits.length === 0) return { kind: 'unknown' };
  const exact = fits.filter(
    (room) =>
      comparable(room.room) === typed ||
      comparable(room.label) === typed ||
      (room.doctor !== undefined && comparable(room.doctor).replace(DOCTOR_TITLE, '') === typed),
  );
  if (exact.length === 1) return { kind: 'found', room: exact[0]! };
  return { kind: 'ambiguous', count: fits.length };
}
