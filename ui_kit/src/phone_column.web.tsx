/**
 * In the browser the app is a phone: above a large phone's width it shows as a centred column of
 * that width, the full height of the window. Everything that asks for the window's size (layouts,
 * sheets, the grid's column width) is told the column's, so each page lays out as on a phone;
 * dialogs and overlays that cover "the screen" cover the column.
 */
import React, { type ReactNode } from 'react';
import { Dimensions, StyleSheet, View, useWindowDimensions, type ScaledSize } from 'react-native';

import { phoneColumnWidth } from './phone_column_width';


type DimensionsValue = { window: ScaledSize; screen: ScaledSize };
type Handler = (value: DimensionsValue) => void;

let installed = false;

/** The window the app is told about: the column. */
function columnWindow(window: ScaledSize): ScaledSize {
  const width = phoneColumnWidth(window.width);
  return width === window.width ? window : { ...window, width };
}

/** Makes the window size the app reads the column's. Idempotent. */
export function installPhoneColumn(): void {
  if (installed) return;
  installed = true;
  const get = Dimensions.get.bind(Dimensions);
  const add = Dimensions.addEventListener.bind(Dimensions);
  const remove = (Dimensions as unknown as { removeEventListener?: (type: string, handler: Handler) => void }).removeEventListener?.bind(Dimensions);
  const wrapped = new WeakMap<Handler, Handler>();
  const wrap = (handler: Handler): Handler => {
    let w = wrapped.get(handler);
    if (!w) {
      w = (value) => handler({ ...value, window: columnWindow(value.window) });
      wrapped.set(handler, w);
    }
    return w;
  };
  Dimensions.get = ((dim: 'window' | 'screen') => (dim === 'window' ? columnWindow(get('window')) : get(dim))) as typeof Dimensions.get;
  Dimensions.addEventListener = ((type: 'change', handler: Handler) => add(type, wrap(handler))) as typeof Dimensions.addEventListener;
  if (remove) {
    (Dimensions as unknown as { removeEventListener: (type: string, handler: Handler) => void }).removeEventListener = (type, handler) =>
      remove(type, wrapped.get(handler) ?? handler);
  }
}

/** The app's column: as wide as the window up to a large phone's width, centred. */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  installPhoneColumn();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.outside} testID="phone-column-outside">
      <View style={[styles.column, { width }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, minHeight: '100%', alignItems: 'center', backgroundColor: '#E9E9EC' },
  // The transform makes the column the containing block of fixed-position layers (the
  // overlays), so they cover the column, not the window.
  column: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden', transform: [{ translateX: 0 }] },
});
