import { expect } from 'vitest';
import type { DesktopDriver } from '../driver/driver-api.js';

const WINDOW_MICROS = 1_000_000;

/**
 * Waits until a back press would no longer count as a quick second press: a whole second on
 * the app's own clock since the window last opened (the page state's insertion, or the last
 * press-again toast). A fixed sleep from the test's side guesses at when the start happened;
 * the app's clock knows.
 */
export async function waitForTheDoublePressWindowToClose(driver: DesktopDriver): Promise<void> {
  const page = driver.app.page;
  await expect
    .poll(() => page.platform.clock.nowMicros() - page._lastBackPressAt.epochMicros, {
      timeout: 5_000,
      interval: 20,
    })
    .toBeGreaterThanOrEqual(WINDOW_MICROS);
}
