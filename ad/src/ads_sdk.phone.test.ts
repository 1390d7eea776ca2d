/*
 * Drives AdManager through the real phone adapter, with only the Google library replaced by a
 * mock. The shared mockAds object holds the scripted answers (consent, fills) and records what
 * reached the library (steps, loads, destroyed). Ad events come from timers, so tests let timer
 * turns pass with settle() and then close the open ad with closeAd(). The expected unit follows
 * Platform.OS, so the same cases hold for Android and iOS.
 */
import { Platform } from 'react-native';

import { AdManager, AdResultStatus } from './ad_manager';

/**
 * A mockAds of react-native-google-mobile-ads as its native sides behave. Each mockAds call names the
 * native method it stands for:
 * - InterstitialAd.load → the interstitial module's interstitialLoad: later one LOADED event, or
 *   one ERROR event with code "googleMobileAds/no-fill" (ReactNativeGoogleMobileAdsCommon's
 *   error codes) when there is no ad to serve;
 * - InterstitialAd.show → interstitialShow: OPENED, IMPRESSION, then CLOSED when the user closes
 *   it; the library's wrapper rejects a show before LOADED;
 * - AdsConsent.requestInfoUpdate / showForm / getConsentInfo → the consent module's
 *   requestInfoUpdate, showForm and getConsentInfo (UMP's ConsentInformation);
 * - default().initialize → the app module's initialize (adapter statuses).
 */
type Listener = (e?: unknown) => void;
/**
 * The name must begin with "mock": Jest hoists jest.mock above the declarations and rejects
 * factories that refer to other outer variables.
 */
const mockAds = {
  fills: [] as boolean[],
  loads: [] as string[],
  destroyed: 0,
  open: null as MockAd | null,
  consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
  steps: [] as string[],
};

