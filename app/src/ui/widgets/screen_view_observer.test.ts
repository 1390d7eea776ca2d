/*
 * Checks what reaches the analytics service of the test platform: screen names derived by the
 * observer from route stacks or tab changes, and the events and user properties sent by
 * `StatisticsUtil`. The stack test feeds each stack together with the one before it, as the
 * navigator observer does in the application.
 */
import { testPlatform } from '@core/src/platform/testing/test_platform';

import { StatisticsUtil } from '../../utils/statistics_util';
import { ScreeViewObserver, type ObservedRoute } from './screen_view_observer';

/**
 * The key defaults to the name; a separate key is given where the same page name must count as
 * another instance, such as the second `SettingsRoute` with key `s2`.
 */
const r = (name: string, key = name): ObservedRoute => ({ name, key });

describe('screen views', () => {
  it('reports pushes (not the home page itself), the page a pop uncovers and replacements, in order', () => {
    const observer = new ScreeViewObserver(StatisticsUtil.analytics);
    const stacks: ObservedRoute[][] = [
      [r('HomeRoute')],
      [r('HomeRoute'), r('ProfileRoute')],
      [r('HomeRoute'), r('ProfileRoute'), r('SettingsRoute')],
      [r('HomeRoute'), r('ProfileRoute')],
      [r('HomeRoute'), r('TaskDetailRoute', 'd1')],
      [r('HomeRoute'), r('TaskDetailRoute', 'd1')],
      [r('HomeRoute')],
      // A link that opens two pages at once.
      [r('HomeRoute'), r('SettingsRoute', 's2'), r('SettingAccountRoute', 'a2')],
    ];
    // Starting from an empty stack makes the first step a push of the home page, which is not
    // reported.
    let before: ObservedRoute[] = [];
    for (const s of stacks) {
      observer.observeChange(before, s);
      before = s;
    }
    // Eight stacks give seven names. The first and the sixth (same top key `d1`) report nothing;
    // the fifth swaps the top at equal depth, so it is a replacement; the seventh uncovers the
    // home page, which is reported on a pop; the last adds two keys and reports both, bottom
    // first.
    expect(testPlatform().analytics.screens).toEqual([
      'ProfileRoute',
      'SettingsRoute',
      'ProfileRoute',
      'TaskDetailRoute',
      'HomeRoute',
      'SettingsRoute',
      'SettingAccountRoute',
    ]);
  });

  // `CreateExtendDressRoute` is remembered by the observer, yet the tab reported after it still
  // appears under its own name, because tab changes bypass the remembered one.
  it('reports the first tab and each changed tab', () => {
    const tabs = new ScreeViewObserver(StatisticsUtil.analytics);
    tabs.didInitTabRoute('CreateEditRoute');
    tabs.didChangeTabRoute('CreateExtendDressRoute');
    tabs.didChangeTabRoute('CreateRemoveObjectRoute');
    expect(testPlatform().analytics.screens).toEqual(['CreateEditRoute', 'CreateExtendDressRoute', 'CreateRemoveObjectRoute']);
  });
});

describe('analytics events', () => {
  // Each row holds a label, the call to make and the exact name and parameters expected. The last
  // two rows show extra parameters being merged over the fixed ones.
  it.each<[string, () => Promise<void>, [string, Record<string, unknown>]]>([
    ['start', () => StatisticsUtil.startClick(), ['start_click', { element_id: 'start_get_started' }]],
    ['delete', () => StatisticsUtil.creationDelete(), ['creation_delete', { source: 'my_creation' }]],
    ['first rate', () => StatisticsUtil.appFirstRate(3), ['app_rate', { rate: 3 }]],
    ['copy without a source', () => StatisticsUtil.creationClick('click_copy', null), ['click_copy', { source: 'unknown', element_id: 'save_click' }]],
    [
      'recreate from a card',
      () => StatisticsUtil.creationClick('click_recreate', 'profile_creations', { image_number: 4 }),
      ['click_recreate', { source: 'profile_creations', element_id: 'save_click', image_number: 4 }],
    ],
    ['an extra key replaces a fixed one', () => StatisticsUtil.creationClick('click_copy', 'x', { element_id: 'other' }), ['click_copy', { source: 'x', element_id: 'other' }]],
  ])('%s', async (_, log, [name, parameters]) => {
    await log();
    // A zero timeout lets promise callbacks already queued run before the events are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(testPlatform().analytics.events.map((e) => [e.name, e.parameters])).toEqual([[name, parameters]]);
  });

  it('sets the user id and the channel after a sign-in', async () => {
    await StatisticsUtil.setUserProperty('1021');
    expect(testPlatform().analytics.userId).toBe('1021');
    expect(testPlatform().analytics.userProperties.get('channel')).toBe('anonymous');
  });
});
