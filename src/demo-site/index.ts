// The demo hospital site: a small server with the shape of the real visit-progress site,
// live queue numbers on a seeded schedule, and a control to make it misbehave.
import { systemClock, type DemoClock } from './clock.js';
import { createControlHandler } from './control-api.js';
import { DemoControl } from './control.js';
import { homePath } from './hospital.js';
import { Listener, originOf } from './listener.js';
import { Pacer } from './pacer.js';
import { QueueModel } from './queue.js';
import { createSiteHandler } from './site-handler.js';
import { normalFaults } from './faults.js';

export type { AdvanceOptions } from './control.js';
export type { DemoClock } from './clock.js';
export type { Faults, ResourceFailure } from './faults.js';
export type { RoomState } from './queue.js';
export { DemoControl } from './control.js';
export { homePath, roomCodeOfPath, sitePath } from './hospital.js';

export interface DemoSiteOptions {
  /** The site's port; 0 (the default) picks a free one. */
  readonly port?: number;
  /** The address to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** Seeds the starting numbers and the automatic schedule. */
  readonly seed?: number;
  /** Milliseconds between two steps of the automatic schedule; 0 means manual only. */
  readonly paceMs?: number;
  /** The control's port; 0 (the default) picks a free one. */
  readonly controlPort?: number;
  /** Time for the schedule, slow answers and page stamps; the system clock by default. */
  readonly clock?: DemoClock;
}

export interface DemoSite extends DemoControl {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly origin: string;
  readonly homeUrl: string;
  readonly port: number;
  /** Where the HTTP control answers, also while the site is down. */
  readonly controlOrigin: string;
  close(): Promise<void>;
}

export const defaultPaceMs = 20_000;

/** The same host under its other loopback name: a second site in the browser's eyes, so
 * links to it are not taken for pages of this one. */
function otherOriginOf(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? systemClock;
  const queue = new QueueModel(options.seed ?? 1);
  const pacer = new Pacer(clock, () => queue.tick());
  const faults = normalFaults();
  const siteOrigin = (): string => originOf(host, site.port);

  const handler = createSiteHandler({
    queue,
    clock,
    faults: () => faults,
    origin: siteOrigin,
    otherOrigin: () => otherOriginOf(siteOrigin()),
  });
  const site: Listener = new Listener(host, options.port ?? 0, handler.listener);
  const control = new DemoControl(queue, pacer, site, faults);
  const controlListener: Listener = new Listener(
    host,
    options.controlPort ?? 0,
    createControlHandler({
      control,
      siteOrigin,
      homeUrl: () => siteOrigin() + homePath,
      controlOrigin: () => originOf(host, controlListener.port),
    }),
  );

  await site.start();
  try {
    await controlListener.start();
  } catch (error) {
    await site.stop();
    throw error;
  }
  pacer.setPace(options.paceMs ?? defaultPaceMs);

  const origin = originOf(host, site.port);
  return Object.assign(control, {
    origin,
    homeUrl: origin + homePath,
    port: site.port,
    controlOrigin: originOf(host, controlListener.port),
    close: async (): Promise<void> => {
      pacer.stop();
      handler.cancelDelayed();
      await Promise.all([site.stop(), controlListener.stop()]);
    },
  });
}
