import { OUTLINE_FILL, OUTLINE_STROKE } from './draw_image';
import type { ImagePainterController, PaintInfo } from './image_painter_controller';
import { withOpacity, type MaskPath, type Offset, type Paint } from './paint';

/** A 0xAARRGGBB colour as a CSS colour. */
function cssColor(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) / 255).toFixed(4)})`;
}

// One Path2D and one bounding box per mask path, built once: paths of regions and history
// entries never change.
const paths2d = new WeakMap<MaskPath, Path2D>();
const pathBounds = new WeakMap<MaskPath, Box>();

function path2d(path: MaskPath): Path2D {
  let p = paths2d.get(path);
  if (p === undefined) {
    p = new Path2D(path.toSvg());
    paths2d.set(path, p);
  }
  return p;
}

/** A rectangle as its edges; empty when x1 <= x0 or y1 <= y0. */
interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

function union(a: Box | null, b: Box | null): Box | null {
  if (a === null) return b;
  if (b === null) return a;
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

function grow(b: Box, by: number): Box {
  return { x0: b.x0 - by, y0: b.y0 - by, x1: b.x1 + by, y1: b.y1 + by };
}

function boundsOf(path: MaskPath): Box {
  let b = pathBounds.get(path);
  if (b === undefined) {
    const c = path.coords;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i + 1 < c.length; i += 2) {
      if (c[i] < x0) x0 = c[i];
      if (c[i] > x1) x1 = c[i];
      if (c[i + 1] < y0) y0 = c[i + 1];
      if (c[i + 1] > y1) y1 = c[i + 1];
    }
    b = { x0, y0, x1, y1 };
    pathBounds.set(path, b);
  }
  return b;
}

function setStrokeStyle(ctx: CanvasRenderingContext2D, paint: Paint, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = paint.strokeWidth;
  ctx.lineCap = paint.strokeCap;
  ctx.lineJoin = paint.strokeJoin;
}

/** Draws one shape with a paint: over what is there, replacing it, or erasing it. */
function drawShape(ctx: CanvasRenderingContext2D, shape: Path2D, paint: Paint): void {
  const paintIt = (colour: string) => {
    if (paint.style === 'fill') {
      ctx.fillStyle = colour;
      ctx.fill(shape);
    } else {
      setStrokeStyle(ctx, paint, colour);
      ctx.stroke(shape);
    }
  };
  if (paint.blendMode !== 'srcOver') {
    // Erasing clears the shape whatever its colour; replacing erases it first, then paints it.
    ctx.globalCompositeOperation = 'destination-out';
    paintIt(cssColor(withOpacity(paint.color, 1)));
    ctx.globalCompositeOperation = 'source-over';
    if (paint.blendMode === 'clear') return;
  }
  paintIt(cssColor(paint.color));
}

/** What one history entry covers, in mask pixels. */
function entryBox(entry: PaintInfo, controller: ImagePainterController): Box | null {
  if (entry.maskIndex === null) {
    if (entry.path === null || entry.path.isEmpty) return null;
    return grow(boundsOf(entry.path), entry.paint.strokeWidth / 2 + 2);
  }
  let box: Box | null = null;
  for (const path of controller.maskFillPaths(entry.maskIndex)) box = union(box, boundsOf(path));
  return box === null ? null : grow(box, 2);
}

function drawEntry(ctx: CanvasRenderingContext2D, entry: PaintInfo, controller: ImagePainterController): void {
  if (entry.maskIndex === null) {
    if (entry.path !== null && !entry.path.isEmpty) drawShape(ctx, path2d(entry.path), entry.paint);
    return;
  }
  for (const path of controller.maskFillPaths(entry.maskIndex)) drawShape(ctx, path2d(path), entry.paint);
}

/** The canvases of the mask layer; `visible` is the one on screen, the others are off screen. */
export interface MaskLayerCanvases {
  /** The region outlines and the history in effect. */
  readonly settled: CanvasRenderingContext2D;
  /** The stroke in progress, opaque in the tool's colour. */
  readonly stroke: CanvasRenderingContext2D;
  /** What shows: the settled layer with the stroke in progress applied by its blend mode. */
  readonly visible: CanvasRenderingContext2D;
}

/**
 * The mask layer of the browser's canvas: the region outlines and the history in effect drawn
 * once, in mask pixels at a fixed resolution, and kept. Each update draws only what changed: a
 * new history entry (a tap's region, a finished stroke) onto the kept layer, the new segments of
 * the stroke in progress onto its own layer, and composes the visible layer again only where
 * those touched. Undo, redo past a change, clear and the outlines going draw the kept layer again.
 * The viewer's pan and zoom never redraw it: the visible canvas is moved and scaled as a whole.
 */
export class MaskLayers2d {
  private history: readonly PaintInfo[] = [];
  private edge: boolean | null = null;
  private strokePoints: readonly Offset[] | null = null;
  private strokeCount = 0;
  private strokeKey = '';
  private strokeBox: Box | null = null;
  private strokeBlend: Paint['blendMode'] = 'srcOver';
  private kx = 1;
  private ky = 1;

  constructor(private readonly layers: MaskLayerCanvases) {}

  /** Sizes the layers for a w × h mask at `width` × `height` layer pixels; everything is drawn again. */
  resize(maskWidth: number, maskHeight: number, width: number, height: number): void {
    for (const c of [this.layers.settled, this.layers.stroke, this.layers.visible]) {
      c.canvas.width = width;
      c.canvas.height = height;
    }
    this.kx = maskWidth > 0 ? width / maskWidth : 1;
    this.ky = maskHeight > 0 ? height / maskHeight : 1;
    this.edge = null;
    this.history = [];
    this.strokePoints = null;
    this.strokeBox = null;
  }

  /** Brings the visible layer up to what the controller holds. */
  update(controller: ImagePainterController): void {
    const { settled, stroke, visible } = this.layers;
    const width = visible.canvas.width;
    const height = visible.canvas.height;
    const full: Box = { x0: 0, y0: 0, x1: width, y1: height };
    let dirty: Box | null = null;

    // The kept layer: redrawn unless the history only grew since it was drawn.
    const history = controller.paintHistory;
    const edge = controller.showMaskEdge;
    const grew = this.edge === edge && history.length >= this.history.length && this.history.every((e, i) => history[i] === e);
    if (!grew) {
      // From scratch: the first frame, after an undo or a clear, and when the outlines go (the first gesture).
      settled.setTransform(1, 0, 0, 1, 0, 0);
      settled.clearRect(0, 0, width, height);
      this.inMaskPixels(settled);
      if (edge) this.drawOutlines(settled, controller);
      for (const entry of history) drawEntry(settled, entry, controller);
      settled.restore();
      dirty = full;
    } else if (history.length > this.history.length) {
      this.inMaskPixels(settled);
      for (let i = this.history.length; i < history.length; i++) {
        drawEntry(settled, history[i], controller);
        dirty = union(dirty, this.toLayer(entryBox(history[i], controller)));
      }
      settled.restore();
    }
    this.history = history;
    this.edge = edge;

    // The stroke in progress: only its new segments, unless it is another stroke than the one drawn.
    const points = controller.inProgress ? controller.currentPoints : null;
    const paint = controller.brush;
    const key = `${paint.color} ${paint.strokeWidth} ${paint.blendMode}`;
    const same = points !== null && points === this.strokePoints && key === this.strokeKey && points.length >= this.strokeCount;
    if (!same && this.strokeBox !== null) {
      stroke.setTransform(1, 0, 0, 1, 0, 0);
      stroke.clearRect(0, 0, width, height);
      dirty = union(dirty, this.strokeBox);
      this.strokeBox = null;
      this.strokeCount = 0;
    }
    if (points !== null && points.length >= 2) {
      const from = same ? Math.max(1, this.strokeCount) : 1;
      if (from < points.length) {
        const half = paint.strokeWidth / 2 + 2;
        paint.strokeCap = 'round';
        paint.strokeJoin = 'round';
        this.inMaskPixels(stroke);
        setStrokeStyle(stroke, paint, cssColor(withOpacity(paint.color, 1)));
        const path = new Path2D();
        for (let i = from; i < points.length; i++) {
          const a = points[i - 1];
          const b = points[i];
          path.moveTo(a.x, a.y);
          path.lineTo(b.x, b.y);
          const box = this.toLayer(grow({ x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) }, half));
          this.strokeBox = union(this.strokeBox, box);
          dirty = union(dirty, box);
        }
        stroke.stroke(path);
        stroke.restore();
      }
    }
    this.strokePoints = points;
    this.strokeCount = points?.length ?? 0;
    this.strokeKey = key;
    this.strokeBlend = paint.blendMode;

    const composed = dirty === null ? null : clip(dirty, full);
    if (composed !== null) this.compose(composed);
  }

  /** The visible layer within `box`: the kept layer, then the stroke by its blend mode at opacity 0.8. */
  private compose(box: Box): void {
    const { settled, stroke, visible } = this.layers;
    const w = box.x1 - box.x0;
    const h = box.y1 - box.y0;
    visible.setTransform(1, 0, 0, 1, 0, 0);
    visible.globalAlpha = 1;
    visible.globalCompositeOperation = 'source-over';
    visible.clearRect(box.x0, box.y0, w, h);
    visible.drawImage(settled.canvas, box.x0, box.y0, w, h, box.x0, box.y0, w, h);
    if (this.strokeBox !== null) {
      if (this.strokeBlend !== 'srcOver') {
        visible.globalCompositeOperation = 'destination-out';
        visible.drawImage(stroke.canvas, box.x0, box.y0, w, h, box.x0, box.y0, w, h);
        visible.globalCompositeOperation = 'source-over';
      }
      if (this.strokeBlend !== 'clear') {
        visible.globalAlpha = 0.8;
        visible.drawImage(stroke.canvas, box.x0, box.y0, w, h, box.x0, box.y0, w, h);
        visible.globalAlpha = 1;
      }
    }
  }

  private drawOutlines(ctx: CanvasRenderingContext2D, controller: ImagePainterController): void {
    ctx.fillStyle = cssColor(OUTLINE_FILL);
    ctx.strokeStyle = cssColor(OUTLINE_STROKE);
    ctx.lineWidth = 2.0;
    // A region whose outlines were all too small to keep is outlined by its pixels.
    for (let i = 0; i < controller.allMaskPaths.length; i++) {
      for (const path of controller.maskFillPaths(i)) {
        const p = path2d(path);
        ctx.fill(p);
        ctx.stroke(p);
      }
    }
  }

  /** Saves the context and draws in mask pixels from now on; the caller restores it. */
  private inMaskPixels(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.setTransform(this.kx, 0, 0, this.ky, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
  }

  /** A box in mask pixels as whole layer pixels. */
  private toLayer(b: Box | null): Box | null {
    if (b === null) return null;
    return { x0: Math.floor(b.x0 * this.kx), y0: Math.floor(b.y0 * this.ky), x1: Math.ceil(b.x1 * this.kx), y1: Math.ceil(b.y1 * this.ky) };
  }
}

function clip(b: Box, to: Box): Box | null {
  const r = { x0: Math.max(b.x0, to.x0), y0: Math.max(b.y0, to.y0), x1: Math.min(b.x1, to.x1), y1: Math.min(b.y1, to.y1) };
  return r.x1 > r.x0 && r.y1 > r.y0 ? r : null;
}