class MockAd {
  private readonly listeners = new Map<string, Set<Listener>>();
  private loaded = false;
  constructor(readonly unitId: string) {}
  addAdEventListener(type: string, l: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    set.add(l);
    return () => set.delete(l);
  }
  emit(type: string, e?: unknown) {
    // Iterates over a copy, so listeners that unsubscribe during the event, as the adapter's
    // LOADED handler does, do not alter the round in progress.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(e);
  }
  load() {
    mockAds.loads.push(this.unitId);
    mockAds.steps.push('load');
    // Each load takes the next scripted answer, and an empty queue means a fill. With [false,
    // true] the first load fails, the second succeeds, and so does any later one.
    const fill = mockAds.fills.shift() ?? true;
    setTimeout(() => {
      if (fill) {
        this.loaded = true;
        this.emit('loaded');
      } else {
        this.emit('error', { code: 'googleMobileAds/no-fill', message: 'Ad unit does not have any ads to serve.' });
      }
    }, 0);
  }
  show(): Promise<void> {
    if (!this.loaded) return Promise.reject(new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.'));
    mockAds.steps.push('show');
    // Lets closeAd() reach the ad that was shown last.
    mockAds.open = this;
    setTimeout(() => {
      this.emit('opened');
      this.emit('impression');
    }, 0);
    return Promise.resolve();
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  destroy() {
    mockAds.destroyed++;
    this.listeners.clear();
  }
}

// The factory touches mockAds and MockAd only inside functions that run later, so it can be
// hoisted above both declarations.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed', CLICKED: 'clicked', PAID: 'paid', IMPRESSION: 'impression' },
  InterstitialAd: { createForAdRequest: (id: string) => new MockAd(id) },
  AdsConsent: {
    requestInfoUpdate: async () => {
      mockAds.steps.push('consent-info');
      return { ...mockAds.consent };
    },
    showForm: async () => {
      mockAds.steps.push('consent-form');
      // Completing the form is what turns canRequestAds on; the manager reads it afterwards
      // through getConsentInfo.
      mockAds.consent = { ...mockAds.consent, status: 'OBTAINED', canRequestAds: true };
      return { ...mockAds.consent };
    },
    getConsentInfo: async () => ({ ...mockAds.consent }),
  },
  default: () => ({
    initialize: async () => {
      mockAds.steps.push('initialize');
      return [{ name: 'com.google.android.gms.ads.MobileAds', state: 1, description: 'Ready' }];
    },
  }),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone adapter, resolved for the preset's platform
const { platformAdsSdk } = require('./ads_sdk') as typeof import('./ads_sdk.native');

const settle = () => new Promise((r) => setTimeout(r, 0));
const closeAd = () => mockAds.open?.emit('closed');

function manager(): AdManager {
  const m = new AdManager(platformAdsSdk(), () => Platform.OS);
  m.initAdConfig({ interstitialId: 'ca-app-pub-1/111' }, { interstitialId: 'ca-app-pub-1/222' });
  return m;
}

beforeEach(() => {
  // Fills and counters are shared by all tests, so each starts from empty ones, with consent
  // required and not yet given.
  Object.assign(mockAds, { fills: [], loads: [], destroyed: 0, open: null, steps: [] });
  mockAds.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
});

describe(`interstitial ads over the ads SDK on ${Platform.OS}`, () => {
  const unit = Platform.OS === 'android' ? 'ca-app-pub-1/111' : 'ca-app-pub-1/222';

  it('asks for consent, starts the SDK, then loads and shows the platform unit', async () => {
    const m = manager();
    await m.requestUserConsentToInit();
    const shown = m.interstitialAd.show();
    await settle();
    // Two turns are needed. show() reaches the library's load only after some promise steps, so
    // the first settle timer is queued ahead of the load's timer. By the end of the second turn
    // the ad has loaded and been shown; closing earlier would find no open ad and leave the
    // promise pending.
    await settle();
    closeAd();
    expect(await shown).toMatchObject({ status: AdResultStatus.success });
    expect(mockAds.steps).toEqual(['consent-info', 'consent-form', 'initialize', 'load', 'show']);
    expect(mockAds.loads).toEqual([unit]);
    // The closed ad is released on the native side, not only its listeners.
    expect(mockAds.destroyed).toBe(1);
  });

  it('forgets a failed load: the next show() loads afresh and shows', async () => {
    const m = manager();
    await m.requestUserConsentToInit();
    mockAds.fills = [false, true];
    // No settle or close is needed here: the load error itself ends the show, and awaiting it lets
    // the load's timer run. The message is the library's own, carried through errorOf.
    expect(await m.interstitialAd.show()).toMatchObject({ status: AdResultStatus.failed, message: expect.stringMatching(/any ads/) });
    const second = m.interstitialAd.show();
    await settle();
    await settle();
    closeAd();
    expect(await second).toMatchObject({ status: AdResultStatus.success });
    expect(mockAds.loads).toEqual([unit, unit]);
  });

  it('a new ad configuration drops the current ad state; the next show() loads the new unit', async () => {
    const m = manager();
    await m.requestUserConsentToInit();
    mockAds.fills = [false];
    await m.interstitialAd.show();
    m.initAdConfig({ interstitialId: 'ca-app-pub-2/333' }, { interstitialId: 'ca-app-pub-2/444' });
    const next = m.interstitialAd.show();
    await settle();
    await settle();
    closeAd();
    await next;
    // The container asks for the unit id at each load, so the new configuration applies without
    // running consent again or building another container.
    expect(mockAds.loads).toEqual([unit, Platform.OS === 'android' ? 'ca-app-pub-2/333' : 'ca-app-pub-2/444']);
  });

  it('without consent no ad is requested', async () => {
    // Required consent with no form available: the form step is skipped and canRequestAds stays
    // false, so neither initialize nor load appears in the steps.
    mockAds.consent = { status: 'REQUIRED', isConsentFormAvailable: false, canRequestAds: false };
    const m = manager();
    await m.requestUserConsentToInit();
    expect(await m.interstitialAd.show()).toMatchObject({ status: AdResultStatus.failed });
    expect(mockAds.steps).toEqual(['consent-info']);
  });
});
