// @ts-check
/* global document */
// Draws the dialogs open over the page. Each dialog describes its own layout as a tree of
// boxes, rows, columns, texts, dividers and buttons in logical pixels; this draws whatever
// tree it is given, so a dialog's look lives in the app, not here.
import { argb, assetUrl, textStyle } from './colors.js';
import { element, focusBack } from './dom.js';

/** @import { DialogNode } from '../../../../core/subsystems/screen/dialog-layout.js' */
/** @import { ScreenFrame } from '../../events/host-event-types.js' */
/** @typedef {ScreenFrame['dialogs'][number]} Dialog */

/** @param {number | undefined} value */
function px(value) {
  return `${Number(value)}px`;
}

/** @returns {value is DialogNode} */
function isNode(/** @type {unknown} */ value) {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (/** @type {{ type?: unknown }} */ (value).type) === 'string'
  );
}

/**
 * The alert layout inside a dialog description: its content tree, wherever it is kept.
 * @param {Dialog} dialog
 * @returns {DialogNode | null}
 */
export function layoutOf(dialog) {
  if (isNode(dialog.content)) return dialog.content;
  for (const value of Object.values(dialog)) {
    if (value === null || typeof value !== 'object') continue;
    const content = /** @type {{ content?: unknown }} */ (value).content;
    if (isNode(content)) return content;
  }
  return null;
}

/**
 * @param {DialogNode} node
 * @param {string[]} [out]
 */
function textsOf(node, out = []) {
  if (node.type === 'button') return out;
  if (node.type === 'text') out.push(node.text);
  if ('children' in node) for (const child of node.children) textsOf(child, out);
  if ('child' in node) textsOf(node.child, out);
  return out;
}

/** @param {Dialog} dialog */
function contentPadding(dialog) {
  const layout = /** @type {{ contentPadding?: unknown } | undefined} */ (dialog.layout);
  const padding = dialog.contentPadding ?? layout?.contentPadding ?? 0;
  return typeof padding === 'number' ? padding : 0;
}

/**
 * @param {DialogNode} node
 * @param {(action: string) => void} onButton
 * @returns {HTMLElement | null}
 */
function renderNode(node, onButton) {
  /**
   * @param {HTMLElement} parent
   * @param {DialogNode} n
   */
  const child = (parent, n) => {
    const rendered = renderNode(n, onButton);
    if (rendered) parent.append(rendered);
    return parent;
  };
  switch (node.type) {
    case 'box': {
      const box = element('div', 'd-box');
      if (node.height !== undefined) box.style.height = px(node.height);
      if (node.width !== undefined) box.style.width = px(node.width);
      const bottom = node.border?.bottom;
      if (bottom) box.style.borderBottom = `${px(bottom.width)} solid ${argb(bottom.color)}`;
      return child(box, node.child);
    }
    case 'column':
    case 'row': {
      const box = element('div', node.type === 'row' ? 'd-row' : 'd-column');
      for (const c of node.children) child(box, c);
      return box;
    }
    case 'padding': {
      const box = element('div', 'd-padding');
      box.style.padding = [node.top, node.right, node.bottom, node.left].map(px).join(' ');
      return child(box, node.child);
    }
    case 'expanded': {
      const box = element('div', 'd-expanded');
      box.style.flex = `${Number(node.flex) || 1} 1 0`;
      return child(box, node.child);
    }
    case 'image': {
      const img = element('img', 'd-image');
      img.alt = '';
      const src = assetUrl(node.asset);
      if (src !== null) img.src = src;
      return img;
    }
    case 'text': {
      const span = element('span', 'd-text', node.text);
      textStyle(span, node.style);
      return span;
    }
    case 'divider':
    case 'verticalDivider': {
      // A line of its thickness across the middle of a gap of its own size.
      const horizontal = node.type === 'divider';
      const across = horizontal ? 'height' : 'width';
      const gap = horizontal ? node.height : node.width;
      const box = element('div', horizontal ? 'd-divider' : 'd-vdivider');
      box.style[across] = px(gap ?? 16);
      const line = element('span', '');
      line.style[across] = px(node.thickness ?? 0);
      line.style.background = argb(node.color);
      box.append(line);
      return box;
    }
    case 'button': {
      const button = element('button', 'd-button');
      button.type = 'button';
      button.dataset.action = node.action;
      child(button, node.label);
      button.addEventListener('click', () => onButton(node.action));
      return button;
    }
    default:
      return null;
  }
}

/**
 * @param {{
 *   layer: HTMLElement,
 *   onButton: (action: string, id: number) => void,
 *   onOutside: () => void,
 * }} options
 */
export function createDialogs({ layer, onButton, onOutside }) {
  /** @type {Map<number, { key: string, route: HTMLElement }>} */
  const shown = new Map();
  /** Where the focus was before the first dialog opened: it goes back there after the last. */
  /** @type {Element | null} */
  let focusBefore = null;

  /** @param {Dialog} dialog */
  function build(dialog) {
    const route = element('div', 'dialog-route');
    route.dataset.dialogId = String(dialog.id);
    route.dataset.kind = String(dialog.kind);
    const barrier = element('div', 'dialog-barrier');
    barrier.setAttribute('aria-hidden', 'true');
    barrier.addEventListener('click', () => onOutside());
    const box = element('div', 'dialog-box');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const content = layoutOf(dialog);
    if (content !== null) {
      box.style.padding = px(contentPadding(dialog));
      const rendered = renderNode(content, (action) => onButton(action, dialog.id));
      if (rendered) box.append(rendered);
      box.setAttribute('aria-label', textsOf(content).join(' '));
    } else {
      // A dialog kind this page cannot draw still shows, and back closes it.
      box.textContent = String(dialog.kind);
      box.style.padding = '24px';
    }
    route.append(barrier, box);
    return route;
  }

  /** @param {readonly Dialog[]} dialogs */
  function render(dialogs) {
    if (shown.size === 0 && dialogs.length > 0) focusBefore = document.activeElement;
    const ids = new Set(dialogs.map((d) => d.id));
    for (const [id, entry] of shown) {
      if (!ids.has(id)) {
        entry.route.remove();
        shown.delete(id);
      }
    }
    let topChanged = false;
    for (const [index, dialog] of dialogs.entries()) {
      const key = JSON.stringify(dialog);
      const entry = shown.get(dialog.id);
      if (entry === undefined || entry.key !== key) {
        const route = build(dialog);
        if (entry) entry.route.replaceWith(route);
        else layer.append(route);
        shown.set(dialog.id, { key, route });
        if (index === dialogs.length - 1) topChanged = true;
      }
    }
    // Only the topmost dialog takes taps and focus.
    for (const [index, dialog] of dialogs.entries()) {
      const entry = shown.get(dialog.id);
      if (entry) entry.route.inert = index !== dialogs.length - 1;
    }
    const top = dialogs.at(-1);
    if (topChanged && top) shown.get(top.id)?.route.querySelector('button')?.focus();
    if (dialogs.length === 0 && focusBefore !== null) {
      const before = focusBefore;
      focusBefore = null;
      // Only when the focus went down with the dialog; a person who moved it keeps it there.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost) focusBack(before);
    }
    return dialogs.length > 0;
  }

  return { render };
}
