import type { CDPSession } from 'playwright-core';

/**
 * Loads of the top document the host holds for the app at one time. A newer load replaces an
 * older one in the browser, so only a few are ever under way; one that never sent its request
 * stays until newer ones push it out.
 */
const HELD_LOADS_KEPT = 16;

/** A page that never ends loading gets the gate back after this long all the same. */
const BACK_AFTER_MS = 5000;

const DOCUMENT_REQUESTS = {
  patterns: [
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
  ],
};

/**
 * Every document request stops here before it leaves the browser, and goes on at once unless
 * the host held its load for the app. A held one waits for the app's answer, then goes on
 * exactly as the page started it (its method, its body, its place in history) or ends unsent.
 * Stopping a load after the fact cannot do this: by the time the host hears of it the browser
 * may have fetched the page and even shown it. Only the request waits, so the HTTP cache still
 * answers it, and the hops of a redirect pass as its first request did.
 *
 * While the gate is there, the browser runs every request through it, matched or not, which
 * costs each load a few milliseconds before its request leaves and again while its page
 * loads. So the gate steps aside for a load of the host's own until its page has loaded.
 */
export class DocumentRequestGate {
  /** Held loads by the browser's id for them, which their request carries as well. */
  private readonly held = new Map<string, string>();
  /** Requests of held loads, stopped here until the app answers. */
  private readonly waiting = new Set<string>();
  /** The scopes of the service workers the profile has, by registration. */
  private readonly workerScopes = new Map<string, string>();
  /** Whether every request the browser starts from now on passes here. */
  private armed = false;
  /** The gate has asked to be back and the browser has not said it is: a load may pass it. */
  private comingBack = false;
  /** Counts the gate's comings and goings, so that a late answer to an old one changes nothing. */
  private turns = 0;
  /** While the gate is aside for a load of the host's own: what brings it back in the end. */
  private backLater: NodeJS.Timeout | null = null;

  constructor(
    private readonly session: CDPSession,
    mainFrameId: string,
    private readonly allows: (url: string) => Promise<boolean>,
  ) {
    session.on('Fetch.requestPaused', ({ requestId, frameId, networkId }) => {
      const url = frameId === mainFrameId ? this.takeHeld(networkId) : null;
      if (url === null) {
        this.goOn(requestId);
        return;
      }
      this.waiting.add(requestId);
      void this.allows(url).then((allowed) => {
        this.waiting.delete(requestId);
        if (allowed) this.goOn(requestId);
        else this.end(requestId);
      });
    });
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const { registrationId, scopeURL, isDeleted } of registrations) {
        if (isDeleted) this.workerScopes.delete(registrationId);
        else this.workerScopes.set(registrationId, scopeURL);
      }
    });
  }

  async open(): Promise<void> {
    await this.session.send('ServiceWorker.enable');
    await this.session.send('Fetch.enable', DOCUMENT_REQUESTS);
    this.armed = true;
  }

  /**
   * Runs the command that starts a load of the host's own with the gate out of its way, when
   * nothing waits here for the app (stepping aside lets every stopped request go on). The
   * browser takes commands in the order sent, and a load takes its way to the network as it
   * starts: one that starts while the gate is there sends its request through the gate even
   * when the gate is gone by then, which costs the request a trip through the browser. So the
   * step aside goes just ahead of the command. A load a frame starts in the moment between the
   * two is asked as any load is while the gate is aside, and the host's own replaces it. The
   * gate is back once the top document has stopped loading, or at the answer when no load of
   * the document started. Until the browser says the gate is back, the host holds nothing here;
   * a load of the host's own in that time has the gate step aside again, as the browser may
   * have it back already.
   */
  async stepAsideFor<T extends LoadAnswer>(command: () => Promise<T>): Promise<T> {
    const there = this.armed || this.comingBack;
    if (!there || this.held.size > 0 || this.waiting.size > 0) return command();
    this.armed = false;
    this.comingBack = false;
    this.turns += 1;
    // A closing browser answers nothing, and needs no gate.
    this.session.send('Fetch.disable').catch(() => {});
    const answer = command();
    let answered: T;
    try {
      answered = await answer;
    } catch (error) {
      this.comeBack();
      throw error;
    }
    if (answered.loaderId === undefined || answered.errorText !== undefined) this.comeBack();
    else this.backLater = setTimeout(() => this.comeBack(), BACK_AFTER_MS).unref();
    return answered;
  }

  /** Whether the gate is away, or not yet back, for a load of the host's own. */
  get standsAside(): boolean {
    return !this.armed;
  }

  /** The top document stopped loading: a load of the host's own is over, one way or another. */
  topDocumentStoppedLoading(): void {
    if (this.backLater !== null) this.comeBack();
  }

  private comeBack(): void {
    if (this.backLater !== null) clearTimeout(this.backLater);
    this.backLater = null;
    const turn = ++this.turns;
    this.comingBack = true;
    const settled = (armed: boolean) => {
      if (turn !== this.turns) return;
      this.comingBack = false;
      this.armed = armed;
    };
    this.session.send('Fetch.enable', DOCUMENT_REQUESTS).then(
      () => settled(true),
      () => settled(false),
    );
  }

  /**
   * Holds the load the browser reports starting under this id for the app, when its request
   * is sure to pass here: a web address no service worker may answer (its answer never asks
   * the network). False when the load cannot be held, and while the gate stands aside.
   */
  hold(loaderId: string, url: string): boolean {
    if (!this.armed || !/^https?:/i.test(url)) return false;
    for (const scope of this.workerScopes.values()) if (url.startsWith(scope)) return false;
    this.held.set(loaderId, url);
    for (const oldest of this.held.keys()) {
      if (this.held.size <= HELD_LOADS_KEPT) break;
      this.held.delete(oldest);
    }
    return true;
  }

  /** A redirect's later hops carry the same id, and find it taken by the first. */
  private takeHeld(networkId: string | undefined): string | null {
    if (networkId === undefined) return null;
    const url = this.held.get(networkId) ?? null;
    this.held.delete(networkId);
    return url;
  }

  // A request that a newer load replaced, or a closing browser, has nothing left to answer.
  private goOn(requestId: string): void {
    this.session.send('Fetch.continueRequest', { requestId }).catch(() => {});
  }

  private end(requestId: string): void {
    this.session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
  }
}

/** What the browser answers a command that starts a load of the top document. */
interface LoadAnswer {
  /** Absent when no load of the document started (a move within the page). */
  readonly loaderId?: string;
  /** Present when the load failed. */
  readonly errorText?: string;
}
