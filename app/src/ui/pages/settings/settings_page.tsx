import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { deploymentConfig } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { PathManager } from '@core/src/utils/path_manager';
import { GlimmerKitShare } from '@share/src/glimmer_kit_share';
import { showCustomDialog } from '@ui_kit/src/dialog/dialog_mixin';
import { showToast } from '@ui_kit/src/toast';
import { GkAppBar } from '@ui_kit/src/widgets/gk_app_bar';
import { Text } from '@ui_kit/src/widgets/scaled_text';
import { SettingListTile } from '@ui_kit/src/widgets/setting_list_tile';
import { argb } from '@utils/src/color';
import { useSafeInsets } from '@ui_kit/src/widgets/insets';

import { Assets } from '../../../assets/assets';
import { androidDownloadUrl, iosDownloadUrl } from '../../../config/store_addresses';
import { privacyPolicyUrl, termsOfServiceUrl, webSiteUrl } from '../../../config/web_addresses';
import { UserDb } from '../../../data/local/user_db';
import { getIt } from '../../../di/get_it';
import { useS } from '../../../l10n/l10n';
import { loginProvider } from '../../../model/account/account_view_model';
import { versionUpgradeProvider } from '../../../model/app/version_upgrade_view_model';
import { goAppReview, ReviewDialog } from '../../dialog/review_dialog';
import { appNavigator } from '../../router/app_navigation';
import { SettingAccountRoute, WebViewRoute } from '../../router/routes';
import { reportShareOutcome } from '../../widgets/share_sheet';

const TITLE_STYLE = { fontSize: 16, fontWeight: '600' as const, color: argb(0xf515162e) };
const DIVIDER = 0x0f15162e;

function Arrow() {
  return <View style={styles.arrow}>{Assets.icons.arrowRight.svg({ width: 16, height: 16, color: 0xff15162e })}</View>;
}

/** The address the share entry shares: the store listing (the web site in a browser). */
export function shareAppUrl(): string {
  const os = platform().os;
  if (os === 'android') return androidDownloadUrl();
  if (os === 'ios') return iosDownloadUrl();
  return webSiteUrl();
}

async function onTapEmail(): Promise<void> {
  const accountId = getIt.get(UserDb).authInfo?.id ?? '';
  await CommonPlugin.sendSupportEmail(`${PathManager.tempDirPath}/log.zip`, accountId);
}

/** The settings menu. */
export function SettingsPage() {
  const s = useS();
  const container = useProviderContainer();
  const loggedIn = useWatch(loginProvider);
  const newVersion = useWatch(versionUpgradeProvider);
  const insets = useSafeInsets();
  const appName = Global.instance.packageInfo.appName;
  const openLegal = (title: string, url: string) => appNavigator.push(WebViewRoute({ title, url }));
  return (
    <View style={styles.page} testID="settings-page">
      <GkAppBar title={s.setting} titleStyle={styles.appBarTitle} />
      <View style={[styles.body, { paddingBottom: insets.bottom + 10 }]}>
        <ScrollView contentContainerStyle={styles.list}>
          {loggedIn ? (
            <View testID="settings-account">
              <SettingListTile title={s.settingAccount} titleStyle={TITLE_STYLE} height={64} dividerColor={DIVIDER} trailing={<Arrow />} onTap={() => appNavigator.push(SettingAccountRoute)} />
            </View>
          ) : null}
          <View testID="settings-rate">
            <SettingListTile
              title={s.rate}
              titleStyle={TITLE_STYLE}
              height={64}
              dividerColor={DIVIDER}
              trailing={<Arrow />}
              onTap={() => void showCustomDialog(() => <ReviewDialog onRating={(r) => void goAppReview(r)} />)}
            />
          </View>
          <View testID="settings-customer-service">
            <SettingListTile
              title={s.settingCustomerService}
              titleStyle={TITLE_STYLE}
              height={64}
              dividerColor={DIVIDER}
              trailing={
                <View style={styles.trailingRow}>
                  <Text style={styles.email}>{deploymentConfig().supportEmail}</Text>
                  <Arrow />
                </View>
              }
              onTap={() => void onTapEmail().catch((e: unknown) => void showToast(e instanceof Error ? e.message : String(e)))}
            />
          </View>
          <View testID="settings-share">
            <SettingListTile
              title={s.shareApp(appName)}
              titleStyle={TITLE_STYLE}
              height={64}
              dividerColor={DIVIDER}
              trailing={Assets.icons.settingShare.svg({ width: 24, height: 24, color: 0xff000000 })}
              onTap={() =>
                void GlimmerKitShare.shareUrl(shareAppUrl())
                  .then(reportShareOutcome)
                  .catch((e: unknown) => void showToast(e instanceof Error ? e.message : String(e)))
              }
            />
          </View>
          <View testID="settings-version">
            <SettingListTile
              title={s.settingVersion}
              titleStyle={TITLE_STYLE}
              height={64}
              dividerColor={DIVIDER}
              trailing={
                <View style={styles.trailingRow}>
                  {newVersion ? (
                    <View style={styles.badge} testID="settings-new">
                      <Text style={styles.badgeText}>NEW</Text>
                    </View>
                  ) : null}
                  <Text style={styles.version}>{Global.instance.packageInfo.versionName}</Text>
                </View>
              }
              onTap={() => void container.read(versionUpgradeProvider.notifier).checkOnForeground()}
            />
          </View>
        </ScrollView>
        <View style={styles.legal}>
          <Text testID="settings-terms" role="link" style={styles.legalText} onPress={() => openLegal(s.settingTerms, termsOfServiceUrl())}>
            {s.settingTerms}
          </Text>
          <View style={{ width: 32 }} />
          <Text testID="settings-privacy" role="link" style={styles.legalText} onPress={() => openLegal(s.settingPolicy, privacyPolicyUrl())}>
            {s.settingPolicy}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBarTitle: { fontSize: 17, fontWeight: '900' },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, flexGrow: 1 },
  arrow: { marginLeft: 4 },
  trailingRow: { flexDirection: 'row', alignItems: 'center' },
  email: { fontSize: 12, fontWeight: '400', color: argb(0x7a15162e) },
  badge: { backgroundColor: argb(0xfffc4041), borderRadius: 4, padding: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
  version: { fontSize: 12, fontWeight: '300', paddingLeft: 6, color: argb(0xf515162e) },
  legal: { flexDirection: 'row', justifyContent: 'center', paddingTop: 12 },
  legalText: { fontSize: 12, fontWeight: '300', color: argb(0x7a15162e), textDecorationLine: 'underline', ...(Platform.OS === 'web' ? { cursor: 'pointer' } : null) },
});
