/* global document */
// Draws the dialogs open over the page. Each dialog describes its own layout as a tree of
// boxes, rows, columns, texts, dividers and buttons in logical pixels; this draws whatever
// tree it is given, so a dialog's look lives in the app, not here.
import { argb, assetUrl, textStyle } from './colors.js';

function px(value) {
  return `${Number(value)}px`;
}

/** The alert layout inside a dialog description: its content tree, wherever it is kept. */
export function layoutOf(dialog) {
  const isNode = (v) => v !== null && typeof v === 'object' && typeof v.type === 'string';
  if (isNode(dialog.content)) return dialog.content;
  for (const value of Object.values(dialog)) {
    if (value !== null && typeof value === 'object' && isNode(value.content)) return value.content;
  }
  return null;
}

function textsOf(node, out = []) {
  if (!node || typeof node !== 'object') return out;
  if (node.type === 'button') return out;
  if (node.type === 'text') out.push(node.text);
  for (const child of node.children ?? []) textsOf(child, out);
  if (node.child) textsOf(node.child, out);
  return out;
}

function renderNode(node, onButton) {
  const el = (tag, cls) => {
    const e = document.createElement(tag);
    e.className = cls;
    return e;
  };
  const child = (parent, n) => {
    const rendered = renderNode(n, onButton);
    if (rendered) parent.append(rendered);
    return parent;
  };
  switch (node?.type) {
    case 'box': {
      const box = el('div', 'd-box');
      if (node.height !== undefined) box.style.height = px(node.height);
      if (node.width !== undefined) box.style.width = px(node.width);
      const bottom = node.border?.bottom;
      if (bottom) box.style.borderBottom = `${px(bottom.width)} solid ${argb(bottom.color)}`;
      return child(box, node.child);
    }
    case 'column':
    case 'row': {
      const box = el('div', node.type === 'row' ? 'd-row' : 'd-column');
      for (const c of node.children ?? []) child(box, c);
      return box;
    }
    case 'padding': {
      const box = el('div', 'd-padding');
      box.style.padding = [node.top, node.right, node.bottom, node.left].map(px).join(' ');
      return child(box, node.child);
    }
    case 'expanded': {
      const box = el('div', 'd-expanded');
      box.style.flex = `${Number(node.flex) || 1} 1 0`;
      return child(box, node.child);
    }
    case 'image': {
      const img = el('img', 'd-image');
      img.alt = '';
      const src = assetUrl(node.asset);
      if (src !== null) img.src = src;
      return img;
    }
    case 'text': {
      const span = el('span', 'd-text');
      span.textContent = node.text;
      textStyle(span, node.style);
      return span;
    }
    case 'divider':
    case 'verticalDivider': {
      // A line of its thickness across the middle of a gap of its own size.
      const across = node.type === 'divider' ? 'height' : 'width';
      const box = el('div', node.type === 'divider' ? 'd-divider' : 'd-vdivider');
      box.style[across] = px(node[across] ?? 16);
      const line = el('span', '');
      line.style[across] = px(node.thickness ?? 0);
      line.style.background = argb(node.color);
      box.append(line);
      return box;
    }
    case 'button': {
      const button = el('button', 'd-button');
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

export function createDialogs({ layer, onButton, onOutside }) {
  const shown = new Map(); // id -> { key, route }

  function build(dialog) {
    const route = document.createElement('div');
    route.className = 'dialog-route';
    route.dataset.dialogId = String(dialog.id);
    route.dataset.kind = String(dialog.kind);
    const barrier = document.createElement('div');
    barrier.className = 'dialog-barrier';
    barrier.setAttribute('aria-hidden', 'true');
    barrier.addEventListener('click', () => onOutside());
    const box = document.createElement('div');
    box.className = 'dialog-box';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const content = layoutOf(dialog);
    if (content !== null) {
      box.style.padding = px(dialog.contentPadding ?? dialog.layout?.contentPadding ?? 0);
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

  function render(dialogs) {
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
      shown.get(dialog.id).route.inert = index !== dialogs.length - 1;
    }
    const top = dialogs.at(-1);
    if (topChanged && top) shown.get(top.id).route.querySelector('button')?.focus();
    return dialogs.length > 0;
  }

  return { render };
}
