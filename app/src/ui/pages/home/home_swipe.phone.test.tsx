import '@app/src/ui/plays/plays';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
import React from 'react';
import { Animated, ScrollView, Text, View } from 'react-native';

import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import { appRepoProvider } from '@app/src/data/repository/app_repository';
import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { Global } from '@core/src/data/global/global';
import { MemoryKeyValueBackend, Preferences } from '@core/src/data/global/preferences';
import { Result } from '@core/src/net/result';
import { ProviderScope } from '@core/src/state/provider_react';

import { appNavigator } from '../../router/app_navigation';
import type { PageRouteInfo } from '../../router/routes';
import { kPageSlideEasing, SwipePager, SwipePagerExempt } from '../../widgets/swipe_pager';
import { HomePage } from './home_page';

/**
 * Drives a one-finger drag the way the phone's responder system does (both platforms deliver
 * touches to the same JS responder protocol): at the start and at every move, the capture
 * handlers run from the root down to the touched view, then the bubbling ones from the view up;
 * the view that answers true becomes the responder (the one before it is asked to let go), and
 * it gets the moves and the release. `touchHistory` is the shape the system hands to handlers.
 */
function drag(target: ReactTestInstance, dx: number, dy = 0, { steps = 8, ms = 160 } = {}) {
  const path: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = target; n; n = n.parent) if (typeof n.type === 'string') path.unshift(n);
  const t0 = 1000;
  const touch = { touchActive: true, startPageX: 200, startPageY: 300, startTimeStamp: t0, currentPageX: 200, currentPageY: 300, currentTimeStamp: t0, previousPageX: 200, previousPageY: 300, previousTimeStamp: t0 };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t0, touchBank: [touch] };
  const event = () => ({ touchHistory, nativeEvent: { touches: touch.touchActive ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [], pageX: touch.currentPageX, pageY: touch.currentPageY, timestamp: touch.currentTimeStamp }, persist() {} });
  let responder: ReactTestInstance | null = null;
  const negotiate = (capture: string, bubble: string) => {
    // Only the responder's ancestors may take the touch from it.
    const candidates = responder ? path.slice(0, path.indexOf(responder)) : path;
    const found = candidates.find((n) => n.props[capture]?.(event()) === true) ?? [...candidates].reverse().find((n) => n.props[bubble]?.(event()) === true);
    if (!found || found === responder) return;
    if (responder) {
      if (responder.props.onResponderTerminationRequest?.(event()) === false) return;
      responder.props.onResponderTerminate?.(event());
    }
    responder = found;
    found.props.onResponderGrant?.(event());
  };
  act(() => negotiate('onStartShouldSetResponderCapture', 'onStartShouldSetResponder'));
  for (let i = 1; i <= steps; i++) {
    Object.assign(touch, { previousPageX: touch.currentPageX, previousPageY: touch.currentPageY, previousTimeStamp: touch.currentTimeStamp });
    Object.assign(touch, { currentPageX: 200 + (dx * i) / steps, currentPageY: 300 + (dy * i) / steps, currentTimeStamp: t0 + (ms * i) / steps });
    touchHistory.mostRecentTimeStamp = touch.currentTimeStamp;
    act(() => {
      negotiate('onMoveShouldSetResponderCapture', 'onMoveShouldSetResponder');
      (responder as ReactTestInstance | null)?.props.onResponderMove?.(event());
    });
  }
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  act(() => (responder as ReactTestInstance | null)?.props.onResponderRelease?.(event()));
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 450)));
// (fireEvent would not deliver it: it asks the pager's responder handlers with no touch first.)
const layout = (id: string) => act(() => screen.getByTestId(id).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
const mountedPages = () => screen.queryAllByTestId(/^home-pager-/, { includeHiddenElements: true }).map((p) => String(p.props.testID).slice('home-pager-'.length));
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.testID as string;

describe('home tabs follow a horizontal swipe', () => {
  const noVersionCheck = appRepoProvider.overrideWith(() => ({ getNewVersion: async () => Result.success(null) }));
  let shown: string[];

  beforeEach(async () => {
    AppRemoteConfig.resetForTests();
    Global.resetForTests();
    Global.instance.setFields({ prefs: await Preferences.load(new MemoryKeyValueBackend()) });
    await loadAppCatalogues();
    await AppRemoteConfig.instance.init();
    shown = [];
    // The navigator is what moves the address; the page must go through it.
    jest.spyOn(appNavigator, 'showTab').mockImplementation((info: PageRouteInfo) => {
      shown.push(info.routeName);
      return true;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('changes the tab through the navigator, a page at a time, and stops at both ends', async () => {
    render(
      <ProviderScope overrides={[noVersionCheck]}>
        <HomePage />
      </ProviderScope>,
    );
    layout('home-pager');
    const steps: [number, string, string[]][] = [
      // A drag to the right on the first page has no page to go to.
      [+300, 'home-tab-extendDressImage', []],
      [-250, 'home-tab-editImage', ['CreateEditRoute']],
      [-250, 'home-tab-removeObject', ['CreateEditRoute', 'CreateRemoveObjectRoute']],
      [-300, 'home-tab-removeObject', ['CreateEditRoute', 'CreateRemoveObjectRoute']],
      [+250, 'home-tab-editImage', ['CreateEditRoute', 'CreateRemoveObjectRoute', 'CreateEditRoute']],
    ];
    for (const [dx, tab, routes] of steps) {
      drag(screen.getByTestId('home-pager'), dx);
      await settle();
      expect([dx, selectedTab()]).toEqual([dx, tab]);
      expect(shown).toEqual(routes);
    }
    // At rest only the page shown is mounted.
    expect(mountedPages()).toEqual(['editImage']);
    expect(screen.getByTestId('create-edit-page')).toBeTruthy();
  });

  it('slides on a tab tap even though the navigator hands the same tab back at once', async () => {
    // On a phone the slide runs on the native side (here it ends at once); what the page hands it
    // is checked: one eased 300 ms slide by one page, started while both pages are mounted.
    const slides: { toValue: unknown; duration?: number; pages: string[] }[] = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // (Other views animate too: a page slide is the one on the page-slide curve.)
      if (config.easing === kPageSlideEasing) slides.push({ toValue: config.toValue, duration: config.duration, pages: mountedPages() });
      return timing(value, config);
    });
    // The navigator answers a tab request with the home route carrying that tab, within the same
    // tap (the stack's state changes in the tap's own update).
    let navigate: (tab: string) => void = () => {};
    function Routed() {
      const [route, setRoute] = React.useState<{ tab: string | null; seq: number }>({ tab: null, seq: 0 });
      navigate = (tab) => setRoute((r) => ({ tab, seq: r.seq + 1 }));
      return <HomePage tab={route.tab as never} tabSeq={route.seq} />;
    }
    jest.mocked(appNavigator.showTab).mockImplementation((info: PageRouteInfo) => {
      shown.push(info.routeName);
      navigate(info.routeName);
      return true;
    });
    render(
      <ProviderScope overrides={[noVersionCheck]}>
        <Routed />
      </ProviderScope>,
    );
    layout('home-pager');
    fireEvent.press(screen.getByTestId('home-tab-removeObject'));
    await settle();
    expect(slides).toEqual([{ toValue: 1, duration: 300, pages: ['extendDressImage', 'removeObject'] }]);
    expect(mountedPages()).toEqual(['removeObject']);
    expect(selectedTab()).toBe('home-tab-removeObject');
    expect(shown).toEqual(['CreateRemoveObjectRoute']);
  });

  it.each([
    ['a short slow drag', -80, 0, 800, false],
    ['a short fast fling', -80, 0, 60, true],
    // Far enough sideways to change the page, were it not mostly vertical.
    ['a mostly vertical drag (a scroll inside the page)', -250, 400, 160, false],
  ])('%s', async (_name, dx, dy, ms, changes) => {
    render(
      <ProviderScope overrides={[noVersionCheck]}>
        <HomePage />
      </ProviderScope>,
    );
    layout('home-pager');
    drag(screen.getByTestId('home-pager'), dx, dy, { ms });
    await settle();
    expect(selectedTab()).toBe(changes ? 'home-tab-editImage' : 'home-tab-extendDressImage');
  });
});

describe('SwipePager', () => {
  function Pages({ onSwiped }: { onSwiped: (i: number) => void }) {
    return (
      <SwipePager
        testID="pager"
        count={3}
        index={0}
        animated
        onSwiped={onSwiped}
        pageKey={(i) => `p${i}`}
        renderPage={(i) => (
          <View testID={`page-${i}`}>
            <SwipePagerExempt>
              <ScrollView horizontal testID={`list-${i}`}>
                <Text>tiles</Text>
              </ScrollView>
            </SwipePagerExempt>
            <Text testID={`plain-${i}`}>text</Text>
          </View>
        )}
      />
    );
  }

  it('leaves a drag that starts in a horizontal list to the list', async () => {
    const onSwiped = jest.fn();
    render(<Pages onSwiped={onSwiped} />);
    layout('pager');
    drag(screen.getByTestId('list-0'), -250);
    await settle();
    expect(onSwiped).not.toHaveBeenCalled();
    // The next touch, outside the list, swipes again (the mark lasts one touch).
    drag(screen.getByTestId('plain-0'), -250);
    await settle();
    expect(onSwiped).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('page-1')).toBeTruthy();
    expect(screen.queryByTestId('page-0')).toBeNull();
  });

  it('keeps the page under the finger mounted through the swipe (its state survives)', async () => {
    const mounts: number[] = [];
    function Counted({ i }: { i: number }) {
      React.useEffect(() => void mounts.push(i), [i]);
      return <Text testID={`counted-${i}`}>{i}</Text>;
    }
    render(<SwipePager testID="pager" count={2} index={0} animated onSwiped={() => {}} pageKey={(i) => `p${i}`} renderPage={(i) => <Counted i={i} />} />);
    layout('pager');
    drag(screen.getByTestId('counted-0'), -300);
    await settle();
    drag(screen.getByTestId('counted-1'), +300);
    await settle();
    // Page 0 mounted at the start and for the way back; page 1 once.
    expect(mounts).toEqual([0, 1, 0]);
  });
});
