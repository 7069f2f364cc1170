import { screen } from '@testing-library/react-native';
import { pageBridgeScript } from '../src/platform/web-view/page-bridge';
import { REPLACE_BUILT_INS } from './support/forging-page';
import { pageRealm } from './support/page-in-vm';
import { channelMessage, pagePosts, settle, startApp } from './support/start-app';

describe('the page channels', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a Print from the site origin in the snack bar', async () => {
    const app = await startApp();
    pagePosts(app.webView(), channelMessage('Print', '12 號請進'));
    await settle();
    expect(app.lines).toContain('Print: 12 號請進');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('12 號請進');
  });

  it.each([
    ['another site', 'http://evil.test'],
    ['the site over https', 'https://hospital.nubeka.test'],
    ['a look-alike host', 'http://hospital.nubeka.test.evil.test'],
    ['an opaque origin', 'null'],
  ])('drops a Print from %s', async (_case, origin) => {
    const app = await startApp();
    pagePosts(app.webView(), channelMessage('Print', 'forged'), origin);
    await settle();
    expect(app.lines.filter((l) => l.startsWith('web view: dropped'))).toEqual([
      `web view: dropped a "Print" message from ${JSON.stringify(origin)}, which is not the site`,
    ]);
    expect(app.lines).not.toContain('Print: forged');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['no JSON', 'Print: hello'],
    ['a JSON array', '["channel","Print","hello"]'],
    ['a number for the text', JSON.stringify({ k: 'channel', name: 'Print', text: 5 })],
    ['an extra field', JSON.stringify({ k: 'channel', name: 'Print', text: 'x', url: 'file:///' })],
    ['a missing text', JSON.stringify({ k: 'channel', name: 'Print' })],
    ['an unknown kind', JSON.stringify({ k: 'navigate', url: 'file:///etc/hosts' })],
    ['no text at all', 42],
    ['a channel the app does not have', channelMessage('Evil', 'x')],
    [
      'an answer no script waits for',
      JSON.stringify({ k: 'result', id: 'a', ok: true, value: '1' }),
    ],
  ])('drops a message with %s, with a debug line', async (_case, data) => {
    const app = await startApp();
    const before = app.lines.length;
    pagePosts(app.webView(), data);
    await settle();
    const added = app.lines.slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^web view: dropped /);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('carries messages that a page which replaced built-ins cannot forge', () => {
    const posted: string[] = [];
    const page = pageRealm((data) => posted.push(data));
    page.run(pageBridgeScript(['Print', 'NativeBridge', 'cultInAD', 'Console']));
    page.run(`
      ${REPLACE_BUILT_INS}
      Print.postMessage('hello');
      Console.postMessage(7);
    `);
    expect(posted).toEqual([channelMessage('Print', 'hello'), channelMessage('Console', '7')]);
  });
});
