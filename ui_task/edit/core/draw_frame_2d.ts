import type { ViewTransform } from './canvas_gestures';
import { OUTLINE_FILL, OUTLINE_STROKE } from './draw_image';
import type { ImagePainterController } from './image_painter_controller';
import { withOpacity, type MaskPath, type Offset, type Paint, type Rect } from './paint';

/** A 0xAARRGGBB colour as a CSS colour. */
export function cssColor(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) / 255).toFixed(4)})`;
}

// One Path2D per mask path, built once: paths of regions and history entries never change.
const paths2d = new WeakMap<MaskPath, Path2D>();

function path2d(path: MaskPath): Path2D {
  let p = paths2d.get(path);
  if (p === undefined) {
    p = new Path2D(path.toSvg());
    paths2d.set(path, p);
  }
  return p;
}

/** Draws one shape with a paint: over what is there, replacing it, or erasing it. */
function drawShape(ctx: CanvasRenderingContext2D, shape: Path2D, paint: Paint): void {
  const colour = cssColor(paint.color);
  const paintIt = () => {
    if (paint.style === 'fill') {
      ctx.fillStyle = colour;
      ctx.fill(shape);
    } else {
      ctx.strokeStyle = colour;
      ctx.lineWidth = paint.strokeWidth;
      ctx.lineCap = paint.strokeCap;
      ctx.lineJoin = paint.strokeJoin;
      ctx.stroke(shape);
    }
  };
  if (paint.blendMode === 'srcOver') {
    ctx.globalCompositeOperation = 'source-over';
    paintIt();
    return;
  }
  // Erasing clears the shape whatever its colour; replacing erases it first, then paints it.
  ctx.globalCompositeOperation = 'destination-out';
  const colourBefore = paint.color;
  paint.color = withOpacity(colourBefore, 1);
  const opaque = cssColor(paint.color);
  paint.color = colourBefore;
  if (paint.style === 'fill') {
    ctx.fillStyle = opaque;
    ctx.fill(shape);
  } else {
    ctx.strokeStyle = opaque;
    ctx.lineWidth = paint.strokeWidth;
    ctx.lineCap = paint.strokeCap;
    ctx.lineJoin = paint.strokeJoin;
    ctx.stroke(shape);
  }
  ctx.globalCompositeOperation = 'source-over';
  if (paint.blendMode === 'src') paintIt();
}

function polyline(points: readonly Offset[]): Path2D {
  const p = new Path2D();
  p.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) p.lineTo(points[i].x, points[i].y);
  return p;
}

export interface Frame2d {
  readonly picture: CanvasImageSource;
  readonly controller: ImagePainterController;
  readonly transform: ViewTransform;
  /** Where the picture goes at scale 1, in canvas coordinates. */
  readonly rect: Rect;
  /** Device pixels per logical pixel. */
  readonly ratio: number;
}

/**
 * The mask layer without the stroke in progress, kept between frames: while a finger paints,
 * only the stroke is drawn again.
 */
export class SettledLayer {
  private key: readonly unknown[] = [];

  constructor(readonly ctx: CanvasRenderingContext2D) {}

  /** Whether the layer holds what `key` describes; from now on it is taken to. */
  reuse(key: readonly unknown[]): boolean {
    const same = key.length === this.key.length && key.every((v, i) => v === this.key[i]);
    this.key = key;
    return same;
  }
}

function settledKey(frame: Frame2d, width: number, height: number): unknown[] {
  const { controller, transform: t, rect, ratio } = frame;
  return [width, height, ratio, t.scale, t.tx, t.ty, rect.left, rect.top, rect.width, rect.height, controller.showMaskEdge, ...controller.paintHistory];
}

/** The region outlines and the history in effect, in mask pixels. */
function drawSettled(layer: CanvasRenderingContext2D, controller: ImagePainterController): void {
  if (controller.showMaskEdge) {
    layer.fillStyle = cssColor(OUTLINE_FILL);
    layer.strokeStyle = cssColor(OUTLINE_STROKE);
    layer.lineWidth = 2.0;
    for (let i = 0; i < controller.allMaskPaths.length; i++) {
      for (const path of controller.maskFillPaths(i)) {
        const p = path2d(path);
        layer.fill(p);
        layer.stroke(p);
      }
    }
  }
  for (const entry of controller.paintHistory) {
    if (entry.maskIndex === null) {
      if (entry.path !== null && !entry.path.isEmpty) drawShape(layer, path2d(entry.path), entry.paint);
      continue;
    }
    for (const path of controller.maskFillPaths(entry.maskIndex)) drawShape(layer, path2d(path), entry.paint);
  }
}

/** The layer's transform for mask pixels: the viewer's, then the picture's place and scale. */
function toMaskPixels(c: CanvasRenderingContext2D, frame: Frame2d, w: number, h: number): void {
  const { transform: t, rect, ratio } = frame;
  const a = ratio * t.scale;
  c.setTransform(a, 0, 0, a, ratio * t.tx, ratio * t.ty);
  c.beginPath();
  c.rect(rect.left, rect.top, rect.width, rect.height);
  c.clip();
  c.translate(rect.left, rect.top);
  c.scale(rect.width / w, rect.height / h);
}

/**
 * One frame of the canvas on a 2D context: the picture under the viewer's transform, then the
 * mask layer drawn on its own canvas (so erasing clears only that layer) and laid over it.
 */
export function drawFrame2d(ctx: CanvasRenderingContext2D, layer: CanvasRenderingContext2D, settled: SettledLayer, frame: Frame2d): void {
  const { transform: t, rect, ratio, controller } = frame;
  const a = ratio * t.scale;
  for (const c of [ctx, layer]) {
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalCompositeOperation = 'source-over';
    c.clearRect(0, 0, c.canvas.width, c.canvas.height);
  }
  if (rect.width <= 0 || rect.height <= 0) return;
  ctx.setTransform(a, 0, 0, a, ratio * t.tx, ratio * t.ty);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(frame.picture, rect.left, rect.top, rect.width, rect.height);

  const w = controller.maskWidth;
  const h = controller.maskHeight;
  if (w === 0 || h === 0) return;
  const s = settled.ctx;
  if (!settled.reuse(settledKey(frame, layer.canvas.width, layer.canvas.height))) {
    if (s.canvas.width !== layer.canvas.width || s.canvas.height !== layer.canvas.height) {
      s.canvas.width = layer.canvas.width;
      s.canvas.height = layer.canvas.height;
    }
    s.setTransform(1, 0, 0, 1, 0, 0);
    s.globalCompositeOperation = 'source-over';
    s.clearRect(0, 0, s.canvas.width, s.canvas.height);
    s.save();
    toMaskPixels(s, frame, w, h);
    drawSettled(s, controller);
    s.restore();
  }
  layer.drawImage(s.canvas, 0, 0);
  const points = controller.currentPoints;
  if (controller.inProgress && points.length > 0) {
    layer.save();
    toMaskPixels(layer, frame, w, h);
    const paint = controller.brush;
    paint.color = withOpacity(paint.color, 0.8);
    paint.strokeCap = 'round';
    paint.strokeJoin = 'round';
    drawShape(layer, polyline(points), paint);
    layer.restore();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer.canvas, 0, 0);
}
