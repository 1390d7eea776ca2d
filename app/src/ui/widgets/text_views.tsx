/** The collapsible prompt text with its copy icon, and the prompt box with its counter. */
import React, { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type NativeSyntheticEvent, type StyleProp, type TextLayoutEventData, type TextStyle, type ViewStyle } from 'react-native';

import {
  nativeDriver,
  noFocusOutline,
  showToast,
  Text,
  TextInput,
  type TextEditingController,
} from '@ui_kit/src/glimmerkit_ui';
import * as Clipboard from 'expo-clipboard';
import { argb } from '@utils/src/color';
import { countGraphemes, limitGraphemes } from '@utils/src/grapheme';
import { Assets } from '@app/src/assets/assets';
import { AppTextStyles } from './default_text_style';
import { useAppTexts } from './app_texts';

export interface CollapseImageTextProps {
  readonly text: string;
  readonly textStyle?: TextStyle;
  readonly onCopied?: (() => void) | null;
  readonly collapsedLines?: number;
  readonly label: string;
  readonly labelStyle?: TextStyle;
}

/** The label and the text, collapsed to two lines with an expand arrow once it needs three. */
/** The copy and expand icons over the dark prompt panel: white at 64 %, as the panel's label. */
const ICON_ON_DARK = 0xa3ffffff;

