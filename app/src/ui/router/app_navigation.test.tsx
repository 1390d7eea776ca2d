/*
 * Drives the real application view through appNavigator and checks that one home page serves every
 * move. The tests open a start page with the harness, make their moves inside act, and then read
 * the key of the bottom route, the names on the stack and the tab marked as selected. The
 * navigator is reached through Global, so state is reset before each test and the view unmounted
 * after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VersionUpgradeViewModel } from '@app/src/model/app/version_upgrade_view_model';
import { Global } from '@core/src/data/global/global';

import { openPage, resetAppState, type Harness } from '@app/src/ui/root/testing/task_page_harness';
import { appNavigator, type AppNavigation } from './app_navigation';
import { CreateEditRoute, ProfileRoute, TaskDetailRoute } from './routes';

/**
 * A route that is rebuilt gets a new key, so an unchanged key means the same home page instance.
 */
const homeKey = () => (Global.instance.navigatorKey.current as AppNavigation).getRootState()?.routes[0]?.key;
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.testID as string;

describe('the one navigator', () => {
  let h: Harness | null = null;
  beforeEach(resetAppState);
  afterEach(() => {
    h?.unmount();
    h = null;
    jest.restoreAllMocks();
  });

  it('keeps the home page for the life of the application: links, tabs and "home" reuse it, so its start work runs once', async () => {
    // The spy has to be in place before the application renders, or the check made at start would
    // go uncounted. It still calls the real method.
    const checks = jest.spyOn(VersionUpgradeViewModel.prototype, 'checkOnBackground');
    h = await openPage(ProfileRoute);
    const key = homeKey();
    const moves: [string, () => boolean][] = [
      ['a link to the account page', () => appNavigator.go('/settings/account')],
      ['home', () => appNavigator.go('/')],
      ['a link to a detail page', () => appNavigator.go('/task/detail/42')],
      ['a tab', () => appNavigator.showTab(CreateEditRoute())],
      ['a pushed detail page', () => appNavigator.push(TaskDetailRoute({ id: '42' }))],
      ['a link to a tab', () => appNavigator.go('/create/remove-object')],
    ];
    for (const [what, move] of moves) {
      await act(async () => void expect(move()).toBe(true));
      // Comparing the label along with the key makes a failure name the move that caused it.
      expect([what, homeKey()]).toEqual([what, key]);
    }
    // The last move is a link to a tab, so the detail page pushed before it must be gone.
    expect(appNavigator.stackNames()).toEqual(['HomeRoute']);
    expect(selectedTab()).toBe('home-tab-removeObject');
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it('selects a tab asked for again after the user chose another one ("Create Next" of the same play)', async () => {
    h = await openPage(ProfileRoute);
    await act(async () => void appNavigator.showTab(CreateEditRoute()));
    expect(selectedTab()).toBe('home-tab-editImage');
    await act(async () => void fireEvent.press(screen.getByTestId('home-tab-extendDressImage')));
    expect(selectedTab()).toBe('home-tab-extendDressImage');
    await act(async () => void appNavigator.push(ProfileRoute));
    // The same tab and arguments as the first request; only tabSeq has grown, and that is what
    // lets the home page notice the repeat.
    await act(async () => void appNavigator.showTab(CreateEditRoute()));
    expect(appNavigator.stackNames()).toEqual(['HomeRoute']);
    expect(selectedTab()).toBe('home-tab-editImage');
  });
});
