import {
  attributeOf,
  cellTextOf,
  childElementsOf,
  collapseSpace,
  isElement,
  SILENT_ELEMENTS,
  textOf,
} from './html-tree.js';
import type { HtmlElement, HtmlParent } from './html-tree.js';
import type { ParsedPage } from './parse-html.js';
import { columnRoleOf, isNotQueueLabel, isRoomName, queueNumberOf } from './queue-text.js';
import type { ColumnRole } from './queue-text.js';

/** A consultation room and the number it is serving now. */
export interface RoomNumber {
  readonly room: string;
  readonly number: number;
}

class Cell {
  /** What the text reads as, worked out once: a spanned cell is read on many rows. */
  number: number | null | undefined = undefined;
  role: ColumnRole | undefined = undefined;

  constructor(
    readonly text: string,
    /** A cell holding a whole table is page layout, not a queue row. */
    readonly holdsTable: boolean,
  ) {}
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
}

interface Found extends RoomNumber {
  readonly context: string;
}

const CONTEXT_ELEMENTS = new Set(['title', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'caption']);
/** Bounds on spans and columns so a hostile page cannot make one row as wide as memory. */
const MAX_COLSPAN = 50;
const MAX_ROWSPAN = 200;
/** Columns read per row: a queue table has a handful; cells beyond these are not read. */
const MAX_COLUMNS = 200;

/**
 * The rooms' current numbers on a parsed queue page: rows of tables (and list items or
 * ARIA rows) that carry a room and its number. Header cells say which column is which
 * where the page has them; otherwise a row's first short label and the first queue
 * number after it. Clock times, dates, "updated at" stamps and head counts never count.
 */
export function extractRoomNumbers(page: ParsedPage): RoomNumber[] {
  const { document, wasClosed } = page;
  const found: Found[] = [];
  const tables = new Map<HtmlElement, TableState>();
  let context = '';
  // Only elements matter here; each row's text is read from its cells.
  const stack: HtmlParent[] = [document];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isElement(node)) {
      const tagName = node.tagName;
      // Code and hidden content: never rows a patient reads.
      if (SILENT_ELEMENTS.has(tagName)) continue;
      if (CONTEXT_ELEMENTS.has(tagName)) {
        context = textOf(node) || context;
      } else if (tagName === 'tr') {
        const table = owningTable(node);
        // A table the page never finished may end in a torn row: none of it is trusted,
        // though a finished table inside it still is.
        if (table && wasClosed(table)) {
          let state = tables.get(table);
          if (!state) tables.set(table, (state = { spans: [] }));
          const { row, holdsTable } = readTableRow(node, state, context);
          if (row) found.push(row);
          // The row's cells are read; only a table nested in them still needs the walk.
          if (!holdsTable) continue;
        }
      } else if (
        (tagName === 'li' || attributeOf(node, 'role') === 'row') &&
        isFinished(node, wasClosed)
      ) {
        const cells = childElementsOf(node).map(listCellOf);
        const row =
          cells.length >= 2 ? readUnlabelledRow(cells, { spans: [] }, context) : undefined;
        if (row) found.push(row);
      }
    }
    const children = node.childNodes;
    for (let index = children.length - 1; index >= 0; index--) {
      const child = children[index]!;
      if (typeof child !== 'string') stack.push(child);
    }
  }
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
  if (isHeaderRow(tr, cellElements, columns)) {
    const roles = columns.map(roleOf);
    if (roles.includes('number')) state.roles = roles;
    return { holdsTable: false };
  }
  const row = state.roles
    ? readLabelledRow(columns, state.roles, context)
    : readUnlabelledRow(distinct(columns), state, context);
  return row ? { row, holdsTable: false } : { holdsTable: false };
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
  context: string,
): Found | undefined {
  const number = numberOf(columns[roles.indexOf('number')]);
  if (number === undefined) return undefined;
  const roomColumn = roles.indexOf('room');
  let room =
    roomColumn >= 0
      ? (columns[roomColumn]?.text ?? '')
      : (columns.find(
          (cell, index) =>
            roles[index] !== 'doctor' && roles[index] !== 'number' && isRoomName(cell?.text ?? ''),
        )?.text ?? context);
  const department = columns[roles.indexOf('department')]?.text ?? '';
  if (department && !room.includes(department)) room = `${department} ${room}`;
  return room ? { room, number, context } : undefined;
}

function readUnlabelledRow(cells: Cell[], state: TableState, context: string): Found | undefined {
  const firstLabel = cells.findIndex((cell) => isRoomName(cell.text));
  if (firstLabel < 0) return undefined;
  const label = cells[firstLabel]!.text;
  const role = roleOf(cells[firstLabel]);
  if (isNotQueueLabel(label)) return undefined;
  const numberIndex = cells.findIndex(
    (cell, index) => index > firstLabel && numberOf(cell) !== undefined,
  );
  if (numberIndex < 0) {
    // "診間 | 第3診" names the room that a later "目前號碼 | 23" row belongs to.
    const value = cells[firstLabel + 1]?.text ?? '';
    if (role === 'room' && isRoomName(value)) state.keyRoom = value;
    if (role === 'department' && isRoomName(value)) state.keyDepartment = value;
    return undefined;
  }
  const number = numberOf(cells[numberIndex])!;
  if (role === 'number') {
    const room = state.keyRoom
      ? [state.keyDepartment, state.keyRoom].filter(Boolean).join(' ')
      : context;
    return room ? { room, number, context } : undefined;
  }
  const labels = cells.slice(firstLabel, numberIndex).filter((cell) => isRoomName(cell.text));
  const room = (labels.find((cell) => roleOf(cell) === 'room') ?? labels[0]!).text;
  return { room, number, context };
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
  return text === undefined ? LAYOUT_CELL : new Cell(collapseSpace(text), false);
}

/** A list row's cell: only its text is read. */
function listCellOf(element: HtmlElement): Cell {
  return new Cell(textOf(element), false);
}

function numberOf(cell: Cell | undefined): number | undefined {
  if (!cell) return undefined;
  if (cell.number === undefined) cell.number = queueNumberOf(cell.text) ?? null;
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

/** Rooms of the same name under different headings (第1診 of two departments) get the heading in front. */
function withDistinctNames(found: Found[]): RoomNumber[] {
  const counts = new Map<string, number>();
  for (const { room } of found) counts.set(room, (counts.get(room) ?? 0) + 1);
  const rooms = new Map<string, number>();
  for (const { room, number, context } of found) {
    const name =
      counts.get(room)! > 1 && context && !room.includes(context) ? `${context} ${room}` : room;
    if (!rooms.has(name)) rooms.set(name, number);
  }
  const named: RoomNumber[] = [];
  rooms.forEach((number, room) => named.push({ room, number }));
  return named;
}
