import { Tokenizer } from 'htmlparser2';
import type { HtmlDocument, HtmlElement } from './html-tree.js';
import { PageTreeBuilder } from './page-tree-builder.js';

export interface ParsedPage {
  readonly document: HtmlDocument;
  /**
   * Whether this element was closed before the page ended. An element still open at
   * the end was cut off: a half-sent or crashed page, whose last number may be torn.
   */
  wasClosed(element: HtmlElement): boolean;
}

/**
 * Parses a page into the small tree its rooms are read from. htmlparser2's tokenizer
 * reads the markup (tags, attributes, script and style bodies, comments), the entities
 * package decodes character references, and the builder keeps only elements and text,
 * without a full DOM.
 */
export function parseHtml(html: string): ParsedPage {
  const builder = new PageTreeBuilder(html);
  // Entities are decoded by the builder, and only in the few texts that hold one: the
  // tokenizer then skips through plain text instead of checking it character by character.
  const tokenizer = new Tokenizer({ decodeEntities: false }, builder);
  tokenizer.write(html);
  tokenizer.end();
  return { document: builder.document, wasClosed: (element) => builder.wasClosed(element) };
}
