import React from 'react';
import { View } from 'react-native';

/**
 * A fixed space along the main axis of the row or column it sits in (width in a row, height in a
 * column); nothing across it.
 */
export function Gap({ mainAxisExtent }: { mainAxisExtent: number }) {
  return <View pointerEvents="none" style={{ flexBasis: mainAxisExtent, flexGrow: 0, flexShrink: 0 }} />;
}
