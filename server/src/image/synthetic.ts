import { fillEllipse, fillRect, fillTriangle, verticalGradient } from './draw';
import { createRaster, hslToRgb, type Raster } from './raster';

/** Pictures this server draws itself: demo pictures, demo faces, style previews and banners. */

/** A landscape: sky, sun, two hills, a lake and a house. Every shape has a curved or slanted edge. */
export function landscape(width = 960, height = 720): Raster {
  const r = createRaster(width, height);
  verticalGradient(r, [110, 170, 235], [200, 225, 250]);
  fillEllipse(r, width * 0.78, height * 0.2, height * 0.09, height * 0.09, [255, 214, 90]);
  fillEllipse(r, width * 0.25, height * 0.78, width * 0.55, height * 0.35, [86, 150, 72]);
  fillEllipse(r, width * 0.85, height * 0.85, width * 0.5, height * 0.32, [60, 118, 58]);
  fillEllipse(r, width * 0.62, height * 0.9, width * 0.22, height * 0.07, [70, 130, 200]);
  fillRect(r, width * 0.18, height * 0.5, width * 0.16, height * 0.14, [225, 205, 170]);
  fillTriangle(r, [width * 0.16, height * 0.5], [width * 0.36, height * 0.5], [width * 0.26, height * 0.4], [170, 60, 50]);
  // An arched door (a plain rectangle would have too simple an outline to be offered as a region).
  fillRect(r, width * 0.24, height * 0.57, width * 0.04, height * 0.07, [110, 70, 40]);
  fillEllipse(r, width * 0.26, height * 0.57, width * 0.02, height * 0.025, [110, 70, 40]);
  return r;
}

/** A still life: a table with a vase, an apple and a cup in front of a wall. */
export function stillLife(width = 800, height = 800): Raster {
  const r = createRaster(width, height);
  verticalGradient(r, [236, 226, 210], [214, 200, 182]);
  fillRect(r, 0, height * 0.64, width, height * 0.36, [140, 96, 62]);
  fillEllipse(r, width * 0.32, height * 0.5, width * 0.11, height * 0.17, [60, 100, 170]);
  fillRect(r, width * 0.29, height * 0.24, width * 0.06, height * 0.14, [60, 100, 170]);
  fillEllipse(r, width * 0.32, height * 0.2, width * 0.07, height * 0.06, [220, 80, 120]);
  fillEllipse(r, width * 0.58, height * 0.62, width * 0.07, height * 0.07, [200, 40, 40]);
  fillRect(r, width * 0.72, height * 0.5, width * 0.12, height * 0.14, [245, 245, 240]);
  fillEllipse(r, width * 0.86, height * 0.57, width * 0.03, height * 0.035, [245, 245, 240]);
  return r;
}

/** A stylised face: hair, head, eyes and mouth on a plain backdrop; `hue` tints the backdrop. */
export function demoFace(hue: number, width = 600, height = 800): Raster {
  const r = createRaster(width, height);
  verticalGradient(r, hslToRgb(hue, 0.35, 0.82), hslToRgb(hue, 0.35, 0.7));
  const cx = width / 2;
  const cy = height * 0.45;
  fillEllipse(r, cx, cy - height * 0.06, width * 0.3, height * 0.27, hslToRgb(hue + 20, 0.35, 0.22));
  fillEllipse(r, cx, cy, width * 0.24, height * 0.25, [236, 196, 164]);
  fillEllipse(r, cx - width * 0.09, cy - height * 0.03, width * 0.03, height * 0.02, [50, 40, 40]);
  fillEllipse(r, cx + width * 0.09, cy - height * 0.03, width * 0.03, height * 0.02, [50, 40, 40]);
  fillEllipse(r, cx, cy + height * 0.12, width * 0.07, height * 0.02, [190, 80, 80]);
  fillRect(r, cx - width * 0.08, cy + height * 0.24, width * 0.16, height * 0.1, [226, 186, 154]);
  fillEllipse(r, cx, height, width * 0.42, height * 0.2, hslToRgb(hue + 180, 0.3, 0.5));
  return r;
}

/** The preview of an outfit style: a dress silhouette in the style's colour. */
export function stylePreview(hue: number, width = 312, height = 416): Raster {
  const r = createRaster(width, height);
  verticalGradient(r, hslToRgb(hue + 180, 0.25, 0.92), hslToRgb(hue + 180, 0.25, 0.8));
  const main = hslToRgb(hue, 0.65, 0.48);
  fillEllipse(r, width / 2, height * 0.16, width * 0.09, height * 0.07, [236, 196, 164]);
  fillRect(r, width * 0.4, height * 0.24, width * 0.2, height * 0.16, main);
  fillTriangle(r, [width * 0.4, height * 0.38], [width * 0.6, height * 0.38], [width * 0.82, height * 0.92], main);
  fillTriangle(r, [width * 0.4, height * 0.38], [width * 0.18, height * 0.92], [width * 0.82, height * 0.92], main);
  fillRect(r, width * 0.38, height * 0.38, width * 0.24, height * 0.03, hslToRgb(hue + 40, 0.7, 0.7));
  return r;
}

/** A banner cover: a wide gradient with soft discs. */
export function bannerCover(hue: number, width = 750, height = 300): Raster {
  const r = createRaster(width, height);
  verticalGradient(r, hslToRgb(hue, 0.6, 0.55), hslToRgb(hue + 40, 0.6, 0.35));
  fillEllipse(r, width * 0.8, height * 0.3, height * 0.5, height * 0.5, hslToRgb(hue + 60, 0.7, 0.7), 0.45);
  fillEllipse(r, width * 0.15, height * 0.9, height * 0.6, height * 0.4, hslToRgb(hue - 30, 0.7, 0.65), 0.4);
  return r;
}
