import { defaultTreeAdapter, parse } from 'parse5';
import type { DefaultTreeAdapterMap, TreeAdapter } from 'parse5';
import type { HtmlElement, HtmlNode } from './htmlTree.js';

export interface ParsedPage {
  readonly document: HtmlNode;
  /**
   * Whether the parser closed this element before the page ended. An element still open
   * at the end was cut off: a half-sent or crashed page, whose last number may be torn.
   */
  wasClosed(element: HtmlElement): boolean;
}

export function parseHtml(html: string): ParsedPage {
  const closed = new Set<HtmlElement>();
  // The parser pops every element it closes, by an end tag or implicitly; what is left on
  // its stack at the end of input is never popped.
  const treeAdapter: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    onItemPop: (element) => void closed.add(element),
  };
  const document = parse(html, { treeAdapter });
  return { document, wasClosed: (element) => closed.has(element) };
}
