/*
 * Connects the push manager to the running application by building its dependency object from the
 * account container, the API source, the databases, the preferences and the router. configurePush
 * passes a factory, so the object is built when that factory is called. Entries that depend on
 * sign-in, preferences or locale are closures that look up their source at each call, and so
 * follow later changes.
 */
import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';

import type { ProviderContainer } from '@core/src/state/provider';

import { AppRemoteSource } from '../data/remote/app_remote_source';
import { dataStoresProvider } from '../data/repository/data_stores';
import { accountProvider, loginProvider } from '../model/account/account_view_model';
import { appNavigator } from '../ui/router/app_navigation';
import { isKnownLocation } from '../ui/router/routes';
import { PushManager, RC_STALE_KEY, type PushDeps } from '../utils/push_manager';
import type { PushMessaging } from '../utils/push/push_messaging';
import { platformLocalNotifications, platformPushMessaging } from '../utils/push/push_platform';

/**
 * The push manager's services over the application's account (`container`), databases, API
 * client and router. A signed-in user's push token is kept with the account, the device's in
 * the application database.
 */
export function appPushDeps(container: ProviderContainer, messaging: PushMessaging = platformPushMessaging()): PushDeps {
  const source = new AppRemoteSource();
  const account = () => container.read(accountProvider.notifier);
  const appDb = () => container.read(dataStoresProvider).appDb();
  return {
    os: platform().os,
    messaging,
    isKnownLocation,
    localNotifications: platformLocalNotifications(),
    registerPushToken: (registration) => source.registerPushToken(registration),
    ackPushMessage: (id) => source.ackPushMessage(id),
    // A truthy login selects the token kept with the account, otherwise the application database
    // answers. The login is read again on each call.
    storedToken: () => (container.read(loginProvider) ? account().pushToken() : appDb().getFirebasePushToken()),
    // The device copy is written first and awaited, so if that write rejects, the account copy is
    // not attempted.
    storeToken: async (token) => {
      await appDb().setFirebasePushToken(token);
      await account().storePushToken(token);
    },
    getPref: (key) => Global.instance.prefs.getString(key),
    setPref: (key, value) => Global.instance.prefs.setString(key, value),
    setStale: () => Global.instance.prefs.setBool(RC_STALE_KEY, true),
    languageTag: () => platform().locale.languageTag(),
    // getTimezoneOffset is UTC minus local time, so the sign is flipped: at UTC+2 it returns -120
    // and this gives 120.
    utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
    currentPath: () => appNavigator.currentPath(),
    navigateToPath: (path) => appNavigator.go(path),
    appName: () => Global.instance.packageInfo.appName,
  };
}

/** Installs the push manager of the application (start-up, before its first use). */
export function configurePush(container: ProviderContainer): void {
  PushManager.configure(() => appPushDeps(container));
}
