import type { SkCanvas } from '@shopify/react-native-skia/lib/module/skia/types';

import { platform } from '@core/src/platform/platform';

import type { ImagePainterController } from './image_painter_controller';
import { maskCore } from './mask_core';
import { exportMaskFile } from './mask_export';
import { loadMask, maskCachePath, maskExportPath } from './mask_loader';
import { drawMask, drawPoints, encodeMaskPixels, renderMaskPixels } from './mask_render';
import { BitGrid, BreakPoint, MaskPoint, SegmentGraph, type MaskInfo, type MaskResult } from './mask_types';
import type { Offset, Paint } from './paint';
import { loadSkiaApi } from './skia_api';

function checkedCounts(counts: readonly number[]): Int32Array {
  return maskCore.toCounts(counts, 'counts');
}

function checkedHeight(height: number): void {
  if (!Number.isInteger(height) || height < 1) throw new RangeError(`Mask height must be a positive integer, got ${height}`);
}

/** The segmentation masks: loading, decoding, outlines, drawing and the exported mask file. */
export class MaskUtil {
  /** Downloads (once, into `cachePath`), decodes and traces the masks; never rejects. */
  static loadMask(maskUrl: string, cachePath: string): Promise<MaskResult> {
    return loadMask(maskUrl, cachePath);
  }

  /** The cache path the canvas uses for a picture's masks. */
  static maskCachePath(cacheKey: string): string {
    return maskCachePath(cacheKey);
  }

  /** Where the edit page writes a segment's exported mask. */
  static maskExportPath(imageId: string, nowMs?: number): string {
    return maskExportPath(imageId, nowMs);
  }

  /** Decodes column-major runs (background first) into H rows of W bits (stored: the region's box). */
  static rleToMask(counts: readonly number[], width: number, height: number): MaskInfo {
    maskCore.checkSize(width, height);
    const runs = checkedCounts(counts);
    const box = maskCore.regionBox(runs, width, height);
    const grid = new BitGrid(width, height, undefined, box);
    maskCore.decodeRegion(runs, height, box, grid.words, 0);
    return { counts: [...counts], mask: grid, area: box.area };
  }

  /** The foreground intervals of each column that has any, in column order. */
  static getLineBreakpoints(counts: readonly number[], height: number): BreakPoint[] {
    checkedHeight(height);
    const bp = maskCore.lineBreakpoints(checkedCounts(counts), height);
    const out: BreakPoint[] = [];
    for (let k = 0; k < bp.count; k++) {
      out.push(new BreakPoint(bp.lines[k], Array.from(bp.vals.subarray(bp.offsets[k], bp.offsets[k + 1]))));
    }
    return out;
  }

  /** The undirected segment graph of a region's outline. */
  static generatePolygonSegments(counts: readonly number[], height: number): SegmentGraph {
    checkedHeight(height);
    return new SegmentGraph(maskCore.segmentGraph(checkedCounts(counts), height));
  }

  /** Walks the graph into closed point lists (start repeated at the end) and empties it. */
  static convertSegmentsToSVG(graph: SegmentGraph): MaskPoint[][] {
    const out: MaskPoint[][] = [];
    maskCore.walkGraph(graph.core, maskCore.newBuffer(256), (path) => {
      const points: MaskPoint[] = [];
      for (let i = 0; i < path.n; i += 2) points.push(new MaskPoint(path.a[i], path.a[i + 1]));
      out.push(points);
    });
    return out;
  }

  /** Replays the controller's history in effect onto a canvas in mask pixel units. */
  static drawMask(canvas: SkCanvas, controller: ImagePainterController): void {
    drawMask(canvas, controller);
  }

  /** Draws the points as one round-capped polyline; nothing for no points. */
  static drawPoints(canvas: SkCanvas, points: readonly Offset[], paint: Paint): void {
    drawPoints(canvas, points, paint);
  }

  /**
   * Writes the mask file: the history drawn at W × H, one bit per pixel (set where the drawing is
   * not transparent), rows one after another, most significant bit first, zlib-compressed.
   * Region selections are combined as bits and only the box the strokes may touch is drawn and
   * read back (a history this cannot work out is drawn whole). Fails when the drawing cannot be
   * read back; nothing is written then.
   */
  static async saveMaskToBinFile(controller: ImagePainterController, path: string): Promise<void> {
    const api = await loadSkiaApi();
    const data = exportMaskFile(controller, api) ?? encodeMaskPixels(renderMaskPixels(controller, api), controller.maskWidth, controller.maskHeight);
    await platform().fileSystem.writeFile(path, data);
  }
}
