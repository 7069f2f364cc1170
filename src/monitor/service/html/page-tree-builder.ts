import { decodeHTML, decodeHTMLAttribute } from 'entities';
import type { TokenizerCallbacks } from 'htmlparser2';
import {
  BR,
  CELL_HOLDERS,
  COMMON_TAG_NAMES,
  DEFAULT_SCOPE,
  FOREIGN_BREAKOUT,
  FOREIGN_HTML_ISLANDS,
  FOREIGN_ROOTS,
  KEPT_ATTRIBUTES,
  LI,
  LIST_ITEM_SCOPE,
  LIST_ITEM_STOPS,
  RAW_TEXT_ELEMENTS,
  ROW_HOLDERS,
  SECTIONS,
  SECTION_HOLDERS,
  SELECT,
  SELECT_CONTENT,
  SELECT_ENDERS,
  TABLE,
  TABLE_END_TAGS,
  TABLE_SCOPE,
  TR,
  VOID_ELEMENTS,
} from './element-kinds.js';
import { SILENT_ELEMENTS } from './html-tree.js';
import type { HtmlChild, HtmlDocument, HtmlElement } from './html-tree.js';
import { styleHides } from './inline-style.js';

const NO_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze({});

/**
 * Beyond this depth only table and list structure still nests, and beyond twice it
 * nothing does: the open elements stay few, so every end tag is found quickly however
 * a garbage page nests.
 */
const MAX_DEPTH = 512;

interface BuiltElement extends HtmlElement {
  childNodes: HtmlChild[];
  closed: boolean;
  /** A details element without `open`: only its first summary shows. */
  readonly closedDetails: boolean;
}

const SELECT_ONLY: ReadonlySet<string> = new Set(['select']);
const SVG = COMMON_TAG_NAMES.slotOf('svg', 0, 3);

interface BuiltDocument extends HtmlDocument {
  childNodes: HtmlChild[];
}

/**
 * Shared by every element until its first child: most elements hold one text or none,
 * and an array grown by a first push is sized for seventeen.
 */
const NO_CHILDREN: HtmlChild[] = [];

/**
 * Builds the page's tree from the tokenizer's events, closing tables, rows, cells and
 * list items where a browser does: an unclosed cell ends at the next cell even when a
 * `<font>` inside it was never closed. An element counts as closed once an end tag or
 * a later start tag ends it; what is still open when the input runs out was cut off.
 */
export class PageTreeBuilder implements TokenizerCallbacks {
  readonly document: BuiltDocument = { parentNode: null, childNodes: [] };
  private readonly open: BuiltElement[] = [];
  /**
   * Each tag name has a number (its slot among the common names, or one handed out
   * here): the open elements' numbers, and how many are open by number, so an end tag
   * for an element not open at all is dropped at once.
   */
  private readonly openIds: number[] = [];
  private readonly openCounts: number[] = new Array<number>(COMMON_TAG_NAMES.size).fill(0);
  private readonly uncommonIds = new Map<string, number>();
  private readName = '';
  private readId = 0;
  private tagId = 0;
  private readonly seen = new Set<string>();
  private tagName = '';
  private attrs: Readonly<Record<string, string>> = NO_ATTRIBUTES;
  private attribName = '';
  private attribValue = '';
  /** Whether the attribute being read is one of the kept ones. */
  private keepAttribute = false;
  /**
   * What the tag's hiding attributes said (`hidden`, `aria-hidden`, `style`, and `open` of
   * a details element): read as they end, never kept, the first of each counting.
   */
  private hiddenByAttributes = false;
  private detailsOpen = false;
  private readonly hidingSeen = new Set<string>();

  constructor(private readonly html: string) {}

  /** Whether an end tag or a later start tag ended `element` before the input ran out. */
  wasClosed(element: HtmlElement): boolean {
    return (element as BuiltElement).closed === true;
  }

