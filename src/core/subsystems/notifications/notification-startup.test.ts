/*
 * Runs a whole test app and watches the permission steps of its start-up by holding, scripting or
 * failing the platform's answers. Answers are set in `prepare`, because starting the app already
 * sets the first call going. The tests release an answer, `settle()`, and then read the platform
 * log, the frame count and `_notificationsPermitted` to see how far the chain has come. The last
 * test follows the stored flag to the "myshow:" command that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testing/app-harness.js';
import type { HeldAnswer } from '../../../platform/testing/index.js';
import { PlatformException } from '../../../platform/method-channel.js';

const QUERY = 'notifications.areNotificationsEnabled';
const REQUEST = 'notifications.requestNotificationsPermission';

/** Starts the app with both permission answers held, so each step can be watched. */
function appWithHeldPermissions() {
  let query!: HeldAnswer;
  let request!: HeldAnswer;
  const app = startTestApp({
    prepare: (platform) => {
      query = platform.answers.hold(QUERY);
      request = platform.answers.hold(REQUEST);
    },
  });
  return { app, query, request };
}

describe('notification start-up', () => {
  it('initialises, then queries, then requests, each after the one before answered', async () => {
    let init!: HeldAnswer;
    const app = startTestApp({
      prepare: (p) => (init = p.answers.hold('notifications.initialize')),
    });
    await app.platform.settle();
    expect(app.platform.log.names('notifications')).toEqual(['notifications.initialize']);
    init.release(true);
    await app.platform.settle();
    // Each permission step looks up the Android client for itself, which is why that name stands
    // before both the query and the request.
    expect(app.platform.log.names('notifications')).toEqual([
      'notifications.initialize',
      'notifications.android',
      QUERY,
      'notifications.android',
      REQUEST,
    ]);
  });

  it('holds the query answer, then the request answer, each stored inside a rebuild', async () => {
    const { app, query, request } = appWithHeldPermissions();
    await app.platform.settle();
    // Taken while the query is still pending, so the counts below hold just the rebuilds that the
    // two answers cause.
    const frames = app.platform.toolkit.framesRequested;
    expect(app.page._notificationsPermitted).toBe(false);
    expect([query.asked, request.asked]).toEqual([true, false]);

    query.release(true);
    await app.platform.settle();
    expect(app.page._notificationsPermitted).toBe(true);
    expect(app.platform.toolkit.framesRequested).toBe(frames + 1);

    request.release(false);
    await app.platform.settle();
    expect(app.page._notificationsPermitted).toBe(false);
    expect(app.platform.toolkit.framesRequested).toBe(frames + 2);
  });

  // A null answer becomes false through `?? false` and still overwrites: in `[true, null, false]`
  // the query stores true, then the request stores false.
  it.each([
    [true, false, false],
    [false, true, true],
    [true, null, false],
    [null, true, true],
    [null, null, false],
  ])('query %j then request %j leaves %j: the request has the last word', async (q, r, end) => {
    const app = startTestApp({
      prepare: (p) => p.answers.once(QUERY, q).once(REQUEST, r),
    });
    await app.platform.settle();
    expect(app.page._notificationsPermitted).toBe(end);
  });

  it('stores false from both steps where the platform has no Android client', async () => {
    // With a null client the optional chaining skips the permission calls themselves, and `??
    // false` supplies the value each step stores.
    const app = startTestApp({ prepare: (p) => p.answers.always('notifications.android', null) });
    await app.platform.settle();
    expect(app.platform.log.names('notifications')).not.toContain(QUERY);
    expect(app.page._notificationsPermitted).toBe(false);
    expect(app.platform.unhandledErrors).toEqual([]);
  });

  it.each([
    ['the query', QUERY],
    ['the request', REQUEST],
  ])(
    'a page torn down before %s answers stores nothing and asks for no rebuild',
    async (_c, key) => {
      const { app, query, request } = appWithHeldPermissions();
      // In the request case the query has to answer first, or the request would not be asked
      // before the teardown. It answers false, so a true stored afterwards would show in the flag.
      if (key === REQUEST) query.release(false);
      await app.platform.settle();
      app.binding.teardown();
      const frames = app.platform.toolkit.framesRequested;
      (key === QUERY ? query : request).release(true);
      // Dropping the query's answer does not end the start-up: the request is still sent, and it
      // answers true here to show that its answer is dropped as well.
      if (key === QUERY) request.release(true);
      await app.platform.settle();
      expect(app.page._notificationsPermitted).toBe(false);
      expect(app.platform.toolkit.framesRequested).toBe(frames);
      expect(app.platform.unhandledErrors).toEqual([]);
    },
  );

  it('a failing step ends the start-up and goes to the report of unhandled errors', async () => {
    const refusal = new PlatformException('error', 'no notification service');
    const app = startTestApp({ prepare: (p) => p.answers.failOnce(QUERY, refusal) });
    await app.platform.settle();
    expect(app.platform.log.names('notifications')).not.toContain(REQUEST);
    expect(app.page._notificationsPermitted).toBe(false);
    expect(app.platform.unhandledErrors).toContain(refusal);
  });

  it('"myshow:" raises no reminder until the permission query has answered', async () => {
    const { app, query, request } = appWithHeldPermissions();
    await app.platform.settle();
    app.platform.webViews.controller.postMessage('NativeBridge', 'myshow:');
    await app.platform.settle();
    expect(app.platform.log.of('notifications.zonedSchedule')).toEqual([]);

    query.release(true);
    // The request has to be granted too, since its answer overwrites the query's true before the
    // second post.
    request.release(true);
    await app.platform.settle();
    app.platform.webViews.controller.postMessage('NativeBridge', 'myshow:');
    await app.platform.settle();
    // One and not two: the post made before the answers was dropped, not kept for later.
    expect(app.platform.log.of('notifications.zonedSchedule')).toHaveLength(1);
  });
});
