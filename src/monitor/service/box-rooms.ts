import { attributeOf, collapseSpace, isElement } from './html/html-tree.js';
import type { HtmlElement, HtmlParent } from './html/html-tree.js';
import {
  cellQueueNumberOf,
  groupTitleOf,
  isNoNumberNow,
  isNotQueueLabel,
  isRoomName,
  isSessionOrState,
  labelledNumberOf,
  looksLikeRoomLabel,
  queueNumberOf,
} from './queue-text.js';

/** A room as a reader found it on the page, before names are made distinct. */
export interface FoundRoom {
  readonly room: string;
  readonly label: string;
  readonly doctor: string;
  readonly number: number | null;
  /** The heading, caption or title row the room sits under, its stamps taken out. */
  readonly group: string;
  /** The room came from a location column, which several doctors may share. */
  readonly shared: boolean;
}

/** What the reader of boxes found: rooms in repeated boxes, and numbers standing alone. */
export interface BlockRooms {
  readonly cards: FoundRoom[];
  /** Current numbers with their label in one element ("目前燈号：15"), each under the title before it. */
  readonly lone: FoundRoom[];
}

/** The name of a page's one room where nothing on the page names it. */
export const UNNAMED_ROOM = '本診間';

/** Elements whose text runs on inside the element around them: one field with it. */
const INLINE_ELEMENTS: ReadonlySet<string> = new Set([
  'a',
  'abbr',
  'b',
  'big',
  'em',
  'font',
  'i',
  'ins',
  'label',
  'mark',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
]);
const HEADINGS: ReadonlySet<string> = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'caption']);
/** Boxes that a page repeats, one per room; table parts are the table reader's. */
const NOT_A_BOX: ReadonlySet<string> = new Set([
  'tr',
  'td',
  'th',
  'tbody',
  'thead',
  'tfoot',
  'table',
  'option',
  'br',
  'head',
  'title',
  'html',
]);
/** Where a title for the number after it is written, besides headings. */
const TITLE_CLASS = /title|head|name|room|doctor|dept|clinic|caption/i;
const NUMBER_CLASS = /num|number|light|current|now|calling|queue|no\b/i;
const NOT_NUMBER_CLASS = /wait|count|next|pass|miss|total|time|date|clock|update/i;
const ROOM_CLASS = /room|clinic|desk|place|site/i;
const DOCTOR_CLASS = /doctor|dr\b|physician|name/i;
const DEPARTMENT_CLASS = /dept|department|division|section/i;
/** A label alone, whose number is the field after it ("目前號碼" | "15"). */
const CURRENT_LABEL_ALONE =
  /^(?:目前|現在|當前)?(?:看診)?(?:號碼|燈號|看診號|序號|診號|叫號)\s*[:：]?$/;
/** The longest text taken as a title: a department with a doctor and a note. */
const MAX_TITLE_LENGTH = 30;
/** The longest field read as a bare number with its note; a longer one is a sentence. */
const MAX_NUMBER_FIELD_LENGTH = 12;
/** The fields read per box: a room's box has a handful; a box with more is page layout. */
const MAX_FIELDS_PER_BOX = 40;

interface Field {
  readonly text: string;
  /** The element's class, or the nearest one around it inside the box. */
  readonly cls: string;
  readonly tagName: string;
}

/**
 * Rooms that the page lays out as boxes of its own (cards, panels, grid items: whatever
 * tags, so long as the page repeats one kind of box beside itself, each holding one room's
 * label and one current number), and current numbers written with their label in one
 * element outside any table or box: a page of one room. `skip` holds what the table and
 * list readers read already.
 */
export function readBlocks(
  document: HtmlParent,
  skip: ReadonlySet<HtmlElement>,
  wasClosed: (element: HtmlElement) => boolean,
): BlockRooms {
  const cards: FoundRoom[] = [];
  const lone: FoundRoom[] = [];
  const consumed = new Set<HtmlElement>();
  let heading = '';
  let title = '';
  const stack: HtmlParent[] = [document];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isElement(node)) {
      if (node.hidden || skip.has(node) || consumed.has(node)) continue;
      const tagName = node.tagName;
      if (tagName === 'head' || tagName === 'title') continue;
      // A box the page never finished may end in a torn number: none of them is read. The
      // body and the page are never closed by a page that ends, only their boxes are.
      const finished = wasClosed(node) || tagName === 'body' || tagName === 'html';
      const boxes = finished ? repeatedBoxesOf(node) : undefined;
      if (boxes?.every(wasClosed)) {
        const read = boxes.map((box) => readBox(box, heading, skip));
        if (read.filter(Boolean).length >= 2) {
          for (const box of boxes) consumed.add(box);
          for (const room of read) if (room) cards.push(room);
        }
      }
      if (hasOwnText(node)) {
        const text = fieldTextOf(node);
        const number = wasClosed(node) ? labelledNumberOf(text) : undefined;
        if (number !== undefined) {
          const room = title || UNNAMED_ROOM;
          lone.push({ room, label: room, doctor: '', number, group: '', shared: false });
          continue;
        }
        if (HEADINGS.has(tagName) || isTitlePlace(node)) {
          const named = titleOf(text);
          if (named) {
            title = named;
            if (HEADINGS.has(tagName)) heading = named;
          }
        }
        // What runs on inside it was read with it.
        pushChildren(stack, node, true);
        continue;
      }
    }
    pushChildren(stack, node, false);
  }
  return { cards, lone };
}

