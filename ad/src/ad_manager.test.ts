/*
 * Runs AdManager and withInterstitialAd against FakeSdk, which logs most SDK calls in one list, so
 * the tests can compare the order of consent, start, creation, load and show. The Outcome chosen
 * for a test decides what the fake answers about consent. The ad stays open until a test calls
 * close(), which fires the dismissal events that settle a pending show. The last test swaps in the
 * browser SDK through the static factory instead.
 */
import { AdManager, AdResultStatus, AdSdkError, UnavailableAdsSdk, withInterstitialAd, type AdsSdk, type ConsentInfo, type LoadedInterstitial } from './ad_manager';

type Outcome = 'consent-ok' | 'consent-required' | 'consent-denied' | 'consent-error';

/** A recording fake of the ads and consent SDKs. */
class FakeSdk implements AdsSdk {
  /**
   * Tests push 'create' into this same list, which is how the creation's place between SDK calls
   * gets checked.
   */
  readonly calls: string[] = [];
  loadError: string | null = null;
  /**
   * Set only by show(), so close() before an ad is shown does nothing.
   */
  private dismiss: (() => void) | null = null;
  statusBarHidden = false;
  constructor(private readonly outcome: Outcome) {}

  async requestConsentInfoUpdate(): Promise<ConsentInfo> {
    this.calls.push('consent-info');
    if (this.outcome === 'consent-error') throw new AdSdkError(2, 'network');
    return { status: this.outcome === 'consent-required' ? 'required' : 'notRequired', isFormAvailable: true, canRequestAds: this.outcome !== 'consent-denied' };
  }
  async loadAndShowConsentForm() {
    this.calls.push('consent-form');
    return null;
  }
  async canRequestAds() {
    // Not recorded in calls, so the expected lists have no entry for it. Both 'consent-denied' and
    // 'consent-error' answer false, which keeps initialize and load out of the list.
    return this.outcome === 'consent-ok' || this.outcome === 'consent-required';
  }
  async initialize() {
    this.calls.push('initialize');
    return [{ name: 'GADMobileAds', state: 'READY', latency: 0, description: '' }];
  }
  async loadInterstitial(id: string): Promise<LoadedInterstitial> {
    this.calls.push(`load:${id}`);
    if (this.loadError) throw new Error(this.loadError);
    return {
      show: (events) => {
        this.calls.push('show');
        events.onShowed();
        this.statusBarHidden = true;
        this.dismiss = () => {
          events.onWillDismiss();
          events.onDismissed();
        };
      },
      dispose: () => this.calls.push('dispose'),
    };
  }
  setStatusBarHidden(hidden: boolean) {
    this.statusBarHidden = hidden;
  }
  close() {
    this.dismiss?.();
  }
}

function manager(outcome: Outcome) {
  const sdk = new FakeSdk(outcome);
  const m = new AdManager(sdk, () => 'android');
  // With the os fixed to 'android' the first configuration is used, hence 'load:ca-app-pub-1/2' in
  // the expected calls.
  m.initAdConfig({ interstitialId: 'ca-app-pub-1/2' }, { interstitialId: 'ca-app-pub-3/4' });
  return { sdk, m };
}

describe('interstitial ads around a creation', () => {
  it.each<[boolean, Outcome, string[]]>([
    [false, 'consent-ok', ['create']],
    [true, 'consent-ok', ['consent-info', 'initialize', 'create', 'load:ca-app-pub-1/2', 'show']],
    [true, 'consent-required', ['consent-info', 'consent-form', 'initialize', 'create', 'load:ca-app-pub-1/2', 'show']],
    // Consent refused or unknown: the SDK is not started and no ad is requested.
    [true, 'consent-denied', ['consent-info', 'create']],
    [true, 'consent-error', ['consent-info', 'create']],
  ])('flag %s with %s', async (flag, outcome, calls) => {
    const { sdk, m } = manager(outcome);
    await withInterstitialAd(flag, async () => {
      sdk.calls.push('create');
      return { ok: true, value: 1 };
    }, m);
    // withInterstitialAd does not wait for the show. One timer turn lets its chain of promises
    // reach load and show before the list is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.calls).toEqual(calls);
  });

  it('shows no ad after a failed creation, and consent runs once per process', async () => {
    const { sdk, m } = manager('consent-required');
    await withInterstitialAd(true, async () => ({ ok: false, value: 0 }), m);
    await withInterstitialAd(true, async () => ({ ok: false, value: 0 }), m);
    expect(sdk.calls).toEqual(['consent-info', 'consent-form', 'initialize']);
  });

  it('joins a pending show, disposes the ad after it closes and loads a fresh one next time', async () => {
    const { sdk, m } = manager('consent-ok');
    await m.requestUserConsentToInit();
    const first = m.interstitialAd.show();
    const second = m.interstitialAd.show();
    // Identity, not equality: show() hands back the pending promise itself.
    expect(second).toBe(first);
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.statusBarHidden).toBe(true);
    sdk.close();
    expect((await first)?.status).toBe(AdResultStatus.success);
    expect(sdk.statusBarHidden).toBe(false);
    sdk.loadError = 'No fill';
    const failed = await m.interstitialAd.show();
    expect(failed).toMatchObject({ status: AdResultStatus.failed, message: 'No fill' });
    // Two loads for three show() calls: the joined pair shares one, and the failing call is logged
    // before it throws.
    expect(sdk.calls.filter((c) => c.startsWith('load')).length).toBe(2);
    expect(sdk.calls).toContain('dispose');
  });

  it('in a browser there are no ads: show() ends as a failure', async () => {
    // useSdk also drops the current instance, so the next read of AdManager.instance builds one
    // from this factory.
    AdManager.useSdk(() => new UnavailableAdsSdk());
    const m = AdManager.instance;
    await m.requestUserConsentToInit();
    expect((await m.interstitialAd.show())?.status).toBe(AdResultStatus.failed);
  });
});
