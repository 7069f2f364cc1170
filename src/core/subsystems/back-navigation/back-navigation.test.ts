/*
 * Drives back presses through a whole test app and checks what they leave behind: toasts, open
 * dialogs, web view steps and the outside state. A helper brings the app to a chosen depth,
 * address and history and then empties the call log, so that later counts belong to the action
 * under test. A press is either awaited directly or sent through the binding, where an open dialog
 * can take it first. The later groups cover the walk home and the dialog that offers it, whose two
 * confirms unwind by different amounts.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/app-harness.js';
import { popHandle, PRESS_AGAIN_TOAST } from './back-navigation.js';
import { backmain } from '../../page/outside-state.js';
import { type ReturnHomeDialogDescription, showReturnHomeDialog } from './return-home-dialog.js';
import type { DialogNode } from '../screen/dialog-layout.js';

/**
 * The two values sit on either side of the double-press limit: a gap of exactly one second already
 * counts as slow, and one microsecond less is still quick.
 */
const SLOW_MICROS = 1_000_000;
const QUICK_MICROS = 999_999;

/** The dialogs open now, bottom first, the return-home ones named by their confirm. */
function dialogs(app: TestApp): string[] {
  // The confirm kind is part of the name because two return-home dialogs can be open together, one
  // unwinding and one single-step, and their plain kind would not tell them apart.
  return app.binding.openDialogs.map((d) =>
    d.dialog.kind === 'returnHome'
      ? `returnHome/${(d.dialog as ReturnHomeDialogDescription).confirm}`
      : d.dialog.kind,
  );
}

/**
 * Throws when nothing is open, so a test fails here with a clear reason instead of tapping a
 * target built from a missing id.
 */
function topDialogId(app: TestApp): number {
  const top = app.binding.openDialogs.at(-1);
  if (top === undefined) throw new Error('no dialog is open');
  return top.id;
}

/**
 * Settling is needed because the press goes on after waiting for the web view's address; a check
 * made before that would see only its first half.
 */
async function pressBack(app: TestApp): Promise<void> {
  app.binding.backPressed();
  await app.platform.settle();
}

/**
 * Without options the app is on the home page, not outside, at depth 0 and with no web view
 * history.
 */
function start(options: {
  outside?: boolean;
  depth?: number;
  url?: string | null;
  canGoBack?: boolean;
}): TestApp {
  const app = startTestApp();
  // The outside state moves only by its own steps: in, a step per request (or back), out.
  const { outside } = app.page;
  outside.enterSitePages();
  // At most one of the two loops runs: a positive depth counts requests up, a negative one steps
  // down, and 0 skips both.
  for (let step = 0; step < (options.depth ?? 0); step += 1) outside.countRequest();
  for (let step = 0; step > (options.depth ?? 0); step -= 1) outside.lowerDepth();
  // Comes last because the state is entered first in every case; a start that is not outside has
  // to leave it again.
  if (!(options.outside ?? false)) outside.markNotOutside();
  const controller = app.platform.webViews.controller;
  // Tests for undefined and not for null: null is a real case, a web view with no current address,
  // and must not turn into the home page.
  controller.currentUrlValue = options.url === undefined ? app.settings.homeUrl : options.url;
  controller.canGoBackValue = options.canGoBack ?? false;
  // Drops the calls made by start-up and by the setup above, so that counts and first entries in
  // the log come from the test's own action.
  app.platform.log.clear();
  return app;
}

