/* global document, requestAnimationFrame */
// What the app shows over its page for a while: toasts, the snack bar, full-screen test ads,
// and the sheet that stands in for the other apps a launch would open.
import { argb } from './colors.js';

const $ = (id) => document.getElementById(id);

// The phone's own display times.
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
const SNACK_BAR_ANIMATION_MS = 250;

/** Toasts are shown one after another, each for its length. */
export function createToasts(layer) {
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
    show(request) {
      queue.push(request);
      if (!showing) next();
    },
  };
}

/**
 * The page's snack bar. The host keeps the toolkit's queue and display time and says when
 * each one shows and hides; a new one here only waits for the last one's exit animation.
 */
export function createSnackBar(slot) {
  const queue = [];
  let current = null; // { el, timer, leaving }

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
    show(text) {
      queue.push(text);
      if (current === null) next();
    },
    hide,
    /** A fresh snapshot after a reconnect: the host's snack bar (or none) replaces what is here. */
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

export function createFullScreenAd({ onClose }) {
  const overlay = $('full-screen-ad');
  const title = $('full-screen-ad-title');
  const close = $('ad-close');
  close.addEventListener('click', () => onClose());
  return {
    get shown() {
      return !overlay.hidden;
    },
    show(kind) {
      overlay.dataset.kind = kind;
      title.textContent = kind === 'appOpen' ? 'App open ad' : 'Interstitial ad';
      overlay.hidden = false;
      close.focus();
    },
    hide() {
      overlay.hidden = true;
    },
  };
}

function describeLaunch(kind, target) {
  if (kind === 'share') {
    return { title: 'Share', note: 'The share sheet would open with this text.' };
  }
  if (kind === 'map') return { title: 'Maps', note: 'A map app would open on this place.' };
  const scheme = String(target).split(':', 1)[0].toLowerCase();
  if (scheme === 'tel') return { title: 'Phone', note: 'The dialer would open with this number.' };
  if (scheme === 'geo') return { title: 'Maps', note: 'A map app would open on this place.' };
  if (scheme === 'market' || /play\.google\.com/.test(target)) {
    return { title: 'Store', note: "The app store would open on Nubeka's page." };
  }
  if (scheme === 'http' || scheme === 'https') {
    return { title: 'Browser', note: 'The browser would open this address.' };
  }
  return { title: 'Another app', note: 'The app that handles this address would open.' };
}

/** Stands in for another app: names what would open, and opens nothing. */
export function createLaunchSheet() {
  const layer = $('sheet-layer');
  const title = $('sheet-title');
  const target = $('sheet-target');
  const note = $('sheet-note');
  const close = $('sheet-close');
  let returnFocus = null;
  function hide() {
    if (layer.hidden) return false;
    layer.hidden = true;
    returnFocus?.focus?.();
    return true;
  }
  close.addEventListener('click', hide);
  layer.addEventListener('click', (event) => {
    if (event.target === layer) hide();
  });
  return {
    show(kind, what) {
      const text = describeLaunch(kind, what);
      layer.dataset.kind = kind;
      title.textContent = text.title;
      target.textContent = what;
      note.textContent = text.note;
      returnFocus = document.activeElement;
      layer.hidden = false;
      close.focus();
    },
    hide,
  };
}