export function CollapseImageText({ text, textStyle, onCopied, collapsedLines = 2, label, labelStyle }: CollapseImageTextProps) {
  const s = useAppTexts();
  const [expanded, setExpanded] = useState(false);
  const [arrowVisible, setArrowVisible] = useState(false);
  const rotation = useRef(new Animated.Value(0)).current;
  const fontSize = textStyle?.fontSize ?? 14;
  const lineHeight = typeof textStyle?.lineHeight === 'number' ? textStyle.lineHeight : fontSize * 1.5;

  useEffect(() => {
    const anim = Animated.timing(rotation, { toValue: expanded ? 0.5 : 0, duration: 300, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [expanded, rotation]);

  if (!text) return null;

  const showArrow = (lines: number) => {
    // Shown from the frame after a layout that needs three lines or more, and never hidden again.
    if (lines >= 3 && !arrowVisible) requestAnimationFrame(() => setArrowVisible(true));
  };
  const onMeasureLines = (e: NativeSyntheticEvent<TextLayoutEventData>) => showArrow(e.nativeEvent.lines.length);
  // Where text layout events are missing (the browser), the measured height tells the lines.
  const onMeasureLayout = (e: LayoutChangeEvent) => showArrow(Math.round(e.nativeEvent.layout.height / lineHeight));

  const copy = async () => {
    await Clipboard.setStringAsync(text);
    await showToast(s.copied);
    onCopied?.();
  };

  const rich = (limit: number | undefined, onTextLayout?: (e: NativeSyntheticEvent<TextLayoutEventData>) => void, testID?: string, measuring = false) => (
    <Text testID={testID} numberOfLines={limit} ellipsizeMode="tail" onTextLayout={onTextLayout}>
      <Text style={labelStyle}>{label}</Text>
      <Text style={styles.spacer2}>{' '}</Text>
      <Text style={textStyle}>{text}</Text>
      <Text>{'  '}</Text>
      {measuring ? (
        // The hidden copy that counts lines holds no control a keyboard could reach.
        <View style={styles.copy} />
      ) : (
        <Pressable testID="collapse-copy" role="button" accessibilityLabel="Copy" hitSlop={8} onPress={() => void copy()} style={styles.copy}>
          {/* Light on the panel's dark gradient, as its label. */}
          {Assets.icons.copy.svg({ width: 16, height: 16, color: ICON_ON_DARK })}
        </Pressable>
      )}
    </Text>
  );

  return (
    <View style={styles.row}>
      <View style={styles.textColumn}>
        {rich(expanded ? 100 : collapsedLines, undefined, 'collapse-text')}
        {/* The whole text without a line limit, laid out 8 narrower, only to count its lines. */}
        <View pointerEvents="none" style={styles.measure} onLayout={onMeasureLayout} importantForAccessibility="no-hide-descendants" aria-hidden>
          {rich(undefined, onMeasureLines, 'collapse-measure', true)}
        </View>
      </View>
      <View style={{ width: 8 }} />
      {arrowVisible ? (
        <Pressable testID="collapse-arrow" role="button" accessibilityLabel={expanded ? 'Collapse' : 'Expand'} aria-expanded={expanded} hitSlop={20} onPress={() => setExpanded((e) => !e)}>
          <Animated.View style={{ transform: [{ rotate: rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] }}>
            {Assets.icons.arrowDown.svg({ width: 24, height: 24, color: ICON_ON_DARK })}
          </Animated.View>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface AppCounterEditTextProps {
  readonly controller: TextEditingController;
  readonly placeholder?: string;
  readonly placeholderStyle?: TextStyle;
  readonly decoration?: StyleProp<ViewStyle>;
  readonly clearIcon?: ReactNode;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
  readonly maxLength?: number;
  /** The field's name for screen readers (the hint may be empty). */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** Browser only: a mouse press inside does not take the focus from the text field. */
const keepFieldFocus: object = Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {};

/** The prompt box: 1 to 6 lines, at most 500 characters, a counter and a clear icon while focused. */
export function CounterEditText({ controller, placeholder, placeholderStyle, decoration, clearIcon, autofocus = false, enabled = true, maxLength = 500, accessibilityLabel, testID }: AppCounterEditTextProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [focused, setFocused] = useState(false);
  const count = countGraphemes(text);
  const lineHeight = 24;
  // In the browser the field takes the focus without scrolling: a field that focuses as its sheet
  // starts below the screen made the browser scroll the whole app up by a screen for a moment.
  const field = useRef<React.ComponentRef<typeof TextInput>>(null);
  const webFocus = autofocus && enabled && Platform.OS === 'web';
  useEffect(() => {
    if (!webFocus) return;
    (field.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
  }, [webFocus]);
  if (!enabled) {
    // Read-only (the page's box that opens the prompt sheet): plain text of 1 to 6 lines, cut
    // with an ellipsis, so the box holds no text field inside the button around it.
    return (
      <View style={[styles.frame, decoration]} pointerEvents="none">
        <View style={styles.fieldRow}>
          {text.length > 0 ? (
            <Text testID={testID ?? 'prompt-input'} numberOfLines={6} ellipsizeMode="tail" style={[AppTextStyles.s16w500.style, styles.input, { lineHeight }]}>
              {text}
            </Text>
          ) : (
            <Text testID={`${testID ?? 'prompt-input'}-placeholder`} numberOfLines={6} style={[AppTextStyles.s16w500.style, styles.input, { lineHeight }, placeholderStyle]}>
              {placeholder}
            </Text>
          )}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.frame, decoration]} pointerEvents="auto">
      <View style={styles.fieldRow}>
        <TextInput
          ref={field}
          testID={testID ?? 'prompt-input'}
          accessibilityLabel={accessibilityLabel}
          value={text}
          editable={enabled}
          autoFocus={autofocus && !webFocus}
          multiline
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          placeholder={placeholder}
          placeholderTextColor={placeholderStyle?.color as string | undefined}
          onChangeText={(next) => {
            controller.text = limitGraphemes(controller.text, next, maxLength);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[AppTextStyles.s16w500.style, styles.input, { minHeight: lineHeight, maxHeight: lineHeight * 6 }]}
        />
        {focused && text.length > 0 ? (
          // In the browser a press on the icon would move the focus off the field first (hiding
          // the icon before its press lands); the field keeps the focus, as on a phone.
          <View {...keepFieldFocus}>
            <Pressable testID="prompt-clear" role="button" accessibilityLabel="Clear" hitSlop={8} focusable={false} onPress={() => controller.clear()}>
              {clearIcon}
            </Pressable>
          </View>
        ) : null}
      </View>
      {focused ? (
        <Text testID="prompt-counter" style={[AppTextStyles.s10w300.style, styles.counter]}>
          {count === 0 ? `${maxLength}` : `${count}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  textColumn: { flex: 1 },
  spacer2: { fontSize: 2 },
  copy: { width: 16, height: 16 },
  measure: { position: 'absolute', left: 0, right: 8, top: 0, opacity: 0 },
  frame: { alignSelf: 'stretch' },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12 },
  // Borderless: no frame, and in the browser no focus outline.
  input: { flex: 1, padding: 0, margin: 0, borderWidth: 0, ...noFocusOutline, textAlignVertical: 'top', color: argb(0xf515162e) },
  counter: { position: 'absolute', right: 6, bottom: 6 },
});
