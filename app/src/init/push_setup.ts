import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';

import { AppRemoteSource } from '../data/remote/app_remote_source';
import { AppDb } from '../data/local/app_db';
import { UserDb } from '../data/local/user_db';
import { getIt } from '../di/get_it';
import { appNavigator } from '../ui/router/app_navigation';
import { isKnownLocation } from '../ui/router/routes';
import { PushManager, RC_STALE_KEY, type PushDeps } from '../utils/push_manager';
import type { PushMessaging } from '../utils/push/push_messaging';
import { platformLocalNotifications, platformPushMessaging } from '../utils/push/push_platform';

/** The push manager's services over the application's databases, API client and router. */
export function appPushDeps(messaging: PushMessaging = platformPushMessaging()): PushDeps {
  const source = new AppRemoteSource();
  const signedIn = () => getIt.get(UserDb).authInfo !== null;
  return {
    os: platform().os,
    messaging,
    isKnownLocation,
    localNotifications: platformLocalNotifications(),
    registerPushToken: (registration) => source.registerPushToken(registration),
    ackPushMessage: (id) => source.ackPushMessage(id),
    storedToken: () => (signedIn() ? getIt.get(UserDb).getFirebasePushToken() : getIt.get(AppDb).getFirebasePushToken()),
    storeToken: async (token) => {
      await getIt.get(AppDb).setFirebasePushToken(token);
      if (signedIn()) await getIt.get(UserDb).setFirebasePushToken(token);
    },
    getPref: (key) => Global.instance.prefs.getString(key),
    setPref: (key, value) => Global.instance.prefs.setString(key, value),
    setStale: () => Global.instance.prefs.setBool(RC_STALE_KEY, true),
    languageTag: () => platform().locale.languageTag(),
    utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
    currentPath: () => appNavigator.currentPath(),
    navigateToPath: (path) => appNavigator.go(path),
    appName: () => Global.instance.packageInfo.appName,
  };
}

/** Installs the push manager of the application (start-up, before its first use). */
export function configurePush(): void {
  PushManager.configure(() => appPushDeps());
}
