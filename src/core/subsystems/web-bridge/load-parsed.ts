import type { WebViewController } from '../../../platform/web-view.js';
import { parseUri } from '../../shared/uri.js';

/** Loads the text parsed as a URL; an unparseable text fails before anything is asked of the web view. */
export function loadParsed(controller: WebViewController, url: string): Promise<void> {
  try {
    parseUri(url);
  } catch (error) {
    return Promise.reject(error);
  }
  return controller.loadRequest(url);
}
