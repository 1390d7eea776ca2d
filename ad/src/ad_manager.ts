import type { AdConfig } from '@core/src/config/constants';
import { platform } from '@core/src/platform/platform';
import { Log } from '@log/src/log/log';

export enum AdResultStatus {
  success = 'success',
  failed = 'failed',
}

export class AdResult {
  constructor(
    readonly status: AdResultStatus,
    readonly message: string | null = null,
  ) {}
  static success(): AdResult {
    return new AdResult(AdResultStatus.success);
  }
  static failed(message: string | null): AdResult {
    return new AdResult(AdResultStatus.failed, message);
  }
}

/** The consent SDK's answer to a consent-information update. */
export interface ConsentInfo {
  readonly status: 'unknown' | 'required' | 'notRequired' | 'obtained';
  readonly isFormAvailable: boolean;
  /** Whether the SDK says ads may be requested now. */
  readonly canRequestAds: boolean;
}

export class AdSdkError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
  }
}

/** A loaded interstitial ad and its full-screen events. */
export interface LoadedInterstitial {
  show(events: {
    onShowed(): void;
    onImpression(): void;
    onFailedToShow(message: string): void;
    onWillDismiss(): void;
    onDismissed(): void;
  }): void;
  dispose(): void;
}

/** The ads and consent SDKs of the platform. */
export interface AdsSdk {
  requestConsentInfoUpdate(): Promise<ConsentInfo>;
  /** Loads and shows the consent form; resolves when it is dismissed, with its error if any. */
  loadAndShowConsentForm(): Promise<AdSdkError | null>;
  /** Whether ads may be requested (after consent handling). */
  canRequestAds(): Promise<boolean>;
  initialize(): Promise<{ name: string; state: string; latency: number; description: string }[]>;
  loadInterstitial(adUnitId: string): Promise<LoadedInterstitial>;
  /** Shows or hides the top status bar (an ad hides it while on screen). */
  setStatusBarHidden(hidden: boolean): void;
}

/** A platform without an ads SDK (the browser): consent finds nothing, ads never load. */
export class UnavailableAdsSdk implements AdsSdk {
  async requestConsentInfoUpdate(): Promise<ConsentInfo> {
    throw new AdSdkError(-1, 'Ads are not available on this platform');
  }
  async loadAndShowConsentForm(): Promise<AdSdkError | null> {
    return new AdSdkError(-1, 'Ads are not available on this platform');
  }
  async canRequestAds(): Promise<boolean> {
    return false;
  }
  async initialize(): Promise<{ name: string; state: string; latency: number; description: string }[]> {
    return [];
  }
  async loadInterstitial(): Promise<LoadedInterstitial> {
    throw new AdSdkError(-1, 'Ads are not available on this platform');
  }
  setStatusBarHidden(): void {}
}

function codeAndMessage(e: unknown): string {
  if (e instanceof AdSdkError) return `${e.code} ${e.message}`;
  return e instanceof Error ? e.message : String(e);
}

/** What callers use of the interstitial container. */
export interface InterstitialAd {
  show(): Promise<AdResult | void>;
}

/** One interstitial at a time: a show while one is pending joins it; every show loads a fresh ad. */
export class InterstitialAdContainer implements InterstitialAd {
  private pendingLoad: Promise<AdResult> | null = null;
  private pendingShow: Promise<AdResult> | null = null;
  private loaded: LoadedInterstitial | null = null;

  constructor(
    private readonly sdk: AdsSdk,
    private readonly adUnitId: () => string,
    private readonly mayRequestAds: () => Promise<boolean>,
  ) {}

  load(): Promise<AdResult> {
    let current: Promise<AdResult> | null = null;
    if (!this.pendingLoad) {
      // The load's own promise, to tell it from a later one after a reset.
      const run: Promise<AdResult> = (async (): Promise<AdResult> => {
        await null;
        try {
          const ad = await this.sdk.loadInterstitial(this.adUnitId());
          if (this.pendingLoad !== current) {
            // Reset while loading: this ad belongs to the old configuration.
            ad.dispose();
            return AdResult.failed('The ad configuration changed while the ad loaded');
          }
          this.loaded = ad;
          Log.d('GoogleInterstitialAd', 'onAdLoaded');
          return AdResult.success();
        } catch (e) {
          const message = e instanceof Error ? e.message : String(e);
          Log.e('GoogleInterstitialAd', `onAdFailedToLoad:${message}`);
          // A failed load is forgotten, so the next show() loads afresh.
          if (this.pendingLoad === current) this.pendingLoad = null;
          return AdResult.failed(message);
        }
      })();
      current = run;
      this.pendingLoad = run;
    }
    return this.pendingLoad;
  }

  /** Drops the loaded or loading ad (a new ad configuration); the next show() loads afresh. */
  reset(): void {
    this.loaded?.dispose();
    this.loaded = null;
    this.pendingLoad = null;
  }

