/** The processing page's progress block: the ring with its percentage and the time line. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { S, useS } from '@app/src/l10n/l10n';
import { Text } from '@ui_kit/src/glimmerkit_ui';
import { FadingText, GradientCircularProgressIndicator } from '@ui_kit/src/glimmerkit_ui_lazy';
import { argb } from '@utils/src/color';

import { GradientColorText } from '../../../widgets/buttons';

/**
 * The remaining-time text of a number of seconds: the seconds text up to 120, the minutes text
 * up to 3600, the hours text above (divisions truncate).
 */
export function genLeftDuration(seconds: number, s: S = S.current): string {
  if (seconds <= 120) return s.taskSeconds(seconds);
  if (seconds <= 3600) return s.taskMinutes(Math.trunc(seconds / 60));
  return s.taskHours(Math.trunc(seconds / 3600));
}

/** The gradient ring filled to `progress` / 100 with the percentage in its centre. */
export function ProgressRing({ progress }: { progress: number }) {
  const s = useS();
  return (
    <View style={styles.ring} testID="processing-ring">
      <GradientCircularProgressIndicator value={progress / 100} backgroundColor={0xf2ffffff} label={s.taskProcessingTitle} />
      <View style={styles.ringCenter} pointerEvents="none">
        <GradientColorText text={`${progress}%`} style={styles.percent} />
      </View>
    </View>
  );
}

/**
 * The line under the ring: the remaining time once the estimate has reached its ceiling and the
 * server reports seconds left, otherwise "Creating" with fading dots.
 */
export function ProgressStatusLine({ isMaxFakeProgress, leftSeconds }: { isMaxFakeProgress: boolean; leftSeconds: number }) {
  const s = useS();
  if (isMaxFakeProgress && leftSeconds !== 0) {
    return (
      <Text style={styles.line} testID="processing-left-time">
        {genLeftDuration(leftSeconds, s)}
      </Text>
    );
  }
  return (
    <View testID="processing-creating">
      <FadingText text={s.taskProcessingTitle} style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: 144, height: 144, alignItems: 'center', justifyContent: 'center' },
  ringCenter: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 24, fontWeight: '700', letterSpacing: 0.8 },
  line: { fontSize: 16, fontWeight: '400', color: argb(0xf515162e) },
});
