/**
 * The tap hint over the canvas in the browser: the hint's vector animation played by the
 * browser's compositor when it is only scaling and fading circles (no script per frame: a page
 * that draws every frame gets its touches a frame late in Chromium), else by the Lottie player.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { TaskAssets } from '@app/src/assets/task_assets';

import { compositorAnimation, webKeyframes, type CompositorAnimation } from './compositor_lottie';

const SIDE = 40;

export function TapHint() {
  const asset = TaskAssets.lottie.editImageClickIndicator;
  const animation = useMemo(() => compositorAnimation(asset.data), [asset]);
  if (animation === null) return <View testID="edit-click-indicator">{asset.lottie({ width: SIDE, height: SIDE })}</View>;
  return <CompositorHint animation={animation} />;
}

function CompositorHint({ animation }: { animation: CompositorAnimation }) {
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const box = host.current as unknown as HTMLElement | null;
    if (box === null || typeof document === 'undefined') return;
    const k = SIDE / Math.max(animation.width, animation.height);
    const running: Animation[] = [];
    for (const c of animation.circles) {
      const fade = document.createElement('div');
      const shape = document.createElement('div');
      const stroke = c.stroke === null ? 0 : c.fillOverStroke ? c.stroke.width / 2 : c.stroke.width;
      // The stroke is centred on the path; a fill over it leaves only its outer half.
      const side = (c.diameter + (c.stroke?.width ?? 0)) * k;
      fade.style.cssText = `position:absolute;left:${c.x * k - side / 2}px;top:${c.y * k - side / 2}px;width:${side}px;height:${side}px;will-change:opacity`;
      shape.style.cssText = [
        'box-sizing:border-box;width:100%;height:100%;border-radius:50%;will-change:transform',
        `background:${c.fill ?? 'transparent'}`,
        c.fillOverStroke ? 'background-clip:padding-box' : 'background-clip:border-box',
        c.stroke === null ? '' : `border:${stroke * k}px solid ${c.stroke.color}`,
      ].join(';');
      fade.appendChild(shape);
      box.appendChild(fade);
      const timing = { duration: animation.durationMs, iterations: Infinity };
      if (typeof fade.animate === 'function') {
        running.push(fade.animate(webKeyframes(c.opacity, (v) => ({ opacity: v })), timing));
        running.push(shape.animate(webKeyframes(c.scale, (v) => ({ transform: `scale(${v})` })), timing));
      }
    }
    return () => {
      running.forEach((a) => a.cancel());
      box.replaceChildren();
    };
  }, [animation]);
  return <View ref={host} testID="edit-click-indicator" pointerEvents="none" style={{ width: SIDE, height: SIDE }} />;
}
