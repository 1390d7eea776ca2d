/*
 * Shows the signed-in user's id with a copy button and runs the account deletion behind a
 * confirmation. The delete row opens the dialog, whose confirm button closes it and calls back
 * into the page. The page then runs the view model's deletion under a loading dialog and leaves
 * for the root route once that succeeds. The account provider is used in two ways: its value is
 * watched for the id on screen, and its notifier is read at the moment of the action.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { Log } from '@log/src/log/log';
import {
  DialogMixin,
  GkTextButton,
  LoadingDialog,
  showToast,
  Text,
  useOverlayRoute,
  useSafeInsets,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { Assets } from '../../../assets/assets';
import { useS } from '../../../l10n/l10n';
import { accountProvider } from '../../../model/account/account_view_model';
import { copyText } from '../../../utils/app_utils';
import { appNavigator } from '../../router/app_navigation';
import { SettingsAppBar, SettingsRow, settingsStyles, toastError } from './settings_row';

/** Confirms the account deletion: "Delete" runs `onConfirm`; any other way out runs nothing. */
export function DeleteAccountDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  // The overlay route may be absent, hence the optional calls below: without one, Cancel does
  // nothing and Delete still runs the callback.
  const route = useOverlayRoute();
  return (
    <View style={styles.dialog} testID="delete-account-dialog">
      <Text style={styles.dialogTitle}>{s.deleteAccount}</Text>
      <View style={{ height: 24 }} />
      <Text style={styles.dialogMessage}>{s.normalDeleteMessage}</Text>
      <View style={{ height: 24 }} />
      <View style={styles.buttons}>
        <GkTextButton
          testID="delete-account-cancel"
          containerStyle={styles.button}
          height={48}
          text={s.cancel}
          style={{ backgroundColor: 0x1415162e, textColor: 0xff15162e, fontSize: 17 }}
          onPressed={() => route?.pop()}
        />
        <View style={{ width: 12 }} />
        <GkTextButton
          testID="delete-account-confirm"
          containerStyle={styles.button}
          height={48}
          text={s.delete}
          style={{ backgroundColor: 0xfffc4041, textColor: 0xffffffff, fontSize: 17 }}
          onPressed={() => {
            // The pop comes first because the page's callback opens a loading dialog straight
            // away. In the reverse order this dialog would still be up when that one is shown.
            route?.pop();
            onConfirm();
          }}
        />
      </View>
    </View>
  );
}

/** The account id with its copy button, and the account deletion. */
export function SettingAccountPage() {
  const s = useS();
  // Gives callbacks a way to read a provider when they run, without subscribing the page to it.
  const container = useProviderContainer();
  const insets = useSafeInsets();
  // Lets code that resumes after an await find out whether the page is still there.
  const mounted = useMountedRef();
  // Watched: opened by a link, the page shows before the stored sign-in is restored.
  const userId = useWatch(accountProvider)?.id ?? '';

  // The model is taken before the wait, so the deletion runs on the notifier that was current at
  // the tap. What the loading dialog resolves with counts as the outcome: a falsy value leaves the
  // user on this page with nothing further done here.
  const deleteAccount = async () => {
    const model = container.read(accountProvider.notifier);
    const deleted = await new LoadingDialog(() => model.deleteAccount()).show();
    // Deletion can outlast the page. Without the mounted check, a user who had already gone
    // elsewhere would be pulled to the root route when it finished.
    if (deleted && mounted.current) appNavigator.go('/');
  };

  return (
    <View style={settingsStyles.page} testID="setting-account-page">
      <SettingsAppBar title={s.settingAccount} />
      <View style={[styles.list, { paddingBottom: insets.bottom }]}>
        <SettingsRow
          title={s.accountUserId}
          height={72}
          trailing={
            <View style={settingsStyles.trailingRow}>
              <Text style={styles.userId} testID="account-user-id">
                {userId}
              </Text>
              <View style={{ width: 16 }} />
              <Pressable
                testID="account-copy"
                role="button"
                accessibilityLabel="Copy"
                hitSlop={8}
                onPress={() => {
                  Log.d('AccountPage', `user id:${userId}`);
                  // The success toast waits for the copy to resolve. The catch stands last in the
                  // chain, so it also covers an error thrown while showing that toast.
                  void copyText(userId)
                    .then(() => showToast(s.copySuccess))
                    .catch(toastError);
                }}
              >
                {Assets.icons.copy.svg({ width: 24, height: 24, color: 0x7a15162e })}
              </Pressable>
            </View>
          }
        />
        <SettingsRow
          testID="account-delete"
          title={s.deleteAccount}
          height={72}
          trailing={Assets.icons.arrowRight.svg({ width: 16, height: 16, color: 0xff15162e })}
          onTap={() => void DialogMixin.show(<DeleteAccountDialog onConfirm={() => void deleteAccount()} />)}
        />
      </View>
    </View>
  );
}

/**
 * Colours are written alpha first, so 0x7a15162e is the dark text colour at 122/255, about 48%
 * opacity. Both dialog buttons have flex 1 and share what the 12-wide spacer leaves: in a dialog
 * 300 wide, the padding leaves 252 and each button gets 120.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  userId: { fontSize: 14, fontWeight: '400', color: argb(0x7a15162e) },
  dialog: { padding: 24 },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: argb(0xf515162e), textAlign: 'center' },
  dialogMessage: { fontSize: 14, textAlign: 'center', color: argb(0xe115162e) },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
