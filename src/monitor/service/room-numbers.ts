import {
  attributeOf,
  cellTextOf,
  childElementsOf,
  collapseSpace,
  isElement,
  rawTextOf,
  textOf,
} from './html/html-tree.js';
import type { HtmlElement, HtmlParent } from './html/html-tree.js';
import { readBlocks } from './box-rooms.js';
import type { FoundRoom } from './box-rooms.js';
import type { ParsedPage } from './html/parse-html.js';
import {
  cellQueueNumberOf,
  columnRoleOf,
  groupTitleOf,
  isNoNumberNow,
  isNotQueueLabel,
  isNumberState,
  isSessionOrState,
  isRoomName,
  looksLikeRoomLabel,
  queueNumberOf,
} from './queue-text.js';
import type { ColumnRole } from './queue-text.js';

/** A consultation room and the number it is serving now. */
export interface RoomNumber {
  readonly room: string;
  readonly number: number;
}

/** A room as the page lists it, with or without a number. */
export interface RoomReading {
  /**
   * The room as the patient knows it, and its identity from poll to poll: the group
   * (department) where the page has several, the room's label, and the doctor where
   * several doctors share one location. Never a clock or a time stamp.
   */
  readonly room: string;
  /** The room's own label as the page writes it ("A12", "第1診", "2樓B區"). */
  readonly label: string;
  readonly doctor?: string;
  /** Null while the page lists the room without a number: not open yet, paused or closed. */
  readonly number: number | null;
}

class Cell {
  /** What the text reads as, worked out once: a spanned cell is read on many rows. */
  number: number | null | undefined = undefined;
  role: ColumnRole | undefined = undefined;
  private tidiedText: string | undefined = undefined;

  constructor(
    /** As written, with its line breaks: a note or a passed list sits on a line of its own. */
    readonly raw: string,
    /** A cell holding a whole table is page layout, not a queue row. */
    readonly holdsTable: boolean,
  ) {}

  /** The text as a reader sees it; tidied only when asked, as most cells of a row never are. */
  get text(): string {
    return (this.tidiedText ??= collapseSpace(this.raw));
  }

  /** The first line that holds anything. */
  get firstLine(): string {
    const raw = this.raw;
    if (!raw.includes('\n')) return this.text;
    let start = 0;
    for (;;) {
      const end = raw.indexOf('\n', start);
      const line = collapseSpace(end < 0 ? raw.slice(start) : raw.slice(start, end));
      if (line || end < 0) return line;
      start = end + 1;
    }
  }
}

/** What a layout cell holding a table is read as. */
const LAYOUT_CELL = new Cell('', true);

interface TableState {
  /** Column roles from the last header row seen, once it named a number column. */
  roles?: ColumnRole[];
  /** Cells of earlier rows that reach down into later ones (rowspan), by column. */
  readonly spans: Array<{ readonly cell: Cell; remaining: number } | undefined>;
  /** A room named on a row of its own ("診間 | 第3診") for the rows that follow. */
  keyRoom?: string;
  /** Its department, named the same way ("科別 | 內科"). */
  keyDepartment?: string;
  keyDoctor?: string;
  /** A row of one spanning cell ("內科門診"), naming the group of the rows below it. */
  title?: string;
  /** The row above, to tell a cell reaching down from it (rowspan) from a cell of this row. */
  previous?: Array<Cell | undefined>;
}

type Found = FoundRoom;

/** Headings that name the rooms after them; the document's title names the page, not a group. */
const CONTEXT_ELEMENTS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'caption']);
/** Bounds on spans and columns so a hostile page cannot make one row as wide as memory. */
const MAX_COLSPAN = 50;
const MAX_ROWSPAN = 200;
/** Columns read per row: a queue table has a handful; cells beyond these are not read. */
const MAX_COLUMNS = 200;
/** "暫停看診", "尚未開診": the word a list gives in place of a number is short. */
const MAX_CLOSED_WORD_LENGTH = 6;

/** The rooms on a parsed queue page that show a number now. */
export function extractRoomNumbers(page: ParsedPage): RoomNumber[] {
  return numberedRooms(readRooms(page));
}

