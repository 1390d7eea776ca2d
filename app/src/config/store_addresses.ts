import { deploymentConfig } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';

/** The application's id in its store: the package name on Android, the App Store id elsewhere. */
export function appStoreId(): string {
  return platform().os === 'android' ? Global.instance.packageInfo.packageName : deploymentConfig().iosAppStoreId;
}

/** The Play store's listing page. */
export function androidDownloadUrl(): string {
  return `${deploymentConfig().playStoreUrl}/store/apps/details?id=${encodeURIComponent(Global.instance.packageInfo.packageName)}`;
}

/** The App Store's listing page. */
export function iosDownloadUrl(): string {
  return `${deploymentConfig().appStoreUrl}/us/app/${deploymentConfig().iosAppStoreId}`;
}

/** The App Store's write-review page. */
export function iOSAppScoreReviewUrl(): string {
  return `${deploymentConfig().appStoreUrl}/cn/app/id${deploymentConfig().iosAppStoreId}?action=write-review`;
}
