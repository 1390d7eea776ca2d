/** Transient messages: the kit's toast view and the two ways to show one. */
import React, { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';
import { Alignment } from './styles';
import { overlayController } from './dialog/overlay_controller';
import { useKeyboardInset, useSafeInsets } from './widgets/insets';

export interface ToastProps {
  readonly text: string;
  /** 0xAARRGGBB. */
  readonly backgroundColor?: number;
  /** 0xAARRGGBB. */
  readonly textColor?: number;
  readonly alignment?: Alignment;
}

/**
 * True while the overlay host gives toasts the band above an open dialog or sheet: the band
 * ends above the screen's bottom edge, so the bottom system inset and the keyboard do not apply.
 */
export const ToastAboveDialogContext = createContext(false);

/**
 * A plain toast filling the area it is given: it keeps clear of the system bars and of the
 * keyboard, and puts its box at `alignment`.
 */
export function Toast({ text, backgroundColor = 0xe6000000, textColor = 0xffffffff, alignment = Alignment.bottomCenter }: ToastProps) {
  const safe = useSafeInsets();
  const keyboard = useKeyboardInset();
  const aboveDialog = useContext(ToastAboveDialogContext);
  return (
    <View
      pointerEvents="none"
      style={[styles.fill, { paddingTop: safe.top, paddingLeft: safe.left, paddingRight: safe.right, paddingBottom: aboveDialog ? 0 : safe.bottom + keyboard }]}
    >
      <View style={[styles.fill, styles.pad, Alignment.toFlex(alignment)]}>
        <View style={[styles.box, { backgroundColor: argb(backgroundColor) }]}>
          <Text role="alert" style={[styles.text, { color: argb(textColor) }]}>
            {text}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** Shows `message` as a toast (nothing for an empty message); toasts queue up, 2 s each. */
export function showToast(message: string | null | undefined): Promise<void> {
  if (message) overlayController.enqueueToast({ kind: 'plain', message });
  return Promise.resolve();
}

/** Shows the view as a toast at the top of the screen for 2 s. */
export function showCustomToast(view: ReactNode): void {
  overlayController.enqueueToast({ kind: 'custom', view });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { padding: 16 },
  box: { borderRadius: 10, overflow: 'hidden', paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 14 },
});
