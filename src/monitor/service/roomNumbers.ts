import {
  attributeOf,
  childElementsOf,
  collapseSpace,
  isElement,
  rawTextOf,
  textOf,
  walk,
} from './htmlTree.js';
import type { HtmlElement } from './htmlTree.js';
import type { ParsedPage } from './parseHtml.js';
import { columnRoleOf, isNotQueueLabel, isRoomName, queueNumberOf } from './queueText.js';
import type { ColumnRole } from './queueText.js';

/** A consultation room and the number it is serving now. */
export interface RoomNumber {
  readonly room: string;
  readonly number: number;
}

interface Cell {
  readonly text: string;
  /** A cell holding a whole table is page layout, not a queue row. */
  readonly holdsTable: boolean;
}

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
/** Bounds on spans so a hostile page cannot make one row as wide as memory. */
const MAX_COLSPAN = 50;
const MAX_ROWSPAN = 200;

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
  walk(document, (node) => {
    if (!isElement(node)) return;
    if (CONTEXT_ELEMENTS.has(node.tagName)) {
      context = textOf(node) || context;
    } else if (node.tagName === 'tr') {
      const table = owningTable(node);
      // A table the page never finished may end in a torn row: none of it is trusted.
      if (!table || !wasClosed(table)) return;
      let state = tables.get(table);
      if (!state) tables.set(table, (state = { spans: [] }));
      const { row, holdsTable } = readTableRow(node, state, context);
      if (row) found.push(row);
      // The row's cells are read; only a table nested in them still needs the walk.
      return holdsTable;
    } else if (
      (node.tagName === 'li' || attributeOf(node, 'role') === 'row') &&
      isFinished(node, wasClosed)
    ) {
      const cells = childElementsOf(node).map(cellOf);
      const row = cells.length >= 2 ? readUnlabelledRow(cells, { spans: [] }, context) : undefined;
      if (row) found.push(row);
    }
  });
  return withDistinctNames(found);
}

function readTableRow(
  tr: HtmlElement,
  state: TableState,
  context: string,
): { row?: Found; holdsTable: boolean } {
  const cellElements = childElementsOf(tr).filter(
    (cell) => cell.tagName === 'td' || cell.tagName === 'th',
  );
  const columns = placeCells(cellElements, state);
  if (isHeaderRow(tr, cellElements, columns)) {
    const roles = columns.map((cell) => columnRoleOf(cell?.text ?? ''));
    if (roles.includes('number')) state.roles = roles;
    return { holdsTable: false };
  }
  if (columns.some((cell) => cell?.holdsTable)) return { holdsTable: true };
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
  if (tr.parentNode && 'tagName' in tr.parentNode && tr.parentNode.tagName === 'thead') return true;
  if (cellElements.length >= 2 && cellElements.every((cell) => cell.tagName === 'th')) return true;
  return (
    columns.every((cell) => queueNumberOf(cell?.text ?? '') === undefined) &&
    columns.some((cell) => columnRoleOf(cell?.text ?? '') === 'number')
  );
}

function readLabelledRow(
  columns: Array<Cell | undefined>,
  roles: ColumnRole[],
  context: string,
): Found | undefined {
  const number = queueNumberOf(columns[roles.indexOf('number')]?.text ?? '');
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
  const role = columnRoleOf(label);
  if (isNotQueueLabel(label)) return undefined;
  const numberIndex = cells.findIndex(
    (cell, index) => index > firstLabel && queueNumberOf(cell.text) !== undefined,
  );
  if (numberIndex < 0) {
    // "診間 | 第3診" names the room that a later "目前號碼 | 23" row belongs to.
    const value = cells[firstLabel + 1]?.text ?? '';
    if (role === 'room' && isRoomName(value)) state.keyRoom = value;
    if (role === 'department' && isRoomName(value)) state.keyDepartment = value;
    return undefined;
  }
  const number = queueNumberOf(cells[numberIndex]!.text)!;
  if (role === 'number') {
    const room = state.keyRoom
      ? [state.keyDepartment, state.keyRoom].filter(Boolean).join(' ')
      : context;
    return room ? { room, number, context } : undefined;
  }
  const labels = cells.slice(firstLabel, numberIndex).filter((cell) => isRoomName(cell.text));
  const room = (labels.find((cell) => columnRoleOf(cell.text) === 'room') ?? labels[0]!).text;
  return { room, number, context };
}

/** Lays a row's cells onto the table's columns, honouring colspan and rowspan. */
function placeCells(cellElements: HtmlElement[], state: TableState): Array<Cell | undefined> {
  const columns: Array<Cell | undefined> = [];
  let column = 0;
  const fillSpannedColumns = (): void => {
    for (let span = state.spans[column]; span && span.remaining > 0; span = state.spans[column]) {
      columns[column] = span.cell;
      span.remaining -= 1;
      if (span.remaining === 0) state.spans[column] = undefined;
      column += 1;
    }
  };
  for (const element of cellElements) {
    fillSpannedColumns();
    const cell = cellOf(element);
    const colspan = spanOf(element, 'colspan', MAX_COLSPAN);
    const rowspan = spanOf(element, 'rowspan', MAX_ROWSPAN);
    for (let index = 0; index < colspan; index++) {
      columns[column] = cell;
      if (rowspan > 1) state.spans[column] = { cell, remaining: rowspan - 1 };
      column += 1;
    }
  }
  fillSpannedColumns();
  return columns;
}

function cellOf(element: HtmlElement): Cell {
  const { text, holdsTable } = rawTextOf(element);
  return { text: collapseSpace(text), holdsTable };
}

function spanOf(element: HtmlElement, name: string, max: number): number {
  const value = Number.parseInt(attributeOf(element, name) ?? '', 10);
  // rowspan="0" means "to the end of the table section".
  if (value === 0 && name === 'rowspan') return max;
  return Number.isFinite(value) && value >= 1 ? Math.min(value, max) : 1;
}

function isFinished(row: HtmlElement, wasClosed: ParsedPage['wasClosed']): boolean {
  const list = row.parentNode;
  return wasClosed(row) && (!list || !isElement(list) || wasClosed(list));
}

function owningTable(tr: HtmlElement): HtmlElement | undefined {
  for (let node = tr.parentNode; node && 'tagName' in node; node = node.parentNode) {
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
  return [...rooms].map(([room, number]) => ({ room, number }));
}
