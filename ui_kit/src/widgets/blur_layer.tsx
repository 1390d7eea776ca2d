/** A backdrop blur over what lies behind the layer; strength as a Gaussian sigma. */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';

/** The blur view's intensity (1–100) for a Gaussian sigma. */
export function blurIntensityForSigma(sigma: number): number {
  return Math.max(1, Math.min(100, Math.round(sigma * 5)));
}

export function BlurLayer({ sigma, style }: { sigma: number; style?: StyleProp<ViewStyle> }) {
  return <BlurView pointerEvents="none" intensity={blurIntensityForSigma(sigma)} tint="default" blurMethod="dimezisBlurViewSdk31Plus" style={[StyleSheet.absoluteFill, style]} />;
}
