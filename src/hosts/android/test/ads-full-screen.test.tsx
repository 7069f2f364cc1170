import { act } from '@testing-library/react-native';
import {
  AdEventType,
  adsMock,
  libraryError,
  type FakeFullScreenAd,
} from './mocks/fake-google-mobile-ads';
import { startPhone, type Phone } from './support/phone';

const interstitials = () => adsMock.fullScreenAds.filter((ad) => ad.kind === 'interstitial');

/** The start-up interstitial loaded, then the step from the home (index) page to a clinic. */
async function chooseClinic(): Promise<{ phone: Phone; ad: FakeFullScreenAd }> {
  const phone = await startPhone();
  const [ad] = interstitials();
  expect(ad).toMatchObject({
    adUnitId: phone.host.settings.interstitialAdUnitId,
    loadCalls: 1,
    requestOptions: undefined,
  });
  await act(async () => ad!.emit(AdEventType.LOADED));
  expect(phone.lines).toContainEqual(
    `interstitial InterstitialAd(${ad!.adUnitId}) loaded: {"responseId":"fake-${ad!.adUnitId}"}`,
  );

  const clinic = `${phone.host.settings.siteOrigin}/system/app_Hospital_5/a12.asp`;
  let decision: string | undefined;
  await act(async () => {
    decision = await phone.page.request(clinic);
  });
  expect(decision).toBe('navigate');
  expect(ad!.showCalls).toBe(1);
  return { phone, ad: ad! };
}

describe('the interstitial on the way from an index page to a clinic', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    adsMock.reset();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['closed by the patient', (ad: FakeFullScreenAd) => ad.emit(AdEventType.CLOSED)],
    [
      'failing to show',
      (ad: FakeFullScreenAd) => ad.emit(AdEventType.ERROR, libraryError('internal-error')),
    ],
  ])('is shown once and, %s, disposed and loaded again', async (_, end) => {
    const { phone, ad } = await chooseClinic();
    expect(ad.destroyed).toBe(false);
    await act(async () => end(ad));
    expect(ad.destroyed).toBe(true);
    const next = interstitials()[1];
    expect(next).toMatchObject({ adUnitId: ad.adUnitId, loadCalls: 1 });

    // A second clinic step in the same life shows nothing, even with an ad loaded.
    await act(async () => next!.emit(AdEventType.LOADED));
    await act(async () => {
      await phone.page.request(`${phone.host.settings.siteOrigin}/system/app_Hospital_5/b7.asp`);
    });
    expect(next!.showCalls).toBe(0);
  });

  it('ends a show the library refuses on the spot as failed to show, so a later ad can show', async () => {
    const phone = await startPhone();
    const [ad] = interstitials();
    ad!.refuseShow = new Error(
      'InterstitialAd.show() The requested InterstitialAd has been destroyed.',
    );
    await act(async () => ad!.emit(AdEventType.LOADED));
    await act(async () => {
      await phone.page.request(`${phone.host.settings.siteOrigin}/system/app_Hospital_5/c3s.asp`);
    });
    expect(ad!.showCalls).toBe(1);
    expect(ad!.destroyed).toBe(true);
    expect(interstitials()).toHaveLength(2);
  });

  it('tells a failed load with the network code of its reason', async () => {
    const phone = await startPhone();
    const appOpen = adsMock.fullScreenAds.find((ad) => ad.kind === 'app_open')!;
    expect(appOpen.adUnitId).toBe(phone.host.settings.appOpenAdUnitId);
    await act(async () => appOpen.emit(AdEventType.ERROR, libraryError('no-fill', 'No fill.')));
    expect(phone.lines).toEqual(
      expect.arrayContaining([
        'AppOpenAd failed to load: [googleMobileAds/no-fill] No fill.',
        'AppOpenDebug: 載入失敗 3',
      ]),
    );
    // Nothing holds an ad that failed to load: its listeners and the SDK's ad are let go.
    expect(appOpen.destroyed).toBe(true);
    expect([...appOpen.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
