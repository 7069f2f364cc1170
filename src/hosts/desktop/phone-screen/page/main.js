/* global document, window */
// The phone screen: draws the running app as a phone shows it and lets a person use it.
import { createAppScreen } from './app-screen.js';
import { connect } from './connection.js';
import { createDialogs } from './dialogs.js';
import { createFullScreenAd, createLaunchSheet, createSnackBar, createToasts } from './overlays.js';
import {
  createShade,
  createSpeaker,
  createVibration,
  createViews,
  startClock,
} from './phone-chrome.js';
import { createWebView } from './web-view.js';

const $ = (id) => document.getElementById(id);
const PHONE_HEIGHT_PX = 939 + 32;

let connection = null;
const send = (message) => connection?.send(message);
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
const ad = createFullScreenAd({ onClose: () => send({ t: 'closeAd' }) });
const sheet = createLaunchSheet();
const views = createViews();
const shade = createShade({
  onTap: (n) => {
    send({ t: 'notification', id: n.id, source: n.source });
    if (!closed) views.show('app');
  },
});
const vibration = createVibration();
const speaker = createSpeaker();
const webView = createWebView({
  area: $('web-view'),
  canvas: $('web-view-canvas'),
  sink: $('keyboard-sink'),
  send,
});
let closed = false;

function leaveApp(view) {
  if (views.current === 'app') send({ t: 'home' });
  appScreen.closeMenu(false);
  views.show(view);
}

function returnToApp() {
  if (closed) {
    sheet.show('closed', 'Nubeka');
    $('sheet-title').textContent = 'Nubeka has closed';
    $('sheet-note').textContent = 'Start it again from the terminal with npm start.';
    return;
  }
  views.show('app');
  send({ t: 'return' });
}

/** The back key: closes what the phone itself has open, otherwise goes to the app. */
function back() {
  if (shade.hide() || sheet.hide() || appScreen.closeMenu()) return;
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
$('app-icon').addEventListener('click', returnToApp);
$('recents-card').addEventListener('click', returnToApp);
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') {
    event.preventDefault();
    back();
  }
});

function drawFrame(frame) {
  appScreen.render(frame.page);
  dialogs.render(frame.dialogs ?? []);
}

/** The stream is a picture; its name tells a screen reader which page it shows. */
function nameWebView(url) {
  $('web-view').setAttribute('aria-label', `Web page: ${url}`);
}

function onLifecycle(state) {
  if ((state === 'hidden' || state === 'paused') && views.current === 'app') views.show('home');
  if (state === 'resumed' && views.current !== 'app') views.show('app');
}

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
      return shade.add(event.notification);
    case 'notificationRemoved':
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
    case 'exit':
      closed = true;
      ad.hide();
      return views.show('home');
    default:
      return undefined;
  }
}

function onMessage(message) {
  if (message.t === 'event') return onEvent(message.event);
  if (message.t !== 'snapshot') return;
  const s = message.snapshot;
  if (s.frame) drawFrame(s.frame);
  shade.setAll(s.notifications);
  if (s.webViewUrl !== null) nameWebView(s.webViewUrl);
  snackBar.replaceWith(s.snackBar);
  if (s.fullScreenAd) ad.show(s.fullScreenAd);
  else ad.hide();
  closed = s.closed;
  if (closed) views.show('home');
  else if (s.lifecycle) onLifecycle(s.lifecycle);
}

function onStatus(status) {
  const texts = {
    connected: '',
    disconnected: 'The app is not answering; trying again…',
    'no-token': 'This address lacks its access key: open the address that npm start printed.',
  };
  $('connection-status').textContent = texts[status] ?? '';
  document.body.dataset.connection = status;
}

// A small window shows the whole phone, scaled down; it is never drawn larger than life.
function fit() {
  const scale = Math.min(1, (window.innerHeight - 16) / PHONE_HEIGHT_PX, window.innerWidth / 460);
  $('phone').style.transform = scale < 1 ? `scale(${scale})` : '';
  $('phone').style.marginBottom = scale < 1 ? `${-(1 - scale) * 939}px` : '';
}
window.addEventListener('resize', fit);
fit();
startClock();
connection = connect({ onMessage, onFrame: (data) => webView.paint(data), onStatus });
