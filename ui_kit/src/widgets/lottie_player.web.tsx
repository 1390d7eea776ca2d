/** Plays a vector animation (Lottie JSON) in the browser, drawn as SVG by lottie-web. */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import lottie from 'lottie-web';
import type { LottiePlayerProps } from './lottie_player';

export function LottiePlayer({ source, width, height, loop = true, autoPlay = true, style, testID }: LottiePlayerProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container || typeof document === 'undefined') return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // lottie-web mutates the data it is given.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [source, loop, autoPlay]);
  return <View ref={host} testID={testID} style={[{ width, height }, style]} />;
}
