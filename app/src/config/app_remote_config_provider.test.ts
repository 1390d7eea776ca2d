/*
 * Checks that watchers of the remote configuration hear an activation rather than a fetch, and
 * that the singleton keeps its values after the provider is released. The setup gives a fresh
 * singleton and empty preferences; defaults, server value and fetches then follow in that order.
 */
import { ProviderContainer } from '@core/src/state/provider';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { Global } from '@core/src/data/global/global';
import { MemoryKeyValueBackend, Preferences } from '@core/src/data/global/preferences';

import { AppRemoteConfig } from './app_remote_config';
import { appRemoteConfigChangeProvider } from './app_remote_config_provider';

describe('appRemoteConfigChangeProvider', () => {
  beforeEach(async () => {
    AppRemoteConfig.resetForTests();
    Global.resetForTests();
    Global.instance.setFields({ prefs: await Preferences.load(new MemoryKeyValueBackend()) });
  });

  it('gives the singleton and tells watchers once per activating fetch, surviving its own release', async () => {
    const container = new ProviderContainer();
    const heard: number[] = [];
    const stop = container.listen(appRemoteConfigChangeProvider, () => heard.push(heard.length));
    expect(container.read(appRemoteConfigChangeProvider)).toBe(AppRemoteConfig.instance);
    await AppRemoteConfig.instance.init();
    testPlatform().remoteConfig.server = { play_category_ui_configs: '[{"category":5}]' };
    await AppRemoteConfig.instance.fetch();
    await AppRemoteConfig.instance.fetch();
    // `fetch` notifies only when `fetchAndActivate` gives true; the second call activates nothing,
    // so the count stays at 1.
    expect(heard).toHaveLength(1);
    stop();
    // Leaves time for the auto-dispose to run before `exists` is asked.
    await new Promise((r) => setTimeout(r, 5));
    expect(container.exists(appRemoteConfigChangeProvider)).toBe(false);
    expect(AppRemoteConfig.instance.playCategoryConfigs.map((c) => c.category.id)).toEqual([5]);
  });
});
