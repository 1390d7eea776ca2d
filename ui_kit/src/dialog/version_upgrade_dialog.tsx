/** The newer-version dialog (the record that describes the new version lives in core, beside the other wire records). */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb, withOpacityArgb } from '@utils/src/color';
import type { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';
import type { TextButtonStyle } from '../styles';
import { GkTextButton } from '../widgets/gk_button';
import { DialogMixin, PopScope } from './dialog_mixin';
import { DialogCloseButton } from './dialog_widgets';

export { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';

/**
 * The view only reports presses through onUpdate and onClose; it pops no route itself, so closing
 * the dialog is left to the code behind these callbacks.
 */
export interface VersionUpgradeDialogProps {
  readonly info: VersionUpgradeInfo;
  readonly image: ReactNode;
  readonly onUpdate: () => void;
  readonly onClose: () => void;
  readonly buttonStyle: TextButtonStyle;
  /** 0xAARRGGBB of the texts. */
  readonly textColor: number;
}

/**
 * A forced upgrade withdraws both ways out together: PopScope refuses the pop and the close button
 * is not rendered. Keep the two conditions in step, or one exit would stay open. A missing title
 * or message becomes an empty text, while the button label falls back to its default for an empty
 * string as well as for null.
 */
function VersionUpgradeDialogView({ info, image, onUpdate, onClose, buttonStyle, textColor }: VersionUpgradeDialogProps) {
  // Used at full strength for heading and notes; the title derives its own colour from the same
  // number with opacity 0.64.
  const color = argb(textColor);
  return (
    <PopScope canPop={!info.isForced}>
      <View style={styles.column}>
        <View style={styles.image}>{image}</View>
        <Text style={[styles.heading, { color }]}>New version found</Text>
        <Text style={[styles.title, { color: argb(withOpacityArgb(textColor, 0.64)) }]}>{info.title ?? ''}</Text>
        <View style={{ height: 10 }} />
        <ScrollView testID="upgrade-notes" style={styles.notes} showsVerticalScrollIndicator persistentScrollbar>
          <Text style={[styles.message, { color }]}>{info.message ?? ''}</Text>
        </ScrollView>
        <View style={{ height: 22.5 }} />
        <GkTextButton
          testID="upgrade-update"
          containerStyle={styles.fullWidth}
          height={60}
          style={buttonStyle}
          text={info.buttonMessage ? info.buttonMessage : 'Update immediately'}
          onPressed={onUpdate}
        />
      </View>
      {info.isForced ? null : (
        <View style={styles.close}>
          <DialogCloseButton onPressed={onClose} />
        </View>
      )}
    </PopScope>
  );
}

/** Shown with `VersionUpgradeDialog.show(props)`; it never closes itself on update. */
export const VersionUpgradeDialog = Object.assign(VersionUpgradeDialogView, {
  // Object.assign returns its target, so the exported name is the view function itself with show
  // added, usable as a component too. The promise is the one from DialogMixin.show; closing an
  // unforced dialog by back resolves it with undefined.
  show(props: VersionUpgradeDialogProps): Promise<unknown> {
    return DialogMixin.show(<VersionUpgradeDialogView {...props} />);
  },
});

/**
 * The notes limit of 105 is five message lines of 21, and a test checks it. flexGrow 0 lets short
 * notes take only the height they need, as a ScrollView would otherwise grow. The close button is
 * positioned absolutely, so leaving it out does not shift the column.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, paddingTop: 20, paddingBottom: 22.5, alignItems: 'center' },
  image: { marginTop: 12, marginRight: 12 },
  heading: { marginTop: 22.5, fontSize: 17, fontWeight: '500', lineHeight: 25.5 },
  title: { marginTop: 15, alignSelf: 'stretch', fontSize: 14, fontWeight: '500', lineHeight: 21 },
  notes: { alignSelf: 'stretch', maxHeight: 105, flexGrow: 0 },
  message: { fontSize: 14, fontWeight: '400', lineHeight: 21 },
  fullWidth: { alignSelf: 'stretch' },
  close: { position: 'absolute', top: 0, right: 0 },
});
