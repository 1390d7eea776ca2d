import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, Keyboard, Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { appRemoteConfigChangeProvider } from '@app/src/config/app_remote_config_provider';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { Log } from '@log/src/log/log';
import { EdgeInsets, GkAppBar, TabBarIndicator, TabBarIndicatorView, Text, ViewStateEmptyWidget, type TabRect } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { Assets } from '../../../assets/assets';
import { installAuthorization } from '../../../model/account/user_authorization_handler';
import { versionUpgradeProvider } from '../../../model/app/version_upgrade_view_model';
import { startNsfwMarks } from '../../../model/task/nsfw_view_models';
import { PushManager } from '../../../utils/push_manager';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { ScreeViewObserver } from '../../widgets/screen_view_observer';
import { appNavigator } from '../../router/app_navigation';
import { playOf, ProfileRoute, type HomeTabRouteName, type PlayCreatePage } from '../../router/routes';
import { BorderShadowView } from '../../widgets/decorated_views';
import { installDefaultRefreshIndicators } from '../../widgets/refresh_head';
import { runInTurns } from '../../widgets/later';
import { SwipePager } from '../../widgets/swipe_pager';

/** The mark under the selected play tab: a 2-wide green bar, 12 long, 2 above the tab's bottom. */
const TAB_INDICATOR = new TabBarIndicator({ color: 0xff2cdc53, width: 2, style: 'solid' }, EdgeInsets.only({ bottom: 2 }), 12);

/** The application-wide work that needs a running screen, started once by the home page. */
function useHomeStart(): void {
  const container = useProviderContainer();
  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (state) => {
      Log.i('HomePage', `app state: AppLifecycleState.${state === 'background' ? 'paused' : state === 'active' ? 'resumed' : state}`);
      if (state === 'background') Log.flush();
    });
    // In a browser each in a task of its own, after the first screen's.
    const cancel = runInTurns([
      () => void container.read(versionUpgradeProvider.notifier).checkOnBackground(),
      () => {
        if (PushManager.isConfigured) void PushManager.instance.requestPushPermission().catch(() => {});
      },
      installDefaultRefreshIndicators,
      () => startNsfwMarks(container),
    ]);
    return () => {
      cancel();
      lifecycle.remove();
    };
  }, [container]);
  // The account restore and the start's sign-in begin before the tabs' own effects ask for the
  // user's data (layout effects run before any effect), so those loads can wait for the sign-in.
  useLayoutEffect(() => {
    installAuthorization(container, { signInAtStart: true });
  }, [container]);
}

export interface HomePageProps {
  /** The tab route asked for (a link, "Create Next", "Re-create"), with its arguments. */
  readonly tab?: HomeTabRouteName | null;
  readonly tabArgs?: unknown;
  /** Changes with every request for a tab, so the same tab asked for again is selected again. */
  readonly tabSeq?: number;
}

/**
 * A tab's page, drawn again only when its arguments change: the home page renders again for its
 * own reasons (a tab's box measured, the navigator's state at start), and a whole page of views
 * each time is a long task in a browser.
 */
const PlayPage = React.memo(function PlayPage({ Page, args }: { Page: PlayCreatePage; args: unknown }) {
  return <Page args={args} />;
});

