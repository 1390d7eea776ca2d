import type { SkCanvas } from '@shopify/react-native-skia/lib/module/skia/types';
import React, { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { skiaApi } from './skia_api';

export interface PictureSurfaceProps {
  /** Draws one frame in logical pixels. */
  readonly draw: (canvas: SkCanvas) => void;
  /** Changes whenever the frame must be drawn again. */
  readonly version: number;
  readonly width: number;
  readonly height: number;
  readonly style?: StyleProp<ViewStyle>;
}

/** On a phone: the frame recorded as a picture and shown by Skia's native view. */
export function PictureSurface({ draw, version, width, height, style }: PictureSurfaceProps) {
  const picture = useMemo(() => {
    const api = skiaApi();
    const recorder = api.PictureRecorder();
    const canvas = recorder.beginRecording(api.XYWHRect(0, 0, width, height));
    draw(canvas);
    return recorder.finishRecordingAsPicture();
    // The frame depends on what `version` stands for.
  }, [version, width, height]);
  // Loaded on first use, after the native bindings (global.SkiaViewApi) were installed: the view
  // module reads them when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SkiaPictureView } = require('@shopify/react-native-skia/src/views/SkiaPictureView') as typeof import('@shopify/react-native-skia/lib/module/views/SkiaPictureView');
  return <SkiaPictureView picture={picture} style={[{ width, height }, style]} />;
}
