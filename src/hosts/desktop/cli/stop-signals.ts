type Say = (text: string) => void;

/**
 * Copies of one stop that arrive this close together are one stop: a terminal's Ctrl-C
 * reaches npm and Node both, and npm passes its copy on to Node a moment later.
 */
export const SIGNAL_COPIES_MS = 1500;
/**
 * The moment is counted in steps of a timer, not read off a clock: every write to a terminal
 * blocks the whole process until the terminal takes it, so a terminal slow to read (or a
 * loaded machine) can hold the loop for seconds between the first copy and the next. A held
 * loop runs its late timer once, so however long it was held it counts as one step, and a
 * copy that queued up meanwhile is still a copy.
 */
const COPY_STEP_MS = 100;
/** How long the stop at once waits for Chromium to write what it holds (its cookie store). */
export const FLUSH_BEFORE_EXIT_MS = 2000;
/** How often a start under npm looks whether npm is still there (npm killed outright). */
const PARENT_CHECK_MS = 1000;

/** The signals that stop the run. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** How the web view's browser writes its profile out; replaced as the run learns its browser. */
export interface WebViewFlush {
  flush: () => Promise<void>;
}

export interface StopSignalsOptions {
  readonly say: Say;
  /** Lets Chromium write its profile out before a stop at once ends the process. */
  readonly flush: () => Promise<void>;
  readonly exit: (code: number) => void;
  readonly signals: {
    on(signal: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void): unknown;
  };
  /** Under npm: whether npm is gone without passing a signal on; null elsewhere. */
  readonly parentGone: (() => boolean) | null;
}

export interface StopSignals {
  /** Settles when the stop is asked for, by a signal or by `request`. */
  readonly requested: Promise<void>;
  /** The terminal's q: the same clean stop, without a signal. */
  readonly request: () => void;
  readonly stopping: boolean;
}

/**
 * The stop of the whole run: Ctrl-C, SIGINT or SIGTERM (to npm too, which passes it on), the
 * terminal's q, or npm gone. The first one stops everything in order; another one well after
 * it, while that is under way, stops at once, but only once Chromium has had its moment to
 * close its profile, so a cookie the site set just before survives.
 */
export function watchStopSignals(options: StopSignalsOptions): StopSignals {
  const { say, flush, exit } = options;
  let resolveRequested!: () => void;
  const requested = new Promise<void>((resolve) => (resolveRequested = resolve));
  let stopping = false;
  let steps = 0;
  let exiting = false;
  const copySteps = SIGNAL_COPIES_MS / COPY_STEP_MS;

  const request = () => {
    if (stopping) return;
    stopping = true;
    const stepper = setInterval(() => {
      steps += 1;
      if (steps >= copySteps) clearInterval(stepper);
    }, COPY_STEP_MS);
    stepper.unref();
    resolveRequested();
  };

  const stopAtOnce = (signal: NodeJS.Signals) => {
    exiting = true;
    say(`${signal} again: stopping at once`);
    const timer = setTimeout(() => exit(130), FLUSH_BEFORE_EXIT_MS);
    flush()
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        exit(130);
      });
  };

  const onSignal = (signal: NodeJS.Signals) => {
    if (!stopping) {
      say('stopping…');
      request();
    } else if (!exiting && steps >= copySteps) {
      stopAtOnce(signal);
    }
  };
  for (const signal of STOP_SIGNALS) options.signals.on(signal, onSignal);

  const parentGone = options.parentGone;
  if (parentGone !== null) {
    setInterval(() => {
      if (!stopping && parentGone()) onSignal('SIGHUP');
    }, PARENT_CHECK_MS).unref();
  }

  return {
    requested,
    request,
    get stopping() {
      return stopping;
    },
  };
}
