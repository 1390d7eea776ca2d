/*
 * Builds the result pictures for three edits: a recolour of painted pixels, a fill that replaces
 * painted pixels from their surroundings, and a composed portrait over a drawn outfit. The two
 * masked edits work on a clone and fit the mask to the picture's size first, so a single index
 * addresses both the cover and, times four, the RGBA bytes. The colour edits take their hue from
 * the prompt text. In all three the result index varies the outcome, by shifting hues, choosing
 * blend weights and grain, or picking a pattern.
 */
import { fillEllipse, fillRect, fillTriangle, verticalGradient } from './draw';
import { maskOverPicture, type PaintedMask } from './painted_mask';
import { clampByte, cloneRaster, coverFit, createRaster, hashText, hslToRgb, rgbToHsl, seededRandom, type Raster, type Rgb } from './raster';

/** Hues of the colour words a prompt may name. */
const COLOUR_HUES: ReadonlyArray<readonly [string, number]> = [
  ['red', 0],
  ['crimson', 348],
  ['orange', 28],
  ['gold', 45],
  ['yellow', 55],
  ['green', 120],
  ['teal', 175],
  ['cyan', 185],
  ['blue', 215],
  ['navy', 230],
  ['purple', 275],
  ['violet', 270],
  ['pink', 330],
  ['brown', 25],
];

/** The hue a prompt asks for, or one derived from its text. */
export function promptHue(prompt: string): { hue: number; named: boolean } {
  const lower = prompt.toLowerCase();
  // The table's order decides, not the prompt's: "blue and red" gives red (0). Word boundaries
  // keep "reddish" from matching.
  for (const [word, hue] of COLOUR_HUES) {
    if (new RegExp(`\\b${word}\\b`).test(lower)) return { hue, named: true };
  }
  return { hue: hashText(lower) % 360, named: false };
}

/**
 * Edit Image: the painted pixels are recoloured toward the prompt's colour (a different shade for
 * each result); every other pixel keeps its value.
 */
export function recolourMasked(picture: Raster, mask: PaintedMask, prompt: string, index: number): Raster {
  const out = cloneRaster(picture);
  const cover = maskOverPicture(mask, picture.width, picture.height);
  const { hue, named } = promptHue(prompt);
  // Steps of 12 degrees keep a named colour recognisable, while a hashed hue may jump by 67. The
  // sum can pass 360 (pink at index 3 gives 366) and goes to hslToRgb unreduced.
  const targetHue = named ? hue + index * 12 : hue + index * 67;
  const d = out.data;
  for (let i = 0; i < cover.length; i++) {
    if (!cover[i]) continue;
    const o = i * 4;
    const [, s, l] = rgbToHsl(d[o], d[o + 1], d[o + 2]);
    const sat = Math.max(0.55, s);
    // Maps lightness 0..1 into 0.22..0.78, so black and white areas take on the colour too while
    // the shading keeps its order.
    const light = 0.22 + l * 0.56;
    const [r, g, b] = hslToRgb(targetHue, sat, light);
    d[o] = clampByte(r);
    d[o + 1] = clampByte(g);
    d[o + 2] = clampByte(b);
  }
  return out;
}

/**
 * Remove: the painted pixels are filled from the unpainted pixels around them (interpolated along
 * rows and columns, weighted differently for each result); every other pixel keeps its value.
 */
export function removeMasked(picture: Raster, mask: PaintedMask, index: number): Raster {
  const { width: w, height: h } = picture;
  const out = cloneRaster(picture);
  const cover = maskOverPicture(mask, w, h);
  const src = picture.data;
  // Both passes read the untouched source, so neither sees pixels already filled.
  const horizontal = interpolate(src, cover, w, h, true);
  const vertical = interpolate(src, cover, w, h, false);
  const weights = [0.5, 0.7, 0.3, 0.6];
  // The index must be a whole number from 0 up; a negative one finds no weight and turns the blend
  // into NaN.
  const wh = weights[index % weights.length];
  const random = seededRandom(0x7e3 + index);
  const grain = 2 + (index % 3) * 2;
  const fallback = meanColour(src, cover);
  const d = out.data;
  for (let i = 0; i < cover.length; i++) {
    if (!cover[i]) continue;
    const o = i * 4;
    // One draw per painted pixel, shared by its three channels, so the grain changes brightness
    // rather than tint. Index 0 gives at most 1 either way, index 2 at most 3.
    const noise = (random() - 0.5) * grain;
    for (let c = 0; c < 3; c++) {
      const hv = horizontal[o + c];
      const vv = vertical[o + c];
      let v: number;
      // A negative value means that direction had no unpainted pixel; the mean colour serves only
      // where the whole row and the whole column are painted.
      if (hv >= 0 && vv >= 0) v = hv * wh + vv * (1 - wh);
      else if (hv >= 0) v = hv;
      else if (vv >= 0) v = vv;
      else v = fallback[c];
      d[o + c] = clampByte(v + noise);
    }
    d[o + 3] = 255;
  }
  return out;
}

