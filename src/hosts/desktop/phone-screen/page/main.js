// @ts-check
/* global document, window */
// The phone screen: draws the running app as a phone shows it and lets a person use it.
import { createAppScreen } from './app-screen.js';
import { connect } from './connection.js';
import { createDialogs } from './dialogs.js';
import { $, $as } from './dom.js';
import { createFullScreenAd, createLaunchSheet, createSnackBar, createToasts } from './overlays.js';
import {
  createClock,
  createHeadsUp,
  createShade,
  createSpeaker,
  createVibration,
  createViews,
} from './phone-chrome.js';
import { createRecents } from './recents.js';
import { createScanner } from './scan-code.js';
import { createWebView } from './web-view.js';

/** @import { ClientMessage, LoadState, PhoneSnapshot, ServerMessage } from '../messages.js' */
/** @import { HostEvent, ScreenFrame, ShownNotification } from '../../events/host-event-types.js' */
/** @import { AppLifecycleState } from '../../../../platform/toolkit.js' */
/** @import { ConnectionStatus } from './connection.js' */

/** The phone with its frame, and the stage's padding around it. */
const PHONE_WIDTH_PX = 436;
const PHONE_HEIGHT_PX = 939;
const STAGE_PADDING_PX = 16;
/** How long the motor runs for a notice on a channel that vibrates. */
const NOTICE_VIBRATION_MS = 500;

/** @type {{ send(message: ClientMessage): void } | null} */
let connection = null;
/** @param {ClientMessage} message */
const send = (message) => connection?.send(message);

/** The app has ended (exit, closed activity); its icon starts it again where the host can. */
const ended = {
  now: false,
  /** @type {number | null} */
  exitCode: null,
  /** It went down with its web view. */
  crashed: false,
  canColdStart: false,
  starting: false,
};

const appScreen = createAppScreen({ onMenuItem: (item) => send({ t: 'menu', item }) });
const dialogs = createDialogs({
  layer: $('dialog-layer'),
  onButton: (button, id) => {
    if (button === 'cancel' || button === 'confirm') send({ t: 'dialog', button, id });
  },
  onOutside: () => send({ t: 'outside' }),
});
const toasts = createToasts($('toast-layer'));
const snackBar = createSnackBar($('snack-bar-slot'));
const ad = createFullScreenAd({
  onClose: () => send({ t: 'closeAd' }),
  behind: () =>
    ['app', 'menu', 'dialog-layer', 'snack-bar-slot', 'home-screen', 'recents'].map((id) => $(id)),
});
const sheet = createLaunchSheet();
const views = createViews();
/** A notice tapped in the shade or on its heads-up card: the app opens from it. */
const openFromNotice = (/** @type {ShownNotification} */ n) => {
  if (ended.now) return launch();
  send({ t: 'notification', id: n.id, source: n.source });
  views.show('app');
};
/** A notice swiped away: the host takes it out and tells the service that posted it. */
const dismiss = (/** @type {ShownNotification} */ n) =>
  send({ t: 'dismissNotification', id: n.id, source: n.source });
const shade = createShade({
  onTap: openFromNotice,
  onReply: (n, actionId, text) =>
    send({ t: 'notificationReply', id: n.id, source: n.source, actionId, text }),
  onDismiss: dismiss,
  onClearAll: () => send({ t: 'clearNotifications' }),
});
const headsUp = createHeadsUp({ onTap: openFromNotice, onDismiss: dismiss });
const vibration = createVibration();
const speaker = createSpeaker();
const clock = createClock();
const webView = createWebView({
  area: $('web-view'),
  canvas: $as('web-view-canvas', HTMLCanvasElement),
  sink: $as('keyboard-sink', HTMLTextAreaElement),
  send,
});
/** A code scanned on the home screen opens in the app, which comes to the front for it. */
const scanner = createScanner({
  onAddress: (address) => {
    if (ended.now && (!ended.canColdStart || document.body.dataset.connection === 'stopped')) {
      return launch();
    }
    send({ t: 'openLink', address });
  },
});
const recents = createRecents(webView, {
  // Swiped away, the task ends the app; the home screen then says it ended.
  onRemove: () => (ended.now ? views.show('home') : send({ t: 'removeTask' })),
});

/** @param {'home' | 'recents'} view */
function leaveApp(view) {
  if (views.current === 'app' && !ended.now) send({ t: 'home' });
  appScreen.closeMenu(false);
  if (view === 'recents') recents.open(!ended.now);
  views.show(view);
}

/**
 * The app's icon: back to the running app, or a cold start of an ended one.
 * @returns {void}
 */