function pushChildren(stack: HtmlParent[], node: HtmlParent, blocksOnly: boolean): void {
  const children = node.childNodes;
  for (let index = children.length - 1; index >= 0; index--) {
    const child = children[index]!;
    if (typeof child !== 'string' && !(blocksOnly && INLINE_ELEMENTS.has(child.tagName)))
      stack.push(child);
  }
}

/** A heading-like place: a table's lone cell, a bold line, a box named a title. */
function isTitlePlace(element: HtmlElement): boolean {
  const tagName = element.tagName;
  if (tagName === 'strong' || tagName === 'b' || tagName === 'legend' || tagName === 'th')
    return true;
  if (tagName === 'td') {
    const row = element.parentNode;
    return (
      isElement(row) && row.childNodes.filter((child) => typeof child !== 'string').length === 1
    );
  }
  return TITLE_CLASS.test(attributeOf(element, 'class') ?? '');
}

/** A text as a room's title: short words without a sentence's punctuation or a count. */
function titleOf(text: string): string | undefined {
  const title = groupTitleOf(text);
  if (!title || title.length > MAX_TITLE_LENGTH || !isRoomName(title)) return undefined;
  if (/[，。！？；,!?;]/.test(title) || isNotQueueLabel(title) || isNoNumberNow(title))
    return undefined;
  return title;
}

/** The children of `parent` that are one kind of box repeated, two or more; else undefined. */
function repeatedBoxesOf(parent: HtmlElement): HtmlElement[] | undefined {
  let groups: Map<string, HtmlElement[]> | undefined;
  for (const child of parent.childNodes) {
    if (typeof child === 'string' || child.hidden || NOT_A_BOX.has(child.tagName)) continue;
    if (INLINE_ELEMENTS.has(child.tagName) && !attributeOf(child, 'class')) continue;
    const signature = `${child.tagName} ${attributeOf(child, 'class') ?? ''}`;
    groups ??= new Map();
    const group = groups.get(signature);
    if (group) group.push(child);
    else groups.set(signature, [child]);
  }
  if (!groups) return undefined;
  let largest: HtmlElement[] | undefined;
  for (const group of groups.values())
    if (group.length >= 2 && (!largest || group.length > largest.length)) largest = group;
  return largest;
}

/**
 * One box as a room: its label (a room-classed field, else the first name-like one), its
 * doctor and department where fields say so, and its one current number (a number-classed
 * field, a labelled number, a label with the number after it, or else its only bare
 * number). A box with two different numbers that could be current is no room's box.
 */
