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

  it('starts the SDK, loads the start-up banner out of sight, then shows the last loaded in its slot', async () => {
    const phone = await startPhone();
    const width = Math.trunc(Dimensions.get('window').width);

    expect(adsMock.initialize).toHaveBeenCalledTimes(1);
    // The start-up load and the check after the first frame: the size answer came first.
    expect(adsMock.banners).toHaveLength(2);
    for (const banner of adsMock.banners) {
      expect(banner.props).toMatchObject({
        unitId: phone.host.settings.bannerAdUnitId,
        size: 'ANCHORED_ADAPTIVE_BANNER',
        width,
        requestOptions: {},
      });
    }
    expect(screen.queryByTestId('banner-shown')).toBeNull();
    expect(slotStyle()).toMatchObject({ height: 0 });

    const [startUp, retry] = adsMock.banners;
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

    await act(async () => {
      retry!.props.onAdLoaded!({ width, height: 62 });
    });
    await phone.settle();
    expect(slotStyle()).toMatchObject({ width, height: 62 });
    // The earlier banner is dropped from the slot but not disposed; neither view was mounted again.
    expect(screen.getAllByTestId('banner-shown')).toHaveLength(1);
    expect(screen.getAllByTestId('banner-out-of-sight')).toHaveLength(1);
    expect(adsMock.banners.map((b) => b.mounted)).toEqual([true, true]);
    expect(adsMock.banners).toHaveLength(2);
  });

  it('disposes a banner that fails to load, and a finished page tries again', async () => {
    const phone = await startPhone();
    const [startUp, retry] = adsMock.banners;
    await act(async () => {
      startUp!.props.onAdFailedToLoad!(libraryError('no-fill'));
      retry!.props.onAdFailedToLoad!(libraryError('network-error'));
    });
    expect(phone.lines).toEqual(
      expect.arrayContaining([
        'Anchored adaptive banner failed To Load: [googleMobileAds/no-fill] The ad failed: no-fill.',
        'Anchored adaptive banner failed To Load: [googleMobileAds/network-error] The ad failed: network-error.',
      ]),
    );
    expect(adsMock.banners.map((b) => b.mounted)).toEqual([false, false]);
    expect(screen.queryByTestId('banner-out-of-sight')).toBeNull();

    await act(async () => phone.page.delegate!.onPageFinished(phone.host.settings.homeUrl));
    await phone.settle();
    expect(adsMock.banners).toHaveLength(3);
    expect(adsMock.banners[2]!.mounted).toBe(true);
  });
});
