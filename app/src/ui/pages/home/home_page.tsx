import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRemoteConfigChangeProvider } from '@app/src/config/app_remote_config_provider';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { argb } from '@utils/src/color';

import { installAuthorization } from '../../../model/account/user_authorization_handler';
import { materialThemeData } from '../../root/app_theme';
import { checkVersionInBackground } from './version_check';
import type { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import type { CreateExtendDressRouteArgs, HomeTabRouteName } from '../../router/routes';
import { CreateExtendDressPage } from '../create/create_extend_dress_page';
import { CreateEditPage } from '../create/create_edit_page';
import { CreateRemoveObjectPage } from '../create/create_remove_object_page';

/** The home page: one tab per play of the remote configuration. (The plays' pages join later.) */
export function HomePage({ tab = null, extendDressArgs }: { tab?: HomeTabRouteName | null; extendDressArgs?: CreateExtendDressRouteArgs }) {
  const container = useProviderContainer();
  const config = useWatch(appRemoteConfigChangeProvider);
  useEffect(() => {
    void checkVersionInBackground(container);
    installAuthorization(container);
  }, [container]);
  const tabs = config.playCategoryConfigs.map((c) => c.category);
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    if (!tab) return;
    const i = tabs.findIndex((c) => tabRouteOf(c) === tab);
    if (i >= 0) setSelected(i);
  }, [tab]);
  const current = Math.min(selected, Math.max(tabs.length - 1, 0));
  return (
    <SafeAreaView style={styles.page} testID="home-page">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Lumora
        </Text>
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist" testID="home-tabs">
        {tabs.map((category, i) => (
          <Pressable
            key={category.name}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === current }}
            testID={`home-tab-${category.name}`}
            onPress={() => setSelected(i)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, i === current ? styles.tabSelected : styles.tabUnselected]}>{category.title}</Text>
            <View style={[styles.indicator, i === current ? null : styles.indicatorHidden]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>{tabs.length > 0 ? tabBody(tabs[current], extendDressArgs) : null}</View>
    </SafeAreaView>
  );
}

function tabRouteOf(category: TaskPlayCategory): HomeTabRouteName | null {
  const name = category.page.name;
  return name === 'HomeRoute' ? null : name;
}

function tabBody(category: TaskPlayCategory, extendDressArgs: CreateExtendDressRouteArgs | undefined) {
  switch (tabRouteOf(category)) {
    case 'CreateExtendDressRoute':
      return <CreateExtendDressPage args={extendDressArgs} />;
    case 'CreateEditRoute':
      return <CreateEditPage isRemoveObject={false} />;
    case 'CreateRemoveObjectRoute':
      return <CreateRemoveObjectPage />;
    default:
      return null;
  }
}

const tabBar = materialThemeData.tabBar;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#15162E' },
  body: { flex: 1 },
  header: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600', letterSpacing: 0.6, color: argb(0xf2ffffff) },
  tabBar: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 12 },
  tab: { paddingHorizontal: tabBar.indicator.horizontalInset + 8, paddingVertical: 8, alignItems: 'center' },
  tabLabel: { fontSize: tabBar.labelStyle.fontSize, fontWeight: tabBar.labelStyle.fontWeight, lineHeight: 24 },
  tabSelected: { color: tabBar.labelColor },
  tabUnselected: { color: tabBar.unselectedLabelColor },
  indicator: {
    marginTop: 4,
    width: tabBar.indicator.barWidth,
    height: tabBar.indicator.borderWidth * 2,
    borderRadius: tabBar.indicator.borderWidth,
    backgroundColor: tabBar.indicator.borderColor,
  },
  indicatorHidden: { opacity: 0 },
});
