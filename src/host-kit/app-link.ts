/**
 * The app's own link, for QR codes a hospital prints: "nubeka://open?url=<address>", the
 * address encoded as a query value. A phone opens it in the app whatever its settings say
 * of the site's web links, so it is the one code that always lands in the app.
 */
export const APP_LINK_PREFIX = 'nubeka://open';

/** Longer than any page address of a site; no printed code carries more. */
const MAX_APP_LINK_LENGTH = 8192;

const APP_LINK = /^nubeka:\/\/open\/?\?([^#]*)$/i;

export type LinkAddress =
  { readonly address: string; readonly refused?: undefined } | { readonly refused: string };

/**
 * The address a link asks the app to open: the one inside the app's own link, or the link
 * itself when it is some other address (a web link of the site's host, which the app checks
 * for itself). An app link that is malformed, says more or less than one address, or wraps
 * another app link is refused with the reason, and nothing opens.
 */
export function linkAddress(link: string): LinkAddress {
  if (!/^nubeka:/i.test(link)) return { address: link };
  if (link.length > MAX_APP_LINK_LENGTH) return { refused: 'the app link is too long' };
  const match = APP_LINK.exec(link);
  if (match === null) return { refused: 'not an app link of the form nubeka://open?url=…' };
  const values = match[1]!
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals < 0
        ? { name: pair, value: '' }
        : { name: pair.slice(0, equals), value: pair.slice(equals + 1) };
    });
  const urls = values.filter((pair) => pair.name === 'url');
  if (urls.length !== 1) return { refused: 'the app link must carry one url' };
  let address: string;
  try {
    // As a form encodes a query value: "+" is a space, then percent escapes.
    address = decodeURIComponent(urls[0]!.value.replaceAll('+', ' '));
  } catch {
    return { refused: 'the app link\u2019s url is not well encoded' };
  }
  if (address === '') return { refused: 'the app link must carry one url' };
  if (/^nubeka:/i.test(address.trim())) return { refused: 'an app link inside an app link' };
  return { address };
}
