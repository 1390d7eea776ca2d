import React, { forwardRef } from 'react';
import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';

import { APP_FONT_FAMILY, installAppFont } from '../app_font';
import { useTextScaleProps } from '../media_query';

installAppFont();
/** The app's font where the platform's own does not cover every glyph (the browser). */
const fontStyle = APP_FONT_FAMILY ? { fontFamily: APP_FONT_FAMILY } : null;

/**
 * Text that follows the root view's text-scale cap: the platform scales text by the system
 * factor, never by more than the cap. Every view of the application uses this in place of the
 * platform's Text.
 */
export const Text = forwardRef<NativeText, TextProps>(function ScaledText(props, ref) {
  const scale = useTextScaleProps();
  return <NativeText maxFontSizeMultiplier={scale.maxFontSizeMultiplier} {...props} style={fontStyle ? [fontStyle, props.style] : props.style} ref={ref} />;
});

/** A text field under the same text-scale cap. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function ScaledTextInput(props, ref) {
  const scale = useTextScaleProps();
  return <NativeTextInput maxFontSizeMultiplier={scale.maxFontSizeMultiplier} {...props} style={fontStyle ? [fontStyle, props.style] : props.style} ref={ref} />;
});