/** Of rooms read, those that show a number, as room and number only. */
export function numberedRooms(
  rooms: ReadonlyArray<{ readonly room: string; readonly number: number | null }>,
): RoomNumber[] {
  const numbered: RoomNumber[] = [];
  for (const { room, number } of rooms) if (number !== null) numbered.push({ room, number });
  return numbered;
}

/**
 * The rooms on a parsed queue page and their current numbers: rows of tables (and list
 * items or ARIA rows) that carry a room and its number, or a word in its place (休診).
 * Header cells say which column is which where the page has them; otherwise a row's
 * first short label and the first queue number after it. Clock times, dates, "updated
 * at" stamps, head counts, passed lists and next numbers never count.
 */
export function readRooms(page: ParsedPage): RoomReading[] {
  return readPage(page).rooms;
}

/** What a page says of its rooms, and how many it leaves unread because it contradicts itself. */
export interface PageReading {
  readonly rooms: RoomReading[];
  /** Rooms, or numbers, that the page shows in a way that cannot be told apart. */
  readonly doubtful: number;
}

/** As `readRooms`, telling also how many rooms were left unread as ambiguous. */
export function readPage(page: ParsedPage): PageReading {
  const { document, wasClosed } = page;
  const found: Found[] = [];
  const tables = new Map<HtmlElement, TableState>();
  /** Tables and list items that gave rooms: the reader of boxes leaves them alone. */
  const read = new Set<HtmlElement>();
  let context = '';
  // Only elements matter here; each row's text is read from its cells.
  const stack: HtmlParent[] = [document];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isElement(node)) {
      const tagName = node.tagName;
      // Code and hidden content: never rows a patient reads.
      if (node.hidden) continue;
      if (CONTEXT_ELEMENTS.has(tagName)) {
        context = groupTitleOf(textOf(node)) || context;
      } else if (tagName === 'tr') {
        const table = owningTable(node);
        // A table the page never finished may end in a torn row: none of it is trusted,
        // though a finished table inside it still is.
        if (table && wasClosed(table)) {
          let state = tables.get(table);
          if (!state) tables.set(table, (state = { spans: [] }));
          const { row, holdsTable } = readTableRow(node, state, context);
          if (row) {
            found.push(row);
            read.add(table);
          }
          // The row's cells are read; only a table nested in them still needs the walk.
          if (!holdsTable) continue;
        }
      } else if (
        (tagName === 'li' || attributeOf(node, 'role') === 'row') &&
        isFinished(node, wasClosed)
      ) {
        const cells = childElementsOf(node).map(listCellOf);
        const row =
          cells.length >= 2 ? readUnlabelledRow(cells, { spans: [] }, context, true) : undefined;
        if (row) {
          found.push(row);
          read.add(node);
        }
      }
    }
    const children = node.childNodes;
    for (let index = children.length - 1; index >= 0; index--) {
      const child = children[index]!;
      if (typeof child !== 'string') stack.push(child);
    }
  }
  const blocks = readBlocks(document, read, wasClosed);
  found.push(...blocks.cards);
  // A number standing alone with its label is a page of one room; beside rooms read
  // elsewhere it is some other number (a summary, a banner), and is not read.
  if (found.length === 0) found.push(...blocks.lone);
  return withDistinctNames(found);
}

function readTableRow(
  tr: HtmlElement,
  state: TableState,
  context: string,
): { row?: Found; holdsTable: boolean } {
  const cellElements: HtmlElement[] = [];
  for (const child of tr.childNodes) {
    if (typeof child !== 'string' && (child.tagName === 'td' || child.tagName === 'th')) {
      cellElements.push(child);
    }
  }
  const columns = placeCells(cellElements, state);
  // A row of layout cells is never a header, whatever the tables inside them say.
  for (const cell of columns) if (cell?.holdsTable) return { holdsTable: true };
  if (isTitleRow(cellElements, columns, state.previous)) {
    state.title = groupTitleOf(columns[0]!.text) || state.title;
    return { holdsTable: false };
  }
  if (isHeaderRow(tr, cellElements, columns)) {
    const roles = columns.map(roleOf);
    if (roles.includes('number')) state.roles = roles;
    return { holdsTable: false };
  }
  const group = state.title ?? context;
  const previous = state.previous;
  state.previous = columns;
  const row = state.roles
    ? readLabelledRow(columns, state.roles, group, previous)
    : readUnlabelledRow(distinct(columns), state, group);
  return row ? { row, holdsTable: false } : { holdsTable: false };
}

