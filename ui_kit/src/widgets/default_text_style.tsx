/**
 * Inherited text style: a text style handed down to the texts of a subtree (React Native texts
 * inherit nothing across views), as buttons do for their label colour.
 */
import React, { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';

const DefaultTextStyleContext = createContext<TextStyle>({});

/** Merges `style` into the inherited text style of the subtree. */
export function DefaultTextStyle({ style, children }: { style: TextStyle; children?: ReactNode }) {
  const parent = useContext(DefaultTextStyleContext);
  return <DefaultTextStyleContext.Provider value={{ ...parent, ...StyleSheet.flatten(style) }}>{children}</DefaultTextStyleContext.Provider>;
}

/** A text that starts from the inherited text style. */
export function InheritedText({ style, ...rest }: TextProps) {
  const inherited = useContext(DefaultTextStyleContext);
  return <Text {...rest} style={[inherited, style]} />;
}

/** Shows a string child as an inherited text; any other child as it is. */
export function asInheritedText(child: ReactNode, props?: TextProps): ReactNode {
  return typeof child === 'string' || typeof child === 'number' ? <InheritedText {...props}>{child}</InheritedText> : child;
}