/** Linear fills of covered runs along rows (or columns) from the pixels at both ends; −1 where none. */
function interpolate(src: Uint8Array, cover: Uint8Array, w: number, h: number, rows: boolean): Float32Array {
  // Colours are never negative, so −1 can mark "no value"; uncovered pixels and the alpha slots
  // keep it as well.
  const out = new Float32Array(w * h * 4).fill(-1);
  const lines = rows ? h : w;
  const len = rows ? w : h;
  const at = (line: number, pos: number): number => (rows ? line * w + pos : pos * w + line);
  for (let line = 0; line < lines; line++) {
    let pos = 0;
    while (pos < len) {
      if (!cover[at(line, pos)]) {
        pos++;
        continue;
      }
      const start = pos;
      while (pos < len && cover[at(line, pos)]) pos++;
      const before = start > 0 ? at(line, start - 1) : -1;
      const after = pos < len ? at(line, pos) : -1;
      if (before < 0 && after < 0) continue;
      for (let p = start; p < pos; p++) {
        // A run of three gets 1/4, 2/4 and 3/4, so between 100 and 200 it becomes 125, 150, 175.
        const t = (p - start + 1) / (pos - start + 1);
        const o = at(line, p) * 4;
        for (let c = 0; c < 3; c++) {
          // A run touching the picture's edge has one end only; using it for both gives a flat
          // fill.
          const a = before >= 0 ? src[before * 4 + c] : src[after * 4 + c];
          const b = after >= 0 ? src[after * 4 + c] : src[before * 4 + c];
          out[o + c] = a + (b - a) * t;
        }
      }
    }
  }
  return out;
}

function meanColour(src: Uint8Array, cover: Uint8Array): Rgb {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < cover.length; i++) {
    if (cover[i]) continue;
    r += src[i * 4];
    g += src[i * 4 + 1];
    b += src[i * 4 + 2];
    n++;
  }
  // A fully painted picture has nothing to average, so mid grey avoids a division by zero.
  return n === 0 ? [128, 128, 128] : [r / n, g / n, b / n];
}

export const DRESS_RESULT_WIDTH = 768;
export const DRESS_RESULT_HEIGHT = 1024;

/**
 * VO Dadav: the face photo, toned and posterised, above an outfit in the prompt's colour (a
 * different pattern for each result) on a backdrop of matching colour.
 */
export function dressUp(face: Raster, prompt: string, index: number): Raster {
  const w = DRESS_RESULT_WIDTH;
  const h = DRESS_RESULT_HEIGHT;
  const { hue } = promptHue(prompt);
  const outfitHue = hue + index * 24;
  const out = createRaster(w, h);
  verticalGradient(out, hslToRgb(outfitHue + 180, 0.35, 0.86), hslToRgb(outfitHue + 200, 0.4, 0.62));

  // The face, cut to a portrait, toned and posterised.
  const portrait = coverFit(face, Math.round(w * 0.62), Math.round(h * 0.5));
  const levels = 6;
  const pd = portrait.data;
  for (let i = 0; i < pd.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      // Six levels lie 51 apart: 100 snaps to 102, and the 3:1 mix with the original gives 101.5.
      const q = ((((pd[i + c] / 255) * (levels - 1)) + 0.5) | 0) * (255 / (levels - 1));
      pd[i + c] = clampByte(q * 0.75 + pd[i + c] * 0.25);
    }
  }
  const left = Math.round((w - portrait.width) / 2);
  const top = Math.round(h * 0.06);
  const cx = portrait.width / 2;
  const cy = portrait.height / 2;
  for (let y = 0; y < portrait.height; y++) {
    for (let x = 0; x < portrait.width; x++) {
      const dx = (x - cx) / cx;
      const dy = (y - cy) / cy;
      // Keeps only the ellipse inscribed in the portrait; the backdrop stays visible at the
      // corners.
      if (dx * dx + dy * dy > 1) continue;
      const s = (y * portrait.width + x) * 4;
      const o = ((top + y) * w + left + x) * 4;
      out.data[o] = pd[s];
      out.data[o + 1] = pd[s + 1];
      out.data[o + 2] = pd[s + 2];
    }
  }

  // The outfit.
  const main = hslToRgb(outfitHue, 0.7, 0.45);
  const accent = hslToRgb(outfitHue + 30, 0.75, 0.65);
  const shoulders = top + portrait.height * 0.98;
  // Drawn after the face, so the shoulders cover its lower edge.
  fillEllipse(out, w / 2, shoulders + 40, w * 0.4, 70, main);
  fillTriangle(out, [w * 0.14, shoulders + 40], [w * 0.86, shoulders + 40], [w / 2, shoulders - 10], main);
  fillRect(out, w * 0.12, shoulders + 40, w * 0.76, h - shoulders - 40, main);
  const pattern = index % 4;
  for (let y = Math.round(shoulders + 60); y < h; y += 48) {
    for (let x = Math.round(w * 0.16); x < w * 0.84; x += 48) {
      if (pattern === 1) fillRect(out, x, y, 48, 12, accent);
      else if (pattern === 2) fillEllipse(out, x + 24, y + 24, 9, 9, accent);
      else if (pattern === 3 && ((x + y) / 48) % 2 < 1) fillRect(out, x, y, 48, 48, accent, 0.6);
    }
  }
  fillTriangle(out, [w * 0.42, shoulders + 20], [w * 0.58, shoulders + 20], [w / 2, shoulders + 110], accent);
  return out;
}
