/** The application's confirmation dialog: Confirm → true, Cancel → false, back → no value. */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DialogMixin,
  Gap,
  GkButton,
  GkTextButton,
  InheritedText,
  Text,
  TextButtonStyles,
  useKitS,
  useOverlayRoute,
  type TextButtonStyle,
} from '@ui_kit/src/glimmerkit_ui';
import { AppTextStyles } from './default_text_style';

export interface QvAlertDialogProps {
  readonly message: string;
  /** Label of the confirm button; "Confirm" when absent. */
  readonly confirmText?: string | null;
  /** A view in place of the confirm label. */
  readonly confirmChild?: ReactNode;
  /** Style of the confirm button; the green style when absent. */
  readonly confirmStyle?: TextButtonStyle | null;
}

const messageStyle = AppTextStyles.s16w500.withOpacity(0.8).style;

function QvAlertDialogView({ message, confirmText, confirmChild, confirmStyle }: QvAlertDialogProps) {
  const route = useOverlayRoute();
  const s = useKitS();
  const close = (value: boolean) => route?.pop(value);
  return (
    <View style={styles.column}>
      <Text style={[messageStyle, styles.message]} numberOfLines={100}>
        {message}
      </Text>
      <Gap mainAxisExtent={24} />
      <View style={styles.row}>
        <GkTextButton testID="qv-cancel" containerStyle={styles.expanded} height={48} style={TextButtonStyles.grey} text={s.cancel} onPressed={() => close(false)} />
        <Gap mainAxisExtent={12} />
        <GkButton
          testID="qv-confirm"
          containerStyle={styles.expanded}
          height={48}
          style={confirmStyle ?? TextButtonStyles.green}
          onPressed={() => close(true)}
          child={
            confirmChild ?? (
              <InheritedText style={[styles.confirmLabel, { fontSize: confirmStyle?.fontSize ?? 16 }]}>{confirmText ?? s.confirm}</InheritedText>
            )
          }
        />
      </View>
    </View>
  );
}

/** Shows the dialog; true only from the confirm button. */
function show(props: QvAlertDialogProps): Promise<boolean | undefined> {
  return DialogMixin.show<boolean>(<QvAlertDialogView {...props} />);
}

export const QvAlertDialog = Object.assign(QvAlertDialogView, { show });

const styles = StyleSheet.create({
  column: { padding: 24 },
  message: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  expanded: { flex: 1, minWidth: 0 },
  confirmLabel: { textAlign: 'center', fontWeight: '500' },
});
