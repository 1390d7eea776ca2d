/** Plays a vector animation (Lottie JSON) on a phone. The browser build uses lottie_player.web.tsx. */
import React from 'react';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LottiePlayerProps {
  /** The decoded animation JSON. */
  readonly source: object;
  readonly width: number;
  readonly height: number;
  /** Repeats without end unless false. */
  readonly loop?: boolean;
  readonly autoPlay?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /**
   * In the browser: how long the view stays empty before the animation starts, so that a loading
   * animation whose wait ends sooner never fetches the player library nor draws (phones play at once).
   */
  readonly delayMs?: number;
}

export function LottiePlayer({ source, width, height, loop = true, autoPlay = true, style, testID }: LottiePlayerProps) {
  return <LottieView testID={testID} source={source as AnimationObject} autoPlay={autoPlay} loop={loop} resizeMode="contain" style={[{ width, height }, style]} />;
}
