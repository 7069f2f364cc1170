import type { Reads } from './main-page-state.js';

export type GoBackPage = Reads<'_controller' | 'startUnawaited'>;

/** One step back in the web view; nothing here waits for it. */
export function goBackOneStep(page: GoBackPage): void {
  const controller = page._controller;
  if (controller !== null) page.startUnawaited(controller.goBack());
}
