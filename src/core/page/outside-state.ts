import { errorText } from '../shared/error-text.js';
import { goBackOneStep, type GoBackPage } from './go-back-one-step.js';
import type { Owns, Reads, Uses } from './main-page-state.js';

/**
 * The outside state: the patient has gone from the home page into the site's pages, and back
 * presses unwind that path. The navigation policy enters it, the back handling and the menu
 * step it back; every change goes through the functions here, so the rules for the two
 * fields sit in one place.
 */
export type OutsideStatePage = Owns<'_isOutside' | '_outsideDepth'> &
  Reads<'setState'> &
  Uses<'debug'> &
  GoBackPage;

/** A link to a page of the site: outside, with the path counted from here. */
export function enterSitePages(page: OutsideStatePage): void {
  page._outsideDepth = 0;
  page._isOutside = true;
}

/** A "myurl:" command: outside too, but the steps counted so far still count. */
export function enterMyUrlPage(page: OutsideStatePage): void {
  page._isOutside = true;
}

/** Every navigation request while outside is one more step for the back handling to unwind. */
export function countOutsideRequest(page: OutsideStatePage): void {
  if (!page._isOutside) return;
  page._outsideDepth += 1;
  page.setState();
}

/** One step of the path taken back; the depth may go below zero. */
export function lowerOutsideDepth(page: OutsideStatePage): void {
  page._outsideDepth -= 1;
}

/** Back at the start of the path: neither outside nor any step left. */
export function leaveOutside(page: OutsideStatePage): void {
  page._isOutside = false;
  page._outsideDepth = 0;
}

/** No longer outside; the depth keeps its value for the unwinding that may follow. */
export function markNotOutside(page: OutsideStatePage): void {
  page._isOutside = false;
}

/**
 * Unwinds the outside state. Each level that still has depth asks for two back steps around
 * the deeper call, and the innermost one asks once more, so a depth of d on entry walks back
 * 2·d + 3 pages and leaves the depth at −1; a negative depth takes one step and stays. Pages
 * with no earlier page ignore the extra requests.
 */
export function backmain(page: OutsideStatePage): void {
  try {
    markNotOutside(page);
    if (page._outsideDepth >= 0) {
      lowerOutsideDepth(page);
      backmain(page);
      goBackOneStep(page);
    }
    if (page._outsideDepth < 0) goBackOneStep(page);
  } catch (error) {
    page.platform.debug.print(errorText(error));
  }
}
