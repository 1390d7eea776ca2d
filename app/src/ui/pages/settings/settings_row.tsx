import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GkAppBar, SettingListTile, showToast } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { Assets } from '../../../assets/assets';

const TITLE_STYLE = { fontSize: 16, fontWeight: '600' as const, color: argb(0xf515162e) };
const DIVIDER = 0x0f15162e;

/** The arrow at the end of a row that opens something. */
export function RowArrow() {
  return <View style={styles.arrow}>{Assets.icons.arrowRight.svg({ width: 16, height: 16, color: 0xff15162e })}</View>;
}

/** One row of the settings and account pages: title, trailing piece, divider below. */
export function SettingsRow({
  testID,
  title,
  trailing,
  onTap,
  height = 64,
}: {
  testID?: string;
  title: string;
  trailing: ReactNode;
  onTap?: () => void;
  height?: number;
}) {
  return (
    <View testID={testID}>
      <SettingListTile title={title} titleStyle={TITLE_STYLE} height={height} dividerColor={DIVIDER} trailing={trailing} onTap={onTap} />
    </View>
  );
}

/** The app bar the settings pages share. */
export function SettingsAppBar({ title }: { title: string }) {
  return <GkAppBar title={title} titleStyle={styles.appBarTitle} />;
}

/** Shows what went wrong in a row's action as a toast. */
export function toastError(e: unknown): void {
  void showToast(e instanceof Error ? e.message : String(e));
}

export const settingsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  trailingRow: { flexDirection: 'row', alignItems: 'center' },
});

const styles = StyleSheet.create({
  appBarTitle: { fontSize: 17, fontWeight: '900' },
  arrow: { marginLeft: 4 },
});
