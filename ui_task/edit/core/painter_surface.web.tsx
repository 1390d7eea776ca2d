import React, { useEffect, useLayoutEffect, useRef } from 'react';

import { calcDestinationRect, type ViewTransform } from './canvas_gestures';
import { MaskLayers2d } from './draw_frame_2d';
import type { ImagePainterController } from './image_painter_controller';
import type { Rect } from './paint';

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
  /**
   * Gets this surface's "draw the next frame", which input handlers call directly; with `now` it
   * draws at once (a tap: its frame then only shows what was drawn).
   */
  readonly drawer: { current: ((now?: boolean) => void) | null };
  readonly width: number;
  readonly height: number;
}

/** No layer side is larger (a 2048² layer is 16 MB). */
const MAX_SIDE = 2048;
/**
 * Layer pixels per screen pixel at scale 1. The layers are drawn once at this resolution and
 * scaled with the view: sharp up to zoom 2 and only mildly soft at zoom 3, where drawing them
 * again at each resting scale would cost one long frame after every pinch.
 */
const OVERSAMPLE = 2;

/** The layers' backing size for something of w × h drawn over `rect` at `pixels` layer pixels per logical pixel, at most `limit` per own pixel. */
function layerSize(w: number, h: number, rect: Rect, pixels: number, limit: number): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: 1, height: 1 };
  const k = Math.min(MAX_SIDE / Math.max(w, h), (rect.width * pixels) / w, limit);
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

interface Geometry {
  readonly rect: Rect;
  readonly ratio: number;
  readonly picture: PainterPicture;
  readonly maskWidth: number;
  readonly maskHeight: number;
}

function sameGeometry(a: Geometry | null, b: Geometry): boolean {
  return (
    a !== null &&
    a.picture === b.picture &&
    a.ratio === b.ratio &&
    a.maskWidth === b.maskWidth &&
    a.maskHeight === b.maskHeight &&
    a.rect.left === b.rect.left &&
    a.rect.top === b.rect.top &&
    a.rect.width === b.rect.width &&
    a.rect.height === b.rect.height
  );
}

function place(el: HTMLCanvasElement, rect: Rect): void {
  el.style.left = `${rect.left}px`;
  el.style.top = `${rect.top}px`;
  el.style.width = `${rect.width}px`;
  el.style.height = `${rect.height}px`;
}

/** What one surface keeps between frames. */
interface SurfaceState {
  geometry: Geometry | null;
  layers: MaskLayers2d | null;
  transform: string;
}

/**
 * In the browser: the picture and the mask layer on two HTML canvases, each drawn once through
 * its 2D context at twice the screen's resolution, inside one element that the view's pan and
 * zoom move and scale as a whole (the browser's compositor does that: no canvas is drawn again
 * while fingers pinch or pan). The mask layer draws only what changed (`MaskLayers2d`). Frames
 * are drawn at most once per animation frame. The browser's own canvas needs no drawing library download
 * and measured faster here than CanvasKit (WebGL or its software raster) on every figure.
 */
export function PainterSurface({ picture, controller, transform, version, drawer, width, height }: PainterSurfaceProps) {
  const worldRef = useRef<HTMLDivElement | null>(null);
  const pictureRef = useRef<HTMLCanvasElement | null>(null);
  const maskRef = useRef<HTMLCanvasElement | null>(null);
  const state = useRef<SurfaceState>({ geometry: null, layers: null, transform: '' });
  const frame = useRef<number | null>(null);
  const latest = useRef({ picture, controller, transform, width, height });
  latest.current = { picture, controller, transform, width, height };

  const draw = () => {
    const started = performance.now();
    if (!drawFrame()) return;
    // Benchmarks read when frames were drawn and what they cost, when they install the logs.
    const g = globalThis as { __lumoraFrameLog?: number[]; __lumoraFrameCost?: number[]; __lumoraFrameBackend?: string };
    if (g.__lumoraFrameLog) g.__lumoraFrameBackend = '2D canvas';
    g.__lumoraFrameLog?.push(performance.now());
    g.__lumoraFrameCost?.push(performance.now() - started);
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  const schedule = useRef((now?: boolean) => {
    if (now === true) {
      // Drawn before the handler returns: the next frame only has to show it.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      drawRef.current();
      return;
    }
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      drawRef.current();
    });
  }).current;

  const drawFrame = (): boolean => {
    const world = worldRef.current;
    const pictureEl = pictureRef.current;
    const maskEl = maskRef.current;
    if (world === null || pictureEl === null || maskEl === null) return false;
    const { picture: p, controller: c, transform: t, width: w, height: h } = latest.current;
    const s = state.current;
    const view = t();
    const geometry: Geometry = {
      rect: calcDestinationRect(p.width, p.height, { left: 0, top: 0, width: w, height: h }).destination,
      ratio: globalThis.devicePixelRatio || 1,
      picture: p,
      maskWidth: c.maskWidth,
      maskHeight: c.maskHeight,
    };
    if (geometry.rect.width <= 0 || geometry.rect.height <= 0) return false;
    const pixels = geometry.ratio * OVERSAMPLE;
    if (!sameGeometry(s.geometry, geometry)) {
      // The picture: never more pixels than its own.
      const size = layerSize(p.width, p.height, geometry.rect, pixels, 1);
      pictureEl.width = size.width;
      pictureEl.height = size.height;
      place(pictureEl, geometry.rect);
      const ctx = pictureEl.getContext('2d');
      if (ctx !== null) {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(p.image, 0, 0, size.width, size.height);
      }
      place(maskEl, geometry.rect);
      if (s.layers === null) {
        const visible = maskEl.getContext('2d');
        const [settled, stroke] = [0, 1].map(() => document.createElement('canvas').getContext('2d'));
        if (visible !== null && settled && stroke) s.layers = new MaskLayers2d({ settled, stroke, visible });
      }
      if (s.layers !== null && geometry.maskWidth > 0 && geometry.maskHeight > 0) {
        const m = layerSize(geometry.maskWidth, geometry.maskHeight, geometry.rect, pixels, Infinity);
        s.layers.resize(geometry.maskWidth, geometry.maskHeight, m.width, m.height);
      }
      s.geometry = geometry;
    }
    if (s.layers !== null && geometry.maskWidth > 0 && geometry.maskHeight > 0) s.layers.update(c);

    const matrix = `matrix(${view.scale}, 0, 0, ${view.scale}, ${view.tx}, ${view.ty})`;
    if (matrix !== s.transform) {
      world.style.transform = matrix;
      s.transform = matrix;
    }
    return true;
  };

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

  const layer = { position: 'absolute', display: 'block', left: 0, top: 0 };
  return React.createElement(
    'div',
    { 'data-testid': 'image-painter-surface', style: { width, height, position: 'relative', overflow: 'hidden', touchAction: 'none' } },
    React.createElement(
      'div',
      { ref: worldRef, style: { position: 'absolute', left: 0, top: 0, width, height, transformOrigin: '0 0', willChange: 'transform' } },
      React.createElement('canvas', { ref: pictureRef, 'data-testid': 'image-painter-picture', style: layer }),
      React.createElement('canvas', { ref: maskRef, 'data-testid': 'image-painter-mask', style: layer }),
    ),
  );
}
