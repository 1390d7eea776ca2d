import { BitGrid, type MaskPolygon } from './mask_types';
import { MaskPath, Paint, withOpacity, type Offset, type Rect } from './paint';
import { ListenerSet } from '@utils/src/listener_set';

/** The canvas tools, in this order. */
export class PaintMode {
  private constructor(
    readonly name: 'click' | 'brush' | 'erase',
    readonly index: number,
  ) {}

  /** Select whole regions by tapping ("Cut everything"). */
  static readonly click = new PaintMode('click', 0);
  /** Paint strokes. */
  static readonly brush = new PaintMode('brush', 1);
  /** Erase strokes. */
  static readonly erase = new PaintMode('erase', 2);

  static readonly values: readonly PaintMode[] = [PaintMode.click, PaintMode.brush, PaintMode.erase];

  toString(): string {
    return `PaintMode.${this.name}`;
  }
}

/** One history entry: a region selection or deselection, or a brush or erase stroke. */
export class PaintInfo {
  readonly mode: PaintMode;
  /** The entry's own paint (its colour at opacity 0.5). */
  readonly paint: Paint;
  /** The stroke in mask pixels; null for region entries. */
  readonly path: MaskPath | null;
  /** The region (area order) of a region entry; null for strokes. */
  readonly maskIndex: number | null;

  private constructor(entry: { mode: PaintMode; paint: Paint; path: MaskPath | null; maskIndex: number | null }) {
    this.mode = entry.mode;
    this.paint = entry.paint;
    this.path = entry.path;
    this.maskIndex = entry.maskIndex;
  }

  /** A `click` entry for the region at `maskIndex`. */
  static mask(maskIndex: number, paint: Paint): PaintInfo {
    return new PaintInfo({ mode: PaintMode.click, paint: PaintInfo.own(paint), path: null, maskIndex });
  }

  /** A stroke entry. */
  static points(path: MaskPath, mode: PaintMode, paint: Paint): PaintInfo {
    return new PaintInfo({ mode, paint: PaintInfo.own(paint), path, maskIndex: null });
  }

  private static own(paint: Paint): Paint {
    const p = paint.copy();
    p.color = withOpacity(p.color, 0.5);
    return p;
  }
}

export const PAINT_COLOR = 0xff1661ff;
const DEFAULT_STROKE_WIDTH = 20.0;

/** What the views read, replaced after every notification (for useSyncExternalStore). */
export interface ImagePainterSnapshot {
  readonly version: number;
  readonly mode: PaintMode;
  readonly strokeWidth: number;
  readonly historyIndex: number;
  readonly historyLength: number;
  readonly loadCompleted: boolean;
  readonly showMaskEdge: boolean;
  readonly inProgress: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly hasAreaEdited: boolean;
}

type Listener = () => void;

/**
 * The mask-editing state of one edit-image page: tool, brush width, paint history with its undo
 * position, the decoded regions and their outlines, and the selection grid. Notifies its
 * listeners synchronously after every change.
 */
export class ImagePainterController {
  private _strokeWidth = DEFAULT_STROKE_WIDTH;
  private _color = PAINT_COLOR;
  private _mode: PaintMode = PaintMode.click;
  private _currentPoints: Offset[] = [];
  private _history: PaintInfo[] = [];
  private _historyIndex = -1;
  private _masksInitialized = false;
  private _loadCompleted = false;
  private _allMasks: readonly BitGrid[] | null = null;
  private _allMaskPaths: readonly (readonly MaskPath[])[] | null = null;
  /** Per region, what a selection of it paints: its outlines, or its pixels when it has none. */
  private _allMaskFills: (readonly MaskPath[] | null)[] | null = null;
  private _maskSelectedPixels: BitGrid | null = null;
  private _showMaskEdge = true;
  private _inProgress = false;
  private _viewScale = 1.0;

  private readonly listeners = new ListenerSet();
  private version = 0;
  private snapshot: ImagePainterSnapshot | null = null;

