import type { SkImage } from '@shopify/react-native-skia/lib/module/skia/types';
import React from 'react';

import type { ViewTransform } from './canvas_gestures';
import { drawPainterFrame } from './draw_image';
import type { ImagePainterController } from './image_painter_controller';
import { PictureSurface } from './picture_surface';
import { loadSkiaApi, skiaApi } from './skia_api';

/** A decoded picture, ready to draw. */
export interface PainterPicture {
  readonly width: number;
  readonly height: number;
  readonly image: SkImage;
}

/** On a phone: decodes the picture with Skia's native bindings. */
export async function decodePicture(bytes: Uint8Array): Promise<PainterPicture | null> {
  const api = await loadSkiaApi();
  const image = api.Image.MakeImageFromEncoded(api.Data.fromBytes(bytes));
  return image === null ? null : { width: image.width(), height: image.height(), image };
}

export interface PainterSurfaceProps {
  readonly picture: PainterPicture;
  readonly controller: ImagePainterController;
  /** The viewer's transform for the next frame. */
  readonly transform: () => ViewTransform;
  /** Changes whenever the frame must be drawn again. */
  readonly version: number;
  /**
   * Where a surface that schedules its own frames puts its "draw again" (`now`: draw at once
   * rather than in the next animation frame); a phone's leaves it empty.
   */
  readonly drawer: { current: ((now?: boolean) => void) | null };
  readonly width: number;
  readonly height: number;
}

/** On a phone: every frame recorded as a Skia picture and shown by Skia's native view. */
export function PainterSurface({ picture, controller, transform, version, width, height }: PainterSurfaceProps) {
  return (
    <PictureSurface
      draw={(canvas) => void drawPainterFrame(canvas, skiaApi(), { image: picture.image, controller, transform: transform(), size: { width, height } })}
      version={version}
      width={width}
      height={height}
    />
  );
}
