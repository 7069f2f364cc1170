/* global window, document, location */
// Room page reminders. The patient enters their own number; on every load of the page
// the current number is compared with it, and when it is a few away, and again when it
// is reached, the page asks the app for a toast, a vibration, the notification sound
// and notifications. Inside the app the NativeBridge, Print and Console objects exist
// before this runs; in an ordinary browser they do not, and the page only shows the
// reminder itself.
(function () {
  'use strict';

  var NEAR = 3;
  // Command navigations follow one another with a gap: a web view that answers its
  // navigation callback slowly can drop a navigation started before the last was decided.
  var NAVIGATION_GAP_MS = 300;

  var table = document.getElementById('progress');
  var form = document.getElementById('reminder-form');
  var input = document.getElementById('my-number');
  var status = document.getElementById('reminder-status');
  if (!table || !form || !input || !status) return;

  var room = table.getAttribute('data-room') || '';
  var doctor = table.getAttribute('data-doctor') || '';
  var current = parseInt(table.getAttribute('data-current') || '', 10);
  var mineCookie = 'MyNo_' + room;
  var sentCookie = 'MyNoSent_' + room;
  var memory = {};

  function channel(name) {
    var target = window[name];
    return target && typeof target.postMessage === 'function' ? target : null;
  }

  function post(name, text) {
    var target = channel(name);
    if (!target) return;
    try {
      target.postMessage(text);
    } catch {
      // A failing channel must not stop the rest of the reminder.
    }
  }

  var pending = [];
  var navigating = false;

  function command(url) {
    // Without the app nobody handles these schemes; a browser would only complain.
    if (!channel('NativeBridge')) return;
    pending.push(url);
    if (!navigating) nextNavigation();
  }

  function nextNavigation() {
    var url = pending.shift();
    if (url === undefined) {
      navigating = false;
      return;
    }
    navigating = true;
    location.href = url;
    window.setTimeout(nextNavigation, NAVIGATION_GAP_MS);
  }

  function readCookie(name) {
    var match = new RegExp('(?:^|;\\s*)' + name + '=([^;]*)').exec(document.cookie);
    if (match) return match[1];
    return memory[name];
  }

  function writeCookie(name, value) {
    memory[name] = value;
    var dir = location.pathname.slice(0, location.pathname.lastIndexOf('/') + 1);
    document.cookie =
      name + '=' + value + '; path=' + dir + '; max-age=' + (value === '' ? 0 : 43200);
  }

  function notify(title, body) {
    command('mynotimanager:' + encodeURIComponent(title) + ',' + encodeURIComponent(body));
  }

  function announceNear(remaining) {
    post('NativeBridge', 'mytoast:還有' + remaining + '號');
    post('NativeBridge', 'myshock:');
    notify('看診提醒', room + ' 診間 ' + doctor + ' 醫師，還有' + remaining + '號就輪到您');
  }

  function announceReached(mine) {
    post('NativeBridge', 'mysound:');
    post('NativeBridge', 'mytoast:輪到您了，請至' + room + '診間');
    command('myshock:');
    notify('已到號', room + ' 診間目前 ' + current + ' 號，您的號碼 ' + mine + ' 號，請儘速報到');
    command('myshow:');
  }

  function show(text, alert) {
    status.textContent = text;
    status.className = alert ? 'reminder-status alert' : 'reminder-status';
  }

  function check() {
    var mine = parseInt(readCookie(mineCookie) || '', 10);
    if (!(mine > 0)) {
      show('輸入您的號碼，快到號時提醒您。', false);
      return;
    }
    input.value = String(mine);
    if (isNaN(current)) return;
    var remaining = mine - current;
    var sent = readCookie(sentCookie) || '';
    post('Console', room + ' 目前 ' + current + ' 號，提醒號碼 ' + mine + ' 號');
    if (remaining <= 0) {
      show('已到號！目前 ' + current + ' 號，您的號碼 ' + mine + ' 號。', true);
      if (sent !== 'done') {
        writeCookie(sentCookie, 'done');
        announceReached(mine);
      }
    } else if (remaining <= NEAR) {
      show('還有 ' + remaining + ' 號就輪到您（您的號碼 ' + mine + ' 號）。', true);
      if (sent !== String(remaining)) {
        writeCookie(sentCookie, String(remaining));
        announceNear(remaining);
      }
    } else {
      show('您的號碼 ' + mine + ' 號，目前 ' + current + ' 號，還有 ' + remaining + ' 號。', false);
      // The number went back (a new session or a correction): remind again next time.
      if (sent !== '') writeCookie(sentCookie, '');
    }
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = String(input.value).trim();
    if (!/^[0-9]{1,4}$/.test(text) || parseInt(text, 10) === 0) {
      show('請輸入正確的號碼。', false);
      post('Print', '請輸入正確的號碼');
      return;
    }
    writeCookie(mineCookie, String(parseInt(text, 10)));
    writeCookie(sentCookie, '');
    post('Print', '已設定提醒：' + room + ' 診間 ' + parseInt(text, 10) + ' 號');
    check();
  });

  var clear = document.getElementById('reminder-clear');
  if (clear) {
    clear.addEventListener('click', function () {
      writeCookie(mineCookie, '');
      writeCookie(sentCookie, '');
      input.value = '';
      post('Print', '已取消 ' + room + ' 診間提醒');
      check();
    });
  }

  check();
})();
