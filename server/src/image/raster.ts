/** An 8-bit RGBA picture, rows top to bottom, 4 bytes per pixel. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  /**
   * Holds width * height * 4 bytes, so pixel (x, y) starts at (y * width + x) * 4. The reference
   * is readonly but the bytes are not, so code that shares a raster also shares writes to it.
   */
  readonly data: Uint8Array;
}

/**
 * Channels run from 0 to 255 but may be fractional: flattenedRgb and hslToRgb return unrounded
 * values.
 */
export type Rgb = readonly [number, number, number];

/**
 * Every pixel starts opaque. A fractional fill loses its fraction when stored in the byte array.
 */
export function createRaster(width: number, height: number, fill: Rgb = [255, 255, 255]): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = fill[0];
    data[i + 1] = fill[1];
    data[i + 2] = fill[2];
    data[i + 3] = 255;
  }
  return { width, height, data };
}

/**
 * Copies the bytes, so drawing on the clone leaves the source untouched.
 */
export function cloneRaster(r: Raster): Raster {
  return { width: r.width, height: r.height, data: new Uint8Array(r.data) };
}

/**
 * Rounds to the nearest byte: 99.5 gives 100, and values outside the range stop at 0 or 255.
 */
export function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
}

/** The picture scaled so that its longer side is at most `maxSide` (never enlarged). */
export function fitWithin(r: Raster, maxSide: number): Raster {
  const side = Math.max(r.width, r.height);
  // Returns the same object, not a copy, when the picture already fits; clone it before writing to
  // it.
  if (side <= maxSide) return r;
  const scale = maxSide / side;
  // The floor of 1 keeps very thin pictures alive: 4000 x 1 limited to 1024 would otherwise round
  // to a height of 0.
  return resample(r, Math.max(1, Math.round(r.width * scale)), Math.max(1, Math.round(r.height * scale)));
}

/**
 * The picture at a new size: each target pixel averages the source pixels it covers when
 * shrinking, and interpolates bilinearly when enlarging.
 */
export function resample(src: Raster, width: number, height: number): Raster {
  // Unlike fitWithin, an unchanged size still yields a separate buffer.
  if (width === src.width && height === src.height) return cloneRaster(src);
  const out = new Uint8Array(width * height * 4);
  const s = src.data;
  const sw = src.width;
  const sh = src.height;
  // Both axes must shrink or stay equal; a picture that grows on either axis is interpolated on
  // both.
  if (sw >= width && sh >= height) {
    // Shrinking: the average of the covered source pixels.
    const xs = new Int32Array(width + 1);
    const ys = new Int32Array(height + 1);
    // Entries x and x + 1 bound the source columns of target column x. Going from 5 columns to 2
    // gives 0, 2, 5, so the first pixel averages columns 0 and 1, the second columns 2 to 4, with
    // no gap or overlap.
    for (let x = 0; x <= width; x++) xs[x] = Math.min(sw, Math.floor((x * sw) / width));
    for (let y = 0; y <= height; y++) ys[y] = Math.min(sh, Math.floor((y * sh) / height));
    for (let y = 0; y < height; y++) {
      const y0 = ys[y];
      const y1 = ys[y + 1] > y0 ? ys[y + 1] : y0 + 1;
      for (let x = 0; x < width; x++) {
        const x0 = xs[x];
        const x1 = xs[x + 1] > x0 ? xs[x + 1] : x0 + 1;
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let yy = y0; yy < y1; yy++) {
          let i = (yy * sw + x0) * 4;
          for (let xx = x0; xx < x1; xx++, i += 4) {
            r += s[i];
            g += s[i + 1];
            b += s[i + 2];
            a += s[i + 3];
          }
        }
        const n = (y1 - y0) * (x1 - x0);
        const o = (y * width + x) * 4;
        out[o] = (r / n + 0.5) | 0;
        out[o + 1] = (g / n + 0.5) | 0;
        out[o + 2] = (b / n + 0.5) | 0;
        out[o + 3] = (a / n + 0.5) | 0;
      }
    }
    return { width, height, data: out };
  }
  // Otherwise bilinear interpolation.
  const fx = new Float64Array(width);
  const fy = new Float64Array(height);
  // The half-pixel shifts align pixel centres, and the clamp holds the edges inside the source.
  // Going from 2 columns to 4 gives -0.25, 0.25, 0.75, 1.25, clamped to 0, 0.25, 0.75, 1.
  for (let x = 0; x < width; x++) fx[x] = Math.min(sw - 1, Math.max(0, ((x + 0.5) * sw) / width - 0.5));
  for (let y = 0; y < height; y++) fy[y] = Math.min(sh - 1, Math.max(0, ((y + 0.5) * sh) / height - 0.5));
  for (let y = 0; y < height; y++) {
    const y0 = fy[y] | 0;
    // The last row pairs with itself, so nothing is read past the end of the source.
    const y1 = y0 + 1 < sh ? y0 + 1 : y0;
    const ty = fy[y] - y0;
    for (let x = 0; x < width; x++) {
      const x0 = fx[x] | 0;
      const x1 = x0 + 1 < sw ? x0 + 1 : x0;
      const tx = fx[x] - x0;
      const i00 = (y0 * sw + x0) * 4;
      const i10 = (y0 * sw + x1) * 4;
      const i01 = (y1 * sw + x0) * 4;
      const i11 = (y1 * sw + x1) * 4;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = s[i00 + c] + (s[i10 + c] - s[i00 + c]) * tx;
        const bottom = s[i01 + c] + (s[i11 + c] - s[i01 + c]) * tx;
        out[o + c] = (top + (bottom - top) * ty + 0.5) | 0;
      }
    }
  }
  return { width, height, data: out };
}

