import type { DebugOutput } from '../../platform/debug-output.js';
import type { PlatformAdapterRegistration } from '../../platform/system.js';
import { errorText } from '../shared/error-text.js';

/**
 * Registers the platform adapters in order. Each is guarded on its own: one that fails is
 * reported and skipped, so the others still register and start-up goes on.
 */
export function registerPlatformAdapters(
  registrations: readonly PlatformAdapterRegistration[],
  debug: DebugOutput,
): void {
  for (const adapter of registrations) {
    try {
      adapter.register();
    } catch (error) {
      debug.print(
        `Failed to register ${adapter.name} adapter: ${errorText(error)}. ` +
          'The app may not work as expected.',
      );
    }
  }
}
