import { useEffect, useState } from 'react';
import type { RunningApp } from '@nubeka/core';
import type { AndroidHost } from './android-host';

/** One start of the core, on the screen's own host. */
export interface StartedCore {
  readonly host: AndroidHost;
  readonly running: RunningApp;
}

/**
 * The core lives with the root component, not with the JavaScript runtime: the runtime
 * outlives the activity (the leave dialog's close, a swipe from recents, a recreated
 * activity) and a notification event may start it with no activity at all. So the core
 * starts when the root mounts, on a host of its own (fresh page state, the web view on the
 * home address, the page bridge installed again), and is torn down when the root unmounts,
 * which stops the monitor; a watch that was running is told to the patient as ended first.
 * Null until the start.
 */
export function useCoreWhileMounted(newCore: () => StartedCore): StartedCore | null {
  const [started, setStarted] = useState<StartedCore | null>(null);
  useEffect(() => {
    // Started by the mount, never while drawing: a render may run twice or be thrown away,
    // and a core started there would be one too many. The screen is drawn again with it.
    const core = newCore();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the core exists from here on
    setStarted(core);
    return () => {
      setStarted(null);
      endCore(core);
    };
  }, [newCore]);
  return started;
}

/** The root unmounts: the patient hears of a watch that ends with it, then the core goes. */
export function endCore(core: StartedCore): void {
  core.host.monitor.appRemoved();
  core.running.binding.teardown();
}
