/*
 * Builds the settings menu: a scrolling list of rows with the legal links fixed below it. Sign-in
 * state and the pending version are watched, so the account row and the NEW badge come and go
 * while the page is open. Row taps either push a route, open a dialog or start an asynchronous
 * call whose promise is not awaited. The e-mail and share rows send their failures to a toast, and
 * the version row asks the upgrade notifier to check again.
 */
import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { deploymentConfig } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { PathManager } from '@core/src/utils/path_manager';
import { GlimmerKitShare } from '@share/src/glimmer_kit_share';
import { showCustomDialog, Text, useSafeInsets } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { Assets } from '../../../assets/assets';
import { androidDownloadUrl, iosDownloadUrl } from '../../../config/store_addresses';
import { privacyPolicyUrl, termsOfServiceUrl, webSiteUrl } from '../../../config/web_addresses';
import { useS } from '../../../l10n/l10n';
import { accountProvider, loginProvider } from '../../../model/account/account_view_model';
import { versionUpgradeProvider } from '../../../model/app/version_upgrade_view_model';
import { goAppReview, ReviewDialog } from '../../dialog/review_dialog';
import { appNavigator } from '../../router/app_navigation';
import { SettingAccountRoute, WebViewRoute } from '../../router/routes';
import { reportShareOutcome } from '../../widgets/share_sheet';
import { RowArrow, SettingsAppBar, SettingsRow, settingsStyles, toastError } from './settings_row';

/** The address the share entry shares: the store listing (the web site in a browser). */
export function shareAppUrl(): string {
  // Any system other than Android and iOS falls through to the web site, so a new platform gets a
  // working link without a change here. The share row calls this at the tap, not while rendering.
  const os = platform().os;
  if (os === 'android') return androidDownloadUrl();
  if (os === 'ios') return iosDownloadUrl();
  return webSiteUrl();
}

/** The support e-mail with the zipped logs and the signed-in user's id ("" for a guest). */
async function onTapEmail(accountId: string): Promise<void> {
  // This only passes on the path of log.zip in the temp directory and does not create the archive.
  // Because the function is async, even an error while building the path becomes a rejection,
  // which the row's catch turns into a toast.
  await CommonPlugin.sendSupportEmail(`${PathManager.tempDirPath}/log.zip`, accountId);
}

/** The settings menu. */
export function SettingsPage() {
  const s = useS();
  // Used inside tap handlers to reach the notifiers. The e-mail row takes the account id this way
  // when tapped, so the page need not re-render when the account changes.
  const container = useProviderContainer();
  // Guests get no account row at all, which also keeps the deletion behind it out of this menu for
  // them. Signing in or out re-renders the list.
  const loggedIn = useWatch(loginProvider);
  // Only whether there is a value matters here: it switches the badge on. The version text beside
  // it is the installed one, from the package info.
  const newVersion = useWatch(versionUpgradeProvider);
  // The inset is added to a fixed gap of 10, so an inset of 34 gives 44 below the legal links, and
  // a screen without one still keeps 10.
  const insets = useSafeInsets();
  // Read from the global package info during render and not watched. The share row puts it into
  // its title.
  const appName = Global.instance.packageInfo.appName;
  // Both legal links go through here with the same string they show as their label, so the web
  // view's title matches the words that were tapped.
  const openLegal = (title: string, url: string) => appNavigator.push(WebViewRoute({ title, url }));
  return (
    <View style={settingsStyles.page} testID="settings-page">
      <SettingsAppBar title={s.setting} />
      <View style={[styles.body, { paddingBottom: insets.bottom + 10 }]}>
        <ScrollView contentContainerStyle={styles.list}>
          {loggedIn ? <SettingsRow testID="settings-account" title={s.settingAccount} trailing={<RowArrow />} onTap={() => appNavigator.push(SettingAccountRoute)} /> : null}
          <SettingsRow testID="settings-rate" title={s.rate} trailing={<RowArrow />} onTap={() => void showCustomDialog(() => <ReviewDialog onRating={(r) => void goAppReview(r)} />)} />
          <SettingsRow
            testID="settings-customer-service"
            title={s.settingCustomerService}
            trailing={
              <View style={settingsStyles.trailingRow}>
                <Text style={styles.email} testID="settings-support-email">
                  {deploymentConfig().supportEmail}
                </Text>
                <RowArrow />
              </View>
            }
            onTap={() => void onTapEmail(container.read(accountProvider.notifier).id).catch(toastError)}
          />
          <SettingsRow
            testID="settings-share"
            title={s.shareApp(appName)}
            trailing={Assets.icons.settingShare.svg({ width: 24, height: 24, color: 0xff000000 })}
            onTap={() => void GlimmerKitShare.shareUrl(shareAppUrl()).then(reportShareOutcome).catch(toastError)}
          />
          <SettingsRow
            testID="settings-version"
            title={s.settingVersion}
            trailing={
              <View style={settingsStyles.trailingRow}>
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

/**
 * The legal row sits outside the ScrollView, so it stays in view while the rows scroll. flexGrow
 * on the list stretches its content to the full scroll height when the rows are few. The pointer
 * cursor is added on the web only; elsewhere null is spread, which adds no key.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingHorizontal: 16, flexGrow: 1 },
  email: { fontSize: 12, fontWeight: '400', color: argb(0x7a15162e) },
  badge: { backgroundColor: argb(0xfffc4041), borderRadius: 4, padding: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
  version: { fontSize: 12, fontWeight: '300', paddingLeft: 6, color: argb(0xf515162e) },
  legal: { flexDirection: 'row', justifyContent: 'center', paddingTop: 12 },
  legalText: { fontSize: 12, fontWeight: '300', color: argb(0x7a15162e), textDecorationLine: 'underline', ...(Platform.OS === 'web' ? { cursor: 'pointer' } : null) },
});
