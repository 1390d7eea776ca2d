import { Global } from '../data/global/global';
import { deploymentConfig } from './deployment_config';

/** Ad-unit configuration of one platform. */
export interface AdConfig {
  /** The interstitial ad unit id. */
  readonly interstitialId: string;
}

/** Developer override of the API base address; nothing in the application writes it. */
export const BASE_URL_PREF_KEY = 'base_url';
/** Developer override of the web site's base address; nothing in the application writes it. */
export const WEB_BASE_URL_PREF_KEY = 'web_base_url';

function storedString(key: string): string | undefined {
  const global = Global.instance;
  return global.hasPrefs ? global.prefs.getString(key) : undefined;
}

/** The API base address: the preference `base_url` when set, else the deployment's address. */
export function baseUrl(): string {
  return storedString(BASE_URL_PREF_KEY) ?? deploymentConfig().apiBaseUrl;
}

/** The web site's base address: the preference `web_base_url`, or "" when it is absent. */
export function webBaseUrl(): string {
  return storedString(WEB_BASE_URL_PREF_KEY) ?? '';
}

export const androidAdConfig: AdConfig = Object.freeze({
  get interstitialId(): string {
    return deploymentConfig().androidInterstitialAdId;
  },
});

export const iOSAdConfig: AdConfig = Object.freeze({
  get interstitialId(): string {
    return deploymentConfig().iosInterstitialAdId;
  },
});