/**
 * A department's title inside the table: one cell across the whole row, or a name in the
 * first cell with every other cell empty ("內科 | | "), that is no room's label and no number.
 */
function isTitleRow(
  cellElements: HtmlElement[],
  columns: Array<Cell | undefined>,
  previous: Array<Cell | undefined> | undefined,
): boolean {
  if (columns.length < 2) return false;
  const cell = columns[0]!;
  if (cell === previous?.[0] || numberOf(cell) !== undefined || roleOf(cell) === 'number')
    return false;
  if (cell.text.length === 0) return false;
  if (cellElements.length === 1) return columns.every((column) => column === cell);
  // A column's label with its value left empty ("科別 | ") is no title either.
  return (
    !looksLikeRoomLabel(cell.text) &&
    roleOf(cell) === 'other' &&
    columns.every((column, index) => index === 0 || column === cell || !column?.text)
  );
}

/** A row that names columns: inside a table head, all header cells, or labels with no number among them. */
function isHeaderRow(
  tr: HtmlElement,
  cellElements: HtmlElement[],
  columns: Array<Cell | undefined>,
): boolean {
  if (isElement(tr.parentNode) && tr.parentNode.tagName === 'thead') return true;
  if (cellElements.length >= 2 && cellElements.every(isHeaderCell)) return true;
  for (const cell of columns) if (numberOf(cell) !== undefined) return false;
  for (const cell of columns) if (roleOf(cell) === 'number') return true;
  return false;
}

function isHeaderCell(cell: HtmlElement): boolean {
  return cell.tagName === 'th';
}

function readLabelledRow(
  columns: Array<Cell | undefined>,
  roles: ColumnRole[],
  group: string,
  previous: Array<Cell | undefined> | undefined,
): Found | undefined {
  const numberCell = columns[roles.indexOf('number')];
  const number = numberOf(numberCell);
  if (number === undefined && !isListedWithoutNumber(numberCell)) return undefined;
  // A list of every number and its state ("號碼 | 狀態", "104 | 看診中") lists no rooms.
  if (
    !roles.some((role) => role !== 'number' && role !== 'other') &&
    columns.some((cell) => cell !== numberCell && isNumberState(cell?.text ?? ''))
  )
    return undefined;
  const roomColumn = roles.indexOf('room');
  const locationColumn = roles.indexOf('location');
  let labelColumn = roomColumn >= 0 ? roomColumn : locationColumn;
  // "診別 | 夜診": the column holds the session, and the room is named elsewhere.
  if (labelColumn >= 0 && isSessionOrState(columns[labelColumn]?.text ?? '')) labelColumn = -1;
  const doctorText = columns[roles.indexOf('doctor')]?.text ?? '';
  const label =
    labelColumn >= 0
      ? (columns[labelColumn]?.text ?? '')
      : (columns.find(
          (cell, index) =>
            roles[index] !== 'doctor' &&
            roles[index] !== 'number' &&
            roles[index] !== 'session' &&
            roles[index] !== 'room' &&
            isRoomName(cell?.text ?? ''),
        )?.text ??
        // Where no cell names the room, the patient knows it by its doctor.
        (isRoomName(doctorText) ? doctorText : number === undefined ? '' : group));
  // Under a room header a bare number ("12") is the room's own: it names the room there.
  const named = isRoomName(label) || (labelColumn >= 0 && queueNumberOf(label) !== undefined);
  if (!label || !named || (labelColumn >= 0 && isNotQueueLabel(label))) return undefined;
  // The second line of a row whose room cell reaches down into it ("過號 | 18、21") is no room of its own.
  if (number === undefined && labelColumn >= 0 && columns[labelColumn] === previous?.[labelColumn])
    return undefined;
  let room = label;
  const department = columns[roles.indexOf('department')]?.text ?? '';
  if (department && !room.includes(department)) room = `${department} ${room}`;
  const doctor = label === doctorText ? '' : doctorText;
  return {
    room,
    label,
    doctor,
    number: number ?? null,
    group,
    shared: roomColumn < 0 && locationColumn >= 0,
  };
}