  onopentagname(start: number, endIndex: number): void {
    this.readTagName(start, endIndex);
    this.tagName = this.readName;
    this.tagId = this.readId;
    this.attrs = NO_ATTRIBUTES;
    this.hiddenByAttributes = false;
    this.detailsOpen = false;
    if (this.hidingSeen.size > 0) this.hidingSeen.clear();
  }

  onattribname(start: number, endIndex: number): void {
    const name = KEPT_ATTRIBUTES.find(this.html, start, endIndex);
    this.keepAttribute = name !== undefined;
    this.attribName = name ?? '';
    this.attribValue = '';
  }

  onattribdata(start: number, endIndex: number): void {
    if (this.keepAttribute) this.attribValue += this.html.slice(start, endIndex);
  }

  onattribend(): void {
    if (!this.keepAttribute) return;
    const name = this.attribName;
    const raw = this.attribValue;
    const value = raw.includes('&') ? decodeHTMLAttribute(raw) : raw;
    if (HIDING_ATTRIBUTES.has(name)) {
      if (this.hidingSeen.has(name)) return;
      this.hidingSeen.add(name);
      if (name === 'open') this.detailsOpen = true;
      else if (attributeHides(name, value)) this.hiddenByAttributes = true;
      return;
    }
    if (Object.hasOwn(this.attrs, name)) return;
    if (this.attrs === NO_ATTRIBUTES) this.attrs = {};
    (this.attrs as Record<string, string>)[name] = value;
  }

  onopentagend(): void {
    this.startTag();
  }

  /** HTML ignores the slash of `<td/>`: only void elements are empty. */
  onselfclosingtag(): void {
    this.startTag();
  }

  private startTag(): void {
    this.startElement(this.tagName, this.tagId, this.attrs);
    // What this tag's attributes said is spent: an element made later is not this one.
    this.hiddenByAttributes = false;
    this.detailsOpen = false;
  }

  onclosetag(start: number, endIndex: number): void {
    this.readTagName(start, endIndex);
    this.endElement(this.readName, this.readId);
  }

  ontext(start: number, endIndex: number): void {
    const text = this.html.slice(start, endIndex);
    const decode = text.includes('&') && !RAW_TEXT_ELEMENTS.has(this.currentTagName() ?? '');
    this.appendText(decode ? decodeHTML(text) : text);
  }

  // Entities come whole in texts and attributes, decoded above; these two only serve a
  // tokenizer that decodes them itself.
  ontextentity(codepoint: number): void {
    this.appendText(String.fromCodePoint(codepoint));
  }

  onattribentity(codepoint: number): void {
    if (this.keepAttribute) this.attribValue += String.fromCodePoint(codepoint);
  }

  // Comments, CDATA, doctypes and processing instructions carry nothing to read.
  oncomment(): void {}
  oncdata(): void {}
  ondeclaration(): void {}
  onprocessinginstruction(): void {}
  onend(): void {}

  /** Sets `readName` and `readId` to the tag name from `start` to `endIndex`. */
  private readTagName(start: number, endIndex: number): void {
    const slot = COMMON_TAG_NAMES.slotOf(this.html, start, endIndex);
    if (slot >= 0) {
      this.readName = COMMON_TAG_NAMES.nameAt(slot);
      this.readId = slot;
      return;
    }
    const name = this.html.slice(start, endIndex).toLowerCase();
    let id = this.uncommonIds.get(name);
    if (id === undefined) {
      id = this.openCounts.length;
      this.uncommonIds.set(name, id);
      this.openCounts.push(0);
    }
    this.readName = name;
    this.readId = id;
  }

  private startElement(name: string, id: number, attrs: Readonly<Record<string, string>>): void {
    if (!this.makeRoomFor(name)) return;
    const depth = this.open.length;
    if (
      depth >= 2 * MAX_DEPTH ||
      (depth >= MAX_DEPTH && !TABLE_END_TAGS.has(name) && name !== 'li')
    ) {
      return;
    }
    const element = this.insert(name, attrs);
    if (!VOID_ELEMENTS.has(name)) this.push(element, id);
  }