describe('popHandle', () => {
  const OTHER = 'http://hospital.test/system/app_Hospital_5/room.asp';
  type Row = {
    entry: [outside: boolean, depth: number];
    press: 'slow' | 'quick' | 'clock set back';
    page: 'home' | 'other';
    /**
     * Set to false in several outside rows that still step back, such as depth 1 with a slow
     * press, which shows that the outside path does not depend on it.
     */
    canGoBack: boolean;
    toast: boolean;
    /**
     * Bottom first, which is also the order of opening: from outside at depth 0, a quick press on
     * the home page gives the unwinding dialog, then the leave alert, then the single-step dialog.
     */
    dialogs: string[];
    backs: number;
    /**
     * The state once the press has finished. At depth 5 a quick press first lowers it to 4, and
     * the step back after the wait lowers it to 3.
     */
    after: [outside: boolean, depth: number];
  };
  // prettier-ignore
  const rows: [string, Row][] = [
    // Not outside.
    ['home, slow', { entry: [false, 0], press: 'slow', page: 'home', canGoBack: true, toast: true, dialogs: ['leaveAlert'], backs: 0, after: [false, 0] }],
    ['other page, slow, can go back', { entry: [false, 0], press: 'slow', page: 'other', canGoBack: true, toast: true, dialogs: [], backs: 1, after: [false, 0] }],
    ['other page, slow, cannot go back', { entry: [false, 0], press: 'slow', page: 'other', canGoBack: false, toast: true, dialogs: [], backs: 0, after: [false, 0] }],
    ['home, quick', { entry: [false, 0], press: 'quick', page: 'home', canGoBack: true, toast: false, dialogs: ['returnHome/unwinding', 'leaveAlert'], backs: 0, after: [false, 0] }],
    ['other page, quick, can go back', { entry: [false, 0], press: 'quick', page: 'other', canGoBack: true, toast: false, dialogs: ['returnHome/unwinding'], backs: 1, after: [false, 0] }],
    ['other page, quick, cannot go back', { entry: [false, 0], press: 'quick', page: 'other', canGoBack: false, toast: false, dialogs: ['returnHome/unwinding'], backs: 0, after: [false, 0] }],
    ['other page, clock set back', { entry: [false, 0], press: 'clock set back', page: 'other', canGoBack: false, toast: false, dialogs: ['returnHome/unwinding'], backs: 0, after: [false, 0] }],
    // Outside, depth 1 or less on entry.
    ['outside at depth 0, slow', { entry: [true, 0], press: 'slow', page: 'home', canGoBack: true, toast: false, dialogs: [], backs: 1, after: [false, 0] }],
    ['outside at depth 1, slow', { entry: [true, 1], press: 'slow', page: 'other', canGoBack: false, toast: false, dialogs: [], backs: 1, after: [false, 0] }],
    ['outside at depth −3, slow', { entry: [true, -3], press: 'slow', page: 'other', canGoBack: false, toast: false, dialogs: [], backs: 1, after: [false, 0] }],
    ['outside at depth 0, quick, other page', { entry: [true, 0], press: 'quick', page: 'other', canGoBack: true, toast: false, dialogs: ['returnHome/unwinding', 'returnHome/singleStep'], backs: 0, after: [true, -1] }],
    ['outside at depth 0, quick, home', { entry: [true, 0], press: 'quick', page: 'home', canGoBack: true, toast: false, dialogs: ['returnHome/unwinding', 'leaveAlert', 'returnHome/singleStep'], backs: 0, after: [true, -1] }],
    ['outside at depth 1, quick, other page', { entry: [true, 1], press: 'quick', page: 'other', canGoBack: false, toast: false, dialogs: ['returnHome/unwinding'], backs: 1, after: [true, -1] }],
    // Outside, depth 2 or more on entry: the web view's own history is not asked.
    ['outside at depth 2, slow, other page', { entry: [true, 2], press: 'slow', page: 'other', canGoBack: false, toast: true, dialogs: [], backs: 1, after: [true, 0] }],
    ['outside at depth 2, slow, home', { entry: [true, 2], press: 'slow', page: 'home', canGoBack: false, toast: true, dialogs: ['leaveAlert'], backs: 1, after: [true, 0] }],
    ['outside at depth 5, quick, other page', { entry: [true, 5], press: 'quick', page: 'other', canGoBack: true, toast: false, dialogs: ['returnHome/unwinding'], backs: 1, after: [true, 3] }],
    ['outside at depth 2, quick, home', { entry: [true, 2], press: 'quick', page: 'home', canGoBack: true, toast: false, dialogs: ['returnHome/unwinding', 'leaveAlert'], backs: 1, after: [true, 0] }],
  ];

  it.each(rows)('%s', async (_name, row) => {
    const app = start({
      outside: row.entry[0],
      depth: row.entry[1],
      url: row.page === 'home' ? undefined : OTHER,
      canGoBack: row.canGoBack,
    });
    const { platform, page } = app;
    // Taken before the press, since a press that shows the toast replaces it.
    const pressedAt = page._lastBackPressAt;
    // The gap is measured from the time set at start-up, as no press has happened yet. A clock
    // moved back five seconds gives a negative gap, which is below the limit and so counts as
    // quick.
    platform.time.jumpMicros(
      row.press === 'slow' ? SLOW_MICROS : row.press === 'quick' ? QUICK_MICROS : -5 * SLOW_MICROS,
    );

    // Every row expects false, including those that open the leave alert.
    await expect(popHandle(page)).resolves.toBe(false);

    // Compared as one object so that a failing row shows its toast, dialogs, steps and state
    // together.
    expect({
      toast: platform.log.of('toast.showToast').length === 1,
      dialogs: dialogs(app),
      backs: platform.log.of('webView.goBack').length,
      after: [page._isOutside, page._outsideDepth],
    }).toEqual({ toast: row.toast, dialogs: row.dialogs, backs: row.backs, after: row.after });
    // The double-press window moves only with the toast.
    expect(page._lastBackPressAt.epochMicros).toBe(
      row.toast ? platform.clock.nowMicros() : pressedAt.epochMicros,
    );
    // True for the slow presses from depth 1 or less, the only rows that leave the outside state;
    // the debug line must appear for these and for no others.
    const leftOutside = row.entry[0] && !row.after[0];
    expect(platform.debugLines().includes('outside page back')).toBe(leftOutside);
    // Each press redraws the page first.
    expect(platform.log.names('toolkit')[0]).toBe('toolkit.requestFrame');
  });

  it('shows the press-again toast short, at the bottom, white 16 on mid grey', async () => {
    // With no address and no history, the press ends after the toast: no leave alert and no step
    // back.
    const app = start({ url: null });
    app.platform.time.jumpMicros(SLOW_MICROS);
    await pressBack(app);
    expect(app.platform.log.of('toast.showToast').map((c) => c.args[0])).toEqual([
      {
        msg: '再按一次離開',
        toastLength: 'short',
        timeInSecForIosWeb: 1,
        gravity: 'bottom',
        backgroundColor: 0xff9e9e9e,
        textColor: 0xffffffff,
        fontSize: 16,
      },
    ]);
    expect(PRESS_AGAIN_TOAST.msg).toBe('再按一次離開');
  });

  // The current address is compared with the home address as a whole, so any suffix makes it
  // differ. The question about the web view's history proves that the branch for other pages ran.
  it.each([
    ['a query', '?lang=en'],
    ['a fragment', '#nav-1'],
    ['a trailing slash', '/'],
  ])('the home page with %s is another page', async (_case, suffix) => {
    const app = startTestApp();
    app.platform.webViews.controller.currentUrlValue = app.settings.homeUrl + suffix;
    app.platform.time.jumpMicros(SLOW_MICROS);
    await pressBack(app);
    expect(dialogs(app)).toEqual([]);
    expect(app.platform.log.names('webView')).toContain('webView.canGoBack');
  });

  it('takes an absent current address as not the home page', async () => {
    const app = start({ url: null, canGoBack: true });
    app.platform.time.jumpMicros(SLOW_MICROS);
    await pressBack(app);
    expect(dialogs(app)).toEqual([]);
    expect(app.platform.log.names('webView')).toEqual([
      'webView.currentUrl',
      'webView.canGoBack',
      'webView.goBack',
    ]);
  });

  it('a press while a dialog is open closes the dialog and goes no further', async () => {
    const app = start({});
    app.platform.time.jumpMicros(SLOW_MICROS);
    await pressBack(app);
    expect(dialogs(app)).toEqual(['leaveAlert']);
    app.platform.log.clear();

    await app.platform.time.advance(5000);
    // Had this press reached the back handling, it would have left a trace whatever its timing: a
    // toast if slow, a return-home dialog if quick. Finding neither shows that the dialog took it.
    await pressBack(app);
    expect(dialogs(app)).toEqual([]);
    expect(app.platform.log.names('toast', 'webView')).toEqual([]);
    expect(app.page._isOutside).toBe(false);
  });

  it('re-reads the outside state after waiting: a second press lands while the first waits', async () => {
    const app = start({ outside: true, depth: 2, url: OTHER });
    const { platform, page } = app;
    // The holds are answered in the order of the presses, so the first press can be let go while
    // the second still waits.
    const first = platform.answers.hold<string>('webView.currentUrl');
    const second = platform.answers.hold<string>('webView.currentUrl');
    platform.time.jumpMicros(SLOW_MICROS);

    await pressBack(app); // slow: depth 1, the toast, then waits
    await pressBack(app); // quick: depth 0, the unwinding dialog, then waits
    // Both presses have lowered the depth, 2 to 1 to 0, before either has learned its address. No
    // time passed between them, so the second is quick.
    expect([page._outsideDepth, dialogs(app)]).toEqual([0, ['returnHome/unwinding']]);
    expect(platform.log.of('toast.showToast')).toHaveLength(1);

    first.release(OTHER);
    await platform.settle();
    // The first press sees the depth the second one left: 0, so one more step back.
    expect([page._outsideDepth, platform.log.of('webView.goBack').length]).toEqual([-1, 1]);

    second.release(OTHER);
    await platform.settle();
    // The second now finds the depth below 0 and offers the single step home.
    expect(dialogs(app)).toEqual(['returnHome/unwinding', 'returnHome/singleStep']);
    expect(platform.log.of('webView.goBack')).toHaveLength(1);
    // The web view's history is not asked for on this path, even once the depth has fallen below
    // 0.
    expect(platform.log.names('webView').filter((n) => n === 'webView.canGoBack')).toEqual([]);
  });

  // The toast comes before the address is read, so it stays although the read fails; the dialogs
  // and steps that depend on the address never happen.
  it('a failing current address ends the press after the toast, reported and nothing else', async () => {
    const app = start({});
    app.platform.answers.failOnce('webView.currentUrl', new Error('web view gone'));
    app.platform.time.jumpMicros(SLOW_MICROS);
    await pressBack(app);
    expect(app.platform.log.of('toast.showToast')).toHaveLength(1);
    expect(dialogs(app)).toEqual([]);
    expect(app.platform.unhandledErrors.map(String)).toContain('Error: web view gone');
  });
});

