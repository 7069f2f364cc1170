/* global document */
// What the phone has around the app: the clock, the home screen and recent apps, the
// notification shade, the vibration motor and the speaker.

const $ = (id) => document.getElementById(id);

function clockText(date) {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function startClock() {
  const tick = () => {
    const text = clockText(new Date());
    $('clock').textContent = text;
    $('shade-clock').textContent = text;
  };
  tick();
  setInterval(tick, 10_000);
}

/** Which surface is in front: the app, the home screen or the recent apps. */
export function createViews() {
  const home = $('home-screen');
  const recents = $('recents');
  let view = 'app';
  return {
    get current() {
      return view;
    },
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

export function createShade({ onTap }) {
  const shade = $('shade');
  const list = $('shade-list');
  const empty = $('shade-empty');
  const statusIcon = $('status-notifications');
  const entries = new Map();

  function draw() {
    const sorted = [...entries.values()].sort((a, b) => b.shownAt - a.shownAt);
    list.replaceChildren(
      ...sorted.map((n) => {
        const item = document.createElement('li');
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'shade-entry';
        button.dataset.id = String(n.id);
        button.dataset.source = n.source;
        const time = clockText(new Date(n.shownAt));
        const head = document.createElement('span');
        head.className = 'shade-entry-head';
        head.append(
          Object.assign(document.createElement('span'), {
            textContent: n.source === 'monitor' ? 'Nubeka · 背景監看' : 'Nubeka',
          }),
          Object.assign(document.createElement('time'), { textContent: time }),
        );
        const title = Object.assign(document.createElement('span'), {
          className: 'shade-entry-title',
          textContent: n.title,
        });
        const body = Object.assign(document.createElement('span'), {
          className: 'shade-entry-body',
          textContent: n.body,
        });
        button.append(head, title, body);
        button.setAttribute('aria-label', `${n.title}. ${n.body}. ${time}`);
        button.addEventListener('click', () => {
          hide();
          onTap(n);
        });
        item.append(button);
        return item;
      }),
    );
    empty.hidden = entries.size > 0;
    statusIcon.hidden = entries.size === 0;
    $('status-bar').setAttribute(
      'aria-label',
      entries.size === 0 ? 'Notifications' : `Notifications (${entries.size})`,
    );
  }

  function hide() {
    if (shade.hidden) return false;
    shade.hidden = true;
    $('status-bar').focus();
    return true;
  }

  $('status-bar').addEventListener('click', () => {
    if (!shade.hidden) return void hide();
    shade.hidden = false;
    (list.querySelector('button') ?? $('shade-close')).focus();
  });
  $('shade-close').addEventListener('click', hide);

  return {
    hide,
    get open() {
      return !shade.hidden;
    },
    setAll(notifications) {
      entries.clear();
      for (const n of notifications) entries.set(`${n.source}:${n.id}`, n);
      draw();
    },
    add(n) {
      entries.set(`${n.source}:${n.id}`, n);
      draw();
    },
    remove(id, source) {
      entries.delete(`${source}:${id}`);
      draw();
    },
  };
}

/** The frame shakes for as long as the motor runs. */
export function createVibration() {
  const phone = $('phone');
  const icon = $('status-vibration');
  let until = 0;
  let timer = null;
  return {
    vibrate(durationMs) {
      const ms = Math.max(100, Math.min(Number(durationMs) || 0, 10_000));
      until = Math.max(until, Date.now() + ms);
      phone.classList.add('shaking');
      icon.hidden = false;
      clearTimeout(timer);
      timer = setTimeout(() => {
        phone.classList.remove('shaking');
        icon.hidden = true;
      }, until - Date.now());
    },
  };
}

/** Our notification tone, started and stopped as the app asks. */
export function createSpeaker() {
  const audio = $('tone');
  const icon = $('status-sound');
  audio.addEventListener('ended', () => (icon.hidden = true));
  return {
    start() {
      audio.currentTime = 0;
      icon.hidden = false;
      audio.dataset.state = 'playing';
      // A browser may refuse sound before the person has touched the page; the icon still shows.
      audio.play().catch(() => {});
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
      icon.hidden = true;
      audio.dataset.state = 'stopped';
    },
  };
}
