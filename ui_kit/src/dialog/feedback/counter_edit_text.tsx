/**
 * The kit's counted text field: counts user-perceived characters (an emoji is one) and refuses
 * input past the limit, which a plain maxLength (UTF-16 units) would count wrongly.
 */
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text, TextInput } from '@ui_kit/src/widgets/scaled_text';
import { countGraphemes, limitGraphemes } from '@utils/src/grapheme';
import { noFocusOutline } from '../../styles';
import type { TextEditingController } from '../../widgets/text_editing_controller';

export interface CounterEditTextProps {
  /**
   * The controller holds the text and belongs to the caller, so what was typed outlives this field
   * when it unmounts.
   */
  readonly controller: TextEditingController;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly placeholder?: string;
  /** Colour of the placeholder ('#RRGGBBAA'). */
  readonly placeholderColor?: string;
  readonly placeholderStyle?: StyleProp<TextStyle>;
  readonly counterStyle?: StyleProp<TextStyle>;
  readonly decoration?: StyleProp<ViewStyle>;
  /**
   * Counted in graphemes, not UTF-16 units; 500 when absent.
   */
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly testID?: string;
}

/**
 * One line of text; the field's height runs from one line (24) to six (144).
 */
const LINE_HEIGHT = 24;

/**
 * A controlled field over the controller: a keystroke goes through limitGraphemes into the
 * controller, whose change re-renders the field and the counter. Only focus is local state; it
 * shows the counter and raises the vertical padding from 9 to 16.
 */
export function CounterEditText({
  controller,
  textStyle,
  placeholder,
  placeholderColor,
  counterStyle,
  decoration,
  maxLength = 500,
  autoFocus = true,
  testID,
}: CounterEditTextProps) {
  // The methods are handed over detached from the controller, so they must work without a this of
  // their own. The third argument supplies the text when rendering on a server.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [focused, setFocused] = useState(false);
  // Shown only while focused: an empty field displays the limit alone, such as 500, and twelve
  // characters display 12/500.
  const count = countGraphemes(text);
  return (
    <View style={[styles.frame, decoration]}>
      <View style={{ paddingHorizontal: 12, paddingVertical: focused ? 16 : 9 }}>
        <TextInput
          testID={testID ?? 'counter-edit-text'}
          value={text}
          onChangeText={(next) => {
            // Passes the controller's current text along with the proposed one, so the limiter
            // knows what was there before the edit. When it keeps the old text, the value prop
            // puts the field back to it: with 500 characters held, typing another leaves the same
            // 500.
            controller.text = limitGraphemes(controller.text, next, maxLength);
          }}
          multiline
          autoFocus={autoFocus}
          placeholder={placeholder}
          placeholderTextColor={placeholderColor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, textStyle]}
        />
      </View>
      {focused ? (
        <Text testID="counter" style={[styles.counter, counterStyle]}>
          {count === 0 ? `${maxLength}` : `${count}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The zero padding and margin remove the platform's own insets, leaving the surrounding view in
 * charge of spacing.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', flexGrow: 1 },
  // Borderless: no frame, and in the browser no focus outline inside the bar.
  input: { padding: 0, margin: 0, minHeight: LINE_HEIGHT, maxHeight: LINE_HEIGHT * 6, textAlignVertical: 'top', borderWidth: 0, ...noFocusOutline },
  counter: { position: 'absolute', right: 6, bottom: 6, fontSize: 10, fontWeight: '300' },
});