describe('backmain', () => {
  // From depth 0 upwards the steps come to twice the depth plus three: 2 gives 7. Below 0 a single
  // step is made and the depth stays as it was, so −4 remains −4.
  it.each([
    [0, 3, -1],
    [1, 5, -1],
    [2, 7, -1],
    [-1, 1, -1],
    [-4, 1, -4],
  ])('from depth %i asks for %i back steps and ends at %i', (depth, backs, after) => {
    const app = start({ outside: true, depth });
    backmain(app.page);
    expect(app.platform.log.of('webView.goBack')).toHaveLength(backs);
    expect([app.page._isOutside, app.page._outsideDepth]).toEqual([false, after]);
  });

  it('prints an error of a step and stops that call', () => {
    const app = start({ outside: true, depth: 0 });
    let calls = 0;
    // Throws at once instead of returning a failed promise, so the error is caught and printed
    // before backmain returns, and the test needs no waiting. Without the error, depth 0 would
    // make three steps.
    app.platform.webViews.controller.goBack = () => {
      calls++;
      throw new Error('no history');
    };
    backmain(app.page);
    // The inner call and the outer one each stop at their first failing step.
    expect(calls).toBe(2);
    expect(app.platform.printLines()).toEqual(['Error: no history', 'Error: no history']);
  });
});

