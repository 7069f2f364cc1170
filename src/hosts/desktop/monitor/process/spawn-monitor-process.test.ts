import { afterEach, describe, expect, it } from 'vitest';
import { WATCHING_NOTIFICATION_ID } from '@nubeka/monitor-service';
import { startPageServer } from '../../../../monitor/testing/page-server.js';
import type { PageServer } from '../../../../monitor/testing/page-server.js';
import { FIXTURE_ROOMS, queuePage } from '../../../../monitor/testing/queue-pages.js';
import { spawnMonitorProcess } from './index.js';
import type { MonitorNotificationEvent, MonitorProcess } from './spawn-monitor-process.js';

let monitor: MonitorProcess | undefined;
let server: PageServer | undefined;

afterEach(async () => {
  await monitor?.close();
  await server?.close();
});

describe('the monitor in its own process', () => {
  it('answers the channel, forwards its notifications and counts a notification launch', async () => {
    server = await startPageServer((_request, response) => response.end(queuePage(FIXTURE_ROOMS)));
    monitor = spawnMonitorProcess();
    const events: MonitorNotificationEvent[] = [];
    const polled = new Promise<void>((resolve) => {
      monitor!.onNotification((event) => {
        events.push(event);
        resolve();
      });
    });

    expect(await monitor.invokeMethod('consumeNotificationLaunch')).toBe(false);
    monitor.notificationLaunched();
    expect(await monitor.invokeMethod('consumeNotificationLaunch')).toBe(true);
    expect(await monitor.invokeMethod('consumeNotificationLaunch')).toBe(false);

    await expect(
      monitor.invokeMethod('start', { url: 'ftp://x', intervalSeconds: 5 }),
    ).rejects.toMatchObject({
      code: 'badArguments',
      message: expect.stringContaining('"url"'),
    });
    await expect(monitor.invokeMethod('pause')).rejects.toMatchObject({ code: 'notImplemented' });

    expect(
      await monitor.invokeMethod(
        'start',
        new Map<string, unknown>([
          ['url', server.url],
          ['intervalSeconds', 30],
        ]),
      ),
    ).toBeNull();
    await polled;
    await expect.poll(() => server!.requests.length).toBe(1);
    expect(await monitor.invokeMethod('stop')).toBeNull();
    expect(events).toEqual([
      {
        kind: 'posted',
        notification: expect.objectContaining({ id: WATCHING_NOTIFICATION_ID, ongoing: true }),
      },
      { kind: 'cancelled', id: WATCHING_NOTIFICATION_ID },
    ]);

    await monitor.close();
    await expect(monitor.invokeMethod('stop')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
