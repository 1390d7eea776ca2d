import type { AdConfig } from '@core/src/config/constants';

/** The interstitial-ad manager. This stand-in keeps the configuration only. */
export class AdManager {
  private static _instance: AdManager | null = null;

  static get instance(): AdManager {
    if (!AdManager._instance) AdManager._instance = new AdManager();
    return AdManager._instance;
  }

  android: AdConfig | null = null;
  ios: AdConfig | null = null;

  initAdConfig(android: AdConfig, ios: AdConfig): void {
    this.android = android;
    this.ios = ios;
  }
}
