// @ts-check
/* global document, requestAnimationFrame */
// What the app shows over its page for a while: toasts, the snack bar, full-screen test ads,
// and the sheet that stands in for the other apps a launch would open.
import { argb } from './colors.js';
import { $, $as, focusBack, focusOpened } from './dom.js';

/** @import { ToastRequest } from '../../../../platform/device.js' */
/** @import { LaunchKind } from '../../events/host-event-types.js' */

// The phone's own display times.
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
/** As on the phone (and the host): toasts waiting behind the one shown, at most. */
const MAX_QUEUED_TOASTS = 5;
const SNACK_BAR_ANIMATION_MS = 250;

/**
 * Toasts are shown one after another, each for its length.
 * @param {HTMLElement} layer
 */
export function createToasts(layer) {
  /** @type {ToastRequest[]} */
  const queue = [];
  let showing = false;

  function next() {
    const request = queue.shift();
    if (request === undefined) {
      showing = false;
      return;
    }
    showing = true;
    const toast = document.createElement('div');
    const gravity = ['top', 'center', 'bottom'].includes(request.gravity)
      ? request.gravity
      : 'bottom';
    toast.className = `toast gravity-${gravity}`;
    toast.setAttribute('role', 'status');
    toast.textContent = request.msg;
    toast.style.background = argb(request.backgroundColor);
    toast.style.color = argb(request.textColor);
    toast.style.fontSize = `${Number(request.fontSize)}px`;
    layer.append(toast);
    requestAnimationFrame(() => toast.classList.add('visible'));
    const ms = request.toastLength === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS;
    setTimeout(() => {
      toast.remove();
      next();
    }, ms);
  }

  return {
    /** @param {ToastRequest} request */
    show(request) {
      // The host drops what the phone would, with its line; this only keeps a page that
      // falls behind from piling up more.
      if (queue.length >= MAX_QUEUED_TOASTS) return;
      queue.push(request);
      if (!showing) next();
    },
  };
}

/**
 * The page's snack bar. The host keeps the toolkit's queue and display time and says when
 * each one shows and hides; a new one here only waits for the last one's exit animation.
 */
export function createSnackBar(/** @type {HTMLElement} */ slot) {
  /** @type {string[]} */
  const queue = [];
  /** @type {{ el: HTMLElement, leaving: boolean } | null} */
  let current = null;

  function next() {
    const text = queue.shift();
    if (text === undefined) return;
    const el = document.createElement('div');
    el.className = 'snack-bar';
    el.textContent = text;
    slot.append(el);
    requestAnimationFrame(() => el.classList.add('visible'));
    current = { el, leaving: false };
  }

  function hide() {
    if (current === null || current.leaving) return;
    const leaving = current;
    leaving.leaving = true;
    leaving.el.classList.remove('visible');
    setTimeout(() => {
      leaving.el.remove();
      if (current === leaving) current = null;
      next();
    }, SNACK_BAR_ANIMATION_MS);
  }

  return {
    /** @param {string} text */
    show(text) {
      queue.push(text);
      if (current === null) next();
    },
    hide,
    /**
     * A fresh snapshot after a reconnect: the host's snack bar (or none) replaces what is here.
     * @param {string | null} text
     */
    replaceWith(text) {
      queue.length = 0;
      if (current !== null && !current.leaving && current.el.textContent === text) return;
      hide();
      if (text === null) return;
      queue.push(text);
      if (current === null) next();
    },
  };
}

/**
 * A full-screen ad covers the app: it takes the focus, and nothing behind it can be focused
 * or tapped until it closes (its close control or the back key).
 * @param {{ onClose: () => void, behind: () => readonly HTMLElement[] }} options
 */
export function createFullScreenAd({ onClose, behind }) {
  const overlay = $('full-screen-ad');
  const title = $('full-screen-ad-title');
  const close = $('ad-close');
  /** @type {HTMLElement[]} */
  let covered = [];
  close.addEventListener('click', () => onClose());
  return {
    get shown() {
      return !overlay.hidden;
    },
    /** @param {'interstitial' | 'appOpen'} kind */
    show(kind) {
      overlay.dataset.kind = kind;
      title.textContent = kind === 'appOpen' ? 'App open ad' : 'Interstitial ad';
      overlay.hidden = false;
      for (const e of covered) e.inert = false;
      covered = behind().filter((e) => !e.inert);
      for (const e of covered) e.inert = true;
      close.focus();
    },
    hide() {
      if (overlay.hidden) return;
      overlay.hidden = true;
      for (const e of covered) e.inert = false;
      covered = [];
    },
  };
}

/**
 * What a launch would open, in the phone's words.
 * @param {LaunchKind} kind
 * @param {string} target
 */
function describeLaunch(kind, target) {
  if (kind === 'share') {
    return { title: '分享', note: '分享選單會以這段文字開啟。' };
  }
  if (kind === 'map') return { title: '地圖', note: '地圖應用程式會開啟這個地點。' };
  const scheme = String(target).split(':', 1)[0]?.toLowerCase() ?? '';
  if (scheme === 'tel') return { title: '電話', note: '撥號程式會帶著這個號碼開啟。' };
  if (scheme === 'geo') return { title: '地圖', note: '地圖應用程式會開啟這個地點。' };
  if (scheme === 'market' || /play\.google\.com/.test(target)) {
    return { title: '商店', note: '應用程式商店會開啟 Nubeka 的頁面。' };
  }
  if (scheme === 'http' || scheme === 'https') {
    return { title: '瀏覽器', note: '瀏覽器會開啟這個網址。' };
  }
  return { title: '其他應用程式', note: '處理這個網址的應用程式會開啟。' };
}

/** Stands in for another app: names what would open, and opens nothing. */
export function createLaunchSheet() {
  const layer = $('sheet-layer');
  const title = $('sheet-title');
  const target = $('sheet-target');
  const note = $('sheet-note');
  const close = $as('sheet-close', HTMLButtonElement);
  /** @type {Element | null} */
  let returnFocus = null;
  function hide() {
    if (layer.hidden) return false;
    layer.hidden = true;
    focusBack(returnFocus);
    return true;
  }
  close.addEventListener('click', hide);
  layer.addEventListener('click', (event) => {
    if (event.target === layer) hide();
  });
  return {
    /**
     * @param {string} kind what opens ('url', 'map', 'share', or the page's own 'closed')
     * @param {{ title: string, target: string, note: string }} text
     */
    showText(kind, text) {
      layer.dataset.kind = kind;
      title.textContent = text.title;
      target.textContent = text.target;
      note.textContent = text.note;
      if (layer.hidden) returnFocus = document.activeElement;
      layer.hidden = false;
      focusOpened(close);
    },
    /**
     * @param {LaunchKind} kind
     * @param {string} what
     */
    show(kind, what) {
      this.showText(kind, { target: what, ...describeLaunch(kind, what) });
    },
    hide,
  };
}
