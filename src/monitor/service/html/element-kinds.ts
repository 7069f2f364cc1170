import { NameTable } from './name-table.js';

/*
 * The kinds of elements the page builder tells apart, after the HTML standard's tree
 * building: which are empty, which hold raw text, and where end tags and new rows,
 * cells and list items stop looking for what they close.
 */

/** Elements that never have content or an end tag. */
export const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/**
 * Names of the elements pages are made of, so the tree holds these very strings: later
 * comparisons and set look-ups of tag names then cost next to nothing.
 */
export const COMMON_TAG_NAMES = new NameTable([
  ...VOID_ELEMENTS,
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'big',
  'blink',
  'blockquote',
  'body',
  'button',
  'caption',
  'center',
  'code',
  'colgroup',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'fieldset',
  'figure',
  'font',
  'footer',
  'form',
  'frameset',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'head',
  'header',
  'html',
  'i',
  'iframe',
  'label',
  'li',
  'main',
  'map',
  'marquee',
  'nav',
  'nobr',
  'noframes',
  'noscript',
  'object',
  'ol',
  'option',
  'p',
  'pre',
  's',
  'script',
  'section',
  'select',
  'small',
  'span',
  'strike',
  'strong',
  'style',
  'sub',
  'sup',
  'svg',
  'table',
  'tbody',
  'td',
  'template',
  'textarea',
  'tfoot',
  'th',
  'thead',
  'title',
  'tr',
  'u',
  'ul',
]);

/** Slots of the names the builder opens or closes by itself. */
export const TR = COMMON_TAG_NAMES.slotOf('tr', 0, 2);
export const TABLE = COMMON_TAG_NAMES.slotOf('table', 0, 5);
export const LI = COMMON_TAG_NAMES.slotOf('li', 0, 2);
export const BR = COMMON_TAG_NAMES.slotOf('br', 0, 2);
export const SELECT = COMMON_TAG_NAMES.slotOf('select', 0, 6);

/**
 * The only attributes the page is read by: spans of cells, ARIA rows, classes (which tell a
 * page's repeated boxes and their fields apart), the meta charset, and those that hide an
 * element from the patient.
 */
export const KEPT_ATTRIBUTES = new NameTable([
  'aria-hidden',
  'charset',
  'class',
  'colspan',
  'content',
  'hidden',
  'http-equiv',
  'open',
  'role',
  'rowspan',
  'style',
]);

/** What an open select still takes; a browser drops every other start tag inside it. */
export const SELECT_CONTENT = new Set(['option', 'optgroup', 'hr', 'script', 'style', 'template']);
/** Start tags that end a select (the last three after closing it, as their own elements). */
export const SELECT_ENDERS = new Set(['select', 'input', 'keygen', 'textarea']);

/**
 * HTML start tags that end a drawing or formula they appear in (outside its HTML islands):
 * the browser closes the svg or math element and goes on with them as HTML, shown.
 */
export const FOREIGN_BREAKOUT = new Set([
  'b',
  'big',
  'blockquote',
  'body',
  'br',
  'center',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'embed',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'head',
  'hr',
  'i',
  'img',
  'li',
  'listing',
  'menu',
  'meta',
  'nobr',
  'ol',
  'p',
  'pre',
  'ruby',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tt',
  'u',
  'ul',
  'var',
]);
/** Drawings and formulas, whose content is not HTML. */
export const FOREIGN_ROOTS = new Set(['svg', 'math']);
/** Where HTML goes on inside a drawing or formula (as the drawing's own content). */
export const FOREIGN_HTML_ISLANDS = new Set([
  'foreignobject',
  'desc',
  'title',
  'annotation-xml',
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
]);

/** Elements whose text is taken as written, entities and all. */
export const RAW_TEXT_ELEMENTS = new Set([
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
  'script',
  'style',
  'xmp',
]);

/** Where a table's end tags stop looking: they never close anything outside their table. */
export const TABLE_SCOPE = new Set(['html', 'table', 'template']);
/** Where other end tags stop looking: a cell or an embedded object keeps its content. */
export const DEFAULT_SCOPE = new Set([
  'applet',
  'caption',
  'html',
  'marquee',
  'object',
  'table',
  'td',
  'template',
  'th',
]);
export const LIST_ITEM_SCOPE = new Set([...DEFAULT_SCOPE, 'ol', 'ul']);
/** Blocks a new list item does not reach across to close an earlier one. */
const LIST_ITEM_BARRIERS = new Set([
  'applet',
  'article',
  'aside',
  'blockquote',
  'body',
  'button',
  'caption',
  'center',
  'colgroup',
  'dd',
  'details',
  'dir',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'html',
  'iframe',
  'main',
  'marquee',
  'menu',
  'nav',
  'object',
  'ol',
  'pre',
  'section',
  'select',
  'summary',
  'table',
  'tbody',
  'td',
  'template',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);
export const TABLE_END_TAGS = new Set([
  'caption',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
]);
export const SECTIONS = new Set(['tbody', 'tfoot', 'thead']);
/** What a new cell looks back for: its row, a cell it ends, or a table that needs a row. */
export const CELL_HOLDERS = new Set([...TABLE_END_TAGS, ...TABLE_SCOPE]);
/** What a new row looks back for, past any open cell: the row it ends, or its table. */
export const ROW_HOLDERS = new Set(['caption', 'tr', ...SECTIONS, ...TABLE_SCOPE]);
export const SECTION_HOLDERS = new Set(['caption', ...SECTIONS, ...TABLE_SCOPE]);
export const LIST_ITEM_STOPS = new Set(['li', ...LIST_ITEM_BARRIERS]);