  // ------------------------------------------------------------------ listeners

  /** Registers a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  /** The state at the last notification; the same object until the next one. */
  getSnapshot = (): ImagePainterSnapshot => {
    if (this.snapshot === null) {
      this.snapshot = {
        version: this.version,
        mode: this._mode,
        strokeWidth: this._strokeWidth,
        historyIndex: this._historyIndex,
        historyLength: this._history.length,
        loadCompleted: this._loadCompleted,
        showMaskEdge: this._showMaskEdge,
        inProgress: this._inProgress,
        canUndo: this._historyIndex >= 0,
        canRedo: this._historyIndex < this._history.length - 1,
        hasAreaEdited: this.hasAreaEdited(),
      };
    }
    return this.snapshot;
  };

  private notify(): void {
    this.version++;
    this.snapshot = null;
    this.listeners.notify();
  }

  // ------------------------------------------------------------------ getters

  /** A new paint for the current tool in the paint colour at the current width. */
  get brush(): Paint {
    return this.paintFor(this._mode);
  }

  private paintFor(mode: PaintMode): Paint {
    const p = new Paint();
    p.color = this._color;
    p.strokeWidth = this._strokeWidth;
    if (mode === PaintMode.click) {
      p.style = 'fill';
      p.isAntiAlias = false;
    } else {
      p.style = 'stroke';
      p.isAntiAlias = true;
      p.blendMode = mode === PaintMode.brush ? 'src' : 'clear';
    }
    return p;
  }

  /** The entries in effect, oldest first. */
  get paintHistory(): PaintInfo[] {
    return this._history.slice(0, this._historyIndex + 1);
  }

  get history(): readonly PaintInfo[] {
    return this._history;
  }

  get historyIndex(): number {
    return this._historyIndex;
  }

  get mode(): PaintMode {
    return this._mode;
  }

  get strokeWidth(): number {
    return this._strokeWidth;
  }

  get color(): number {
    return this._color;
  }

  get viewScale(): number {
    return this._viewScale;
  }

  /** Written by the canvas after each gesture; does not notify. */
  set viewScale(scale: number) {
    this._viewScale = scale;
  }

  get loadCompleted(): boolean {
    return this._loadCompleted;
  }

  get showMaskEdge(): boolean {
    return this._showMaskEdge;
  }

  get inProgress(): boolean {
    return this._inProgress;
  }

  get masksInitialized(): boolean {
    return this._masksInitialized;
  }

  /** The stroke in progress, in mask pixels. */
  get currentPoints(): readonly Offset[] {
    return this._currentPoints;
  }

  get allMasks(): readonly BitGrid[] {
    if (this._allMasks === null) throw new Error('ImagePainterController: masks read before initAllMasks');
    return this._allMasks;
  }

  /** Per region, its outline paths. */
  get allMaskPaths(): MaskPath[][] {
    if (this._allMaskPaths === null) throw new Error('ImagePainterController: mask paths read before initAllMasks');
    return this._allMaskPaths.map((paths) => [...paths]);
  }

  /** The selection grid: set where a selected region covers the cell. */
  get maskSelectedPixels(): BitGrid {
    if (this._maskSelectedPixels === null) throw new Error('ImagePainterController: selection read before initAllMasks');
    return this._maskSelectedPixels;
  }

  get maskWidth(): number {
    return this.maskSelectedPixels.width;
  }

  get maskHeight(): number {
    return this.maskSelectedPixels.height;
  }

  /**
   * What a selection of the region draws: its outline paths, each filled on its own, or, for a
   * region whose outlines were all too small to keep, its pixels as rectangles (so a selected
   * region is never invisible nor missing from the exported mask).
   */
  maskFillPaths(maskIndex: number): readonly MaskPath[] {
    const fills = this._allMaskFills;
    if (fills === null || this._allMaskPaths === null) throw new Error('ImagePainterController: mask paths read before initAllMasks');
    let paths = fills[maskIndex];
    if (paths === undefined) return [];
    if (paths === null) {
      const outlines = this._allMaskPaths[maskIndex];
      paths = outlines.length > 0 ? outlines : [pixelRectsPath(this.allMasks[maskIndex])];
      fills[maskIndex] = paths;
    }
    return paths;
  }

