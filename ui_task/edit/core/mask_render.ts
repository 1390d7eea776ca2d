import type { SkCanvas, SkPaint, SkPath } from '@shopify/react-native-skia/lib/module/skia/types';
import { AlphaType } from '@shopify/react-native-skia/lib/module/skia/types/Image/ImageFactory';
import { ColorType } from '@shopify/react-native-skia/lib/module/skia/types/Image/ColorType';
import { BlendMode as SkBlendMode } from '@shopify/react-native-skia/lib/module/skia/types/Paint/BlendMode';
import { PaintStyle, StrokeCap, StrokeJoin } from '@shopify/react-native-skia/lib/module/skia/types/Paint/Paint';

import { Utils } from '../utils/utils';
import type { ImagePainterController } from './image_painter_controller';
import { MaskPath, type Offset, type Paint } from './paint';
import { skiaApi, type SkiaApi } from './skia_api';

// Renderer objects made for a paint or a path, kept as long as the paint or path lives. Paints
// and paths of history entries do not change once the entry exists.
const skPaints = new WeakMap<Paint, { api: SkiaApi; sk: SkPaint }>();
const skPaths = new WeakMap<MaskPath, { api: SkiaApi; sk: SkPath }>();

const BLEND: Record<Paint['blendMode'], SkBlendMode> = {
  srcOver: SkBlendMode.SrcOver,
  src: SkBlendMode.Src,
  clear: SkBlendMode.Clear,
};
export const CAP: Record<Paint['strokeCap'], StrokeCap> = { butt: StrokeCap.Butt, round: StrokeCap.Round, square: StrokeCap.Square };
export const JOIN: Record<Paint['strokeJoin'], StrokeJoin> = { miter: StrokeJoin.Miter, round: StrokeJoin.Round, bevel: StrokeJoin.Bevel };
/** The renderer's miter limit for strokes (its paints' default, which makeSkPaint keeps). */
export const MITER_LIMIT = 4;

/** A new Skia paint for a paint description. */
export function makeSkPaint(paint: Paint, api: SkiaApi = skiaApi()): SkPaint {
  const p = api.Paint();
  p.setColor(api.Color(paint.color));
  p.setStyle(paint.style === 'fill' ? PaintStyle.Fill : PaintStyle.Stroke);
  p.setStrokeWidth(paint.strokeWidth);
  p.setAntiAlias(paint.isAntiAlias);
  p.setBlendMode(BLEND[paint.blendMode]);
  p.setStrokeCap(CAP[paint.strokeCap]);
  p.setStrokeJoin(JOIN[paint.strokeJoin]);
  return p;
}

/** A new Skia path for a mask path. */
export function makeSkPath(path: MaskPath, api: SkiaApi = skiaApi()): SkPath {
  if (path.isEmpty) return api.Path.Make();
  const sk = api.Path.MakeFromSVGString(path.toSvg());
  if (sk === null) throw new Error('Could not build a path of ' + path.pointCount + ' points');
  return sk;
}

/** The Skia paint of a paint description, built once per paint. */
export function cachedSkPaint(paint: Paint, api: SkiaApi): SkPaint {
  const hit = skPaints.get(paint);
  if (hit !== undefined && hit.api === api) return hit.sk;
  const sk = makeSkPaint(paint, api);
  skPaints.set(paint, { api, sk });
  return sk;
}

/** The Skia path of a mask path, built once per path. */
export function cachedSkPath(path: MaskPath, api: SkiaApi = skiaApi()): SkPath {
  const hit = skPaths.get(path);
  if (hit !== undefined && hit.api === api) return hit.sk;
  const sk = makeSkPath(path, api);
  skPaths.set(path, { api, sk });
  return sk;
}

/**
 * Replays the history in effect onto a canvas in mask pixel units: strokes with their paint, and
 * for every region entry each fill path of the region with the entry's paint.
 */
export function drawMask(canvas: SkCanvas, controller: ImagePainterController, api: SkiaApi = skiaApi()): void {
  for (const entry of controller.paintHistory) {
    const paint = cachedSkPaint(entry.paint, api);
    if (entry.maskIndex === null) {
      if (entry.path !== null && !entry.path.isEmpty) canvas.drawPath(cachedSkPath(entry.path, api), paint);
      continue;
    }
    for (const path of controller.maskFillPaths(entry.maskIndex)) canvas.drawPath(cachedSkPath(path, api), paint);
  }
}

/** Draws the points as one polyline with round caps and joins; nothing for no points. */
export function drawPoints(canvas: SkCanvas, points: readonly Offset[], paint: Paint): void {
  const api = skiaApi();
  if (points.length === 0) return;
  paint.strokeCap = 'round';
  paint.strokeJoin = 'round';
  const path = api.Path.Make();
  path.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) path.lineTo(points[i].x, points[i].y);
  const sk = makeSkPaint(paint, api);
  canvas.drawPath(path, sk);
  sk.dispose?.();
  path.dispose?.();
}

/**
 * Rasterises the history in effect at W × H (one unit = one mask pixel) and returns the RGBA
 * pixels, rows top to bottom. Fails when the pixels cannot be read back.
 */
export function renderMaskPixels(controller: ImagePainterController, api: SkiaApi = skiaApi()): Uint8Array {
  const w = controller.maskWidth;
  const h = controller.maskHeight;
  if (w === 0 || h === 0) return new Uint8Array(0);
  const recorder = api.PictureRecorder();
  const canvas = recorder.beginRecording(api.XYWHRect(0, 0, w, h));
  drawMask(canvas, controller, api);
  const picture = recorder.finishRecordingAsPicture();
  const surface = api.Surface.Make(w, h);
  try {
    if (surface === null) throw new Error(`Mask export failed: no ${w} x ${h} drawing surface`);
    const target = surface.getCanvas();
    target.clear(api.Color(0));
    target.drawPicture(picture);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const pixels = image.readPixels(0, 0, { width: w, height: h, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });
    image.dispose?.();
    if (!(pixels instanceof Uint8Array) || pixels.length < w * h * 4) {
      throw new Error('Mask export failed: the drawn mask could not be read back');
    }
    return pixels;
  } finally {
    surface?.dispose?.();
    picture.dispose?.();
    recorder.dispose?.();
  }
}

/** The mask file's bytes for RGBA pixels: one bit per painted pixel, zlib-compressed. */
export function encodeMaskPixels(rgba: Uint8Array, width: number, height: number): Uint8Array {
  return Utils.compressMaskPixels(rgba, width, height);
}
