import { describe, expect, it } from 'vitest';
import { startTestApp, testSettings } from '../../testing/app-harness.js';
import { TestPlatform } from '../../../platform/testing/index.js';
import { AppBinding } from '../../toolkit/binding.js';
import { MainPage } from '../../app/main-page.js';
import type { MainPageScreen } from '../../page/screen.js';
import { _readBackgroundIntervalSeconds, REFRESH_INTERVAL_SCRIPT } from './refresh-interval.js';

const SCRIPT_CALL = 'webView.runJavaScriptReturningResult';

async function intervalFor(answer: { value: unknown } | { error: unknown }) {
  const app = startTestApp();
  await app.platform.settle();
  app.platform.output.length = 0;
  if ('error' in answer) app.platform.answers.failOnce(SCRIPT_CALL, answer.error);
  else app.platform.answers.once(SCRIPT_CALL, answer.value);
  const seconds = await _readBackgroundIntervalSeconds(app.page);
  return { seconds, app };
}

describe('_readBackgroundIntervalSeconds', () => {
  it.each([
    ['30;url=index.asp', 30],
    ['0;url=index.asp', 5],
    ['1200', 600],
    ['url=page2.asp', 5],
    ['-10', 10],
    ['7.5', 7],
    ['9'.repeat(20), 30],
    ['9223372036854775807', 600],
    ['9223372036854775808', 30],
    ['0000000000000000000000012', 12],
    ['"45"', 45],
    ['"0;url=index.asp"', 5],
    ['" 75 "', 75],
    ['', 30],
    ['refresh', 30],
    [45, 45],
    [null, 30],
  ])('the page answering %j gives %i', async (value, expected) => {
    const { seconds, app } = await intervalFor({ value });
    expect(seconds).toBe(expected);
    expect(app.platform.log.of(SCRIPT_CALL).map((c) => c.args)).toEqual([
      [REFRESH_INTERVAL_SCRIPT],
    ]);
    expect(app.platform.debugLines()).toEqual([]);
  });

  it('a failing script gives 30 and one line', async () => {
    const failure = new Error('Uncaught URIError: URI malformed');
    const { seconds, app } = await intervalFor({ error: failure });
    expect(seconds).toBe(30);
    expect(app.platform.debugLines()).toEqual([`read refresh interval failed: ${failure}`]);
  });

  it('without a web view gives 30 and says nothing', async () => {
    const platform = new TestPlatform();
    const binding = new AppBinding<unknown, MainPageScreen>(platform, {});
    const page = new MainPage().createState(platform, testSettings, binding);
    expect(await _readBackgroundIntervalSeconds(page)).toBe(30);
    expect(platform.log.names('webView')).toEqual([]);
    expect(platform.outputLines()).toEqual([]);
  });
});
