// @ts-check
/* global document */
// The page's elements by id. The page and its markup ship together, so a missing element is
// a fault of this page: it fails loudly here rather than as a null somewhere later.

/**
 * @param {string} id
 * @returns {HTMLElement}
 */
export function $(id) {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`the phone page has no #${id}`);
  return element;
}

/**
 * @template {Element} T
 * @param {string} id
 * @param {{ new (...args: never[]): T; prototype: T }} kind
 * @returns {T}
 */
export function $as(id, kind) {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`the phone page has no #${id} of its kind`);
  return element;
}

/**
 * An element with a class and, optionally, its text.
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {string} className
 * @param {string} [text]
 * @returns {HTMLElementTagNameMap[K]}
 */
export function element(tag, className, text) {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The focus back where it was before a sheet, the shade or a dialog took it, if that element
 * is still on the page.
 * @param {Element | null} target
 * @returns {boolean} whether it took the focus
 */
export function focusBack(target) {
  if (!(target instanceof HTMLElement) || !target.isConnected) return false;
  target.focus();
  return true;
}

// Whether the person's last input was the keyboard rather than a pointer.
let keyboardLast = false;
document.addEventListener('keydown', () => (keyboardLast = true), { capture: true });
document.addEventListener('pointerdown', () => (keyboardLast = false), { capture: true });

/**
 * Moves the focus to a control the page opened by itself (a sheet's close button), with the
 * ring only when the person is using the keyboard. After a tap in the web view the focus
 * comes from its text sink, which always shows the ring, and the browser would carry it over.
 * @param {HTMLElement} target
 */
export function focusOpened(target) {
  target.focus({ focusVisible: keyboardLast });
}
