/** The kit's flat buttons. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { buttonColors, RoundedShape, type TextButtonStyle } from '../styles';
import { DefaultTextStyle, InheritedText } from './default_text_style';

export interface GkButtonProps {
  /** The action; none disables the button. */
  readonly onPressed?: (() => void) | null;
  readonly child: ReactNode;
  readonly minWidth?: number | null;
  readonly height: number;
  readonly style?: TextButtonStyle | null;
  /** Extra layout of the button box (flex, margins). */
  readonly containerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/**
 * A flat button without elevation. Fill and label colour come from the style (disabled: the
 * disabled colours, else the normal ones at opacity 0.16); the label colour is handed to the
 * child's texts.
 */
export function GkButton({ onPressed, child, minWidth, height, style, containerStyle, testID, accessibilityLabel }: GkButtonProps) {
  const enabled = !!onPressed;
  const { fill, label } = buttonColors(style, enabled);
  const shape = style?.shape ? RoundedShape.toStyle(style.shape) : styles.defaultShape;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed ?? undefined}
      style={({ pressed }) => [
        styles.button,
        shape,
        { height, minWidth: minWidth ?? 88, backgroundColor: fill ?? (style ? undefined : '#E0E0E0') },
        pressed && styles.pressed,
        containerStyle,
      ]}
    >
      <DefaultTextStyle style={label ? { color: label } : {}}>
        <View style={styles.content}>{child}</View>
      </DefaultTextStyle>
    </Pressable>
  );
}

export interface GkTextButtonProps {
  readonly onPressed?: (() => void) | null;
  readonly style?: TextButtonStyle | null;
  readonly text: string;
  /** 60 unless given. */
  readonly height?: number;
  readonly minWidth?: number | null;
  readonly containerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A `GkButton` labelled with a centred text of the style's font size (16 without one). */
export function GkTextButton({ onPressed, style, text, height = 60, minWidth, containerStyle, testID }: GkTextButtonProps) {
  return (
    <GkButton
      testID={testID}
      onPressed={onPressed}
      style={style}
      height={height}
      minWidth={minWidth}
      containerStyle={containerStyle}
      child={<InheritedText style={[styles.label, { fontSize: style?.fontSize ?? 16 }]}>{text}</InheritedText>}
    />
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16, overflow: 'hidden' },
  defaultShape: { borderRadius: 4 },
  pressed: { opacity: 0.8 },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', fontWeight: '500' },
});