  // ------------------------------------------------------------------ operations

  update({ mode, strokeWidth }: { mode?: PaintMode; strokeWidth?: number } = {}): void {
    if (mode !== undefined) this._mode = mode;
    if (strokeWidth !== undefined) this._strokeWidth = strokeWidth;
    this._color = PAINT_COLOR;
    this.notify();
  }

  addPaintInfo(entry: PaintInfo): void {
    this._history.splice(this._historyIndex + 1);
    this._history.push(entry);
    this._historyIndex = this._history.length - 1;
    this.notify();
  }

  /** Takes over the decoded regions (area order) and their outlines; only the first call counts. */
  initAllMasks(masks: readonly BitGrid[], polygons: readonly (readonly MaskPolygon[])[]): void {
    if (this._masksInitialized) return;
    this._masksInitialized = true;
    this._allMasks = masks;
    this._allMaskPaths = polygons.map((list) => list.map((polygon) => MaskPath.polygon(polygon.coords)));
    this._allMaskFills = masks.map(() => null);
    const first = masks[0];
    this._maskSelectedPixels = new BitGrid(first?.width ?? 0, first?.height ?? 0);
  }

  loadComplete(): void {
    this._loadCompleted = true;
    this.notify();
  }

  clearMaskEdge(): void {
    if (!this._showMaskEdge) return;
    this._showMaskEdge = false;
    this.notify();
  }

  setInProgress(inProgress: boolean): void {
    this._inProgress = inProgress;
    this.notify();
  }

  addOffsets(point: Offset): void {
    this._currentPoints.push(point);
    this.notify();
  }

  /** Empties the stroke in progress (after the canvas committed it); does not notify. */
  clearCurrentPoints(): void {
    this._currentPoints = [];
  }

  /**
   * Selects or deselects the region under a canvas point. `imageRect` is where the canvas
   * painted the picture (each canvas keeps its own).
   */
  clickPoint(point: Offset, imageRect: Rect | null): void {
    if (imageRect === null || this._maskSelectedPixels === null) return;
    const w = this.maskWidth;
    const h = this.maskHeight;
    const x = Math.trunc((point.x - imageRect.left) / (imageRect.width / w));
    const y = Math.trunc((point.y - imageRect.top) / (imageRect.height / h));
    if (!(x >= 0 && y >= 0 && x < w && y < h)) return;

    const paint = this.paintFor(PaintMode.click);
    let target = -1;
    if (this.maskSelectedPixels.get(x, y)) {
      const latest = this._latestHistoryMask(x, y);
      if (latest !== null && latest.maskIndex !== null) {
        target = latest.maskIndex;
        paint.blendMode = 'clear';
      }
    }
    if (target < 0) {
      const masks = this.allMasks;
      for (let i = 0; i < masks.length; i++) {
        if (masks[i].get(x, y)) {
          target = i;
          paint.blendMode = 'src';
          break;
        }
      }
    }
    if (target < 0) return;
    this._blendMask(this.allMasks[target], paint.blendMode === 'clear');
    this.addPaintInfo(PaintInfo.mask(target, paint));
  }

  /** The newest region entry in effect whose region covers (x, y), selection or not. */
  private _latestHistoryMask(x: number, y: number): PaintInfo | null {
    const masks = this.allMasks;
    for (let i = this._historyIndex; i >= 0; i--) {
      const entry = this._history[i];
      if (entry.mode !== PaintMode.click || entry.maskIndex === null) continue;
      if (masks[entry.maskIndex]?.get(x, y)) return entry;
    }
    return null;
  }

