import type { DefaultTreeAdapterTypes } from 'parse5';

export type HtmlNode = DefaultTreeAdapterTypes.Node;
export type HtmlElement = DefaultTreeAdapterTypes.Element;

/** Elements whose content is code or hidden, never text a patient reads. */
const SILENT_ELEMENTS = new Set(['script', 'style', 'template', 'noscript']);

export function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

export function attributeOf(element: HtmlElement, name: string): string | undefined {
  return element.attrs.find((attribute) => attribute.name === name)?.value;
}

export function childElementsOf(node: HtmlNode): HtmlElement[] {
  return 'childNodes' in node ? node.childNodes.filter(isElement) : [];
}

/**
 * Every node under `root` in document order. Walks with its own stack: a garbage page
 * may nest elements thousands deep, which would overflow a recursive walk.
 */
export function* descendantsOf(root: HtmlNode): Generator<HtmlNode> {
  const stack: HtmlNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    yield node;
    if ('childNodes' in node && !(isElement(node) && SILENT_ELEMENTS.has(node.tagName))) {
      for (let index = node.childNodes.length - 1; index >= 0; index--)
        stack.push(node.childNodes[index]!);
    }
  }
}

export function* elementsOf(root: HtmlNode, tagName: string): Generator<HtmlElement> {
  for (const node of descendantsOf(root)) {
    if (isElement(node) && node.tagName === tagName) yield node;
  }
}

/** The text a reader sees in `root`, white space (full-width too) collapsed to single spaces. */
export function textOf(root: HtmlNode): string {
  let text = '';
  for (const node of descendantsOf(root)) {
    if (node.nodeName === '#text') text += (node as DefaultTreeAdapterTypes.TextNode).value;
    else if (isElement(node) && node.tagName === 'br') text += ' ';
  }
  return text.replace(/[\s\u3000]+/g, ' ').trim();
}
