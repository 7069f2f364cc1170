/*
 * Sends one accepted and one refused link through the launcher, then checks the trace each leaves:
 * an event for the first, a debug line for the second.
 */
import { describe, expect, it } from 'vitest';
import { HostEventLog } from '../events/host-events.js';
import { desktopUrlLauncher } from './launchers.js';

describe('the desktop launcher', () => {
  it('shows what a phone would hand out, and refuses the rest with a debug line', async () => {
    const events = new HostEventLog();
    const lines: string[] = [];
    const launcher = desktopUrlLauncher(
      events,
      { debugPrint: (line) => lines.push(line), print: (line) => lines.push(line) },
      'org.nubeka',
    );

    expect(await launcher.launchUrl('tel:0223456789', 'externalApplication')).toBe(true);
    // A "tel:" inside the query does not make an https link a dialler link.
    expect(await launcher.launchUrl('https://evil.test/?from=tel:', 'externalApplication')).toBe(
      false,
    );

    // The whole history is compared, so the refused link must have left no event.
    expect(events.history).toEqual([{ type: 'launch', kind: 'url', target: 'tel:0223456789' }]);
    expect(lines).toEqual([
      'not handing "https://evil.test/?from=tel:" to another app: it is no address the app makes and no dialler link',
    ]);
  });
});
