/**
 * Which redirects a poll follows. The watched page's own origin (its scheme, host and port)
 * may move it to another of its paths, but a redirect anywhere else is refused: it would have the monitor read a page the patient never
 * chose, or send a request to a service on the patient's own machine or network.
 */

/** More hops than any site needs to move a page; a loop ends here. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export class RedirectRefusedError extends Error {
  override name = 'RedirectRefusedError';
}

/** Whether an answer with this status is a redirect to follow (or refuse). */
export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/**
 * Where a redirect from `currentUrl` leads, resolved against it, after `hops` redirects
 * already followed; throws a `RedirectRefusedError` saying why when it may not be followed.
 */
export function redirectTarget(
  watchedUrl: string,
  currentUrl: string,
  location: string | null | undefined,
  hops: number,
): string {
  if (hops >= MAX_REDIRECTS) {
    throw new RedirectRefusedError(`more than ${MAX_REDIRECTS} redirects from ${watchedUrl}`);
  }
  if (!location) throw new RedirectRefusedError(`a redirect from ${currentUrl} names no address`);
  let target: URL;
  try {
    target = new URL(location, currentUrl);
  } catch {
    throw new RedirectRefusedError(`a redirect from ${currentUrl} names no valid address`);
  }
  if (!isWithinOrigin(watchedUrl, target.href)) {
    throw new RedirectRefusedError(
      `refused a redirect from ${currentUrl} to ${target.href}, outside the watched page's site ${new URL(watchedUrl).origin}`,
    );
  }
  return target.href;
}

/** Whether `url` is on the watched page's origin: the same scheme, host and port. */
export function isWithinOrigin(watchedUrl: string, url: string): boolean {
  try {
    const watched = new URL(watchedUrl);
    const other = new URL(url);
    return (
      (other.protocol === 'http:' || other.protocol === 'https:') && other.origin === watched.origin
    );
  } catch {
    return false;
  }
}
