import type { MonitorProcess } from '../monitor/process/index.js';
import { monitorChannel, type NotificationShade } from '../services/desktop-notifications.js';
import type { HostOutput } from './host-output.js';

/** The monitor's process speaks through the host's log and posts into the shade. */
export function wireMonitorToShade(
  monitor: MonitorProcess | null,
  shade: NotificationShade,
  { hostLog }: HostOutput,
): void {
  if (monitor === null) return;
  monitor.onLog((line) => hostLog(`monitor: ${line}`));
  // A notice of the monitor's that the person swiped away: the monitor hears of it, as the
  // phone's service does (a swiped "watching" notice ends the watch).
  shade.onDismiss((source, id) => {
    if (source === 'monitor') monitor.notificationDismissed(id);
  });
  monitor.onNotification((event) => {
    if (event.kind === 'cancelled') {
      shade.remove('monitor', event.id);
      return;
    }
    const n = event.notification;
    shade.post(
      'monitor',
      n.id,
      {
        title: n.title,
        body: n.body,
        ongoing: n.ongoing,
        channel: monitorChannel(n.channel),
        alert: n.alert,
        actions: n.actions,
      },
      !n.ongoing,
    );
  });
}
