/*
 * Posts messages into the page channels of a started test app and checks what comes out as debug
 * lines, snack bars and toasts. The `NativeBridge` channel is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testing/app-harness.js';

/**
 * Drops the calls and lines of the start-up, so the exact lists and counts below hold only what
 * the posted messages caused.
 */
function appWithChannels() {
  const app = startTestApp();
  app.platform.log.clear();
  app.platform.output.length = 0;
  return { app, controller: app.platform.webViews.controller };
}

describe('page channels', () => {
  it.each([
    ['a text', 'hello'],
    ['an empty message', ''],
  ])(
    'Print with %s logs it, hides the current snack bar and shows exactly the text',
    (_c, text) => {
      const { app, controller } = appWithChannels();
      controller.postMessage('Print', text);
      expect(app.platform.log.names('toolkit', 'debug')).toEqual([
        'debug.debugPrint',
        'toolkit.hideCurrentSnackBar',
        'toolkit.showSnackBar',
      ]);
      // The text arrives without the `Print: ` prefix of the debug line, and an empty message
      // still shows a snack bar.
      expect(app.platform.log.of('toolkit.showSnackBar')[0]!.args).toEqual([text]);
      expect(app.platform.debugLines()[0]).toContain(text);
    },
  );

  it('a second Print hides the first snack bar before the new text is shown', () => {
    const { app, controller } = appWithChannels();
    controller.postMessage('Print', 'one');
    controller.postMessage('Print', 'two');
    expect(
      app.platform.log.calls
        .filter((c) => c.service === 'toolkit')
        .map((c) => [c.method, ...c.args].join(' ')),
    ).toEqual([
      'hideCurrentSnackBar',
      'showSnackBar one',
      'hideCurrentSnackBar',
      'showSnackBar two',
    ]);
  });

  it('cultInAD writes two debug lines and Console one, and neither shows anything', () => {
    const { app, controller } = appWithChannels();
    controller.postMessage('cultInAD', '');
    controller.postMessage('Console', 'page says hi');
    // Two lines from `cultInAD`, even for an empty text, plus one from `Console`, which puts the
    // console line at index 2.
    expect(app.platform.debugLines()).toHaveLength(3);
    expect(app.platform.debugLines()[2]).toContain('JavaScript console: page says hi');
    expect(app.platform.log.names('toolkit', 'toast')).toEqual([]);
  });
});
