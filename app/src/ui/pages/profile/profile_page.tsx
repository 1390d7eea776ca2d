/*
 * Puts an app bar with a settings button above the creations view, on a white page. The button
 * pushes the settings route through the app navigator, so this page gets no result back from it.
 * The page owns the refresh controller and hands it down to the creations view as a prop.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GkAppBar, GkRefreshController } from '@ui_kit/src/glimmerkit_ui';

import { Assets } from '../../../assets/assets';
import { appNavigator } from '../../router/app_navigation';
import { SettingsRoute } from '../../router/routes';
import { CreationsView } from './creations_view';

/** The user's creations and the way to the settings. */
export function ProfilePage() {
  // The controller is built inside the state initializer, which React runs for the first render
  // only, so later renders pass the same instance down.
  const [controller] = useState(() => new GkRefreshController());
  return (
    <View style={styles.page} testID="profile-page">
      <GkAppBar
        centerTitle={false}
        actions={
          <Pressable testID="profile-settings" role="button" accessibilityLabel="Setting" android_ripple={{ color: '#0000001F', borderless: true }} style={styles.action} onPress={() => appNavigator.push(SettingsRoute)}>
            {Assets.icons.profileSetting.svg({ width: 24, height: 24, color: 0xff000000 })}
          </Pressable>
        }
      />
      <CreationsView controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  action: { paddingTop: 6, paddingBottom: 6, paddingRight: 16, paddingLeft: 0 },
});
