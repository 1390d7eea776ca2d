import React, { useEffect, useLayoutEffect, useRef } from 'react';

import { calcDestinationRect, type ViewTransform } from './canvas_gestures';
import { drawFrame2d, SettledLayer } from './draw_frame_2d';
import type { ImagePainterController } from './image_painter_controller';

/** A decoded picture, ready to draw. */
export interface PainterPicture {
  readonly width: number;
  readonly height: number;
  readonly image: ImageBitmap;
}

/** In the browser: the browser decodes the picture (off the main thread). */
export async function decodePicture(bytes: Uint8Array): Promise<PainterPicture | null> {
  try {
    const image = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { width: image.width, height: image.height, image };
  } catch {
    return null;
  }
}

export interface PainterSurfaceProps {
  readonly picture: PainterPicture;
  readonly controller: ImagePainterController;
  readonly transform: () => ViewTransform;
  readonly version: number;
  /** Gets this surface's "draw the next frame", which input handlers call directly. */
  readonly drawer: { current: (() => void) | null };
  readonly width: number;
  readonly height: number;
}

/**
 * In the browser: an HTML canvas drawn through its 2D context at the device pixel ratio, redrawn
 * at most once per animation frame. The browser's own canvas needs no drawing library download
 * and measured faster here than CanvasKit (WebGL or its software raster) on every figure.
 */
export function PainterSurface({ picture, controller, transform, version, drawer, width, height }: PainterSurfaceProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const layerRef = useRef<HTMLCanvasElement | null>(null);
  const settledRef = useRef<SettledLayer | null>(null);
  const frame = useRef<number | null>(null);
  const latest = useRef({ picture, controller, transform, width, height });
  latest.current = { picture, controller, transform, width, height };

  const schedule = useRef(() => {
    const el = canvasRef.current;
    if (!el || frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const started = performance.now();
      const { picture: p, controller: c, transform: t, width: w, height: h } = latest.current;
      const ratio = globalThis.devicePixelRatio || 1;
      const pw = Math.max(1, Math.round(w * ratio));
      const ph = Math.max(1, Math.round(h * ratio));
      if (el.width !== pw || el.height !== ph) {
        el.width = pw;
        el.height = ph;
      }
      let layer = layerRef.current;
      if (layer === null) {
        layer = document.createElement('canvas');
        layerRef.current = layer;
      }
      if (layer.width !== pw || layer.height !== ph) {
        layer.width = pw;
        layer.height = ph;
      }
      const ctx = el.getContext('2d');
      const layerCtx = layer.getContext('2d');
      if (settledRef.current === null) {
        const settledCtx = document.createElement('canvas').getContext('2d');
        if (settledCtx !== null) settledRef.current = new SettledLayer(settledCtx);
      }
      const settled = settledRef.current;
      if (ctx === null || layerCtx === null || settled === null) return;
      const rect = calcDestinationRect(p.width, p.height, { left: 0, top: 0, width: w, height: h }).destination;
      drawFrame2d(ctx, layerCtx, settled, { picture: p.image, controller: c, transform: t(), rect, ratio });
      // Benchmarks read when frames were drawn and what they cost, when they install the logs.
      const g = globalThis as { __lumoraFrameLog?: number[]; __lumoraFrameCost?: number[]; __lumoraFrameBackend?: string };
      if (g.__lumoraFrameLog) g.__lumoraFrameBackend = '2D canvas';
      g.__lumoraFrameLog?.push(performance.now());
      g.__lumoraFrameCost?.push(performance.now() - started);
    });
  }).current;

  useLayoutEffect(() => {
    drawer.current = schedule;
    return () => {
      drawer.current = null;
    };
  }, [drawer, schedule]);

  useLayoutEffect(() => schedule(), [schedule, version, width, height]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  return React.createElement('canvas', {
    ref: canvasRef,
    'data-testid': 'image-painter-surface',
    style: { width, height, display: 'block', touchAction: 'none' },
  });
}
