/**
 * The small tree a queue page is read from: elements with their attributes, and their
 * text as plain strings. Comments, doctypes and the like are not kept.
 */
export interface HtmlElement {
  /** Lower-case, as HTML compares tag names. */
  readonly tagName: string;
  /**
   * Only the attributes a queue page is read by (`role`, `colspan`, `rowspan`, and the
   * meta's `charset`, `http-equiv`, `content`), by lower-case name; the first of
   * repeated attributes wins, as in a browser.
   */
  readonly attrs: Readonly<Record<string, string>>;
  /**
   * The patient never sees it, as the page's own markup says: code, a template, a list of
   * options, a drawing, what a closed details element folds away, one that its `hidden`,
   * `aria-hidden` or inline style hides, or anything inside one of those.
   */
  readonly hidden: boolean;
  readonly parentNode: HtmlParent;
  readonly childNodes: readonly HtmlChild[];
}

export interface HtmlDocument {
  readonly parentNode: null;
  readonly childNodes: readonly HtmlChild[];
}

export type HtmlParent = HtmlElement | HtmlDocument;
export type HtmlChild = HtmlElement | string;
export type HtmlNode = HtmlParent | string;

/**
 * Elements whose content is code or never shown as the page's text: scripts run with
 * scripting on, so their fallbacks are not shown either; a select shows one option in a
 * box, never its markup as rows; a drawing's texts are no queue table.
 */
export const SILENT_ELEMENTS: ReadonlySet<string> = new Set([
  'datalist',
  'iframe',
  'math',
  'noembed',
  'noframes',
  'noscript',
  'script',
  'select',
  'style',
  'svg',
  'template',
]);

export function isElement(node: HtmlNode): node is HtmlElement {
  return typeof node !== 'string' && node.parentNode !== null;
}

export function attributeOf(element: HtmlElement, name: string): string | undefined {
  return Object.hasOwn(element.attrs, name) ? element.attrs[name] : undefined;
}

export function childElementsOf(node: HtmlNode): HtmlElement[] {
  if (typeof node === 'string') return [];
  const elements: HtmlElement[] = [];
  for (const child of node.childNodes) if (typeof child !== 'string') elements.push(child);
  return elements;
}

/**
 * Calls `visit` for every node under `root` in document order; `visit` returning false
 * skips that node's children. Walks with its own stack, not recursion: a garbage page
 * may nest elements hundreds deep.
 */
export function walk(root: HtmlNode, visit: (node: HtmlNode) => boolean | void): void {
  const stack: HtmlNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (visit(node) === false || typeof node === 'string') continue;
    if (isElement(node) && SILENT_ELEMENTS.has(node.tagName)) continue;
    const children = node.childNodes;
    for (let index = children.length - 1; index >= 0; index--) stack.push(children[index]!);
  }
}

export function elementsOf(root: HtmlNode, tagName: string): HtmlElement[] {
  const found: HtmlElement[] = [];
  walk(root, (node) => {
    if (isElement(node) && node.tagName === tagName) found.push(node);
  });
  return found;
}

/** The text a reader sees in `root`, white space (full-width too) collapsed to single spaces. */
export function textOf(root: HtmlParent): string {
  return collapseSpace(rawTextOf(root));
}

/** The text under `root` as written, a line break read as a space. */
export function rawTextOf(root: HtmlParent): string {
  return gatherText(root, false) ?? '';
}

/**
 * A table cell's text as written, its lines broken where a `br` or a block starts, or undefined when the cell holds a table: such a cell
 * is page layout, never read for its text, so the text is not gathered.
 */
export function cellTextOf(cell: HtmlElement): string | undefined {
  return gatherText(cell, true);
}

function gatherText(root: HtmlParent, stopAtTable: boolean): string | undefined {
  if (isElement(root) && root.hidden) return '';
  const children = root.childNodes;
  // Most cells hold a single text: no walk needed.
  if (children.length === 1 && typeof children[0] === 'string') return children[0];
  let text = '';
  const stack: HtmlChild[] = [];
  for (let index = children.length - 1; index >= 0; index--) stack.push(children[index]!);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') {
      text += node;
      continue;
    }
    if (node.hidden) continue;
    const tagName = node.tagName;
    // In a cell, a line of its own is kept as one: a note or a passed list under the number.
    if (tagName === 'br') text += stopAtTable ? '\n' : ' ';
    else if (stopAtTable && LINE_ELEMENTS.has(tagName)) text += '\n';
    else if (tagName === 'table' && stopAtTable) return undefined;
    const grandchildren = node.childNodes;
    for (let index = grandchildren.length - 1; index >= 0; index--) {
      stack.push(grandchildren[index]!);
    }
  }
  return text;
}

/** Elements that start a line of their own inside a cell: a note under the number, a passed list. */
const LINE_ELEMENTS: ReadonlySet<string> = new Set([
  'div',
  'p',
  'li',
  'ul',
  'ol',
  'dl',
  'dd',
  'dt',
]);

const SPACE_RUN = /[\s\u3000]+/g;
/** White space that collapsing would change: at an end, doubled, or other than a plain space. */
const UNTIDY_SPACE = /^[\s\u3000]|[\s\u3000]$|[\s\u3000]{2}|[^\S ]/;

export function collapseSpace(text: string): string {
  // Most cell texts are already tidy; only those that are not pay for the rewrite.
  if (!UNTIDY_SPACE.test(text)) return text;
  return text.replace(SPACE_RUN, ' ').trim();
}
