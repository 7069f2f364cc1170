// @ts-check
/* global document */
// What the phone has around the app: the clock, the home screen and recent apps, the
// notification shade, the vibration motor and the speaker.
import { $, $as, element, focusBack } from './dom.js';
import { notificationActions } from './notification-actions.js';
import { swipeable } from './swipe.js';

/** @import { ShownNotification } from '../../events/host-event-types.js' */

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
  // On the minute, as a phone's clock turns: a notice shown at 09:05 never sits under 09:04.
  const tickOnTheMinute = () => {
    tick();
    setTimeout(tickOnTheMinute, 60_000 - (Date.now() % 60_000));
  };
  tickOnTheMinute();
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

/** Every notice is Nubeka's: the monitor is the app's own service, named as its sub-text. */
const APP_NAME = 'Nubeka';
const APP_ICON = '/assets/images/hint.png';

/** The sub-text a notice shows after the app's name: the background monitor names itself. */
function subTextOf(/** @type {ShownNotification} */ n) {
  return n.source === 'monitor' ? '背景監看' : '';
}

/** The app's icon and name, as each card of Android 15's shade starts. */
function appHead(/** @type {string} */ className) {
  const head = element('span', className);
  const icon = element('img', 'notice-icon');
  icon.src = APP_ICON;
  icon.alt = '';
  head.append(icon, element('span', 'notice-app', APP_NAME));
  return head;
}

/**
 * The notification's face: the app's icon and name, who in it sent it and when, its title
 * and its text.
 * @param {HTMLButtonElement} button
 * @param {ShownNotification} n
 */
function fillNotice(button, n) {
  button.type = 'button';
  button.dataset.id = String(n.id);
  button.dataset.source = n.source;
  const time = clockText(n.shownAt);
  const head = appHead('notice-head');
  const sub = subTextOf(n);
  head.append(
    ...(sub === '' ? [] : [element('span', '', `· ${sub}`)]),
    element('time', '', `· ${time}`),
  );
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
 *   onDismiss: (n: ShownNotification) => void,
 *   onClearAll: () => void,
 * }} handlers
 */
export function createShade({ onTap, onReply, onDismiss, onClearAll }) {
  const shade = $('shade');
  const list = $('shade-list');
  const empty = $('shade-empty');
  const clearAll = $('shade-clear-all');
  /** @type {Map<string, ShownNotification>} */
  const entries = new Map();
  /** @type {Element | null} */
  let returnFocus = null;

  /** One notice: its face, its actions inside the card, and a swipe either way to dismiss it. */
  function card(/** @type {ShownNotification} */ n) {
    const item = element('div', 'notice-card');
    item.dataset.id = String(n.id);
    item.dataset.source = n.source;
    const button = element('button', 'shade-entry');
    fillNotice(button, n);
    button.addEventListener('click', () => {
      hide();
      onTap(n);
    });
    // The keyboard's swipe: Delete on a notice dismisses it.
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      event.preventDefault();
      onDismiss(n);
    });
    item.append(button);
    const actions = notificationActions(n, onReply);
    if (actions) item.append(actions);
    swipeable(item, { sideways: true, onSwipe: () => onDismiss(n) });
    return item;
  }

  /** A section of the shade, its notices gathered in the app's group. */
  function section(/** @type {ShownNotification[]} */ notices, /** @type {string | null} */ title) {
    const part = element('section', 'shade-section');
    part.dataset.section = title === null ? 'alerting' : 'silent';
    if (title !== null) {
      part.append(element('h2', 'shade-section-title', title));
      part.setAttribute('aria-label', title);
    }
    const group = element('div', 'shade-group');
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', `${APP_NAME}（${notices.length}）`);
    if (notices.length > 1) {
      const head = appHead('shade-group-head');
      head.append(element('span', '', `· ${notices.length} 則通知`));
      group.append(head);
    }
    group.append(...notices.map(card));
    part.append(group);
    return part;
  }

  function draw() {
    const sorted = [...entries.values()].sort((a, b) => b.shownAt - a.shownAt);
    const alerting = sorted.filter((n) => !n.silent);
    const silent = sorted.filter((n) => n.silent);
    list.replaceChildren(
      ...(alerting.length > 0 ? [section(alerting, null)] : []),
      ...(silent.length > 0 ? [section(silent, '靜音')] : []),
    );
    empty.hidden = entries.size > 0;
    // What "全部清除" takes: everything but the ongoing notices.
    clearAll.hidden = !sorted.some((n) => !n.ongoing);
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
  clearAll.addEventListener('click', () => {
    onClearAll();
    $('shade-close').focus();
  });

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
 * a tap on it opens the app from that notice, as the shade's entry does. Swiped up, the card
 * goes and the notice stays in the shade; swiped sideways, the notice itself is dismissed.
 * @param {{ onTap: (n: ShownNotification) => void, onDismiss: (n: ShownNotification) => void }} handlers
 */
export function createHeadsUp({ onTap, onDismiss }) {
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
      swipeable(card, {
        sideways: true,
        up: true,
        onSwipe: (direction) => {
          hide();
          if (direction !== 'up') onDismiss(n);
        },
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