  private _blendMask(region: BitGrid, clear: boolean): void {
    if (clear) this.maskSelectedPixels.andNot(region);
    else this.maskSelectedPixels.or(region);
  }

  undo(): void {
    if (this._historyIndex < 0) return;
    const entry = this._history[this._historyIndex];
    if (entry.mode === PaintMode.click && entry.maskIndex !== null) {
      this._blendMask(this.allMasks[entry.maskIndex], entry.paint.blendMode !== 'clear');
    }
    this._historyIndex--;
    this.notify();
  }

  redo(): void {
    if (this._historyIndex >= this._history.length - 1) return;
    const entry = this._history[this._historyIndex + 1];
    if (entry.mode === PaintMode.click && entry.maskIndex !== null) {
      this._blendMask(this.allMasks[entry.maskIndex], entry.paint.blendMode === 'clear');
    }
    this._historyIndex++;
    this.notify();
  }

  clear(): void {
    if (this._history.length === 0) return;
    this._history = [];
    this._historyIndex = -1;
    this._maskSelectedPixels?.clear();
    this.notify();
  }

  /**
   * Whether the history in effect paints anything: a brush stroke does at once; a region counts
   * when it was selected more often than deselected; erase strokes do not count.
   */
  hasAreaEdited(): boolean {
    const counters = new Map<number, number>();
    for (let i = this._historyIndex; i >= 0; i--) {
      const entry = this._history[i];
      if (entry.mode === PaintMode.brush) return true;
      if (entry.mode !== PaintMode.click || entry.maskIndex === null) continue;
      const delta = entry.paint.blendMode === 'clear' ? -1 : 1;
      counters.set(entry.maskIndex, (counters.get(entry.maskIndex) ?? 0) + delta);
    }
    for (const n of counters.values()) if (n >= 1) return true;
    return false;
  }
}

/**
 * The set pixels of a grid as a path of pixel-aligned rectangles: horizontal runs of each row,
 * merged with the same run of the rows below. Only the grid's stored window is read.
 */
export function pixelRectsPath(grid: BitGrid): MaskPath {
  const rects: number[] = [];
  // Runs open from the previous row: key x0 * (W + 1) + x1 -> index of the rectangle in `rects`.
  let open = new Map<number, number>();
  const stride = grid.width + 1;
  const words = grid.words;
  const x0 = grid.wordX0 << 5;
  const xEnd = Math.min(grid.width, (grid.wordX0 + grid.rowWords) << 5);
  for (let r = 0; r < grid.rows; r++) {
    const y = grid.y0 + r;
    const next = new Map<number, number>();
    const base = r * grid.rowWords;
    let x = x0;
    while (x < xEnd) {
      const start = x0 + nextBit(words, base, grid.rowWords, x - x0, true);
      if (start < x0 || start >= xEnd) break;
      let end = x0 + nextBit(words, base, grid.rowWords, start - x0, false);
      if (end < x0 || end > xEnd) end = xEnd;
      const key = start * stride + end;
      const at = open.get(key);
      if (at !== undefined) {
        rects[at + 3] += 1;
        next.set(key, at);
      } else {
        next.set(key, rects.length);
        rects.push(start, y, end - start, 1);
      }
      x = end;
    }
    open = next;
  }
  return MaskPath.rects(rects);
}

/** The first bit at or after `from` in a row that is set (want = true) or clear; -1 when none. */
function nextBit(words: Uint32Array, base: number, rowWords: number, from: number, want: boolean): number {
  let w = from >>> 5;
  if (w >= rowWords) return -1;
  let v = want ? words[base + w] : ~words[base + w];
  v &= -1 << (from & 31);
  while (v === 0) {
    w++;
    if (w >= rowWords) return want ? -1 : rowWords << 5;
    v = want ? words[base + w] : ~words[base + w];
  }
  return (w << 5) + (31 - Math.clz32(v & -v));
}
