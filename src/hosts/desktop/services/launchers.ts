import type {
  LaunchMode,
  MapsLauncherPlatform,
  SharePlatform,
  ShareRequest,
  ShareResult,
  UrlLauncherPlatform,
} from '@nubeka/platform';
import type { DebugOutput } from '@nubeka/platform';
import { launchRefusal } from '@nubeka/host-kit';
import type { HostEventLog } from '../events/host-events.js';

/**
 * What would leave the app on a phone (the dialler, a map, the store, the share sheet) is
 * shown as an event and goes nowhere: the desktop host never opens anything outside itself.
 * It still refuses what a phone would refuse, so the event shows only what would go out.
 */
export function desktopUrlLauncher(
  events: HostEventLog,
  debug: DebugOutput,
  applicationId: string,
): UrlLauncherPlatform {
  return {
    launchUrl: async (url: string, _mode: LaunchMode) => {
      const refusal = launchRefusal(url, applicationId);
      if (refusal !== undefined) {
        debug.debugPrint(`not handing ${JSON.stringify(url)} to another app: ${refusal}`);
        return false;
      }
      events.emit({ type: 'launch', kind: 'url', target: url });
      return true;
    },
  };
}

export function desktopMaps(events: HostEventLog): MapsLauncherPlatform {
  return {
    launchQuery: async (query: string) => {
      events.emit({ type: 'launch', kind: 'map', target: query });
    },
  };
}

/** The sheet is shown and nobody picks a target in it. */
export function desktopShare(events: HostEventLog): SharePlatform {
  return {
    share: async (request: ShareRequest): Promise<ShareResult> => {
      events.emit({ type: 'launch', kind: 'share', target: request.text });
      return 'dismissed';
    },
  };
}
