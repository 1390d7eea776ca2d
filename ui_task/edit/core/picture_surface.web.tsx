import type { SkCanvas } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit, Surface } from 'canvaskit-wasm';
import React, { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PictureSurfaceProps {
  readonly draw: (canvas: SkCanvas) => void;
  readonly version: number;
  readonly width: number;
  readonly height: number;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * In the browser: an HTML canvas drawn by CanvasKit's software surface (no WebGL needed), at the
 * device pixel ratio, redrawn at most once per animation frame.
 */
export function PictureSurface({ draw, version, width, height }: PictureSurfaceProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const surface = useRef<{ sk: JsiSkSurface; raw: Surface; w: number; h: number; gpu: boolean } | null>(null);
  const drawRef = useRef(draw);
  drawRef.current = draw;
  const frame = useRef<number | null>(null);

  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pw = Math.max(1, Math.round(width * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    const render = () => {
      frame.current = null;
      const started = performance.now();
      const ck = (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;
      let s = surface.current;
      if (s === null || s.w !== pw || s.h !== ph) {
        s?.raw.delete();
        el.width = pw;
        el.height = ph;
        // The GPU draws it where the browser offers WebGL; CanvasKit's own software raster is
        // the fallback (exact, but slow on large pictures).
        const raw = (s === null || s.gpu ? ck.MakeWebGLCanvasSurface(el) : null) ?? ck.MakeSWCanvasSurface(el);
        if (raw === null) return;
        s = { sk: new JsiSkSurface(ck, raw), raw, w: pw, h: ph, gpu: raw.reportBackendTypeIsGPU() };
        surface.current = s;
      }
      const canvas = s.sk.getCanvas();
      canvas.clear(Float32Array.of(0, 0, 0, 0));
      canvas.save();
      canvas.scale(ratio, ratio);
      drawRef.current(canvas);
      canvas.restore();
      s.raw.flush();
      // Benchmarks read when frames were finished and what they cost, when they install the logs.
      const g = globalThis as { __lumoraFrameLog?: number[]; __lumoraFrameCost?: number[]; __lumoraFrameBackend?: string };
      if (g.__lumoraFrameLog) g.__lumoraFrameBackend = s.gpu ? 'WebGL' : 'software raster';
      g.__lumoraFrameLog?.push(performance.now());
      g.__lumoraFrameCost?.push(performance.now() - started);
    };
    if (frame.current === null) frame.current = requestAnimationFrame(render);
  }, [version, width, height]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      surface.current?.raw.delete();
      surface.current = null;
    },
    [],
  );

  return React.createElement('canvas', {
    ref: canvasRef,
    'data-testid': 'image-painter-surface',
    style: { width, height, display: 'block', touchAction: 'none' },
  });
}
