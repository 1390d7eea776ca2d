/** A point in canvas or mask-pixel coordinates. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A rectangle by its edges; it contains its left and top edges but not its right and bottom. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function rectContains(rect: Rect, p: Offset): boolean {
  return p.x >= rect.left && p.x < rect.left + rect.width && p.y >= rect.top && p.y < rect.top + rect.height;
}

/** How a paint combines with what is below: over it, replacing it, or erasing it. */
export type BlendMode = 'srcOver' | 'src' | 'clear';
export type PaintingStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';

/** The colour with its alpha replaced by round(255 × opacity); colours are 0xAARRGGBB. */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** A description of how something is drawn; turned into a renderer paint when drawn. */
export class Paint {
  /** 0xAARRGGBB. */
  color = 0xff000000;
  style: PaintingStyle = 'fill';
  strokeWidth = 0;
  isAntiAlias = true;
  blendMode: BlendMode = 'srcOver';
  strokeCap: StrokeCap = 'butt';
  strokeJoin: StrokeJoin = 'miter';

  copy(): Paint {
    const p = new Paint();
    p.color = this.color;
    p.style = this.style;
    p.strokeWidth = this.strokeWidth;
    p.isAntiAlias = this.isAntiAlias;
    p.blendMode = this.blendMode;
    p.strokeCap = this.strokeCap;
    p.strokeJoin = this.strokeJoin;
    return p;
  }
}

/**
 * A path made of straight segments: one or more contours, each a list of points, closed or
 * open. Coordinates are mask pixels.
 */
export class MaskPath {
  private constructor(
    /** x, y pairs of all contours one after another. */
    readonly coords: Float64Array | Int32Array | Uint16Array,
    /** Point offset of each contour, plus the end. */
    readonly contourStarts: readonly number[],
    readonly closed: boolean,
  ) {}

  /** An open polyline through the points (move to the first, a line to each next). */
  static polyline(points: readonly Offset[]): MaskPath {
    const coords = new Float64Array(points.length * 2);
    points.forEach((p, i) => {
      coords[2 * i] = p.x;
      coords[2 * i + 1] = p.y;
    });
    return new MaskPath(coords, [0, points.length], false);
  }

  /** One closed contour through lattice points given as x, y pairs. */
  static polygon(coords: Int32Array | Uint16Array | Float64Array): MaskPath {
    return new MaskPath(coords, [0, coords.length >> 1], true);
  }

  /** Closed rectangles given as x, y, width, height quadruples (one contour each). */
  static rects(rects: readonly number[]): MaskPath {
    const n = rects.length >> 2;
    const coords = new Float64Array(n * 8);
    const starts = [0];
    for (let i = 0; i < n; i++) {
      const [x, y, w, h] = [rects[4 * i], rects[4 * i + 1], rects[4 * i + 2], rects[4 * i + 3]];
      coords.set([x, y, x + w, y, x + w, y + h, x, y + h], 8 * i);
      starts.push(4 * (i + 1));
    }
    return new MaskPath(coords, starts, true);
  }

  get pointCount(): number {
    return this.coords.length >> 1;
  }

  get isEmpty(): boolean {
    return this.coords.length === 0;
  }

  /** The path as SVG path data ("M x y L x y … Z"), one sub-path per contour. */
  toSvg(): string {
    const c = this.coords;
    const parts: string[] = [];
    for (let k = 0; k + 1 < this.contourStarts.length; k++) {
      const from = this.contourStarts[k];
      const to = this.contourStarts[k + 1];
      if (to <= from) continue;
      let s = `M${c[2 * from]} ${c[2 * from + 1]}`;
      for (let i = from + 1; i < to; i++) s += `L${c[2 * i]} ${c[2 * i + 1]}`;
      if (this.closed) s += 'Z';
      parts.push(s);
    }
    return parts.join('');
  }
}
