import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { Global } from '@core/src/data/global/global';
import { MemoryKeyValueBackend, Preferences } from '@core/src/data/global/preferences';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { ProviderScope } from '@core/src/state/provider_react';

import { appRepoProvider } from '@app/src/data/repository/app_repository';
import { Result } from '@core/src/net/result';

import { HomePage } from './home_page';

const noVersionCheck = appRepoProvider.overrideWith(() => ({ getNewVersion: async () => Result.success(null) }));

describe('HomePage', () => {
  beforeEach(async () => {
    AppRemoteConfig.resetForTests();
    Global.resetForTests();
    Global.instance.setFields({ prefs: await Preferences.load(new MemoryKeyValueBackend()) });
    await loadAppCatalogues();
    await AppRemoteConfig.instance.init();
  });

  it('shows one tab per configured play and follows a fetched configuration', async () => {
    render(
      <ProviderScope overrides={[noVersionCheck]}>
        <HomePage />
      </ProviderScope>,
    );
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual([
      'home-tab-extendDressImage',
      'home-tab-editImage',
      'home-tab-removeObject',
    ]);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    testPlatform().remoteConfig.server = { play_category_ui_configs: '[{"category":13},{"category":5},{"category":99}]' };
    await act(async () => {
      await AppRemoteConfig.instance.fetch();
    });
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual(['home-tab-removeObject', 'home-tab-editImage']);
    expect(screen.getByText('Remove')).toBeTruthy();
  });

  it('tells assistive technology which tab is selected, and follows a tap', () => {
    render(
      <ProviderScope overrides={[noVersionCheck]}>
        <HomePage />
      </ProviderScope>,
    );
    // (The browser build's aria-selected is checked in the browser test.)
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe('home-tab-extendDressImage');
    fireEvent.press(screen.getByTestId('home-tab-removeObject'));
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe('home-tab-removeObject');
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(2);
  });
});
