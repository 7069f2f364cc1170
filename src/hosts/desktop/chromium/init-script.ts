import {
  checkChannelNames,
  CHANNEL_MESSAGE,
  type MessageOf,
  NAVIGATE_MESSAGE,
} from '@nubeka/host-kit';

/** The one binding through which every page message reaches the host; hidden from pages. */
export const PAGE_BINDING_NAME = '__nubekaHostBinding';

/** What the page side sends over the binding, as JSON. */
export const PAGE_MESSAGES = [NAVIGATE_MESSAGE, CHANNEL_MESSAGE] as const;
export type PageMessage = MessageOf<(typeof PAGE_MESSAGES)[number]>;

/**
 * Runs in every document before the page's own scripts. It takes the host's binding into a
 * closure and removes its global, defines each channel as a frozen, non-replaceable global
 * whose `postMessage(text)` goes to the host (in the top document and in frames of the site's
 * origin; a frame of another origin gets none), and, in the top document only, turns every
 * navigation the page starts into a request to the app:
 * - the Navigation API's `navigate` event covers links, location changes, form submits,
 *   meta refresh and custom schemes such as "mytoast:"; each cross-document one is cancelled
 *   and its address sent, and the host loads it itself when the app says navigate (a load
 *   the host starts fires no event here). Same-document changes (fragments, pushState) and
 *   history traversals pass untouched; synthetic events are ignored.
 * - `window.open`, `target=_blank` links and forms are routed into this same view, as a
 *   phone's web view without multiple windows does.
 *
 * A page may replace any built-in before it posts or navigates (JSON, String, prototypes'
 * getters and methods, even global names through a `let` of its own). So everything the
 * script uses later is its own reference, taken here before any page script runs and called
 * through a kept `Reflect.apply`, and every message is built as an object with no prototype:
 * nothing the page can change lies on a message's way to the binding.
 */