/** The home page: the profile button and one tab per play of the remote configuration. */
export const HomePage = React.memo(function HomePage({ tab = null, tabArgs, tabSeq = 0 }: HomePageProps) {
  useHomeStart();
  const config = useWatch(appRemoteConfigChangeProvider);
  // The plays of the configuration that this build knows.
  const plays = config.playCategoryConfigs.map((c) => playOf(c.category)).filter((p) => p !== null);
  const tabs = plays.map((p) => p.category);
  // A tap or a swipe slides to the tab; a request from elsewhere (a link, "Create Next") jumps.
  const [selected, setSelected] = useState({ index: 0, animated: false });
  const [tabsObserver] = useState(() => new ScreeViewObserver(StatisticsUtil.analytics));
  // Each tab's box (its own coordinates), for the indicator under the selected one.
  const [tabBoxes, setTabBoxes] = useState<Readonly<Record<string, TabRect>>>({});
  const onTabLayout = (name: string) => (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setTabBoxes((boxes) => (boxes[name]?.width === width && boxes[name]?.height === height ? boxes : { ...boxes, [name]: { left: 0, top: 0, width, height } }));
  };
  const reported = useRef<string | null>(null);
  // In a browser the tab's page is drawn one task after the bar: the first screen's two halves are
  // two shorter tasks, so taps and paints are not held back by one long one. A phone draws both at once.
  const [pageShown, setPageShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (pageShown) return;
    const timer = setTimeout(() => setPageShown(true), 0);
    return () => clearTimeout(timer);
    // Once, after the first render.
  }, []);

  useEffect(() => {
    if (!tab) return;
    const i = tabs.findIndex((c) => c.page.name === tab);
    if (i >= 0) setSelected({ index: i, animated: false });
    // A tab is chosen once per request.
  }, [tab, tabSeq]);

  const current = Math.min(selected.index, Math.max(tabs.length - 1, 0));
  const currentPlay = plays.length > 0 ? plays[current] : null;
  const currentRoute = currentPlay ? currentPlay.category.page.name : null;
  useEffect(() => {
    if (!currentRoute) return;
    if (reported.current === null) tabsObserver.didInitTabRoute(currentRoute);
    else if (reported.current !== currentRoute) tabsObserver.didChangeTabRoute(currentRoute);
    reported.current = currentRoute;
  }, [currentRoute, tabsObserver]);

  return (
    <View style={styles.page} testID="home-page">
      <GkAppBar
        centerTitle={false}
        titleSpacing={0}
        leading={
          <Pressable testID="home-profile" role="button" accessibilityLabel="Profile" hitSlop={16} onPress={() => appNavigator.push(ProfileRoute)} style={styles.leading}>
            {Assets.icons.personal.svg({ width: 24, height: 24 })}
          </Pressable>
        }
        title={
          <BorderShadowView
            child={
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabBar} accessibilityRole="tablist" testID="home-tabs">
                {tabs.map((category, i) => (
                  <Pressable
                    key={category.name}
                    role="tab"
                    accessibilityRole="tab"
                    aria-selected={i === current}
                    accessibilityState={{ selected: i === current }}
                    testID={`home-tab-${category.name}`}
                    onPress={() => {
                      Keyboard.dismiss();
                      setSelected({ index: i, animated: true });
                      // Through the navigator, so the address follows the tab.
                      appNavigator.showTab(plays[i].createRoute());
                    }}
                    onLayout={onTabLayout(category.name)}
                    style={styles.tab}
                  >
                    <Text style={[styles.tabLabel, { color: argb(i === current ? 0xe115162e : 0x7a15162e) }]}>{category.title}</Text>
                    {i === current && tabBoxes[category.name] ? <TabBarIndicatorView indicator={TAB_INDICATOR} tab={tabBoxes[category.name]} /> : null}
                  </Pressable>
                ))}
              </ScrollView>
            }
          />
        }
      />
      <View style={styles.body}>
        {!pageShown ? null : currentPlay ? (
          <SwipePager
            testID="home-pager"
            count={plays.length}
            index={current}
            animated={selected.animated}
            pageKey={(i) => plays[i].category.name}
            renderPage={(i) => <PlayPage Page={plays[i].CreatePage} args={tab === plays[i].category.page.name ? tabArgs : undefined} />}
            onSwiped={(i) => {
              Keyboard.dismiss();
              setSelected({ index: i, animated: true });
              // Through the navigator, so the address follows the tab.
              appNavigator.showTab(plays[i].createRoute());
            }}
          />
        ) : (
          <View style={styles.empty} testID="home-empty">
            <ViewStateEmptyWidget text="Nothing to create here yet. Please check back later." />
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  leading: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabBar: { alignItems: 'center', height: 44 },
  tab: { paddingHorizontal: 12, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 17, fontWeight: '900', letterSpacing: 0.6, lineHeight: 25.5 },
  body: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
});
