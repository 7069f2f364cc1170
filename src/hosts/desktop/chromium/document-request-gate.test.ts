import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DocumentRequestGate } from './document-request-gate.js';

const MAIN_FRAME = 'main-frame';

/**
 * The browser's side of the host's session: what the gate sends, in order, answered at once,
 * or, while `holdAnswers` is set, only when `answerHeld` is called.
 */
function fakeSession() {
  const events = new EventEmitter();
  const sent: string[] = [];
  const held: (() => void)[] = [];
  const fake = {
    sent,
    events,
    holdAnswers: false,
    answerHeld: () => held.splice(0).forEach((answer) => answer()),
    session: {
      on: (event: string, listener: (params: unknown) => void) => events.on(event, listener),
      send: (method: string) => {
        sent.push(method);
        if (!fake.holdAnswers) return Promise.resolve({});
        return new Promise((resolve) => held.push(() => resolve({})));
      },
    } as unknown as CDPSession,
  };
  return fake;
}

/** A load of the host's own: its command, with the browser's answer. */
function hostLoad(sent: string[], answer: { loaderId?: string }) {
  return () => {
    sent.push('Page.navigate');
    return Promise.resolve(answer);
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the document request gate and the loads of the host’s own', () => {
  it('is out of the way before the load starts, and back once the page stopped loading', async () => {
    const { session, sent } = fakeSession();
    const gate = new DocumentRequestGate(session, MAIN_FRAME, async () => true);
    await gate.open();
    sent.length = 0;

    await gate.stepAsideFor(hostLoad(sent, { loaderId: 'L1' }));
    // A load that starts with the gate there takes its request through it.
    expect(sent).toEqual(['Fetch.disable', 'Page.navigate']);
    expect(gate.standsAside).toBe(true);
    expect(gate.hold('L2', 'http://127.0.0.1/from-a-frame')).toBe(false);

    gate.topDocumentStoppedLoading();
    await settle();
    expect(sent).toEqual(['Fetch.disable', 'Page.navigate', 'Fetch.enable']);
    expect(gate.standsAside).toBe(false);
  });

  it('comes back at the answer of a command that started no load of the document', async () => {
    const { session, sent } = fakeSession();
    const gate = new DocumentRequestGate(session, MAIN_FRAME, async () => true);
    await gate.open();
    sent.length = 0;

    await gate.stepAsideFor(hostLoad(sent, {}));
    await settle();
    expect(sent).toEqual(['Fetch.disable', 'Page.navigate', 'Fetch.enable']);
    expect(gate.standsAside).toBe(false);
  });

  it('steps aside again for a load of the host’s own while it is still coming back', async () => {
    const fake = fakeSession();
    const { session, sent } = fake;
    const gate = new DocumentRequestGate(session, MAIN_FRAME, async () => true);
    await gate.open();
    await gate.stepAsideFor(hostLoad(sent, { loaderId: 'L1' }));
    fake.holdAnswers = true;
    gate.topDocumentStoppedLoading();
    sent.length = 0;

    // The browser may have the gate back already: the next load must not start through it.
    const next = gate.stepAsideFor(hostLoad(sent, { loaderId: 'L2' }));
    expect(sent).toEqual(['Fetch.disable', 'Page.navigate']);
    fake.answerHeld();
    await next;
    // The late answer to the coming back is not taken for the gate being there.
    expect(gate.standsAside).toBe(true);
    expect(gate.hold('L3', 'http://127.0.0.1/from-a-frame')).toBe(false);

    fake.holdAnswers = false;
    gate.topDocumentStoppedLoading();
    await settle();
    expect(sent).toEqual(['Fetch.disable', 'Page.navigate', 'Fetch.enable']);
    expect(gate.standsAside).toBe(false);
  });

  it('stays while a load it holds waits for the app, and lets the request go on when allowed', async () => {
    const { session, events, sent } = fakeSession();
    let allow: (allowed: boolean) => void = () => {};
    const gate = new DocumentRequestGate(
      session,
      MAIN_FRAME,
      () => new Promise<boolean>((resolve) => (allow = resolve)),
    );
    await gate.open();
    sent.length = 0;
    expect(gate.hold('L1', 'http://127.0.0.1/tapped-in-a-frame')).toBe(true);
    events.emit('Fetch.requestPaused', { requestId: 'R1', frameId: MAIN_FRAME, networkId: 'L1' });

    await gate.stepAsideFor(hostLoad(sent, { loaderId: 'L2' }));
    expect(sent).toEqual(['Page.navigate']);
    expect(gate.standsAside).toBe(false);

    allow(true);
    await settle();
    expect(sent).toEqual(['Page.navigate', 'Fetch.continueRequest']);
  });
});
