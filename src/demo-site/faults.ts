// The misbehaviours the control can switch on, so the app's error paths can be tried
// against a site that fails the way real ones do.

/** Which sub-resources fail at the network level (the connection is dropped). */
export type ResourceFailure = 'none' | 'images' | 'scripts' | 'all';

export interface Faults {
  /** Not listening at all: connections are refused. */
  down: boolean;
  /** Every answer is held back this long first. */
  slowMs: number;
  /** Every answer of the site is this HTTP error status (500) instead of its page. */
  errorStatus: number | null;
  /** Pages are cut short and left with unclosed and garbled markup. */
  brokenHtml: boolean;
  failResources: ResourceFailure;
}

export function normalFaults(): Faults {
  return { down: false, slowMs: 0, errorStatus: null, brokenHtml: false, failResources: 'none' };
}

export const resourceFailures: readonly ResourceFailure[] = ['none', 'images', 'scripts', 'all'];
