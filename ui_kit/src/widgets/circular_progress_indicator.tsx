/** An indeterminate circular progress indicator: a three-quarter ring turning once a second. */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { argb } from '@utils/src/color';
import { nativeDriver } from './insets';

export interface CircularProgressIndicatorProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  /** 0xAARRGGBB of the arc. */
  readonly color?: number;
  /** 0xAARRGGBB of the track under it; none when absent. */
  readonly trackColor?: number | null;
  readonly testID?: string;
}

export function CircularProgressIndicator({ size = 36, strokeWidth = 4, color = 0xff2196f3, trackColor = null, testID }: CircularProgressIndicatorProps) {
  // Kept in a ref so that a re-render carries on from the current angle instead of starting at 0.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed constant across the seam of the loop, where 360° and 0° look
    // the same; an eased curve would pulse once a turn.
    const anim = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: nativeDriver }));
    anim.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => anim.stop();
  }, [turn]);
  // A stroke is centred on its radius. With size 36 and stroke 4 the radius is 16 and the outer
  // edge 18, just inside the box; `strokeWidth` must stay below `size`.
  const r = (size - strokeWidth) / 2;
  // The circumference, about 100.5 for radius 16. The dash takes 75.4 of it and the gap is a whole
  // circumference, so no second dash begins.
  const c = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID ?? 'circular-progress'} role="progressbar" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        {trackColor !== null ? <Circle cx={size / 2} cy={size / 2} r={r} stroke={argb(trackColor)} strokeWidth={strokeWidth} fill="none" /> : null}
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={argb(color)}
          strokeWidth={strokeWidth}
          strokeDasharray={`${c * 0.75} ${c}`}
          strokeLinecap="butt"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
