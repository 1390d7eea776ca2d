/** The tap hint over the canvas on a phone: the hint's vector animation (the browser has tap_hint.web.tsx). */
import React from 'react';
import { View } from 'react-native';

import { TaskAssets } from '@app/src/assets/task_assets';

export function TapHint() {
  return <View testID="edit-click-indicator">{TaskAssets.lottie.editImageClickIndicator.lottie({ width: 40, height: 40 })}</View>;
}
