import { UnavailableAdsSdk, type AdsSdk } from './ad_manager';

/** In the browser there are no ads: `show()` ends as a failed result. */
export function platformAdsSdk(): AdsSdk {
  return new UnavailableAdsSdk();
}