function launch() {
  if (!ended.now) return returnToApp();
  if (ended.starting) return;
  // A host that has stopped starts nothing: the line under the phone says what to do.
  if (!ended.canColdStart || document.body.dataset.connection === 'stopped') {
    sheet.showText('closed', {
      title: 'Nubeka 已結束',
      target: '',
      note: '請在終端機以 npm start 重新啟動。',
    });
    return;
  }
  ended.starting = true;
  showEnded();
  send({ t: 'launch' });
}

/** @returns {void} */
function returnToApp() {
  if (ended.now) return launch();
  views.show('app');
  send({ t: 'return' });
}

function showEnded() {
  const notice = $('app-ended');
  notice.hidden = !ended.now;
  const code = ended.crashed
    ? '（異常終止）'
    : ended.exitCode === null
      ? ''
      : `（結束代碼 ${ended.exitCode}）`;
  notice.textContent = ended.starting ? '正在啟動 Nubeka…' : `Nubeka 已結束${code}`;
  document.body.dataset.app = ended.now ? (ended.starting ? 'starting' : 'ended') : 'running';
}

/**
 * @param {boolean} now
 * @param {number | null} exitCode
 * @param {boolean} [crashed]
 */
function setEnded(now, exitCode, crashed = false) {
  ended.now = now;
  ended.exitCode = exitCode;
  ended.crashed = crashed;
  if (!now) ended.starting = false;
  if (now) {
    ad.hide();
    headsUp.hide();
    appScreen.closeMenu(false);
    views.show('home');
  }
  showEnded();
}

/** The back key: closes what the phone itself has open, otherwise goes to the app. */
function back() {
  if (shade.hide() || sheet.hide() || scanner.hide() || appScreen.closeMenu()) return;
  if (views.current === 'recents') return returnToApp();
  if (views.current === 'home') return;
  if (ad.shown) return send({ t: 'closeAd' });
  send({ t: 'back' });
}

$('key-back').addEventListener('click', back);
$('key-home').addEventListener('click', () => leaveApp('home'));
$('key-recents').addEventListener('click', () =>
  views.current === 'recents' ? returnToApp() : leaveApp('recents'),
);
$('app-icon').addEventListener('click', launch);
$('scan-icon').addEventListener('click', () => scanner.show());
// The pulled-down shade takes the heads-up card in, as on a phone.
$('status-bar').addEventListener('click', () => shade.open && headsUp.hide());
$('recents-card').addEventListener('click', returnToApp);
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') {
    event.preventDefault();
    back();
  } else if (event.key === 'F6') {
    event.preventDefault();
    if (!event.shiftKey) webView.enter();
    else if (webView.focused) $('key-back').focus();
  }
});

/** @param {ScreenFrame} frame */
function drawFrame(frame) {
  appScreen.render(frame.page);
  dialogs.render(frame.dialogs ?? []);
}

/**
 * The stream is a picture; its name tells a screen reader which page it shows.
 * @param {string} url
 */
function nameWebView(url) {
  $('web-view').setAttribute('aria-label', `網頁：${url}`);
}

/** @param {AppLifecycleState} state */
function onLifecycle(state) {
  if ((state === 'hidden' || state === 'paused') && views.current === 'app') views.show('home');
  if (state === 'resumed' && views.current !== 'app') views.show('app');
}

/** @param {ShownNotification} n */
function notify(n) {
  shade.add(n);
  if (n.sound) speaker.start();
  if (n.vibration) vibration.vibrate(NOTICE_VIBRATION_MS);
  // Over the open shade the notice is already in view.
  if (n.headsUp && !shade.open) headsUp.show(n);
}

/** @param {HostEvent} event */
function onEvent(event) {
  switch (event.type) {
    case 'frame':
      return drawFrame(event.frame);
    case 'toast':
      return toasts.show(event.toast);
    case 'snackBarShown':
      return snackBar.show(event.text);
    case 'snackBarHidden':
      return snackBar.hide();
    case 'notificationShown':
      return notify(event.notification);
    case 'notificationRemoved':
      headsUp.remove(event.id, event.source);
      return shade.remove(event.id, event.source);
    case 'vibration':
      return vibration.vibrate(event.request.duration);
    case 'soundStarted':
      return speaker.start();
    case 'soundStopped':
      return speaker.stop();
    case 'launch':
      return sheet.show(event.kind, event.target);
    case 'fullScreenAd':
      return event.state === 'shown' ? ad.show(event.kind) : ad.hide();
    case 'webViewUrl':
      return nameWebView(event.url);
    case 'lifecycle':
      return onLifecycle(event.state);
    case 'activityClosed':
    case 'taskRemoved':
      return setEnded(true, null);
    case 'exit':
      return setEnded(true, event.code);
    case 'crash':
      return setEnded(true, null, true);
    default:
      return undefined;
  }
}

