import type { DefaultTreeAdapterTypes } from 'parse5';

export type HtmlNode = DefaultTreeAdapterTypes.Node;
export type HtmlElement = DefaultTreeAdapterTypes.Element;

/** Elements whose content is code or hidden, never text a patient reads. */
const SILENT_ELEMENTS = new Set(['script', 'style', 'template', 'noscript']);

export function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

export function attributeOf(element: HtmlElement, name: string): string | undefined {
  for (const attribute of element.attrs) if (attribute.name === name) return attribute.value;
  return undefined;
}

export function childElementsOf(node: HtmlNode): HtmlElement[] {
  return 'childNodes' in node ? node.childNodes.filter(isElement) : [];
}

/**
 * Calls `visit` for every node under `root` in document order; `visit` returning false
 * skips that node's children. Walks with its own stack, not recursion: a garbage page
 * may nest elements thousands deep, which would overflow the call stack.
 */
export function walk(root: HtmlNode, visit: (node: HtmlNode) => boolean | void): void {
  const stack: HtmlNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (visit(node) === false || !('childNodes' in node)) continue;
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
export function textOf(root: HtmlNode): string {
  return collapseSpace(rawTextOf(root).text);
}

/** The text under `root`, and whether a table sits inside it (a layout cell, not a queue cell). */
export function rawTextOf(root: HtmlNode): { text: string; holdsTable: boolean } {
  let text = '';
  let holdsTable = false;
  walk(root, (node) => {
    if (node.nodeName === '#text') text += (node as DefaultTreeAdapterTypes.TextNode).value;
    else if (node.nodeName === 'br') text += ' ';
    else if (node !== root && node.nodeName === 'table') holdsTable = true;
  });
  return { text, holdsTable };
}

export function collapseSpace(text: string): string {
  return text.replace(/[\s\u3000]+/g, ' ').trim();
}
