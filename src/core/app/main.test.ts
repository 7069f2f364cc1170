import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testing/app-harness.js';

describe('start-up', () => {
  it('registers the four adapters in order, and one failure stops neither the others nor start-up', () => {
    const app = startTestApp({
      prepare: (p) =>
        p.answers.failOnce('registrant.application directories', new Error('no storage')),
    });
    const { platform } = app;
    expect(platform.log.of('registrant.register').map((c) => c.args[0])).toEqual([
      'local notifications',
      'application directories',
      'url launcher',
      'web view',
    ]);
    expect(platform.printLines()).toEqual([
      'Failed to register application directories adapter: Error: no storage. The app may not work as expected.',
    ]);
    expect(platform.log.names('webView')[0]).toBe('webView.createController');
  });

  it('initialises the binding, asks for portrait up and starts the ads SDK without waiting for either', () => {
    const app = startTestApp({
      prepare: (p) => {
        p.answers.hold('system.setPreferredOrientations');
        p.answers.hold('ads.initialize');
      },
    });
    const names = app.platform.log.names('toolkit', 'system', 'ads', 'webView');
    expect(names.slice(0, 5)).toEqual([
      'toolkit.ensureInitialized',
      'system.setPreferredOrientations',
      'ads.initialize',
      'toolkit.attach',
      'webView.createController',
    ]);
    expect(app.platform.log.of('system.setPreferredOrientations')[0]!.args).toEqual([
      ['portraitUp'],
    ]);
    // The first frame is asked for although neither answer has come.
    expect(app.platform.toolkit.framesRequested).toBeGreaterThan(0);
    expect(app.binding.mounted).toBe(true);
  });

  it('draws the shell with the fixed app-wide settings and MainPage as home', () => {
    const frame = startTestApp().frame();
    expect(frame.app).toEqual({
      title: 'Nubeka',
      theme: { brightness: 'light', primarySwatch: 'blue' },
      themeAnimationDurationMs: 200,
      supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
      home: 'MainPage',
      routes: [],
    });
  });
});
