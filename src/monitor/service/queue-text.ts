/**
 * Reading a queue page's cell texts: which text is a queue number, which is a room's
 * name, and which only looks like a number (a clock time, a date, an "updated at"
 * stamp, a head count). Works on text already taken out of the parsed page.
 */

const FULL_WIDTH_DIGIT_ZERO = 0xff10;
const FULL_WIDTH_DIGIT = /[\uff10-\uff19]/;
const FULL_WIDTH_DIGITS = /[\uff10-\uff19]/g;
const QUEUE_NUMBER = /^(?:第\s*)?\d{1,4}\s*號?$/;

/** Full-width digits, common on Taiwanese pages, read as ASCII ones. */
export function normaliseDigits(text: string): string {
  if (!FULL_WIDTH_DIGIT.test(text)) return text;
  return text.replace(FULL_WIDTH_DIGITS, (digit) =>
    String.fromCharCode(digit.charCodeAt(0) - FULL_WIDTH_DIGIT_ZERO + 48),
  );
}

/** "23", "023", "23號", "第 23 號" → 23; anything else (times, dates, words) → undefined. */
export function queueNumberOf(text: string): number | undefined {
  const digits = normaliseDigits(text);
  if (!QUEUE_NUMBER.test(digits.trim())) return undefined;
  // The digits matched are the text's only ones; read them without a match array.
  let number = 0;
  for (let index = 0; index < digits.length; index++) {
    const code = digits.charCodeAt(index);
    if (code >= 0x30 && code <= 0x39) number = number * 10 + code - 0x30;
  }
  return number;
}

/** Labels of rows and columns whose numbers move but are not a room's number. */
const NOT_A_QUEUE_LABEL =
  /更新|時間|日期|人數|等候|候診人|總數|updated|time|date|waiting|count|total/i;
const QUEUE_NUMBER_LABEL = /號碼|燈號|看診號|叫號|目前號|現在號|進度|number|current|^no\.?$/i;
const DOCTOR_LABEL = /醫師|醫生|doctor|physician/i;
const DEPARTMENT_LABEL = /科別|科室|科目|department|^dept/i;
const ROOM_LABEL = /診|room|clinic/i;

/** Whether a label names a stamp or a count rather than something whose number is called. */
export function isNotQueueLabel(label: string): boolean {
  return NOT_A_QUEUE_LABEL.test(label);
}

export type ColumnRole = 'number' | 'room' | 'department' | 'doctor' | 'other';

/** What a header cell says its column holds. */
export function columnRoleOf(header: string): ColumnRole {
  if (NOT_A_QUEUE_LABEL.test(header)) return 'other';
  if (QUEUE_NUMBER_LABEL.test(header)) return 'number';
  if (DOCTOR_LABEL.test(header)) return 'doctor';
  if (DEPARTMENT_LABEL.test(header)) return 'department';
  if (ROOM_LABEL.test(header)) return 'room';
  return 'other';
}

/** The longest room name kept; longer texts are paragraphs, not names. */
const MAX_ROOM_NAME_LENGTH = 40;

/** Whether a cell's text can name a room: short words, not a number, time or date. */
export function isRoomName(text: string): boolean {
  if (text.length === 0 || text.length > MAX_ROOM_NAME_LENGTH) return false;
  const digits = normaliseDigits(text);
  return (
    queueNumberOf(digits) === undefined &&
    !/\d{1,2}[:：]\d{2}/.test(digits) &&
    !/\d{2,4}[/.-]\d{1,2}[/.-]\d{1,2}|\d+\s*年\s*\d+\s*月|\d+\s*月\s*\d+\s*日/.test(digits)
  );
}