  show(): Promise<AdResult> {
    if (this.pendingShow) return this.pendingShow;
    const run = (async () => {
      if (!(await this.mayRequestAds())) return AdResult.failed('Ads may not be requested without consent');
      const loaded = await this.load();
      if (loaded.status !== AdResultStatus.success || !this.loaded) return loaded;
      const ad = this.loaded;
      return new Promise<AdResult>((resolve) => {
        let done = false;
        const finish = (r: AdResult) => {
          if (done) return;
          done = true;
          ad.dispose();
          this.loaded = null;
          this.pendingLoad = null;
          resolve(r);
        };
        ad.show({
          onShowed: () => {
            Log.d('GoogleInterstitialAd', 'onAdShowedFullScreenContent');
            this.sdk.setStatusBarHidden(true);
          },
          onImpression: () => Log.d('GoogleInterstitialAd', 'onAdImpression'),
          onFailedToShow: (m) => {
            Log.e('GoogleInterstitialAd', `onAdFailedToShowFullScreenContent:${m}`);
            finish(AdResult.failed(m));
          },
          onWillDismiss: () => Log.d('GoogleInterstitialAd', 'onAdWillDismissFullScreenContent'),
          onDismissed: () => {
            Log.d('GoogleInterstitialAd', 'onAdDismissedFullScreenContent');
            this.sdk.setStatusBarHidden(false);
            finish(AdResult.success());
          },
        });
      });
    })();
    this.pendingShow = run;
    void run.finally(() => {
      if (this.pendingShow === run) this.pendingShow = null;
    });
    return run;
  }
}

/**
 * Interstitial ads: configuration, consent and the SDK's start (once per process), and the
 * interstitial container. Ads are requested only when the consent SDK says they may be.
 */
export class AdManager {
  private static _instance: AdManager | null = null;
  private static sdkFactory: () => AdsSdk = () => new UnavailableAdsSdk();

  /** Installs the platform's SDK (start-up and tests; before the first use). */
  static useSdk(factory: () => AdsSdk): void {
    AdManager.sdkFactory = factory;
    AdManager._instance = null;
  }

  static get instance(): AdManager {
    if (!AdManager._instance) AdManager._instance = new AdManager(AdManager.sdkFactory(), () => platform().os);
    return AdManager._instance;
  }

  android: AdConfig | null = null;
  ios: AdConfig | null = null;
  private initOnce: Promise<void> | null = null;
  private _interstitialAd: InterstitialAd | null = null;
  private adsAllowed = false;

  constructor(
    readonly sdk: AdsSdk,
    private readonly os: () => string,
  ) {}

  initAdConfig(android: AdConfig, ios: AdConfig): void {
    this.android = android;
    this.ios = ios;
    // The current ad state goes with the old configuration.
    if (this._interstitialAd instanceof InterstitialAdContainer) this._interstitialAd.reset();
  }

  get interstitialId(): string {
    const config = this.os() === 'android' ? this.android : this.ios;
    if (!config) throw new Error('AdManager: the ad configuration is not set');
    return config.interstitialId;
  }

  get interstitialAd(): InterstitialAd {
    if (!this._interstitialAd) throw new Error('AdManager: interstitialAd read before requestUserConsentToInit');
    return this._interstitialAd;
  }

  /** Replaces the container (tests of the creation flow). */
  set interstitialAd(ad: InterstitialAd) {
    this._interstitialAd = ad;
  }

  /** Consent, then the SDK's start; once per process, concurrent callers share the run. */
  requestUserConsentToInit(): Promise<void> {
    if (!this.initOnce) {
      this.initOnce = (async () => {
        await this.requestUserConsent();
        Log.d('requestUserConsent', '_requestUserConsent init finished');
        await this.initAdSdk();
      })();
    }
    return this.initOnce;
  }

  private async requestUserConsent(): Promise<void> {
    try {
      const info = await this.sdk.requestConsentInfoUpdate();
      Log.d('_requestUserConsent', `requestConsentInfoUpdate: status:${info.status} isFormAvailable:${info.isFormAvailable}`);
      if (info.status === 'required' && info.isFormAvailable) {
        const error = await this.sdk.loadAndShowConsentForm();
        if (error) Log.d('_showConsentForm', `show formError:${codeAndMessage(error)}`);
      }
    } catch (e) {
      Log.d('_requestUserConsent', `requestConsentInfoUpdate error:${codeAndMessage(e)}`);
    }
    try {
      this.adsAllowed = await this.sdk.canRequestAds();
    } catch {
      this.adsAllowed = false;
    }
  }

  private async initAdSdk(): Promise<void> {
    if (this.adsAllowed) {
      try {
        const adapters = await this.sdk.initialize();
        Log.d('AdManager', `initialize done:${adapters.map((a) => `${a.name}:{${a.state}, ${a.latency}, ${a.description}}`).join(', ')}`);
      } catch (e) {
        Log.d('AdManager', `initialize failed:${codeAndMessage(e)}`);
      }
    }
    this._interstitialAd = new InterstitialAdContainer(
      this.sdk,
      () => this.interstitialId,
      async () => this.adsAllowed,
    );
  }

  /** Whether the consent SDK allowed ad requests (after `requestUserConsentToInit`). */
  get canRequestAds(): boolean {
    return this.adsAllowed;
  }
}

/**
 * The caller's side around a task creation: the remote flag is read once per creation; with it
 * on, consent and the SDK's start come before the create request and an interstitial follows a
 * successful creation (without waiting for it).
 */
export async function withInterstitialAd<T>(enabled: boolean, create: () => Promise<{ ok: boolean; value: T }>, manager: AdManager = AdManager.instance): Promise<T> {
  if (enabled) await manager.requestUserConsentToInit();
  const result = await create();
  if (enabled && result.ok) void manager.interstitialAd.show();
  return result.value;
}
