/* global window, document, location */
// Room pages without a refresh meta element reload themselves after the interval the
// settings page saved in the "Second_set" cookie.
(function () {
  'use strict';
  var seconds = 30;
  var match = /(?:^|;\s*)Second_set=([^;]+)/.exec(document.cookie);
  if (match) {
    var value = NaN;
    try {
      value = parseInt(decodeURIComponent(match[1]), 10);
    } catch {
      // A garbled cookie leaves the default in force.
    }
    if (value >= 5 && value <= 600) seconds = value;
  }
  var shown = document.getElementById('refresh-seconds');
  if (shown) shown.textContent = String(seconds);
  window.setTimeout(function () {
    location.href = location.pathname + location.search;
  }, seconds * 1000);
})();