export function webViewInitScript(channelNames: readonly string[], siteOrigin: string): string {
  checkChannelNames(channelNames);
  return `(() => {
  'use strict';
  const send = globalThis[${JSON.stringify(PAGE_BINDING_NAME)}];
  try { delete globalThis[${JSON.stringify(PAGE_BINDING_NAME)}]; } catch (e) {}
  if (typeof send !== 'function') return;

  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const toText = String;
  const getter = (proto, key) => Object.getOwnPropertyDescriptor(proto, key).get;
  const get = (read, target) => apply(read, target, []);
  const post = (message) => { send(stringify(message)); };

  const isTop = window.top === window;
  if (isTop || globalThis.origin === ${JSON.stringify(siteOrigin)}) {
    const channelNames = ${JSON.stringify(channelNames)};
    for (let i = 0; i < channelNames.length; i++) {
      const name = channelNames[i];
      const channel = Object.freeze({
        postMessage(text) { post({ __proto__: null, k: 'channel', name, text: toText(text) }); },
      });
      Object.defineProperty(globalThis, name, { value: channel, writable: false, configurable: false });
    }
  }
  if (!isTop) return;

  const eventCancelable = getter(Event.prototype, 'cancelable');
  const eventDefaultPrevented = getter(Event.prototype, 'defaultPrevented');
  const eventTarget = getter(Event.prototype, 'target');
  const preventDefault = Event.prototype.preventDefault;
  const composedPath = Event.prototype.composedPath;
  const navigateDestination = getter(NavigateEvent.prototype, 'destination');
  const navigateType = getter(NavigateEvent.prototype, 'navigationType');
  const destinationUrl = getter(NavigationDestination.prototype, 'url');
  const destinationSameDocument = getter(NavigationDestination.prototype, 'sameDocument');

  navigation.addEventListener('navigate', (event) => {
    // isTrusted is the event's own unforgeable property: no page script can fake it.
    if (!event.isTrusted || !get(eventCancelable, event)) return;
    const destination = get(navigateDestination, event);
    if (get(destinationSameDocument, destination) || get(navigateType, event) === 'traverse') return;
    apply(preventDefault, event, []);
    post({ __proto__: null, k: 'navigate', url: get(destinationUrl, destination) });
  });

  // What routes new windows into this view. Whatever it does becomes a real navigation of
  // this document, which the listener above hands over; its own references only keep a page
  // that replaced built-ins from breaking its links.
  const doc = document;
  const loc = location;
  const URLClass = URL;
  const urlHref = getter(URL.prototype, 'href');
  const baseURI = getter(Node.prototype, 'baseURI');
  const querySelector = Document.prototype.querySelector;
  const escapeName = CSS.escape;
  const lowerCase = String.prototype.toLowerCase;
  const hasAttribute = Element.prototype.hasAttribute;
  const getAttribute = Element.prototype.getAttribute;
  const setAttribute = Element.prototype.setAttribute;
  const removeAttribute = Element.prototype.removeAttribute;
  const localName = getter(Element.prototype, 'localName');
  const anchorHref = getter(HTMLAnchorElement.prototype, 'href');
  const areaHref = getter(HTMLAreaElement.prototype, 'href');
  const mouseButton = getter(MouseEvent.prototype, 'button');
  const submitter = getter(SubmitEvent.prototype, 'submitter');
  const later = setTimeout;
  const attribute = (element, name) => apply(getAttribute, element, [name]);
  const find = (selector) => apply(querySelector, doc, [selector]);

  const go = (href) => { loc.href = href; };
  const absolute = (url) => {
    try { return get(urlHref, new URLClass(toText(url), get(baseURI, doc))); } catch (e) { return null; }
  };
  window.open = function open(url) {
    if (url === undefined || url === null || toText(url) === '') return null;
    const href = absolute(url);
    if (href !== null) go(href);
    return null;
  };

  const opensElsewhere = (target) => {
    const base = find('base[target]');
    const t = apply(lowerCase, toText(target || (base && attribute(base, 'target')) || ''), []);
    if (t === '' || t === '_self' || t === '_top' || t === '_parent') return false;
    if (t === '_blank') return true;
    return find('iframe[name="' + escapeName(t) + '"]') === null;
  };
  // An HTML link's address, else null (text, documents, SVG links are no link here).
  const linkHref = (node) => {
    try {
      const name = get(localName, node);
      if ((name !== 'a' && name !== 'area') || !apply(hasAttribute, node, ['href'])) return null;
      return get(name === 'a' ? anchorHref : areaHref, node);
    } catch (e) {
      return null;
    }
  };
  window.addEventListener('click', (event) => {
    if (get(eventDefaultPrevented, event) || get(mouseButton, event) !== 0) return;
    const path = apply(composedPath, event, []);
    for (let i = 0; i < path.length; i++) {
      const href = linkHref(path[i]);
      if (href === null) continue;
      if (!opensElsewhere(attribute(path[i], 'target'))) return;
      apply(preventDefault, event, []);
      go(href);
      return;
    }
  });
  window.addEventListener('submit', (event) => {
    if (get(eventDefaultPrevented, event)) return;
    const form = get(eventTarget, event);
    const button = get(submitter, event);
    const target = button !== null && apply(hasAttribute, button, ['formtarget'])
      ? attribute(button, 'formtarget')
      : attribute(form, 'target');
    if (!opensElsewhere(target)) return;
    // The submission reads its target after this event: point it here, then put it back.
    const savedTarget = attribute(form, 'target');
    const savedFormTarget = button === null ? null : attribute(button, 'formtarget');
    apply(setAttribute, form, ['target', '_self']);
    if (savedFormTarget !== null) apply(setAttribute, button, ['formtarget', '_self']);
    later(() => {
      if (savedTarget === null) apply(removeAttribute, form, ['target']);
      else apply(setAttribute, form, ['target', savedTarget]);
      if (savedFormTarget !== null) apply(setAttribute, button, ['formtarget', savedFormTarget]);
    }, 0);
  });
})();`;
}