/** @param {PhoneSnapshot} s */
function onSnapshot(s) {
  clock.setTimeZone(s.timeZone);
  ended.canColdStart = s.canColdStart;
  if (s.frame) drawFrame(s.frame);
  shade.setAll(s.notifications);
  nameWebView(s.webViewUrl);
  snackBar.replaceWith(s.snackBar);
  if (s.fullScreenAd) ad.show(s.fullScreenAd);
  else ad.hide();
  const wasEnded = ended.now;
  setEnded(s.closed, s.exitCode, s.crashed);
  // A cold start brings the app to the front, as a tap on its icon does on a phone.
  if (!s.closed && wasEnded) views.show('app');
  else if (!s.closed) onLifecycle(s.lifecycle);
}

/**
 * The host's line on the phone's screen: a load in progress, or the error of the last one
 * that failed, in one line until tapped, then whole.
 * @param {LoadState} load
 */
function onLoad(load) {
  const line = $('load-status');
  line.dataset.state = load.state;
  line.textContent =
    load.state === 'loading'
      ? `載入中：${load.url}`
      : load.state === 'failed'
        ? `載入失敗：${load.url}（${load.error}）`
        : '';
  line.hidden = line.textContent === '';
  line.setAttribute('aria-expanded', 'false');
  line.title = line.textContent;
}
$('load-status').addEventListener('click', () => {
  const line = $('load-status');
  line.setAttribute('aria-expanded', String(line.getAttribute('aria-expanded') !== 'true'));
});

/** @param {ServerMessage} message */
function onMessage(message) {
  switch (message.t) {
    case 'event':
      return onEvent(message.event);
    case 'snapshot':
      return onSnapshot(message.snapshot);
    case 'load':
      return onLoad(message);
    case 'back':
      return back();
    case 'starting':
      ended.starting = true;
      return showEnded();
    case 'startFailed':
      ended.starting = false;
      showEnded();
      return sheet.showText('closed', {
        title: 'Nubeka 無法啟動',
        target: message.reason,
        note: '請看終端機的訊息。',
      });
    case 'stopping':
      return undefined;
  }
}

/** @type {Record<ConnectionStatus, string>} */
const STATUS_TEXTS = {
  connected: '',
  disconnected: 'Nubeka 沒有回應，重新連線中…',
  stopped: 'Nubeka 已停止。再次執行 npm start 後，請開啟它印出的新網址。',
  'wrong-key': '存取碼不對 (wrong access key)：請開啟 npm start 印出的網址。',
  'no-key': '這個網址缺少存取碼：請開啟 npm start 印出的網址。',
};

/**
 * The viewing screen's density, so the web view streams as sharp as this screen can show it;
 * told again when the window moves to a screen of another density or the browser zooms.
 */
function tellPixelRatio() {
  send({ t: 'viewer', pixelRatio: window.devicePixelRatio });
}
function watchPixelRatio() {
  window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`).addEventListener(
    'change',
    () => {
      tellPixelRatio();
      watchPixelRatio();
    },
    { once: true },
  );
}
watchPixelRatio();

/**
 * What the system has to say shows on the phone's own screen, as a phone shows a system
 * message, and scales with it: never below or beside a phone that looks alive.
 * @param {ConnectionStatus} status
 */
function onStatus(status) {
  $('connection-status').textContent = STATUS_TEXTS[status];
  $('system-message-layer').hidden = status === 'connected';
  document.body.dataset.connection = status;
  if (status === 'connected') tellPixelRatio();
}

/** The height of what the stage shows under the phone (the keys' legend, where it shows). */
function heightUnderPhone() {
  const hints = $('key-hints');
  if (hints.offsetParent === null) return 0;
  return hints.offsetHeight + (Number.parseFloat(getComputedStyle(hints).marginTop) || 0);
}

// A small window shows the whole phone and its legend, the phone scaled down; it is never
// drawn larger than life.
function fit() {
  const room = window.innerHeight - 2 * STAGE_PADDING_PX - heightUnderPhone();
  const scale = Math.min(1, room / PHONE_HEIGHT_PX, window.innerWidth / PHONE_WIDTH_PX);
  const phone = $('phone');
  phone.style.transform = scale < 1 ? `scale(${scale})` : '';
  // The scaled phone takes only the room it is drawn in.
  phone.style.marginBottom = scale < 1 ? `${-(1 - scale) * PHONE_HEIGHT_PX}px` : '';
}
window.addEventListener('resize', fit);
fit();
// The legend's own font may come after the first fit and change its height.
void document.fonts.ready.then(fit);
connection = connect({ onMessage, onFrame: (data) => webView.paint(data), onStatus });
