import React from 'react';
import { Keyboard, Platform, Pressable, StyleSheet } from 'react-native';

/** Dismisses the keyboard (blurs the focused field in the browser). */
export function unfocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement as HTMLElement | null;
    active?.blur?.();
  }
}

/**
 * A tap anywhere that no control handles removes the focus, which closes the keyboard. Taps on
 * buttons still reach the buttons.
 */
export function Unfocus(props: { children: React.ReactNode }) {
  return (
    <Pressable style={styles.fill} onPress={unfocus} accessible={false} focusable={false} testID="unfocus-layer">
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, cursor: 'auto' } });
