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
  return digitsValueOf(digits);
}

/**
 * A number at the start of a cell that says more after it: "23 過號 18、21", "23號 (醫師晚到)".
 * What follows must be words, not more digits (a time, a date, a range) and not a unit
 * that makes the number a count or a floor ("5 人", "3 樓").
 */
const LEADING_QUEUE_NUMBER =
  /^(?:第\s*)?(\d{1,4})\s*(?:號(?!碼)\s*)?(?=[\s(（【[,，、;；]|過號|\.\.|…|‥|。|$)/;
/**
 * What makes a leading number something else: more digits (a time, a date, a range, a
 * decimal), or a unit that makes it a count, a floor or a room ("5 人", "3 樓", "205 診").
 * An ellipsis ("35...", "35…") is only a note.
 */
const AFTER_LEADING_NUMBER_REFUSED =
  /^[\s(（【[,，、;；]*(?:[\d:：/\-~～]|\.(?!\.)|人|位|名|樓|分|秒|min|診|室)/;

/**
 * The number a current-number cell shows: the whole text as a queue number, else its first
 * line, else a number that leads the text and is followed by words (a passed list, a note).
 */
export function cellQueueNumberOf(text: string, firstLine: string): number | undefined {
  // Most cells of a row are words: the first character tells, before any pattern runs.
  if (!mayStartWithNumber(text)) return labelledNumberOf(text);
  const whole = queueNumberOf(text);
  if (whole !== undefined || firstLine === text) return whole ?? leadingQueueNumberOf(text);
  return queueNumberOf(firstLine) ?? leadingQueueNumberOf(text);
}

/**
 * Words that say the number after them is the one a room calls now, as pages write them in
 * one element with the number: "目前看診號：15", "目前燈號：15", "已叫最大號燈：15",
 * "目前看診序號：75", "診間目前燈號：24", "目前診號 104".
 */
const CURRENT_NUMBER_WORDS =
  /^(.{0,8}?)(看診號碼|看診序號|看診號|看診燈號|燈號|號燈|叫號號碼|叫號|目前號碼|現在號碼|目前號|目前診號|現在診號|看診進度)\s*(?:為|是)?\s*[:：]?\s*(?:第\s*)?(\d{1,4})(?!\d)\s*(?:號(?!碼))?(.*)$/;
/** Words before such a label that make the number another one: the next, a passed one, the patient's own. */
const NOT_THE_CURRENT_NUMBER =
  /下一|下個|次一|下下|過號|等候|候診|掛號|預約|您的|你的|我的|剩餘|已看|未看|人數|總|合計|最後|完成/;
/** The longest label and note around a number in one element; longer texts are sentences. */
const MAX_LABELLED_TEXT_LENGTH = 30;
const MAX_NOTE_LENGTH = 12;

/** Whether a text says in one element which number is called now. */
export function isLabelledNumber(text: string): boolean {
  return labelledNumberOf(text) !== undefined;
}

/**
 * The number in "目前燈號：15" and the like: a current-number label, perhaps a colon, the
 * number, and at most a short note after it ("(過號)", "號..."). A label that names the next
 * or a passed number, a count, or the patient's own is no current number; nor is a sentence.
 */
export function labelledNumberOf(text: string): number | undefined {
  if (text.length > MAX_LABELLED_TEXT_LENGTH * 2) return undefined;
  const digits = normaliseDigits(collapseRun(text));
  if (digits.length > MAX_LABELLED_TEXT_LENGTH) return undefined;
  const match = CURRENT_NUMBER_WORDS.exec(digits);
  if (!match) return undefined;
  const [, before, , number, after] = match;
  if (NOT_THE_CURRENT_NUMBER.test(before!) || NOT_A_QUEUE_LABEL_IN_TEXT.test(before!))
    return undefined;
  const note = after!.trim();
  if (note.length > MAX_NOTE_LENGTH || AFTER_LEADING_NUMBER_REFUSED.test(note)) return undefined;
  if (/\d/.test(note.replace(/\(.*?\)|（.*?）/g, ''))) return undefined;
  return digitsValueOf(number!);
}

/** Stamps before a label ("更新時間 10:32 目前燈號") make the text a stamp line, not a room's. */
const NOT_A_QUEUE_LABEL_IN_TEXT = /更新|時間|日期/;

function collapseRun(text: string): string {
  return text.replace(/[\s\u3000]+/g, ' ').trim();
}

function mayStartWithNumber(text: string): boolean {
  const code = text.charCodeAt(text.charCodeAt(0) === 0x7b2c /* 第 */ ? 1 : 0);
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0xff10 && code <= 0xff19) ||
    code === 0x20 ||
    code === 0x3000
  );
}

function leadingQueueNumberOf(text: string): number | undefined {
  const digits = normaliseDigits(text);
  const match = LEADING_QUEUE_NUMBER.exec(digits);
  if (!match) return undefined;
  if (AFTER_LEADING_NUMBER_REFUSED.test(digits.slice(match[0].length))) return undefined;
  return digitsValueOf(match[1]!);
}

function digitsValueOf(digits: string): number {
  // Read without a match array: this runs on every cell of a long page.
  let number = 0;
  for (let index = 0; index < digits.length; index++) {
    const code = digits.charCodeAt(index);
    if (code >= 0x30 && code <= 0x39) number = number * 10 + code - 0x30;
  }
  return number;
}

/** Words a page writes in place of the number of a room that is listed but not calling anyone. */
const NO_NUMBER_NOW = /休診|停診|暫停|未開診|尚未開|未開始|尚未看診|請稍候|準備中|closed|paused/i;

/** Whether a cell says its room is closed, paused or not yet open. */
export function isNoNumberNow(text: string): boolean {
  return NO_NUMBER_NOW.test(text);
}

/** Labels of rows and columns whose numbers move but are not a room's number. */
const NOT_A_QUEUE_LABEL =
  /更新|時間|日期|人數|等候|候診人|總數|合計|過號|下一|下下|下個|次號|預約|掛號|已看|未看|剩餘|備註|說明|updated|time|date|waiting|count|total|next|passed|missed/i;
const QUEUE_NUMBER_LABEL = /號碼|燈號|看診號|叫號|目前號|現在號|進度|number|current|^no\.?$/i;
const DOCTOR_LABEL = /醫師|醫生|doctor|physician/i;
const DEPARTMENT_LABEL = /科別|科室|科目|department|^dept/i;
/** A place that several doctors share ("看診地點 | 2樓B區"): its rows are told apart by the doctor. */
const LOCATION_LABEL = /地點|區域|樓層|location|area|floor/i;
/** "位置" names the room where the patient goes, as "診間" does. */
const ROOM_PLACE_LABEL = /位置/;
/** The session of the day ("上午診", "夜診"): never a room's name. */
const SESSION_LABEL = /時段|午別|診次|班別|session/i;
const ROOM_LABEL = /診|room|clinic/i;
const ROOM_NUMBER_LABEL = /^(?:診間|診室|診別|診號)|^room\s*(?:no|number)/i;

/** Whether a label names a stamp or a count rather than something whose number is called. */
export function isNotQueueLabel(label: string): boolean {
  return NOT_A_QUEUE_LABEL.test(label);
}

export type ColumnRole =
  'number' | 'room' | 'location' | 'department' | 'doctor' | 'session' | 'other';

/** What a header cell says its column holds. */
export function columnRoleOf(header: string): ColumnRole {
  if (NOT_A_QUEUE_LABEL.test(header)) return 'other';
  // "診間號碼", "診室編號": the room's own number, not the one it calls.
  if (ROOM_NUMBER_LABEL.test(header)) return 'room';
  if (QUEUE_NUMBER_LABEL.test(header)) return 'number';
  if (DOCTOR_LABEL.test(header)) return 'doctor';
  if (DEPARTMENT_LABEL.test(header)) return 'department';
  if (SESSION_LABEL.test(header)) return 'session';
  if (ROOM_PLACE_LABEL.test(header)) return 'room';
  if (LOCATION_LABEL.test(header)) return 'location';
  if (ROOM_LABEL.test(header)) return 'room';
  return 'other';
}

const ROOM_WORD = /診|室|room|clinic/i;
const ROOM_CODE = /^[A-Za-z]{0,2}\d+[A-Za-z]{0,2}$/;

/** "第3診", "A12", "12", "Room 5": a room's own label, as against a department's name. */
export function looksLikeRoomLabel(text: string): boolean {
  return ROOM_WORD.test(text) || ROOM_CODE.test(normaliseDigits(text));
}

/** The longest room name kept; longer texts are paragraphs, not names. */
const MAX_ROOM_NAME_LENGTH = 40;

/** A session of the day, in a column of its own ("上午診", "夜診"). */
const SESSION_WORD = /^(?:上午|下午|晚上|晚間|夜間|早上|中午|早|午|晚|夜)(?:診|門診|診次|時段)?$/;
/** A number's state in a list of every number: no room's name. */
const NUMBER_STATE_WORD =
  /^(?:已?完成|看診中|診療中|看診完畢|已?看診|未看診|未到|未報到|已?報到|已?過號|候診中?|等候中?|檢查中|已取消|取消|叫號中|處理中)$/;

/** Whether a text is a session of the day or a number's state, which never names a room. */
export function isSessionOrState(text: string): boolean {
  return SESSION_WORD.test(text) || NUMBER_STATE_WORD.test(text);
}

/** Whether a text is a number's state ("完成", "過號", "未看診"): its row lists a number, not a room. */
export function isNumberState(text: string): boolean {
  return NUMBER_STATE_WORD.test(text);
}

/** Whether a cell's text can name a room: short words, not a number, time or date. */
export function isRoomName(text: string): boolean {
  if (text.length === 0 || text.length > MAX_ROOM_NAME_LENGTH) return false;
  const digits = normaliseDigits(text);
  return (
    queueNumberOf(digits) === undefined &&
    !isSessionOrState(text) &&
    !isLabelledNumber(text) &&
    !/\d{1,2}[:：]\d{2}/.test(digits) &&
    !/\d{2,4}[/.-]\d{1,2}[/.-]\d{1,2}|\d+\s*年\s*\d+\s*月|\d+\s*月\s*\d+\s*日/.test(digits)
  );
}

const CLOCK_OR_DATE =
  /\d{2,4}\s*[/.\-年]\s*\d{1,2}\s*[/.\-月]\s*\d{1,2}\s*日?|\d{1,2}\s*月\s*\d{1,2}\s*日|(?:上午|下午|AM|PM)?\s*\d{1,2}\s*[:：]\s*\d{2}(?:\s*[:：]\s*\d{2})?\s*(?:AM|PM)?|星期[一二三四五六日天]|\((?:週|周)?[一二三四五六日]\)/gi;
const STAMP_WORDS =
  /(?:資料)?更新(?:時間|日期)?\s*[:：於]?|(?:現在|目前|查詢|資料)(?:時間|日期)\s*[:：]?|(?:時間|日期)\s*[:：]|(?:last\s*)?updated?(?:\s*at)?\s*:?|今天是?|今日|中華民國|民國/gi;
const LEFTOVER_PUNCTUATION = /[(（[【]\s*[)）\]】]|^[\s\-–—|:：,，、]+|[\s\-–—|:：,，、]+$/g;

/**
 * A heading, caption or title row as a group's name: the clock, the date and the "updated"
 * words that change on every load taken out, so the rooms under it keep their identity.
 */
export function groupTitleOf(heading: string): string {
  const digits = normaliseDigits(heading);
  if (!/\d|星期|更新|時間|日期|updated|今天/i.test(digits)) return heading;
  return digits
    .replace(CLOCK_OR_DATE, ' ')
    .replace(STAMP_WORDS, ' ')
    .replace(/[\s\u3000]+/g, ' ')
    .replace(LEFTOVER_PUNCTUATION, '')
    .replace(LEFTOVER_PUNCTUATION, '')
    .trim();
}
