import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, processColor } from 'react-native';
import { adsMock, libraryError } from './mocks/fake-google-mobile-ads';
import { startPhone } from './support/phone';

const slotStyle = () => {
  const style = screen.getByTestId('banner-slot').props.style;
  return Object.assign({}, ...[style].flat());
};

describe('the banner on the phone', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    adsMock.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('starts the SDK, loads a banner only in its slot, in sight, and shows it there once loaded', async () => {
    const phone = await startPhone();
    const width = Math.trunc(Dimensions.get('window').width);

    expect(adsMock.initialize).toHaveBeenCalledTimes(1);
    // The core asks for two (the start-up load and the check after the first frame), but only
    // one view is mounted, where the patient sees it: a mounted banner loads and refreshes.
    expect(adsMock.banners).toHaveLength(1);
    const [startUp] = adsMock.banners;
    expect(startUp!.props).toMatchObject({
      unitId: phone.host.settings.bannerAdUnitId,
      size: 'ANCHORED_ADAPTIVE_BANNER',
      width,
      requestOptions: {},
    });
    expect(screen.getByTestId('banner-loading')).toBeTruthy();
    expect(slotStyle().width).toBe(width);
    expect(slotStyle().height).toBeGreaterThan(0);
    expect(slotStyle().opacity).toBeUndefined();

    await act(async () => {
      startUp!.props.onAdLoaded!({ width, height: 61.7, responseInfo: { responseId: 'r1' } });
    });
    await phone.settle();
    expect(phone.lines).toContainEqual(
      expect.stringMatching(/^BannerAd#\d+\(.*\) loaded: \{"responseId":"r1"\}$/),
    );
    expect(slotStyle()).toMatchObject({ width, height: 61 });
    // The app's primary colour, whatever form the screen writes it in.
    expect(processColor(slotStyle().backgroundColor)).toBe(processColor('#2196f3'));
    expect(
      within(screen.getByTestId('banner-shown')).getByTestId(`banner-ad:${startUp!.props.unitId}`),
    ).toBeTruthy();

    // The view's own refreshes load nothing of the app's; the view was never mounted again,
    // and the other banner the core asked for is not mounted beside it.
    await act(async () => {
      startUp!.props.onAdLoaded!({ width, height: 62 });
    });
    await phone.settle();
    expect(slotStyle()).toMatchObject({ width, height: 61 });
    expect(adsMock.banners.map((b) => [b.mounted, b.mounts])).toEqual([[true, 1]]);
  });

  it('disposes a banner that fails to load, and a finished page tries again', async () => {
    const phone = await startPhone();
    // The two the core asked for, one after the other in the one slot.
    await act(async () => {
      adsMock.banners[0]!.props.onAdFailedToLoad!(libraryError('no-fill'));
    });
    await phone.settle();
    await act(async () => {
      adsMock.banners[1]!.props.onAdFailedToLoad!(libraryError('network-error'));
    });
    await phone.settle();
    expect(phone.lines).toEqual(
      expect.arrayContaining([
        'Anchored adaptive banner failed To Load: [googleMobileAds/no-fill] The ad failed: no-fill.',
        'Anchored adaptive banner failed To Load: [googleMobileAds/network-error] The ad failed: network-error.',
      ]),
    );
    expect(adsMock.banners.map((b) => b.mounted)).toEqual([false, false]);
    expect(screen.queryByTestId('banner-loading')).toBeNull();
    expect(slotStyle()).toMatchObject({ height: 0 });

    await act(async () => phone.page.delegate!.onPageFinished(phone.host.settings.homeUrl));
    await phone.settle();
    expect(adsMock.banners).toHaveLength(3);
    expect(adsMock.banners[2]!.mounted).toBe(true);
  });
});