  /** Closes what the new element ends; false when the element has no place here at all. */
  private makeRoomFor(name: string): boolean {
    if (this.openCounts[SELECT]! > 0 && !this.makeRoomInSelect(name)) return false;
    if (this.foreignOpen()) {
      const root = this.foreignRoot();
      if (root >= 0) {
        // Inside a drawing a tag is the drawing's own, with none of HTML's table rules,
        // unless it is one that ends the drawing.
        if (!FOREIGN_BREAKOUT.has(name)) return true;
        this.closeThrough(root);
      }
    }
    switch (name) {
      case 'td':
      case 'th':
        return this.openCell();
      case 'tr':
        return this.openTablePart(ROW_HOLDERS, 'tr');
      case 'tbody':
      case 'thead':
      case 'tfoot':
        return this.openTablePart(SECTION_HOLDERS, name);
      case 'table':
        // A table started straight inside another (not in a cell) ends the first one.
        this.closeThroughNearest('table', TABLE, DEFAULT_SCOPE);
        return true;
      case 'li':
        this.closeThroughNearest('li', LI, LIST_ITEM_STOPS);
        return true;
      case 'html':
      case 'head':
      case 'body':
        // A second one only repeats what the page already opened.
        if (this.seen.has(name)) return false;
        this.seen.add(name);
        return true;
      default:
        return true;
    }
  }

  /**
   * A select holds options: other start tags are dropped, as a browser drops them, and one
   * that ends the select closes it first. Inside a table, the table's own tags end it too.
   */
  private makeRoomInSelect(name: string): boolean {
    if (SELECT_CONTENT.has(name)) return true;
    const select = this.nearest(SELECT_ONLY);
    if (SELECT_ENDERS.has(name) || (TABLE_END_TAGS.has(name) && this.tableBelow(select))) {
      this.closeThrough(select);
      return name !== 'select';
    }
    return false;
  }

  private tableBelow(index: number): boolean {
    for (let below = index - 1; below >= 0; below--) {
      if (this.open[below]!.tagName === 'table') return true;
    }
    return false;
  }

  private foreignOpen(): boolean {
    const math = this.uncommonIds.get('math');
    return this.openCounts[SVG]! > 0 || (math !== undefined && this.openCounts[math]! > 0);
  }

  /** The drawing or formula the current element sits in, outside its HTML islands; -1 if none. */
  private foreignRoot(): number {
    for (let index = this.open.length - 1; index >= 0; index--) {
      const tagName = this.open[index]!.tagName;
      if (FOREIGN_HTML_ISLANDS.has(tagName)) return -1;
      if (FOREIGN_ROOTS.has(tagName)) return index;
    }
    return -1;
  }

  private openCell(): boolean {
    const index = this.nearest(CELL_HOLDERS);
    const holder = this.open[index]?.tagName;
    if (holder === undefined || holder === 'html' || holder === 'template') return false;
    if (holder === 'td' || holder === 'th' || holder === 'caption') this.closeThrough(index);
    else this.closeAbove(index);
    // Cells written straight into a table get the row a browser would give them.
    if (this.currentTagName() !== 'tr') this.push(this.insert('tr', NO_ATTRIBUTES, false), TR);
    return true;
  }

  /** A row or a section: it ends the open one of its kind (or a caption), else sits in the table. */
  private openTablePart(holders: ReadonlySet<string>, name: string): boolean {
    const index = this.nearest(holders);
    const holder = this.open[index]?.tagName;
    if (holder === undefined || holder === 'html' || holder === 'template') return false;
    if (holder === 'table' || (name === 'tr' && SECTIONS.has(holder))) this.closeAbove(index);
    else this.closeThrough(index);
    return true;
  }

