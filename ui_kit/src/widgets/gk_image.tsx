/** Network pictures through the disk cache, with a flat placeholder while loading and on failure. */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';
import { Global } from '@core/src/data/global/global';
import { argb } from '@utils/src/color';
import { useGlimmerKitTheme } from '../ui_theme';
import { GkNetworkImageProvider } from './gk_network_image_provider';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

function resizeModeOf(fit: BoxFit | null | undefined): ImageResizeMode {
  switch (fit) {
    case 'contain':
    case 'scaleDown':
      return 'contain';
    case 'fill':
      return 'stretch';
    case 'none':
      return 'center';
    case 'cover':
    // In a box of the picture's own proportions (or a square for a wide one) fitting the width or
    // the height fills the box like cover.
    case 'fitWidth':
    case 'fitHeight':
      return 'cover';
    default:
      return 'contain';
  }
}

/** Fallback placeholder fill without a kit theme. */
export const defaultImagePlaceholderColor = 0xff1f1f21;

/** Fills all the space it may take with the colour (0xAARRGGBB). */
export function ImagePlaceholder({ color, style }: { color: number; style?: StyleProp<ViewStyle> }) {
  return <View testID="image-placeholder" style={[StyleSheet.absoluteFill, { backgroundColor: argb(color) }, style]} />;
}

export type ImageLoadState = 'loading' | 'completed' | 'failed';

export interface GkImageProps {
  readonly url: string;
  /** Disk-cache key; the theme's key builder (else the MD5 of the address) when absent. */
  readonly cacheKey?: string | null;
  readonly fit?: BoxFit | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Told each change of the load state. */
  readonly onLoadState?: (state: ImageLoadState) => void;
}

export function GkImage({ url, cacheKey, fit, width, height, style, testID, onLoadState }: GkImageProps) {
  const theme = useGlimmerKitTheme();
  const key = cacheKey ?? theme?.imageCacheKeyBuilder?.(url) ?? null;
  const provider = useMemo(() => new GkNetworkImageProvider(url, key, { headers: Global.mediaHttpHeader }), [url, key]);
  const [source, setSource] = useState<string | null>(null);
  const [state, setState] = useState<ImageLoadState>('loading');
  const onState = useRef(onLoadState);
  onState.current = onLoadState;

  useEffect(() => {
    let alive = true;
    setSource(null);
    setState('loading');
    provider.resolve().then(
      (uri) => {
        if (alive) setSource(uri);
      },
      () => {
        if (alive) setState('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [provider]);

  useEffect(() => {
    onState.current?.(state);
  }, [state]);

  // Without a height the box takes the picture's own proportions once its size is known.
  const needsRatio = height === null || height === undefined;
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    setRatio(null);
    if (!needsRatio || !source) return;
    let alive = true;
    Image.getSize(
      source,
      (w, h) => {
        if (alive && w > 0 && h > 0) setRatio(w / h);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [needsRatio, source]);

  const placeholderColor = theme?.imagePlaceholderColor ?? defaultImagePlaceholderColor;
  const box: ViewStyle = {
    width: width ?? '100%',
    maxWidth: width ?? undefined,
    ...(needsRatio ? (ratio !== null && state !== 'failed' ? (width !== null && width !== undefined ? { height: width / ratio } : { aspectRatio: ratio }) : null) : { height, maxHeight: height }),
    overflow: 'hidden',
  };
  return (
    <View testID={testID} style={[box, style]}>
      {state !== 'completed' ? <ImagePlaceholder color={placeholderColor} /> : null}
      {source && state !== 'failed' ? (
        <Image
          testID={testID ? `${testID}-picture` : 'gk-image-picture'}
          source={{ uri: source }}
          resizeMode={resizeModeOf(fit)}
          style={[StyleSheet.absoluteFill, state === 'loading' ? styles.hidden : null]}
          onLoad={() => setState('completed')}
          onError={() => {
            setState('failed');
            // A file that does not decode is dropped so the next load downloads it again.
            void provider.discardBrokenFile(source);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
