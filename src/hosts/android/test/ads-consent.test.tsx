import { act } from '@testing-library/react-native';
import { adsMock, consentMock } from './mocks/fake-google-mobile-ads';
import { startPhone } from './support/phone';

describe("the ads SDK's consent step", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    adsMock.reset();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a region that requires consent, asked the first time', 'REQUIRED', 1],
    ['a region that requires consent, given on an earlier start', 'OBTAINED', 0],
    ['Taiwan, where none is required', 'NOT_REQUIRED', 0],
  ] as const)(
    '%s: the form as the platform decides, then the ads',
    async (_case, status, forms) => {
      consentMock.status = status;
      const phone = await startPhone();

      expect(consentMock.formsShown).toBe(forms);
      expect(consentMock.calls).toEqual(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired']);
      expect(adsMock.initialize).toHaveBeenCalledTimes(1);
      expect(adsMock.banners.filter((b) => b.mounted)).toHaveLength(1);

      // Asked once per start: a later load goes straight to the SDK.
      await act(async () => adsMock.banners[0]!.props.onAdFailedToLoad!(new Error('no fill')));
      await act(async () => phone.page.delegate!.onPageFinished(phone.host.settings.homeUrl));
      await phone.settle();
      expect(consentMock.calls).toHaveLength(2);
      expect(consentMock.formsShown).toBe(forms);
    },
  );

  it('asks again once a start without network has left ads off, at most once a minute, and then starts the ads', async () => {
    consentMock.status = 'UNKNOWN';
    consentMock.offline = true;
    const phone = await startPhone();
    expect(adsMock.initialize).not.toHaveBeenCalled();
    expect(consentMock.calls).toEqual(['requestInfoUpdate']);
    const pageLoaded = async () => {
      await act(async () => phone.page.delegate!.onPageFinished(phone.host.settings.homeUrl));
      await phone.settle();
    };

    // The network is back, but a page that loads within the minute asks nothing yet.
    consentMock.offline = false;
    await act(async () => jest.advanceTimersByTime(30_000));
    await pageLoaded();
    expect(consentMock.calls).toEqual(['requestInfoUpdate']);
    expect(adsMock.banners).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(30_000));
    await pageLoaded();
    expect(consentMock.calls).toEqual([
      'requestInfoUpdate',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(phone.lines).toContain('ads consent: asked again, ads were off');
    expect(adsMock.initialize).toHaveBeenCalledTimes(1);
    expect(adsMock.banners.filter((b) => b.mounted)).toHaveLength(1);

    // Allowed now: later requests ask no more.
    await act(async () => jest.advanceTimersByTime(120_000));
    await act(async () => adsMock.banners[0]!.props.onAdFailedToLoad!(new Error('no fill')));
    await pageLoaded();
    expect(consentMock.calls).toHaveLength(3);
  });

  it('requests no ad at all while the consent the region requires is missing', async () => {
    consentMock.status = 'REQUIRED';
    consentMock.formFails = true;
    const phone = await startPhone();

    expect(consentMock.formsShown).toBe(1);
    expect(adsMock.initialize).not.toHaveBeenCalled();
    expect(adsMock.banners).toHaveLength(0);
    expect(phone.lines).toEqual(
      expect.arrayContaining([
        'ads consent: [googleMobileAds/consent-form-error] no form',
        'ads consent: ads are not requested: the consent the region requires was not given',
        'Anchored adaptive banner failed To Load: ads are not requested: the consent the region requires was not given',
      ]),
    );
  });
});
