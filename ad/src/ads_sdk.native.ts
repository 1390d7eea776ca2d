/*
 * Adapts react-native-google-mobile-ads to the AdsSdk interface that AdManager works with. Consent
 * calls and ad events are translated into the interface's own statuses, errors and callbacks.
 * Loading an interstitial yields a handle that owns the ad's listeners until it is disposed. When
 * the library cannot be required, the factory at the end falls back to the SDK that has no ads.
 */
import { StatusBar } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { AdSdkError, UnavailableAdsSdk, type AdsSdk, type ConsentInfo, type LoadedInterstitial } from './ad_manager';

type Gma = typeof GoogleMobileAds;

function errorOf(e: unknown): AdSdkError {
  // Accepts any thrown value: a plain string 'x' has no code or message and becomes code -1 with
  // message 'x', and null becomes -1 with 'null'.
  const o = (e ?? {}) as { code?: string | number; message?: string };
  return new AdSdkError(o.code ?? -1, o.message ?? String(e));
}

function statusOf(s: string): ConsentInfo['status'] {
  switch (s) {
    case 'REQUIRED':
      return 'required';
    case 'NOT_REQUIRED':
      return 'notRequired';
    case 'OBTAINED':
      return 'obtained';
    default:
      return 'unknown';
  }
}

/** Google Mobile Ads and its consent SDK. */
class GoogleAdsSdk implements AdsSdk {
  constructor(private readonly gma: Gma) {}

  async requestConsentInfoUpdate(): Promise<ConsentInfo> {
    try {
      const info = await this.gma.AdsConsent.requestInfoUpdate();
      return { status: statusOf(String(info.status)), isFormAvailable: info.isConsentFormAvailable, canRequestAds: info.canRequestAds };
    } catch (e) {
      throw errorOf(e);
    }
  }

  async loadAndShowConsentForm(): Promise<AdSdkError | null> {
    try {
      await this.gma.AdsConsent.showForm();
      return null;
    } catch (e) {
      return errorOf(e);
    }
  }

  async canRequestAds(): Promise<boolean> {
    // A rejection here is passed on unconverted; AdManager catches it and treats ads as not
    // allowed.
    return (await this.gma.AdsConsent.getConsentInfo()).canRequestAds;
  }

  async initialize() {
    const statuses = await this.gma.default().initialize();
    return statuses.map((s) => ({ name: s.name, state: String(s.state), latency: 0, description: s.description }));
  }

  loadInterstitial(adUnitId: string): Promise<LoadedInterstitial> {
    const { InterstitialAd, AdEventType } = this.gma;
    const ad = InterstitialAd.createForAdRequest(adUnitId);
    return new Promise((resolve, reject) => {
      const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
        offLoaded();
        offError();
        resolve({
          show: (events) => {
            const offs = [
              ad.addAdEventListener(AdEventType.OPENED, events.onShowed),
              ad.addAdEventListener(AdEventType.IMPRESSION, events.onImpression),
              ad.addAdEventListener(AdEventType.ERROR, (e) => events.onFailedToShow(errorOf(e).message)),
              ad.addAdEventListener(AdEventType.CLOSED, () => {
                // The library's single CLOSED event stands for both callbacks. onDismissed must
                // come last because it ends the show and disposes the ad.
                events.onWillDismiss();
                events.onDismissed();
              }),
            ];
            disposers.push(...offs);
            // A failed show may arrive both as a rejection and as an ERROR event; the container
            // acts on the first and ignores the second.
            ad.show().catch((e: unknown) => events.onFailedToShow(errorOf(e).message));
          },
          dispose: () => {
            // splice(0) empties the list while returning it, so a second dispose calls no
            // unsubscriber twice.
            for (const off of disposers.splice(0)) off();
            ad.removeAllListeners();
            // Releases the native ad too, not only the listeners of this side.
            ad.destroy();
          },
        });
      });
      const disposers: (() => void)[] = [];
      const offError = ad.addAdEventListener(AdEventType.ERROR, (e) => {
        offLoaded();
        offError();
        reject(errorOf(e));
      });
      // Must stay last: the LOADED and ERROR handlers use offError and disposers, which are
      // declared after the first listener is added.
      ad.load();
    });
  }

  setStatusBarHidden(hidden: boolean): void {
    StatusBar.setHidden(hidden, 'fade');
  }
}

/** The phone's ads SDK; a build without the native module has none. */
export function platformAdsSdk(): AdsSdk {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return new GoogleAdsSdk(require('react-native-google-mobile-ads') as Gma);
  } catch {
    return new UnavailableAdsSdk();
  }
}
