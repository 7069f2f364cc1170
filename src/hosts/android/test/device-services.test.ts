/*
 * Tests that commands from a page and taps in the menu reach the phone's vibration, sound,
 * dialler, map, store and share sheet. Most tests start the whole core on the Android host and
 * send it an address through navigate, then look at the mocked native calls. The launcher and the
 * vibration adapter are also called directly, where their answer or refusal matters. Sound stops
 * run on fake timers.
 */
import { Linking, Share, Vibration } from 'react-native';
import { _handleNavigationRequest } from '@nubeka/core';
import { createAndroidHost, startCore } from '../src/android-host';
import { phoneUrlLauncher } from '../src/platform/url-launcher';
import { vibration } from '../src/platform/vibration';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with mock. The object is read when ringtonePlayerNative is called, by which time it
 * exists.
 */
const mockRingtonePlayer = { play: jest.fn(), stop: jest.fn() };
jest.mock('../modules/nubeka-native/src/ringtone-player', () => ({
  ringtonePlayerNative: () => mockRingtonePlayer,
}));

const openURL = Linking.openURL as jest.Mock;

function startApp() {
  const lines: string[] = [];
  const running = startCore(createAndroidHost({ log: (line) => lines.push(line) }));
  // Sends an address through the core's navigation check as a main-frame request; 'prevent' means
  // the web view must not load it.
  const navigate = (url: string) =>
    _handleNavigationRequest(running.page, { url, isMainFrame: true });
  return { running, lines, navigate };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps set answers, so a rejection from one test would leak
  // into the next without these lines.
  openURL.mockResolvedValue(true);
  mockRingtonePlayer.play.mockResolvedValue(undefined);
  mockRingtonePlayer.stop.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('page reminders on the phone', () => {
  it('vibrates once for 500 ms at the default strength', async () => {
    const { navigate } = startApp();
    // The command counts even at the end of another host's address.
    expect(await navigate('http://elsewhere.test/myshock:')).toBe('prevent');
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
    expect(Vibration.vibrate).toHaveBeenCalledWith(500);
  });

  it('plays the default notification sound and stops the sound service 5 s later', async () => {
    const { navigate } = startApp();
    await navigate('mysound:');
    expect(mockRingtonePlayer.play).toHaveBeenCalledWith(2, false, null, null);

    // 4999 ms and then 1 ms pin the stop to exactly 5000 ms after the play.
    await jest.advanceTimersByTimeAsync(4999);
    expect(mockRingtonePlayer.stop).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(mockRingtonePlayer.stop).toHaveBeenCalledTimes(1);
  });

  it('lets the first stop end the second sound when two come within 5 s', async () => {
    const { navigate } = startApp();
    await navigate('mysound:');
    // The sounds start at 0 and 3000 ms, and a new sound does not cancel the earlier stop. The
    // first stop falls at 5000 ms, when the second sound has played for 2 s; the second sound's
    // own stop follows at 8000 ms.
    await jest.advanceTimersByTimeAsync(3000);
    await navigate('mysound:');
    await jest.advanceTimersByTimeAsync(2000);
    expect(mockRingtonePlayer.play).toHaveBeenCalledTimes(2);
    expect(mockRingtonePlayer.stop).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(mockRingtonePlayer.stop).toHaveBeenCalledTimes(2);
  });

  it('reports a sound the device cannot play and goes on', async () => {
    mockRingtonePlayer.play.mockRejectedValue(new Error('The device has no default sound'));
    const { navigate, lines } = startApp();
    expect(await navigate('mysound:')).toBe('prevent');
    // The page has its answer already; advancing by 0 ms lets the rejected play reach the log.
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toContainEqual(
      expect.stringContaining('Unhandled error: Error: The device has no default sound'),
    );
  });
});

describe('launchers on the phone', () => {
  let lines: string[];
  let urlLauncher: ReturnType<typeof phoneUrlLauncher>;
  beforeEach(() => {
    lines = [];
    urlLauncher = phoneUrlLauncher({
      applicationId: 'org.nubeka',
      debugPrint: (line) => lines.push(line),
    });
  });

  // The place in a geo: command becomes the q of a 0,0 search. It is passed on as it came, so %20
  // does not turn into %2520.
  it.each([
    ["the dialler for a page's tel: link", 'tel:0912345678', 'tel:0912345678'],
    [
      'a map search for a geo: command',
      'geo:%E5%8F%B0%E5%8C%97%20101',
      'geo:0,0?q=%E5%8F%B0%E5%8C%97%20101',
    ],
  ])('opens %s in another app', async (_what, url, opened) => {
    const { navigate } = startApp();
    expect(await navigate(url)).toBe('prevent');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it('opens the store page for "評分" and shares the store address for "分享"', async () => {
    const shareSheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { running } = startApp();

    running.binding.tap('menu:rate');
    running.binding.tap('menu:share');
    // A tap returns nothing to wait for, so this lets the started launches run.
    await jest.advanceTimersByTimeAsync(0);

    expect(openURL).toHaveBeenCalledWith('market://details?id=org.nubeka');
    expect(shareSheet).toHaveBeenCalledWith({
      message: 'https://play.google.com/store/apps/details?id=org.nubeka',
    });
  });

  // The whole form of the address decides, not a tel: somewhere inside it. The two rows that pass
  // are a plain number and this app's own store page; a leading space, a foreign package id or a
  // dial code with * and %23 is enough to refuse.
  it.each([
    ['tel:0912345678', true],
    ['market://details?id=org.nubeka', true],
    ['HTTPS://hospital.example.org/', false],
    ['intent://scan/#Intent;scheme=zxing;end?tel:', false],
    ['file:///data/user/0/org.nubeka/files/ad_usage.json?tel:', false],
    ['content://contacts/people/1?tel:', false],
    ['otherapp://pay?tel:1', false],
    [' tel:0912345678', false],
    ['market://details?id=org.evil.fake&x=tel:', false],
    ['tel:*21*0912345678%23', false],
  ])('hands %s to another app: %s', async (url, handed) => {
    expect(await urlLauncher.launchUrl(url, 'externalApplication')).toBe(handed);
    expect(openURL).toHaveBeenCalledTimes(handed ? 1 : 0);
    // A refusal leaves exactly one debug line, with the address quoted as JSON.
    if (!handed)
      expect(lines).toEqual([expect.stringContaining(`not handing ${JSON.stringify(url)}`)]);
  });

  // The same refusals through the whole app: the navigation is prevented although nothing is
  // opened.
  it.each([
    ['another app’s store page', 'market://details?id=org.evil.fake&x=tel:'],
    ['a web address', 'https://evil.test/?from=tel:'],
    ['a call-forwarding code', 'tel:*21*0912345678%23'],
  ])('refuses %s a page\'s "tel:" link carries, with a debug line', async (_what, url) => {
    const { navigate, lines: appLines } = startApp();
    expect(await navigate(url)).toBe('prevent');
    await jest.advanceTimersByTimeAsync(0);
    expect(openURL).not.toHaveBeenCalled();
    expect(appLines).toContainEqual(expect.stringContaining(`not handing ${JSON.stringify(url)}`));
  });

  it('answers false when no app takes the address', async () => {
    // A rejected openURL turns into the answer false and does not reach the caller as an error.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(
      await urlLauncher.launchUrl('market://details?id=org.nubeka', 'externalApplication'),
    ).toBe(false);
  });
});

describe('the vibration adapter', () => {
  it('plays a pattern as the platform waveform, repeated from its start or not at all', async () => {
    const request = {
      duration: 0,
      pattern: [0, 200, 100, 200],
      repeat: -1,
      amplitude: -1,
      intensities: [],
      sharpness: 0.5,
    };
    await vibration.vibrate(request);
    // React Native takes a yes or no for repeating, so -1 becomes false and 0, the start of the
    // pattern, becomes true.
    await vibration.vibrate({ ...request, repeat: 0 });
    expect((Vibration.vibrate as jest.Mock).mock.calls).toEqual([
      [[0, 200, 100, 200], false],
      [[0, 200, 100, 200], true],
    ]);
  });

  // What has no equivalent is an error and not an approximation: a strength other than the default
  // -1, a strength per step, or a repeat from index 2, which React Native could only restart from
  // 0. Nothing may vibrate before the refusal.
  it.each([
    [{ amplitude: 128 }, 'amplitude 128'],
    [{ intensities: [255] }, 'intensities'],
    [{ pattern: [0, 100, 50, 100], repeat: 2 }, 'repeat from 2'],
  ])('refuses what React Native cannot play: %o', async (part, what) => {
    const request = {
      duration: 500,
      pattern: [],
      repeat: -1,
      amplitude: -1,
      intensities: [],
      sharpness: 0.5,
    };
    await expect(vibration.vibrate({ ...request, ...part })).rejects.toThrow(what);
    expect(Vibration.vibrate).not.toHaveBeenCalled();
  });
});
