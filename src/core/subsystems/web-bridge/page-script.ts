/**
 * Run in every finished page. It gives the page a phone viewport (one more element each run;
 * it does not look for an existing one) and takes over the page's in-page "#nav-" links once
 * per document: a click on one tells the app through `cultInAD` and only moves the fragment.
 * A document without a head stops at the viewport step, so that run adds no listener.
 */
export const PAGE_SCRIPT = `(function () {
  function toMobile() {
    var meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', 'width=device-width, initial-scale=1');
    document.getElementsByTagName('head')[0].appendChild(meta);
  }
  function addClickListener() {
    if (window.clickListenerAdded) return;
    window.clickListenerAdded = true;
    document.body.addEventListener('click', function (event) {
      var element = event.target;
      while (element && element.tagName !== 'A') element = element.parentElement;
      if (!element) return;
      var href = element.getAttribute('href');
      if (href.indexOf('#nav-') === 0) {
        event.preventDefault();
        cultInAD.postMessage('');
        window.location.hash = href;
      }
    }, true);
  }
  toMobile();
  addClickListener();
})();`;
