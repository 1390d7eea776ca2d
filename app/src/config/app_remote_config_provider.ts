import { notifierProvider } from '@core/src/state/provider';

import { AppRemoteConfig } from './app_remote_config';

/**
 * The remote configuration for views: yields the singleton and rebuilds its watchers at every
 * activation of fetched values. Released when nothing watches it; the singleton lives on.
 */
export const appRemoteConfigChangeProvider = notifierProvider(() => AppRemoteConfig.instance, {
  autoDispose: true,
  name: 'appRemoteConfigChangeProvider',
});