/**
 * A row without a header. In a list (`alone`) the number or the word in its place must be a
 * cell of its own: a list of news items names rooms and numbers inside its sentences ("A12 |
 * 35 號以後請至 A15 看診"), and those are no room's number.
 */
function readUnlabelledRow(
  cells: Cell[],
  state: TableState,
  group: string,
  alone = false,
): Found | undefined {
  const firstLabel = cells.findIndex((cell) => isRoomName(cell.text));
  if (firstLabel < 0) return undefined;
  const label = cells[firstLabel]!.text;
  const role = roleOf(cells[firstLabel]);
  if (isNotQueueLabel(label)) return undefined;
  const isNumber = alone
    ? (cell: Cell) => queueNumberOf(cell.text) !== undefined
    : (cell: Cell) => numberOf(cell) !== undefined;
  const isClosed = alone
    ? (cell: Cell) => cell.text.length <= MAX_CLOSED_WORD_LENGTH && isNoNumberNow(cell.text)
    : (cell: Cell) => isNoNumberNow(cell.text);
  let numberIndex = cells.findIndex((cell, index) => index > firstLabel && isNumber(cell));
  // "第9診 | 王醫師 | 休診": the room is listed, with no number for now.
  const closedIndex =
    numberIndex < 0 ? cells.findIndex((cell, index) => index > firstLabel && isClosed(cell)) : -1;
  if (numberIndex < 0 && closedIndex < 0) {
    // "診間 | 第3診" names the room that a later "目前號碼 | 23" row belongs to.
    const value = cells[firstLabel + 1]?.text ?? '';
    if (role === 'room' && isRoomName(value)) state.keyRoom = value;
    if (role === 'department' && isRoomName(value)) state.keyDepartment = value;
    if (role === 'doctor' && isRoomName(value)) state.keyDoctor = value;
    return undefined;
  }
  const number = numberIndex < 0 ? null : (numberOf(cells[numberIndex]) ?? null);
  if (numberIndex < 0) numberIndex = closedIndex;
  if (role === 'number') {
    const keyLabel = state.keyRoom ?? group;
    const room = state.keyRoom
      ? [state.keyDepartment, state.keyRoom].filter(Boolean).join(' ')
      : group;
    return room
      ? { room, label: keyLabel, doctor: state.keyDoctor ?? '', number, group, shared: false }
      : undefined;
  }
  const labels = cells.slice(firstLabel, numberIndex).filter((cell) => isRoomName(cell.text));
  // "101 | 內科 | 王大明 | 15": a bare code before the words is the room's own number,
  // unless the words name a room themselves ("1 | 第1診 | 15" counts its rows).
  const code = cells
    .slice(0, firstLabel)
    .find((cell) => queueNumberOf(cell.text) !== undefined && !/^第/.test(cell.text));
  if (code && number !== null && !labels.some((cell) => looksLikeRoomLabel(cell.text)))
    return { room: code.text, label: code.text, doctor: '', number, group, shared: false };
  const chosen = labels.find((cell) => roleOf(cell) === 'room') ?? labels[0]!;
  return { room: chosen.text, label: chosen.text, doctor: '', number, group, shared: false };
}

/** No number, but a word that says why (休診), or nothing yet ("", "--"). */
function isListedWithoutNumber(cell: Cell | undefined): boolean {
  return cell !== undefined && (isNoNumberNow(cell.text) || /^[\s\-－—–_~～]*$/.test(cell.text));
}

/** Lays a row's cells onto the table's columns, honouring colspan and rowspan. */
function placeCells(cellElements: HtmlElement[], state: TableState): Array<Cell | undefined> {
  const columns: Array<Cell | undefined> = [];
  let column = fillSpannedColumns(columns, 0, state);
  for (const element of cellElements) {
    if (column >= MAX_COLUMNS) break;
    const cell = tableCellOf(element);
    const colspan = spanOf(element, 'colspan', MAX_COLSPAN);
    const rowspan = spanOf(element, 'rowspan', MAX_ROWSPAN);
    for (let index = 0; index < colspan && column < MAX_COLUMNS; index++) {
      columns[column] = cell;
      if (rowspan > 1) state.spans[column] = { cell, remaining: rowspan - 1 };
      column += 1;
    }
    column = fillSpannedColumns(columns, column, state);
  }
  return columns;
}