function readBox(
  box: HtmlElement,
  group: string,
  skip: ReadonlySet<HtmlElement>,
): FoundRoom | undefined {
  const fields = fieldsOf(box, skip);
  // A box whose table was read as rooms already is that table's.
  if (!fields) return undefined;
  if (fields.length < 2 || fields.length > MAX_FIELDS_PER_BOX) return undefined;
  const numbers = new Map<number, number>();
  let closed = -1;
  fields.forEach((field, index) => {
    const labelled = labelledNumberOf(field.text);
    if (labelled !== undefined) return void numbers.set(index, labelled);
    if (NOT_NUMBER_CLASS.test(field.cls)) return;
    const previous = fields[index - 1];
    if (previous && isNotQueueLabel(previous.text) && !CURRENT_LABEL_ALONE.test(previous.text))
      return;
    // A number with a short note ("23(看診中)", "35號..."), never one inside a sentence.
    const bare =
      field.text.length <= MAX_NUMBER_FIELD_LENGTH
        ? cellQueueNumberOf(field.text, field.text)
        : undefined;
    if (bare !== undefined) return void numbers.set(index, bare);
    if (closed < 0 && field.text.length <= 6 && isNoNumberNow(field.text)) closed = index;
  });
  // A code standing first ("101", "205") is the room's own, when a number comes after it.
  const roomClassed = fields.findIndex(({ cls }) => ROOM_CLASS.test(cls));
  const codeFirst =
    roomClassed < 0 &&
    numbers.has(0) &&
    numbers.size > 1 &&
    queueNumberOf(fields[0]!.text) !== undefined;
  if (roomClassed >= 0) numbers.delete(roomClassed);
  if (codeFirst) numbers.delete(0);
  const preferred = [...numbers.keys()].filter(
    (index) =>
      NUMBER_CLASS.test(fields[index]!.cls) ||
      labelledNumberOf(fields[index]!.text) !== undefined ||
      CURRENT_LABEL_ALONE.test(fields[index - 1]?.text ?? ''),
  );
  const candidates = preferred.length > 0 ? preferred : [...numbers.keys()];
  const values = new Set(candidates.map((index) => numbers.get(index)!));
  if (values.size > 1) return undefined;
  const numberIndex = candidates[0] ?? closed;
  if (numberIndex < 0) return undefined;
  const number = candidates.length > 0 ? numbers.get(candidates[0]!)! : null;
  const labelIndex =
    roomClassed >= 0
      ? roomClassed
      : codeFirst
        ? 0
        : fields.findIndex(
            (field, index) =>
              index !== numberIndex &&
              !numbers.has(index) &&
              isRoomName(field.text) &&
              !isNotQueueLabel(field.text) &&
              !CURRENT_LABEL_ALONE.test(field.text) &&
              !DOCTOR_CLASS.test(field.cls) &&
              !DEPARTMENT_CLASS.test(field.cls),
          );
  const doctorField = fields.find(
    (field, index) =>
      index !== labelIndex && DOCTOR_CLASS.test(field.cls) && isRoomName(field.text),
  );
  const label =
    labelIndex >= 0 ? groupTitleOf(fields[labelIndex]!.text) : (doctorField?.text ?? '');
  if (!label || isSessionOrState(label)) return undefined;
  // Numbered boxes are common (the steps of a visit, "1 | 掛號"): a bare number beside a word
  // is a room's only where something says so, its label, a class, or a doctor beside it.
  const saysRoom =
    roomClassed >= 0 ||
    codeFirst ||
    preferred.length > 0 ||
    doctorField !== undefined ||
    looksLikeRoomLabel(label);
  if (!saysRoom) return undefined;
  const department = fields.find(
    (field, index) =>
      index !== labelIndex && DEPARTMENT_CLASS.test(field.cls) && isRoomName(field.text),
  )?.text;
  const room = department && !label.includes(department) ? `${department} ${label}` : label;
  return { room, label, doctor: doctorField?.text ?? '', number, group, shared: false };
}

/** The texts of a box, one per element that holds text of its own, with what runs on inside it. */
function fieldsOf(box: HtmlElement, skip: ReadonlySet<HtmlElement>): Field[] | undefined {
  const fields: Field[] = [];
  const stack: Array<{ element: HtmlElement; cls: string }> = [
    { element: box, cls: attributeOf(box, 'class') ?? '' },
  ];
  while (stack.length > 0 && fields.length <= MAX_FIELDS_PER_BOX) {
    const { element, cls } = stack.pop()!;
    if (element.hidden) continue;
    if (skip.has(element)) return undefined;
    const own = attributeOf(element, 'class');
    const fieldClass = own ?? cls;
    if (element !== box && hasOwnText(element)) {
      const text = fieldTextOf(element);
      if (text) fields.push({ text, cls: fieldClass, tagName: element.tagName });
      // What runs on inside the field is read with it; a block inside still stands alone.
      const children = element.childNodes;
      for (let index = children.length - 1; index >= 0; index--) {
        const child = children[index]!;
        if (typeof child !== 'string' && !INLINE_ELEMENTS.has(child.tagName))
          stack.push({ element: child, cls: fieldClass });
      }
      continue;
    }
    const children = element.childNodes;
    for (let index = children.length - 1; index >= 0; index--) {
      const child = children[index]!;
      if (typeof child !== 'string') stack.push({ element: child, cls: fieldClass });
    }
  }
  return fields;
}

/** Whether text is written in the element itself, not only in elements inside it. */
function hasOwnText(element: HtmlElement): boolean {
  for (const child of element.childNodes)
    if (typeof child === 'string' && /[^\s\u3000]/.test(child)) return true;
  return false;
}

/** An element's own text with the text of the inline elements inside it, as one line. */
function fieldTextOf(element: HtmlElement): string {
  let text = '';
  const stack: Array<HtmlElement | string> = [];
  for (let index = element.childNodes.length - 1; index >= 0; index--)
    stack.push(element.childNodes[index]!);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') {
      text += node;
      continue;
    }
    if (node.hidden) continue;
    if (node.tagName === 'br') {
      text += ' ';
      continue;
    }
    if (!INLINE_ELEMENTS.has(node.tagName)) {
      // A block inside ends the line.
      text += ' ';
      continue;
    }
    for (let index = node.childNodes.length - 1; index >= 0; index--)
      stack.push(node.childNodes[index]!);
  }
  return collapseSpace(text);
}
