import type { AdConfig } from '@core/src/config/constants';

/** The interstitial ad that may follow a task creation. */
export interface InterstitialAdContainer {
  /** Shows the ad when one is loaded; completes when it has closed (at once when there is none). */
  show(): Promise<void>;
}

/** The interstitial-ad manager. This stand-in keeps the configuration and shows no ads. */
export class AdManager {
  private static _instance: AdManager | null = null;

  static get instance(): AdManager {
    if (!AdManager._instance) AdManager._instance = new AdManager();
    return AdManager._instance;
  }

  android: AdConfig | null = null;
  ios: AdConfig | null = null;

  /** The interstitial ad shown after a creation. */
  interstitialAd: InterstitialAdContainer = { show: async () => {} };

  initAdConfig(android: AdConfig, ios: AdConfig): void {
    this.android = android;
    this.ios = ios;
  }

  /** Asks for the user's ad consent, then starts the ad SDK (at most once per process). */
  async requestUserConsentToInit(): Promise<void> {}
}