/** The picture scaled to cover `width` × `height` and cut to it, centred. */
export function coverFit(src: Raster, width: number, height: number): Raster {
  // The larger ratio makes both sides reach the target. For 400 x 300 into 200 x 200 it is 0.667,
  // giving 267 x 200, and 33 columns are cut from the left.
  const scale = Math.max(width / src.width, height / src.height);
  // Rounding must not leave a side short of the target, because crop needs its whole rectangle
  // inside the source.
  const w = Math.max(width, Math.round(src.width * scale));
  const h = Math.max(height, Math.round(src.height * scale));
  const scaled = resample(src, w, h);
  const left = Math.floor((w - width) / 2);
  const top = Math.floor((h - height) / 2);
  return crop(scaled, left, top, width, height);
}

/**
 * Does not check bounds: the caller must pass a rectangle that lies within the source.
 */
export function crop(src: Raster, left: number, top: number, width: number, height: number): Raster {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * src.width + left) * 4;
    out.set(src.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data: out };
}

/** The colour of a pixel composited over white (transparent areas count as white). */
export function flattenedRgb(r: Raster, i: number): Rgb {
  // Here i is a pixel index, not a byte offset.
  const d = r.data;
  const a = d[i * 4 + 3] / 255;
  return [d[i * 4] * a + 255 * (1 - a), d[i * 4 + 1] * a + 255 * (1 - a), d[i * 4 + 2] * a + 255 * (1 - a)];
}

// ------------------------------------------------------------------ colour space

/** RGB (0..255) to hue (0..360), saturation and lightness (0..1). */
export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  // Greys have no hue, and returning here avoids dividing by a zero spread below.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps hues between magenta and red positive: (255, 0, 128) gives about 330 instead of
  // -30.
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h * 60, s, l];
}

export function hslToRgb(h: number, s: number, l: number): Rgb {
  // Wraps any angle into one turn, so callers may pass hue - 30 or hue + 180 freely; -30 becomes
  // 330.
  const hue = (((h % 360) + 360) % 360) / 360;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // Reads one channel from a curve that rises from p to q, stays there, and falls back; red and
  // blue use it a third of a turn either side of the hue. Hue 0 with s = 1 and l = 0.5 has q = 1
  // and p = 0, giving 255, 0, 0.
  const channel = (t0: number): number => {
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

// ------------------------------------------------------------------ deterministic randomness

/** A 32-bit FNV-1a hash of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  // Works on UTF-16 code units rather than encoded bytes.
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which an ordinary product could lose to
    // floating-point rounding.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  // Each generator owns this state, so equal seeds replay equal sequences; kMeans depends on that
  // for repeatable clusters.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 never reaches 1, so Math.floor(random() * m) stays
    // a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
