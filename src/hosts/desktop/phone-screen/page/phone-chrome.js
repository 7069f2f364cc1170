// @ts-check
/* global document */
// What the phone has around the app: the clock, the home screen and recent apps, the
// notification shade, the vibration motor and the speaker.
import { $, $as, element, focusBack } from './dom.js';
import { notificationActions } from './notification-actions.js';

/** @import { ShownNotification } from '../../host-event-types.js' */

/**
 * Hours and minutes as the phone's clock writes them, in `timeZone` (the browser's own when
 * it is not given).
 * @param {string} [timeZone]
 */
const clockFormatIn = (timeZone) =>
  new Intl.DateTimeFormat('zh-Hant', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  });

let clockFormat = clockFormatIn();

/**
 * Hours and minutes in the host's time zone, the one the app's own clock keeps (the viewing
 * browser may sit in another).
 * @param {number | Date} time
 */
export function clockText(time) {
  return clockFormat.format(time);
}

/** Shows an icon of the status bar or hides it (the icons are SVG, which has no `hidden`). */
export function showIcon(/** @type {string} */ id, /** @type {boolean} */ shown) {
  $(id).toggleAttribute('hidden', !shown);
}

export function createClock() {
  const tick = () => {
    const text = clockText(Date.now());
    $('clock').textContent = text;
    $('shade-clock').textContent = text;
  };
  tick();
  setInterval(tick, 10_000);
  return {
    /** @param {string} timeZone */
    setTimeZone(timeZone) {
      try {
        clockFormat = clockFormatIn(timeZone);
      } catch {
        // A zone this browser does not know: its own zone is the nearest it can show.
      }
      tick();
    },
  };
}

/** @typedef {'app' | 'home' | 'recents'} View */

/** Which surface is in front: the app, the home screen or the recent apps. */
export function createViews() {
  const home = $('home-screen');
  const recents = $('recents');
  /** @type {View} */
  let view = 'app';
  return {
    get current() {
      return view;
    },
    /** @param {View} next */
    show(next) {
      view = next;
      home.hidden = next !== 'home';
      recents.hidden = next !== 'recents';
      $('app').inert = next !== 'app';
      if (next === 'home') $('app-icon').focus();
      if (next === 'recents') $('recents-card').focus();
    },
  };
}

/** The name a notice shows above its title: the app, or the app's background monitor. */
function senderOf(/** @type {ShownNotification} */ n) {
  return n.source === 'monitor' ? 'Nubeka · 背景監看' : 'Nubeka';
}

/**
 * The notification's face: who sent it and when, its title and its text.
 * @param {HTMLButtonElement} button
 * @param {ShownNotification} n
 */
function fillNotice(button, n) {
  button.type = 'button';
  button.dataset.id = String(n.id);
  button.dataset.source = n.source;
  const time = clockText(n.shownAt);
  const head = element('span', 'notice-head');
  head.append(element('span', '', senderOf(n)), element('time', '', time));
  button.append(
    head,
    element('span', 'notice-title', n.title),
    element('span', 'notice-body', n.body),
  );
  button.setAttribute('aria-label', `${n.title}. ${n.body}. ${time}`);
}

/**
 * @param {{
 *   onTap: (n: ShownNotification) => void,
 *   onReply: (n: ShownNotification, actionId: string, text: string) => void,
 * }} handlers
 */
