import React, { createContext, useContext, useMemo } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

/** The media settings every view reads: window size and the (capped) text scale factor. */
export interface MediaSettings {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly textScaleFactor: number;
}

const MediaContext = createContext<MediaSettings | null>(null);

/** The text scale factor the views use: the system's, but never above `max`. */
export function capTextScale(systemFactor: number, max: number): number {
  return Math.min(systemFactor, max);
}

/** Provides media settings below it with the text scale factor capped at `maxTextScale`. */
export function MediaQueryScope(props: { maxTextScale: number; children: React.ReactNode; systemTextScale?: number }) {
  const window = useWindowDimensions();
  const system = props.systemTextScale ?? (window.fontScale || PixelRatio.getFontScale() || 1);
  const value = useMemo<MediaSettings>(
    () => ({
      width: window.width,
      height: window.height,
      devicePixelRatio: window.scale || PixelRatio.get(),
      textScaleFactor: capTextScale(system, props.maxTextScale),
    }),
    [window.width, window.height, window.scale, system, props.maxTextScale],
  );
  return <MediaContext.Provider value={value}>{props.children}</MediaContext.Provider>;
}

/** The nearest media settings; outside a scope, the window's with an uncapped text scale. */
export function useMediaQuery(): MediaSettings {
  const scoped = useContext(MediaContext);
  const window = useWindowDimensions();
  return (
    scoped ?? {
      width: window.width,
      height: window.height,
      devicePixelRatio: window.scale || 1,
      textScaleFactor: window.fontScale || 1,
    }
  );
}

/**
 * Props that make a Text follow the capped factor: the platform scales text itself, so the cap
 * is given as the largest multiplier it may apply.
 */
export function useTextScaleProps(): { allowFontScaling: boolean; maxFontSizeMultiplier: number } {
  const { textScaleFactor } = useMediaQuery();
  return { allowFontScaling: true, maxFontSizeMultiplier: Math.max(textScaleFactor, 1) };
}