  private endElement(name: string, id: number): void {
    // A browser keeps body and html open to the very end: a table cut off before
    // "</body></html>" is still cut off.
    if (name === 'body' || name === 'html') return;
    if (name === 'br') {
      this.startElement('br', BR, NO_ATTRIBUTES);
      return;
    }
    const scope = TABLE_END_TAGS.has(name)
      ? TABLE_SCOPE
      : name === 'li'
        ? LIST_ITEM_SCOPE
        : DEFAULT_SCOPE;
    this.closeThroughNearest(name, id, scope);
  }

  /** Closes the nearest open `name` and all inside it, unless one of `stops` comes first. */
  private closeThroughNearest(name: string, id: number, stops: ReadonlySet<string>): void {
    // Stray end tags are common on garbage pages: one not open at all costs no search.
    if (this.openCounts[id] === 0) return;
    for (let index = this.open.length - 1; index >= 0; index--) {
      const tagName = this.open[index]!.tagName;
      if (tagName === name) {
        this.closeThrough(index);
        return;
      }
      if (stops.has(tagName)) return;
    }
  }

  private nearest(tagNames: ReadonlySet<string>): number {
    for (let index = this.open.length - 1; index >= 0; index--) {
      if (tagNames.has(this.open[index]!.tagName)) return index;
    }
    return -1;
  }

  private closeThrough(index: number): void {
    while (this.open.length > index) {
      this.open.pop()!.closed = true;
      this.openCounts[this.openIds.pop()!]! -= 1;
    }
  }

  private closeAbove(index: number): void {
    this.closeThrough(index + 1);
  }

  private push(element: BuiltElement, id: number): void {
    this.open.push(element);
    this.openIds.push(id);
    this.openCounts[id]! += 1;
  }

  private current(): BuiltElement | BuiltDocument {
    return this.open[this.open.length - 1] ?? this.document;
  }

  private currentTagName(): string | undefined {
    return this.open[this.open.length - 1]?.tagName;
  }

  /** An element of the tag just read, or (`own` false) one the builder makes by itself. */
  private insert(
    tagName: string,
    attrs: Readonly<Record<string, string>>,
    own = true,
  ): BuiltElement {
    const parentNode = this.current();
    const element: BuiltElement = {
      tagName,
      attrs,
      hidden: isHiddenIn(parentNode, tagName) || (own && this.hiddenByAttributes),
      parentNode,
      childNodes: NO_CHILDREN,
      closed: false,
      closedDetails: tagName === 'details' && !(own && this.detailsOpen),
    };
    appendChild(parentNode, element);
    return element;
  }

  private appendText(text: string): void {
    const parent = this.current();
    // A closed details element shows no text but its summary's.
    if (parent.parentNode !== null && parent.closedDetails) return;
    const children = parent.childNodes;
    const last = children.length - 1;
    // Text split by a comment or a stray "<" is still one run: one string keeps cells simple.
    if (last >= 0 && typeof children[last] === 'string') children[last] += text;
    else appendChild(parent, text);
  }
}

const HIDING_ATTRIBUTES: ReadonlySet<string> = new Set(['aria-hidden', 'hidden', 'open', 'style']);

function attributeHides(name: string, value: string): boolean {
  if (name === 'hidden') return true;
  if (name === 'aria-hidden') return value.trim().toLowerCase() === 'true';
  return styleHides(value);
}

/** Whether an element of this name put into `parent` is hidden from the patient by where it is or what it is. */
function isHiddenIn(parent: BuiltElement | BuiltDocument, tagName: string): boolean {
  if (parent.parentNode === null) return SILENT_ELEMENTS.has(tagName);
  if (parent.hidden || SILENT_ELEMENTS.has(tagName)) return true;
  // A closed details element shows its first summary and nothing else.
  return parent.closedDetails && !(tagName === 'summary' && !parent.childNodes.some(isSummary));
}

function isSummary(child: HtmlChild): boolean {
  return typeof child !== 'string' && child.tagName === 'summary';
}

function appendChild(parent: BuiltElement | BuiltDocument, child: HtmlChild): void {
  if (parent.childNodes === NO_CHILDREN) parent.childNodes = [child];
  else parent.childNodes.push(child);
}
