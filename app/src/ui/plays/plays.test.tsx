/*
 * Registers one extra play through registerPlay and follows it through the code that reads play
 * records: route matching and addresses, the processing estimate, the "Re-create" route and the
 * home tabs. The import on this line is for its side effect, which registers the built-in plays.
 * Each test starts from reset configuration and empty preferences, and the extra play is removed
 * afterwards so that it does not leak into the next test.
 */
import '@app/src/ui/plays/plays';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppRemoteConfig, PlayCategoryUiConfig } from '@app/src/config/app_remote_config';
import { ResultCount } from '@app/src/data/entities/task/settings/task_settings';
import { Task } from '@app/src/data/entities/task/task';
import { TaskDetail } from '@app/src/data/entities/task/task_detail';
import { TaskPlayCategory, type PlayRoute } from '@app/src/data/entities/task_play_category';
import { appRepoProvider } from '@app/src/data/repository/app_repository';
import { taskDetailJson } from '@app/src/data/testing/fixtures';
import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { recreateRouteOf } from '@app/src/ui/logic/extend_dress_logic';
import { HomePage } from '@app/src/ui/pages/home/home_page';
import { getPredictSeconds } from '@app/src/ui/pages/task/processing/task_processing_page';
import { pathOfState, stateOfLocation } from '@app/src/ui/router/app_navigation';
import { isKnownLocation, matchLocation, PageRouteInfo, registerPlay, type PlayRecord } from '@app/src/ui/router/routes';
import { Global } from '@core/src/data/global/global';
import { MemoryKeyValueBackend, Preferences } from '@core/src/data/global/preferences';
import { Result } from '@core/src/net/result';
import { ProviderContainer } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';

/**
 * A play the code base does not have. A real one would be a member of `TaskPlayCategory` (its wire
 * id, tab title and create route in that file's table); this stand-in member carries them itself.
 */
const fakeCategory = Object.freeze(
  Object.create(TaskPlayCategory.prototype, {
    name: { value: 'fakePlay', enumerable: true },
    id: { value: 21, enumerable: true },
    index: { value: 4, enumerable: true },
    title: { value: 'Fake Play' },
    page: { get: (): PlayRoute => ({ name: 'CreateFakeRoute', path: '/create/fake-play' }) },
  }),
) as TaskPlayCategory;

/** The one record that adds the play. */
const fakePlay: PlayRecord = {
  category: fakeCategory,
  createRoute: (args) => new PageRouteInfo('CreateFakeRoute', args ?? null),
  CreatePage: () => <Text testID="fake-create-page">fake create page</Text>,
  // Carries the detail's id, so a test can tell that the route was built by this record from that
  // detail.
  recreateRoute: (detail) => new PageRouteInfo('CreateFakeRoute', { from: detail.id }),
  // The 3 matches the last argument given to Task.created below, and 42 is the estimate that test
  // expects.
  loadResultCounts: async () => [new ResultCount(3, null, 42)],
};

describe('a fourth play added by one record', () => {
  // Starts as a no-op so that afterEach can call it even if registration throws.
  let remove: () => void = () => {};
  beforeEach(async () => {
    remove = registerPlay(fakePlay);
    AppRemoteConfig.resetForTests();
    Global.resetForTests();
    // A new in-memory backend, so nothing stored by an earlier test is read.
    Global.instance.setFields({ prefs: await Preferences.load(new MemoryKeyValueBackend()) });
    await loadAppCatalogues();
    await AppRemoteConfig.instance.init();
  });
  afterEach(() => {
    remove();
    jest.restoreAllMocks();
  });

  it('gets its create tab in the route table: a link opens the home page on it, and its address reads back', () => {
    expect(matchLocation('/create/fake-play').map((r) => r.routeName)).toEqual(['CreateFakeRoute']);
    const state = stateOfLocation('/create/fake-play') as { index: number; routes: { name: string; params?: { tab?: string } }[] };
    // A creation tab is not a stack screen of its own: the stack holds HomeRoute alone, and the
    // tab parameter names the route to show in it.
    expect(state.routes.map((r) => [r.name, r.params?.tab])).toEqual([['HomeRoute', 'CreateFakeRoute']]);
    expect(pathOfState(state)).toBe('/create/fake-play');
    expect(isKnownLocation('/create/fake-play')).toBe(true);
    // afterEach calls this again, so removing a play twice must do no harm.
    remove();
    // With the record gone the path matches no play and falls back to the home page.
    expect(matchLocation('/create/fake-play').map((r) => r.routeName)).toEqual(['HomeRoute']);
  });

  it('gets its estimate and its "Re-create" page from the record', async () => {
    const task = Task.created('5', fakeCategory, 3);
    expect(await getPredictSeconds(new ProviderContainer(), task)).toBe(42);
    // The fixture is parsed with category id 5, then the fake category is swapped in, because it
    // is not in the table of TaskPlayCategory.
    const detail = TaskDetail.fromJson(taskDetailJson({ categoryId: 5 })).copyWith({ category: fakeCategory });
    expect(recreateRouteOf(detail, [])).toMatchObject({ routeName: 'CreateFakeRoute', args: { from: detail.id } });
  });

  it('shows as a home tab with its title and page once the configuration lists it', () => {
    // Replaces the getter so that the configuration lists two plays. The other built-in plays stay
    // registered but must not appear as tabs.
    jest
      .spyOn(AppRemoteConfig.instance, 'playCategoryConfigs', 'get')
      .mockReturnValue([new PlayCategoryUiConfig(TaskPlayCategory.editImage), new PlayCategoryUiConfig(fakeCategory)]);
    // The repository is cut down to getNewVersion, which succeeds with null; a call to any other
    // method on it would throw.
    render(
      <ProviderScope overrides={[appRepoProvider.overrideWith(() => ({ getNewVersion: async () => Result.success(null) }))]}>
        <HomePage tab="CreateFakeRoute" />
      </ProviderScope>,
    );
    // The tabs follow the order of the configuration, and each test id ends in the category's
    // name.
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual(['home-tab-editImage', 'home-tab-fakePlay']);
    expect(screen.getByText('Fake Play')).toBeTruthy();
    // The tab prop names the fake route, so the page mounted is the CreatePage of its record.
    expect(screen.getByTestId('fake-create-page')).toBeTruthy();
    act(() => undefined);
  });
});
