/* global window, document */
// The running clock in the page heading, as hospital pages show it.
(function () {
  'use strict';
  var clock = document.getElementById('clock');
  if (!clock) return;
  function pad(n) {
    return n < 10 ? '0' + n : String(n);
  }
  function update() {
    var now = new Date();
    clock.textContent =
      pad(now.getHours()) + ':' + pad(now.getMinutes()) + ':' + pad(now.getSeconds());
    window.setTimeout(update, 1000 - now.getMilliseconds());
  }
  update();
})();