export function createShade({ onTap, onReply }) {
  const shade = $('shade');
  const list = $('shade-list');
  const empty = $('shade-empty');
  /** @type {Map<string, ShownNotification>} */
  const entries = new Map();
  /** @type {Element | null} */
  let returnFocus = null;

  function draw() {
    const sorted = [...entries.values()].sort((a, b) => b.shownAt - a.shownAt);
    list.replaceChildren(
      ...sorted.map((n) => {
        const item = document.createElement('li');
        const button = element('button', 'shade-entry');
        fillNotice(button, n);
        button.addEventListener('click', () => {
          hide();
          onTap(n);
        });
        item.append(button);
        const actions = notificationActions(n, onReply);
        if (actions) item.append(actions);
        return item;
      }),
    );
    empty.hidden = entries.size > 0;
    showIcon(
      'status-notifications',
      sorted.some((n) => !n.ongoing),
    );
    // The background monitor keeps its ongoing notice up while it watches.
    showIcon(
      'status-watching',
      sorted.some((n) => n.source === 'monitor' && n.ongoing),
    );
    $('status-bar').setAttribute(
      'aria-label',
      entries.size === 0 ? '通知' : `通知 (${entries.size})`,
    );
  }

  function hide() {
    if (shade.hidden) return false;
    shade.hidden = true;
    if (!focusBack(returnFocus)) $('status-bar').focus();
    return true;
  }

  $('status-bar').addEventListener('click', () => {
    if (!shade.hidden) return void hide();
    returnFocus = document.activeElement;
    shade.hidden = false;
    (list.querySelector('button') ?? $('shade-close')).focus();
  });
  $('shade-close').addEventListener('click', hide);

  return {
    hide,
    get open() {
      return !shade.hidden;
    },
    /** @param {readonly ShownNotification[]} notifications */
    setAll(notifications) {
      entries.clear();
      for (const n of notifications) entries.set(`${n.source}:${n.id}`, n);
      draw();
    },
    /** @param {ShownNotification} n */
    add(n) {
      entries.set(`${n.source}:${n.id}`, n);
      draw();
    },
    /**
     * @param {number} id
     * @param {'app' | 'monitor'} source
     */
    remove(id, source) {
      entries.delete(`${source}:${id}`);
      draw();
    },
  };
}

/** How long a heads-up card stays over the screen, as on a phone. */
export const HEADS_UP_MS = 5000;

/**
 * A notice of a high-importance channel pops up over whatever is on screen for a few seconds;
 * a tap on it opens the app from that notice, as the shade's entry does.
 * @param {{ onTap: (n: ShownNotification) => void }} handlers
 */
export function createHeadsUp({ onTap }) {
  const layer = $('heads-up-layer');
  /** @type {{ card: HTMLButtonElement, n: ShownNotification, timer: ReturnType<typeof setTimeout> } | null} */
  let shown = null;

  function hide() {
    if (shown === null) return;
    clearTimeout(shown.timer);
    shown.card.remove();
    shown = null;
  }

  return {
    /** @param {ShownNotification} n */
    show(n) {
      hide();
      const card = element('button', 'heads-up');
      fillNotice(card, n);
      card.addEventListener('click', () => {
        hide();
        onTap(n);
      });
      layer.append(card);
      shown = { card, n, timer: setTimeout(hide, HEADS_UP_MS) };
    },
    /**
     * A notice taken away (tapped in the shade, cancelled) takes its card with it.
     * @param {number} id
     * @param {'app' | 'monitor'} source
     */
    remove(id, source) {
      if (shown !== null && shown.n.id === id && shown.n.source === source) hide();
    },
    hide,
  };
}

/** The frame shakes for as long as the motor runs. */
export function createVibration() {
  const phone = $('phone');
  let until = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  return {
    /** @param {number} durationMs */
    vibrate(durationMs) {
      const ms = Math.max(100, Math.min(Number(durationMs) || 0, 10_000));
      until = Math.max(until, Date.now() + ms);
      phone.classList.add('shaking');
      showIcon('status-vibration', true);
      clearTimeout(timer);
      timer = setTimeout(() => {
        phone.classList.remove('shaking');
        showIcon('status-vibration', false);
      }, until - Date.now());
    },
  };
}

/** Our notification tone, started and stopped as the app asks, or once for a notice. */
export function createSpeaker() {
  const audio = $as('tone', HTMLAudioElement);
  audio.addEventListener('ended', () => showIcon('status-sound', false));
  return {
    start() {
      audio.currentTime = 0;
      showIcon('status-sound', true);
      audio.dataset.state = 'playing';
      // A browser may refuse sound before the person has touched the page; the icon still shows.
      audio.play().catch(() => {});
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
      showIcon('status-sound', false);
      audio.dataset.state = 'stopped';
    },
  };
}
