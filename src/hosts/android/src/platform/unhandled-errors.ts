import type { UnhandledErrorReport } from '@nubeka/platform';

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's global error hook, the one every uncaught JavaScript error reaches. */
export interface ErrorHook {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/** Hermes's promise rejection tracker, present when Hermes runs the app. */
export interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }) => void;
}

interface ReactNativeGlobals {
  readonly ErrorUtils?: ErrorHook;
  readonly HermesInternal?: RejectionTracker | null;
}

/**
 * Sends every error that nothing caught to the app's report, where it has no other effect:
 * an uncaught error would otherwise end the app (React Native treats it as fatal), and a
 * rejected promise nobody handles would vanish without a line in a release build. In a
 * development build the previous handler still runs, so the developer sees the error screen.
 */
export function reportUncaughtErrors(
  report: UnhandledErrorReport,
  globals: ReactNativeGlobals = globalThis as ReactNativeGlobals,
  development: boolean = __DEV__,
): void {
  const hook = globals.ErrorUtils;
  if (hook !== undefined) {
    const previous = hook.getGlobalHandler();
    hook.setGlobalHandler((error, isFatal) => {
      report.reportUnhandledError(error);
      if (development) previous(error, isFatal);
    });
  }
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report.reportUnhandledError(rejection),
  });
}
