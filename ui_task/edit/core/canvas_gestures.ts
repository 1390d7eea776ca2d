import type { ImagePainterController } from './image_painter_controller';
import { PaintInfo, PaintMode } from './image_painter_controller';
import { MaskPath, rectContains, type Offset, type Rect } from './paint';

/** The viewer's zoom limits. */
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 3.0;
/** How far a pointer may move (logical pixels) and still make a tap. */
export const TAP_SLOP = 18;
/** The boundary margin, as a share of the picture's size at scale 1. */
export const MARGIN_FACTOR = 0.618;

/** The viewer's transform: scene point p shows at (tx + scale·p.x, ty + scale·p.y). */
export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: ViewTransform = { scale: 1, tx: 0, ty: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The canvas point under a viewport point (the inverse of the transform). */
export function toScene(t: ViewTransform, p: Offset): Offset {
  return { x: (p.x - t.tx) / t.scale, y: (p.y - t.ty) / t.scale };
}

/** The viewport point of a canvas point. */
export function toViewport(t: ViewTransform, p: Offset): Offset {
  return { x: t.tx + t.scale * p.x, y: t.ty + t.scale * p.y };
}

/** The largest axis scale of the transform (the same on both axes here). */
export function maxAxisScale(t: ViewTransform): number {
  return Math.abs(t.scale);
}

/**
 * The picture's place when it is scaled down to fit the output and centred: never enlarged,
 * one image pixel per logical pixel at most.
 */
export function calcDestinationRect(imageWidth: number, imageHeight: number, output: Rect): { source: Rect; destination: Rect } {
  let w = imageWidth;
  let h = imageHeight;
  if (h > output.height && h > 0) {
    w = (w * output.height) / h;
    h = output.height;
  }
  if (w > output.width && w > 0) {
    h = (h * output.width) / w;
    w = output.width;
  }
  return {
    source: { left: 0, top: 0, width: imageWidth, height: imageHeight },
    destination: { left: output.left + (output.width - w) / 2, top: output.top + (output.height - h) / 2, width: w, height: h },
  };
}

/** The boundary margin: 0.618 of the picture's displayed size, divided by the last scale. */
export function boundaryMargin(picture: Rect, viewScale: number): { horizontal: number; vertical: number } {
  return { horizontal: (picture.width * MARGIN_FACTOR) / viewScale, vertical: (picture.height * MARGIN_FACTOR) / viewScale };
}

/** One axis of clampTransform: the offset `t` at `scale` in a viewport `size` long, with the boundary `margin`. */
function clampAxis(t: number, scale: number, { size, margin }: { size: number; margin: number }): number {
  // The boundary (the content inflated by the margin) must cover the viewport; when it is
  // smaller than the viewport it is centred.
  const lo = -margin;
  const hi = size + margin;
  const extent = (hi - lo) * scale;
  if (extent <= size) return (size - extent) / 2 - lo * scale;
  const max = -lo * scale;
  const min = size - hi * scale;
  return Math.min(max, Math.max(min, t));
}

/** The transform kept inside the boundary of a viewport of the given size. */
export function clampTransform(t: ViewTransform, size: { width: number; height: number }, margin: { horizontal: number; vertical: number }): ViewTransform {
  return { scale: t.scale, tx: clampAxis(t.tx, t.scale, { size: size.width, margin: margin.horizontal }), ty: clampAxis(t.ty, t.scale, { size: size.height, margin: margin.vertical }) };
}

/**
 * One step of a pan-and-zoom gesture: the content under the previous focal point follows the
 * focal point, scaled by `scaleRatio` (clamped to the limits) about it. Panning off keeps the
 * content where it is apart from the zoom.
 */
export function applyGestureStep({
  t,
  previousFocal,
  focal,
  scaleRatio,
  panEnabled,
}: {
  t: ViewTransform;
  previousFocal: Offset;
  focal: Offset;
  scaleRatio: number;
  panEnabled: boolean;
}): ViewTransform {
  const scale = clampScale(t.scale * scaleRatio);
  const anchor = toScene(t, previousFocal);
  const target = panEnabled ? focal : previousFocal;
  return { scale, tx: target.x - anchor.x * scale, ty: target.y - anchor.y * scale };
}

/** A scale update as the recogniser reports it. */
export interface ScaleUpdate {
  /** The focal point in the viewport. */
  readonly focal: Offset;
  /** The span ratio since the gesture started (1 for one pointer). */
  readonly scale: number;
  readonly pointerCount: number;
}

/**
 * What the canvas does with gestures, apart from drawing: taps select regions, one-finger drags
 * paint, a gesture whose scale changes zooms and pans. Kept apart from the view so it can be
 * driven without one.
 */
export class PainterGestureLogic {
  transform: ViewTransform = IDENTITY;
  /** The scale of the latest update of the current gesture; every gesture starts at 1. */
  lastGestureScale = 1.0;
  /** The viewer's scale after the last gesture. */
  viewScale = 1.0;
  /** The current gesture has changed scale, so it zooms and pans instead of painting. */
  isScaling = false;
  private lastFocal: Offset | null = null;

  constructor(
    readonly controller: ImagePainterController,
    /** Where this canvas painted the picture (canvas coordinates), or null before it did. */
    private readonly imageRect: () => Rect | null,
    /** The viewport's size and the boundary margin, for keeping the content in view. */
    private readonly bounds: () => { size: { width: number; height: number }; margin: { horizontal: number; vertical: number } } | null = () => null,
  ) {}

  get panEnabled(): boolean {
    return this.isScaling || this.controller.mode === PaintMode.click;
  }

  onTapUp(local: Offset): void {
    this.controller.clearMaskEdge();
    if (this.controller.mode !== PaintMode.click) return;
    const p = toScene(this.transform, local);
    const rect = this.imageRect();
    if (rect !== null && rectContains(rect, p)) this.controller.clickPoint(p, rect);
  }

  onScaleStart(focal: Offset): void {
    this.controller.clearMaskEdge();
    this.lastGestureScale = 1.0;
    this.isScaling = false;
    this.lastFocal = focal;
  }

  onScaleUpdate(update: ScaleUpdate): void {
    const becameScaling = !this.isScaling && (this.lastGestureScale !== update.scale || update.pointerCount > 1);
    const ratio = this.lastGestureScale === 0 ? 1 : update.scale / this.lastGestureScale;
    this.isScaling = this.isScaling || becameScaling;
    this.lastGestureScale = update.scale;
    if (becameScaling) this.dropStroke();

    const previous = this.lastFocal ?? update.focal;
    this.lastFocal = update.focal;
    const moved = applyGestureStep({ t: this.transform, previousFocal: previous, focal: update.focal, scaleRatio: ratio, panEnabled: this.panEnabled });
    const b = this.bounds();
    this.transform = b === null ? moved : clampTransform(moved, b.size, b.margin);

    if (!this.isScaling && this.controller.mode !== PaintMode.click) {
      if (!this.controller.inProgress) this.controller.setInProgress(true);
      const p = toScene(this.transform, update.focal);
      const rect = this.imageRect();
      if (rect !== null && rectContains(rect, p)) {
        const w = this.controller.maskWidth;
        const h = this.controller.maskHeight;
        this.controller.addOffsets({ x: ((p.x - rect.left) * w) / rect.width, y: ((p.y - rect.top) * h) / rect.height });
      }
    }
  }

  onScaleEnd(): void {
    const wasScaling = this.isScaling;
    if (!wasScaling && this.controller.mode !== PaintMode.click) {
      this.controller.setInProgress(false);
      if (this.controller.mode === PaintMode.brush || this.controller.mode === PaintMode.erase) this.commitStroke();
      this.controller.clearCurrentPoints();
    }
    const s = maxAxisScale(this.transform);
    this.isScaling = false;
    this.viewScale = s;
    this.controller.viewScale = s;
    this.lastFocal = null;
  }

  /** A gesture the platform took away (or that became a pinch): its points are never committed. */
  onScaleCancel(): void {
    this.dropStroke();
    this.isScaling = false;
    this.lastFocal = null;
  }

  /** Zooms by a ratio about a viewport point (wheel and trackpad pinch, outside a drag). */
  zoomAt(focal: Offset, ratio: number): void {
    const moved = applyGestureStep({ t: this.transform, previousFocal: focal, focal, scaleRatio: ratio, panEnabled: true });
    const b = this.bounds();
    this.transform = b === null ? moved : clampTransform(moved, b.size, b.margin);
    this.viewScale = maxAxisScale(this.transform);
    this.controller.viewScale = this.viewScale;
  }

  /** Pans by a viewport distance (a trackpad's two-finger scroll). */
  panBy(dx: number, dy: number): void {
    const moved = { scale: this.transform.scale, tx: this.transform.tx + dx, ty: this.transform.ty + dy };
    const b = this.bounds();
    this.transform = b === null ? moved : clampTransform(moved, b.size, b.margin);
  }

  private dropStroke(): void {
    if (this.controller.currentPoints.length > 0) this.controller.clearCurrentPoints();
    if (this.controller.inProgress) this.controller.setInProgress(false);
  }

  private commitStroke(): void {
    const points = this.controller.currentPoints;
    if (points.length === 0) return;
    const paint = this.controller.brush;
    paint.strokeCap = 'round';
    paint.strokeJoin = 'round';
    this.controller.addPaintInfo(PaintInfo.points(MaskPath.polyline(points), this.controller.mode, paint));
  }
}

/** Pointer input turned into taps and scale gestures (one or two fingers, a mouse). */
export interface GestureSink {
  onTapUp(local: Offset): void;
  onScaleStart(focal: Offset): void;
  onScaleUpdate(update: ScaleUpdate): void;
  onScaleEnd(): void;
  onScaleCancel(): void;
}

interface Pointer {
  start: Offset;
  current: Offset;
}

function centroid(points: readonly Offset[]): Offset {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function span(points: readonly Offset[], c: Offset): number {
  if (points.length < 2) return 0;
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - c.x, p.y - c.y);
  return sum / points.length;
}

/**
 * Recognises taps and scale gestures from pointer downs, moves and ups. A pointer that stays
 * within the tap slop and lifts alone is a tap; moving past the slop, or a second pointer,
 * starts a scale gesture whose scale is the pointers' span over their span when the pointer
 * set last changed, times the scale reached before.
 */
export class GestureRecognizer {
  private readonly pointers = new Map<number, Pointer>();
  private active = false;
  private tapCandidate = false;
  private baseSpan = 0;
  private baseScale = 1;
  private scale = 1;
  /** The focal point last reported, and its distance from the pointers' centroid. */
  private lastFocal: Offset | null = null;
  private focalShift: Offset = { x: 0, y: 0 };

  constructor(private readonly sink: GestureSink) {}

  get inGesture(): boolean {
    return this.active;
  }

  pointerDown(id: number, p: Offset): void {
    this.pointers.set(id, { start: p, current: p });
    if (this.pointers.size === 1 && !this.active) {
      this.tapCandidate = true;
      this.scale = 1;
      return;
    }
    this.tapCandidate = false;
    if (!this.active) this.begin();
    this.rebase();
    this.update();
  }

  pointerMove(id: number, p: Offset): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    pointer.current = p;
    if (!this.active) {
      if (Math.hypot(p.x - pointer.start.x, p.y - pointer.start.y) <= TAP_SLOP) return;
      this.tapCandidate = false;
      this.begin();
      this.rebase();
      // The stroke starts where the pointer went down, not where it left the tap slop.
      this.lastFocal = pointer.start;
      this.sink.onScaleUpdate({ focal: pointer.start, scale: this.scale, pointerCount: 1 });
    }
    this.update();
  }

  pointerUp(id: number, p: Offset): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    pointer.current = p;
    if (this.active) this.update();
    this.pointers.delete(id);
    if (this.active) {
      if (this.pointers.size === 0) {
        this.active = false;
        this.sink.onScaleEnd();
      } else {
        this.rebase();
      }
    } else if (this.tapCandidate && this.pointers.size === 0) {
      this.tapCandidate = false;
      this.sink.onTapUp(p);
    }
  }

  /** The platform took the pointers away: a running gesture is cancelled, nothing is tapped. */
  cancel(): void {
    this.pointers.clear();
    this.tapCandidate = false;
    if (this.active) {
      this.active = false;
      this.sink.onScaleCancel();
    }
  }

  private begin(): void {
    this.active = true;
    this.scale = 1;
    this.baseScale = 1;
    this.lastFocal = null;
    const starts = [...this.pointers.values()].map((q) => q.start);
    this.sink.onScaleStart(centroid(starts));
  }

  private rebase(): void {
    const points = [...this.pointers.values()].map((q) => q.current);
    const c = centroid(points);
    this.baseScale = this.scale;
    this.baseSpan = span(points, c);
    // A finger that lands or lifts moves the centroid, not the content: the focal point goes on
    // from where it was.
    const last = this.lastFocal;
    this.focalShift = last === null ? { x: 0, y: 0 } : { x: last.x - c.x, y: last.y - c.y };
  }

  private update(): void {
    const points = [...this.pointers.values()].map((q) => q.current);
    const c = centroid(points);
    const s = span(points, c);
    if (points.length >= 2 && this.baseSpan > 0) this.scale = this.baseScale * (s / this.baseSpan);
    const focal = { x: c.x + this.focalShift.x, y: c.y + this.focalShift.y };
    this.lastFocal = focal;
    this.sink.onScaleUpdate({ focal, scale: this.scale, pointerCount: points.length });
  }
}
