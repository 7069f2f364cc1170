/* global window, document */
// The running clock in the page heading, in the hospital's time like the stamps beside it.
(function () {
  'use strict';
  var clock = document.getElementById('clock');
  if (!clock) return;
  function pad(n) {
    return n < 10 ? '0' + n : String(n);
  }
  function text(now) {
    try {
      return now.toLocaleTimeString('en-GB', { timeZone: 'Asia/Taipei', hour12: false });
    } catch {
      // A browser without time-zone data shows its own local time.
      return pad(now.getHours()) + ':' + pad(now.getMinutes()) + ':' + pad(now.getSeconds());
    }
  }
  function update() {
    var now = new Date();
    clock.textContent = text(now);
    window.setTimeout(update, 1000 - now.getMilliseconds());
  }
  update();
})();
