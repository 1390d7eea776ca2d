/*
 * These tests render the home page inside a provider scope and check its tabs, its handling of
 * application state changes and its sign-in at start. The version check is replaced in each test,
 * and the account repository in those that render with the stored sign-in. The setup before each
 * test rebuilds the shared singletons, since the remote configuration and the global data would
 * otherwise carry over. This first import is made for its side effects alone, as it binds no name.
 */
import '@app/src/ui/plays/plays';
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

import { AuthInfo } from '@app/src/data/entities/user/auth_info';
import { accountRepoProvider } from '@app/src/data/repository/account_repository';
import { accountProvider } from '@app/src/model/account/account_view_model';
import { UserAuthorizationHandler } from '@app/src/model/account/user_authorization_handler';
import { DioUtil } from '@core/src/net/dio_util';
import type { ProviderContainer } from '@core/src/state/provider';
import { useProviderContainer } from '@core/src/state/provider_react';

import { CLogan } from '@log/src/clogan/clogan';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';

import { HomePage } from './home_page';

/**
 * Answers the version check with a success that holds null, so the page's start does not depend on
 * a real repository.
 */
const noVersionCheck = appRepoProvider.overrideWith(() => ({ getNewVersion: async () => Result.success(null) }));
/**
 * Expires a minute after this module loads, so it is still valid while the tests run. It is one
 * shared object, which lets a test check by identity that this very sign-in was restored.
 */
const storedSignIn = new AuthInfo('7', Date.now() + 60_000, 'tok-7');
const account = accountRepoProvider.overrideWith(() => ({ getAuthInfo: () => storedSignIn }));

describe('HomePage', () => {
  beforeEach(async () => {
    AppRemoteConfig.resetForTests();
    Global.resetForTests();
    // A new memory backend for each test means that no stored preference passes from one test to
    // the next.
    Global.instance.setFields({ prefs: await Preferences.load(new MemoryKeyValueBackend()) });
    await loadAppCatalogues();
    await AppRemoteConfig.instance.init();
  });

  it('shows one tab per configured play and follows a fetched configuration', async () => {
    render(
      <ProviderScope overrides={[noVersionCheck, account]}>
        <HomePage />
      </ProviderScope>,
    );
    // Before any fetch the page shows three tabs from the configuration it starts with; the order
    // is part of the check.
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual([
      'home-tab-extendDressImage',
      'home-tab-editImage',
      'home-tab-removeObject',
    ]);
    // Lets the work begun at the first render settle inside act before the server's answer is
    // changed.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Three categories are served but two tabs are expected: 13 gives the remove tab, 5 gives the
    // edit tab, and 99 matches no play and is skipped. The tabs follow the served order, so remove
    // now comes before edit.
    testPlatform().remoteConfig.server = { play_category_ui_configs: '[{"category":13},{"category":5},{"category":99}]' };
    await act(async () => {
      await AppRemoteConfig.instance.fetch();
    });
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual(['home-tab-removeObject', 'home-tab-editImage']);
    expect(screen.getByText('Remove')).toBeTruthy();
  });

  it('pushes the log to the file when the application leaves the foreground, and logs each change', async () => {
    // The spy has to sit on the same AppState object that the page subscribes to, so it is taken
    // from the actual module.
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const listeners: ((state: string) => void)[] = [];
    // The page subscribes once when it starts.
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      // Unsubscribing takes the listener out of the array, which is what lets the end of the test
      // see that the page cleaned up.
      return { remove: () => listeners.splice(listeners.indexOf(listener as (state: string) => void), 1) };
    });
    CLogan.resetForTests();
    const logDir = `${testPlatform().fileSystem.rootDir}/Cache/log`;
    // The log has to be ready before the page renders, because the flushes and lines checked below
    // are read from the platform's writer.
    await Log.init(logDir, Level.I, logDir);
    const view = render(
      <ProviderScope overrides={[noVersionCheck, account]}>
        <HomePage />
      </ProviderScope>,
    );
    const writer = testPlatform().nativeLogWriter;
    // Start-up may already have flushed, so the test compares against this count and not against
    // zero.
    const flushes = writer.flushes;
    act(() => listeners.forEach((l) => l('background')));
    expect(writer.flushes).toBe(flushes + 1);
    act(() => listeners.forEach((l) => l('active')));
    // Coming back to the foreground must not flush again, so the count stays where the move to the
    // background left it.
    expect(writer.flushes).toBe(flushes + 1);
    // Each change is logged at level I under the page's tag.
    expect(writer.lines.filter((l) => l.line.startsWith('I/HomePage: '))).toHaveLength(2);
    // Unmounting must call the subscription's remove, which empties the array.
    view.unmount();
    expect(listeners).toHaveLength(0);
  });

  it('installs the authorization handler and restores the stored sign-in when it starts', async () => {
    DioUtil.resetForTests();
    let container: ProviderContainer | null = null;
    // Renders nothing; it sits beside the page in the same scope to hand that scope's container to
    // the test.
    function Probe() {
      container = useProviderContainer();
      return null;
    }
    render(
      <ProviderScope overrides={[noVersionCheck, account]}>
        <Probe />
        <HomePage />
      </ProviderScope>,
    );
    const handler = DioUtil.instance.authorizationHandler;
    expect(handler).toBeInstanceOf(UserAuthorizationHandler);
    // The stored sign-in is taken one turn later.
    expect(container!.read(accountProvider)).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(container!.read(accountProvider)).toBe(storedSignIn);
    // The handler installed at the first render now carries the restored token, so it follows the
    // account without being replaced.
    expect(handler!.token).toBe('tok-7');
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
    // With three tabs and one selected, two must report false outright; a tab that left the state
    // out would not be counted.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(2);
  });
});
