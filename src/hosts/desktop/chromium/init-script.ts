/** The one binding through which every page message reaches the host; hidden from pages. */
export const PAGE_BINDING_NAME = '__nubekaHostBinding';

/** What the page side sends over the binding, as JSON. */
export type PageMessage =
  | { readonly k: 'navigate'; readonly url: string }
  | { readonly k: 'channel'; readonly name: string; readonly text: string };

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export function isChannelName(name: string): boolean {
  return IDENTIFIER.test(name);
}

export function parsePageMessage(payload: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.k === 'navigate' && typeof m.url === 'string') return { k: 'navigate', url: m.url };
  if (m.k === 'channel' && typeof m.name === 'string' && typeof m.text === 'string') {
    return { k: 'channel', name: m.name, text: m.text };
  }
  return null;
}

/**
 * Runs in every document before the page's own scripts. It takes the host's binding into a
 * closure and removes its global, defines each channel as a frozen, non-replaceable global
 * whose `postMessage(text)` goes to the host, and, in the top document only, turns every
 * navigation the page starts into a request to the app:
 * - the Navigation API's `navigate` event covers links, location changes, form submits,
 *   meta refresh and custom schemes such as "mytoast:"; each cross-document one is cancelled
 *   and its address sent, and the host loads it itself when the app says navigate (a load
 *   the host starts fires no event here). Same-document changes (fragments, pushState) and
 *   history traversals pass untouched; synthetic events are ignored.
 * - `window.open`, `target=_blank` links and forms are routed into this same view, as a
 *   phone's web view without multiple windows does.
 */
export function webViewInitScript(channelNames: readonly string[]): string {
  for (const name of channelNames) {
    if (!isChannelName(name)) throw new Error(`not a channel name: ${name}`);
  }
  return `(() => {
  const send = globalThis[${JSON.stringify(PAGE_BINDING_NAME)}];
  try { delete globalThis[${JSON.stringify(PAGE_BINDING_NAME)}]; } catch (e) {}
  if (typeof send !== 'function') return;
  const stringify = JSON.stringify;
  const toText = String;
  const post = (message) => { send(stringify(message)); };
  for (const name of ${JSON.stringify(channelNames)}) {
    const channel = Object.freeze({
      postMessage(text) { post({ k: 'channel', name, text: toText(text) }); },
    });
    Object.defineProperty(globalThis, name, { value: channel, writable: false, configurable: false });
  }
  if (window.top !== window) return;

  navigation.addEventListener('navigate', (event) => {
    if (!event.isTrusted || !event.cancelable) return;
    if (event.destination.sameDocument || event.navigationType === 'traverse') return;
    event.preventDefault();
    post({ k: 'navigate', url: event.destination.url });
  });

  const go = (href) => { location.href = href; };
  const absolute = (url) => {
    try { return new URL(toText(url), document.baseURI).href; } catch (e) { return null; }
  };
  window.open = function open(url) {
    if (url === undefined || url === null || toText(url) === '') return null;
    const href = absolute(url);
    if (href !== null) go(href);
    return null;
  };

  const opensElsewhere = (target) => {
    const t = (target || document.querySelector('base[target]')?.getAttribute('target') || '')
      .toLowerCase();
    if (t === '' || t === '_self' || t === '_top' || t === '_parent') return false;
    if (t === '_blank') return true;
    return document.querySelector('iframe[name="' + CSS.escape(t) + '"]') === null;
  };
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.composedPath().find(
      (n) => (n instanceof HTMLAnchorElement || n instanceof HTMLAreaElement) && n.hasAttribute('href'),
    );
    if (link === undefined || !opensElsewhere(link.getAttribute('target'))) return;
    event.preventDefault();
    go(link.href);
  });
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const form = event.target;
    const submitter = event.submitter;
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
    if (!opensElsewhere(target)) return;
    // The submission reads its target after this event: point it here, then put it back.
    const saved = [form.getAttribute('target'), submitter?.getAttribute('formtarget')];
    form.setAttribute('target', '_self');
    if (submitter?.hasAttribute('formtarget')) submitter.setAttribute('formtarget', '_self');
    setTimeout(() => {
      if (saved[0] === null) form.removeAttribute('target'); else form.setAttribute('target', saved[0]);
      if (saved[1] !== null && saved[1] !== undefined) submitter.setAttribute('formtarget', saved[1]);
    }, 0);
  });
})();`;
}