describe('return-home dialog', () => {
  /** The dialog as a person reads it, top to bottom: what it shows and how high each part is. */
  function reading(node: DialogNode): string[] {
    // Layout-only nodes add nothing of their own and pass their children on in order, so a row
    // reads from left to right. There is no default case: under strict null checks a new node type
    // stops this from compiling until it is handled.
    switch (node.type) {
      case 'box':
        // Height comes first, then the border, then the content; a box with neither shows only
        // what is inside it.
        return [
          ...(node.height === undefined ? [] : [`box ${node.height}`]),
          ...(node.border === undefined ? [] : ['bottom border']),
          ...reading(node.child),
        ];
      case 'column':
      case 'row':
        return node.children.flatMap(reading);
      case 'padding':
      case 'expanded':
        return reading(node.child);
      case 'image':
        return [`image ${node.asset}`];
      case 'text':
        return [node.text];
      case 'divider':
        return [node.height === undefined ? 'divider' : `divider ${node.height}`];
      case 'verticalDivider':
        return ['|'];
      case 'button':
        return [`[${reading(node.label).join('')}: ${node.action}]`];
    }
  }

  // Sizes follow the screen height: the dialog takes 1/4.5 of it and a row 1/15, so 900 gives 200
  // and 60. Three rows use 180 of the 200, which leaves room for the dividers.
  it.each([
    [900, 200, 60],
    [450, 100, 30],
  ])(
    'on a screen %i high it is %i high, its rows %i: title, question, "取消" | "確定"',
    async (height, dialogHeight, row) => {
      const app = startTestApp({ screenSize: { width: 360, height } });
      // Without an address the page does not count as home, so no leave alert joins the dialog
      // being read.
      app.platform.webViews.controller.currentUrlValue = null;
      await pressBack(app); // quick: the window opened at start-up
      const dialog = app.frame().dialogs[0] as unknown as ReturnHomeDialogDescription;
      expect(dialog).toMatchObject({ kind: 'returnHome', barrierDismissible: true });
      expect(reading(dialog.content)).toEqual([
        `box ${dialogHeight}`,
        `box ${row}`,
        'image assets/images/hint.png',
        'Nubeka',
        'divider',
        `box ${row}`,
        '是否回到首頁?',
        'divider 1',
        `box ${row}`,
        'bottom border',
        '[取消: cancel]',
        `box ${row}`,
        '|',
        '[確定: confirm]',
      ]);
    },
  );

  it.each([
    ['"取消"', 'cancel'],
    ['a tap outside', 'barrier'],
  ])('%s closes it and changes nothing', async (_case, tap) => {
    const app = start({ outside: true, depth: 3 });
    // Opened directly and not by a press, because a press would itself lower the depth that must
    // still be 3 at the end.
    showReturnHomeDialog(app.page, 'unwinding');
    app.binding.tap(tap === 'barrier' ? 'barrier' : `dialog:${topDialogId(app)}:${tap}`);
    expect(dialogs(app)).toEqual([]);
    expect(app.platform.log.names('webView')).toEqual([]);
    expect(app.page._outsideDepth).toBe(3);
  });

  // The same result as backmain from depth 2: twice two plus three steps, and the depth left at
  // −1.
  it('the unwinding confirm at depth 2 closes the dialog, steps back 7 times and leaves −1', async () => {
    const app = start({ outside: true, depth: 2 });
    showReturnHomeDialog(app.page, 'unwinding');

    app.binding.tap(`dialog:${topDialogId(app)}:confirm`);
    expect(dialogs(app)).toEqual([]);
    expect(app.platform.log.of('webView.goBack')).toHaveLength(7);
    expect([app.page._isOutside, app.page._outsideDepth]).toEqual([false, -1]);
  });

  it('the single-step confirm closes the dialog, leaves the outside state and steps back once', async () => {
    // The quick press lowers the depth from 0 to −1, which is what brings up the single-step
    // dialog on top of the unwinding one.
    const app = start({ outside: true, depth: 0, url: null });
    await pressBack(app);
    expect(dialogs(app)).toEqual(['returnHome/unwinding', 'returnHome/singleStep']);
    app.platform.log.clear();

    // The tap goes to the top dialog, the single-step one; the unwinding dialog below it stays
    // open.
    app.binding.tap(`dialog:${topDialogId(app)}:confirm`);
    expect(dialogs(app)).toEqual(['returnHome/unwinding']);
    // Here the depth goes back to 0, unlike the unwinding confirm, which leaves −1.
    expect([app.page._isOutside, app.page._outsideDepth]).toEqual([false, 0]);
    expect(app.platform.log.names('toolkit', 'webView')).toEqual([
      'toolkit.requestFrame', // the dialog closed
      'toolkit.requestFrame', // the rebuild with no change
      'webView.goBack',
    ]);
  });

  it('the single-step confirm prints an error and skips the rest', async () => {
    const app = start({ outside: true, depth: 0, url: null });
    await pressBack(app);
    app.platform.webViews.controller.goBack = () => {
      throw new Error('no history');
    };
    app.binding.tap(`dialog:${topDialogId(app)}:confirm`);
    expect(app.platform.printLines()).toEqual(['Error: no history']);
    // The single-step dialog is gone although the step failed, because it closes before the web
    // view is asked to go back.
    expect(dialogs(app)).toEqual(['returnHome/unwinding']);
  });
});
