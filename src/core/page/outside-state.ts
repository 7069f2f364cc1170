import { errorText } from '../shared/error-text.js';
import { goBackOneStep, type GoBackPage } from './go-back-one-step.js';
import type { Changes, Reads, Uses } from './main-page-state.js';

/**
 * The outside state: the patient has gone from the home page into the site's pages, and back
 * presses unwind that path. The navigation policy enters it, the back handling and the menu
 * step it back; the two fields are this object's own, so their rules sit here and nowhere
 * else can write them.
 */
export class OutsideState {
  #isOutside = false;
  /** May become negative; whole numbers only. */
  #depth = 0;

  get isOutside(): boolean {
    return this.#isOutside;
  }

  get depth(): number {
    return this.#depth;
  }

  /** A link to a page of the site: outside, with the path counted from here. */
  enterSitePages(): void {
    this.#depth = 0;
    this.#isOutside = true;
  }

  /** A "myurl:" command: outside too, but the steps counted so far still count. */
  enterMyUrlPage(): void {
    this.#isOutside = true;
  }

  /** One more request while outside; answers whether it counted (nothing counts inside). */
  countRequest(): boolean {
    if (!this.#isOutside) return false;
    this.#depth += 1;
    return true;
  }

  /** One step of the path taken back; the depth may go below zero. */
  lowerDepth(): void {
    this.#depth -= 1;
  }

  /** Back at the start of the path: neither outside nor any step left. */
  leave(): void {
    this.#isOutside = false;
    this.#depth = 0;
  }

  /** No longer outside; the depth keeps its value for the unwinding that may follow. */
  markNotOutside(): void {
    this.#isOutside = false;
  }
}

export type OutsideStatePage = Changes<'outside'> & Reads<'setState'> & Uses<'debug'> & GoBackPage;

/** Every navigation request while outside is one more step for the back handling to unwind. */
export function countOutsideRequest(page: Changes<'outside'> & Reads<'setState'>): void {
  if (page.outside.countRequest()) page.setState();
}

/** No longer outside (the page's first insertion and the menu's way home start here). */
export function markNotOutside(page: Changes<'outside'>): void {
  page.outside.markNotOutside();
}

/**
 * Unwinds the outside state. Each level that still has depth asks for two back steps around
 * the deeper call, and the innermost one asks once more, so a depth of d on entry walks back
 * 2·d + 3 pages and leaves the depth at −1; a negative depth takes one step and stays. Pages
 * with no earlier page ignore the extra requests.
 */
export function backmain(page: OutsideStatePage): void {
  const outside = page.outside;
  try {
    outside.markNotOutside();
    if (outside.depth >= 0) {
      outside.lowerDepth();
      backmain(page);
      goBackOneStep(page);
    }
    if (outside.depth < 0) goBackOneStep(page);
  } catch (error) {
    page.platform.debug.print(errorText(error));
  }
}
