/*
 * Draws two text links side by side, each pushing a web view route titled with the link's own
 * label. It holds no state, and the addresses are looked up at the moment of the press.
 */
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Text } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { privacyPolicyUrl, termsOfServiceUrl } from '../../config/web_addresses';
import { useS } from '../../l10n/l10n';
import { appNavigator } from '../router/app_navigation';
import { WebViewRoute } from '../router/routes';

/** The two legal links in a row, for pages that show them without the consent sentence. */
export function TermsPrivacyView({ color = 0xa315162e }: { color?: number }) {
  const s = useS();
  // Both links share this style; the colour comes last so that it wins. The default alpha 0xa3 is
  // 163 of 255, about 64 %.
  const style = [styles.link, { color: argb(color) }];
  return (
    <View style={styles.row} testID="terms-privacy">
      <Text role="link" style={style} onPress={() => appNavigator.push(WebViewRoute({ title: s.settingTerms, url: termsOfServiceUrl() }))}>
        {s.settingTerms}
      </Text>
      <View style={{ width: 32 }} />
      <Text role="link" style={style} onPress={() => appNavigator.push(WebViewRoute({ title: s.settingPolicy, url: privacyPolicyUrl() }))}>
        {s.settingPolicy}
      </Text>
    </View>
  );
}

/**
 * The pointer cursor is added in the browser only; elsewhere spreading null adds nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  link: { fontSize: 12, fontWeight: '400', textDecorationLine: 'underline', ...(Platform.OS === 'web' ? { cursor: 'pointer' } : null) },
});
