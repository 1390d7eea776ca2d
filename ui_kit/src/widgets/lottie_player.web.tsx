/**
 * Plays a vector animation (Lottie JSON) in the browser, drawn as SVG by lottie-web. The player
 * library is a bundle of its own, fetched when the first animation shows, not with the app.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { AnimationItem } from 'lottie-web';
import type { LottiePlayerProps } from './lottie_player';

let player: Promise<typeof import('lottie-web').default> | null = null;

function loadPlayer(): Promise<typeof import('lottie-web').default> {
  player ??= import('lottie-web').then((m) => m.default);
  player.catch(() => {
    player = null; // a failed fetch is tried again by the next animation
  });
  return player;
}

export function LottiePlayer({ source, width, height, loop = true, autoPlay = true, style, testID, delayMs = 0 }: LottiePlayerProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container || typeof document === 'undefined') return;
    let animation: AnimationItem | null = null;
    let gone = false;
    const start = () =>
      loadPlayer().then(
        (lottie) => {
          if (gone) return;
          animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: autoPlay,
            // lottie-web mutates the data it is given.
            animationData: JSON.parse(JSON.stringify(source)),
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
        },
        () => undefined, // no animation: the view stays empty
      );
    const timer = delayMs > 0 ? setTimeout(start, delayMs) : null;
    if (timer === null) void start();
    return () => {
      gone = true;
      if (timer !== null) clearTimeout(timer);
      animation?.destroy();
    };
  }, [source, loop, autoPlay, delayMs]);
  return <View ref={host} testID={testID} style={[{ width, height }, style]} />;
}
