import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRemoteConfigChangeProvider } from '@app/src/config/app_remote_config_provider';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { argb } from '@utils/src/color';

import { materialThemeData } from '../../root/app_theme';
import { checkVersionInBackground } from './version_check';

/** The home page: one tab per play of the remote configuration. (The plays' pages join later.) */
export function HomePage() {
  const container = useProviderContainer();
  const config = useWatch(appRemoteConfigChangeProvider);
  useEffect(() => {
    void checkVersionInBackground(container);
  }, [container]);
  const tabs = config.playCategoryConfigs.map((c) => c.category);
  const [selected, setSelected] = useState(0);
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
            aria-selected={i === current}
            testID={`home-tab-${category.name}`}
            onPress={() => setSelected(i)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, i === current ? styles.tabSelected : styles.tabUnselected]}>{category.title}</Text>
            <View style={[styles.indicator, i === current ? null : styles.indicatorHidden]} />
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

const tabBar = materialThemeData.tabBar;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#15162E' },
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
