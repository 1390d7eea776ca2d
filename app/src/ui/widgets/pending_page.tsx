/*
 * Renders a plain white placeholder page from the strings passed in; it holds no state and offers
 * no actions of its own in the body.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GkAppBar, Text } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

/** A page whose screen is not built yet: an app bar with its title and the arguments it got. */
export function PendingPage({ title, testID, detail, appBar = true }: { title: string; testID: string; detail?: string; appBar?: boolean }) {
  // `appBar` governs both the bar and the title in the body, so with it false only `detail` can
  // appear. An empty `detail` renders nothing, just like an absent one.
  return (
    <View style={styles.page} testID={testID}>
      {appBar ? <GkAppBar title={title} /> : null}
      <View style={styles.body}>
        {appBar ? <Text style={styles.text}>{title}</Text> : null}
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 17, fontWeight: '700', color: argb(0xe115162e) },
  detail: { marginTop: 8, fontSize: 14, color: argb(0x7a15162e), textAlign: 'center' },
});