/** Fills the columns from `column` on that cells of earlier rows still reach into; the next free column. */
function fillSpannedColumns(
  columns: Array<Cell | undefined>,
  column: number,
  state: TableState,
): number {
  for (
    let span = state.spans[column];
    span && span.remaining > 0 && column < MAX_COLUMNS;
    span = state.spans[column]
  ) {
    columns[column] = span.cell;
    span.remaining -= 1;
    if (span.remaining === 0) state.spans[column] = undefined;
    column += 1;
  }
  return column;
}

function tableCellOf(element: HtmlElement): Cell {
  const text = cellTextOf(element);
  return text === undefined ? LAYOUT_CELL : new Cell(text, false);
}

/** A list row's cell: only its text is read. */
function listCellOf(element: HtmlElement): Cell {
  return new Cell(rawTextOf(element), false);
}

function numberOf(cell: Cell | undefined): number | undefined {
  if (!cell) return undefined;
  if (cell.number === undefined) cell.number = cellQueueNumberOf(cell.text, cell.firstLine) ?? null;
  return cell.number ?? undefined;
}

function roleOf(cell: Cell | undefined): ColumnRole {
  if (!cell) return 'other';
  return (cell.role ??= columnRoleOf(cell.text));
}

function spanOf(element: HtmlElement, name: string, max: number): number {
  const raw = attributeOf(element, name);
  if (raw === undefined) return 1;
  const value = Number.parseInt(raw, 10);
  // rowspan="0" means "to the end of the table section".
  if (value === 0 && name === 'rowspan') return max;
  return Number.isFinite(value) && value >= 1 ? Math.min(value, max) : 1;
}

/** A list item and its list both ended; an item at the top of the page sits in a body that never ends. */
function isFinished(row: HtmlElement, wasClosed: ParsedPage['wasClosed']): boolean {
  const list = row.parentNode;
  return wasClosed(row) && isElement(list) && wasClosed(list);
}

function owningTable(tr: HtmlElement): HtmlElement | undefined {
  for (let node = tr.parentNode; isElement(node); node = node.parentNode) {
    if (node.tagName === 'table') return node;
  }
  return undefined;
}

/** One entry per cell, where colspan repeated a cell across columns. */
function distinct(columns: Array<Cell | undefined>): Cell[] {
  return columns.filter(
    (cell, index): cell is Cell => cell !== undefined && cell !== columns[index - 1],
  );
}

/**
 * Names that tell every room apart and stay the same from poll to poll: the group in front
 * where the page has several groups or a name repeats under two of them (every department
 * has a 第1診), and the doctor where several share one location. Two rows that still
 * share a name are one room when they show the same number; when they disagree there is
 * no telling which the patient goes by, and neither is read.
 */
function withDistinctNames(found: Found[]): PageReading {
  // A shared location is no room without its doctor, whoever else is on the page.
  const own = found.map((entry) =>
    entry.shared && entry.doctor && !entry.room.includes(entry.doctor)
      ? `${entry.room} ${entry.doctor}`
      : entry.room,
  );
  const groups = new Set<string>();
  for (const { group } of found) if (group) groups.add(group);
  const counts = countsOf(own);
  const placed = found.map(({ group }, index) => {
    const room = own[index]!;
    return group && !room.includes(group) && (groups.size > 1 || counts.get(room)! > 1)
      ? `${group} ${room}`
      : room;
  });
  const placeCounts = countsOf(placed);
  const rooms = new Map<string, RoomReading>();
  const disputed = new Set<string>();
  found.forEach(({ label, doctor, number }, index) => {
    const place = placed[index]!;
    // Two rows still of one name: their doctors tell them apart.
    const room =
      doctor && placeCounts.get(place)! > 1 && !place.includes(doctor)
        ? `${place} ${doctor}`
        : place;
    const earlier = rooms.get(room);
    if (!earlier)
      rooms.set(room, doctor ? { room, label, doctor, number } : { room, label, number });
    else if (earlier.number !== number) disputed.add(room);
  });
  for (const room of disputed) rooms.delete(room);
  return { rooms: [...rooms.values()], doubtful: disputed.size };
}

function countsOf(names: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}
