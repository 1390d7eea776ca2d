import { fitWithin, flattenedRgb, seededRandom, type Raster } from './raster';

/**
 * Regions of a picture: each region is a flag per pixel (row-major, index y * width + x) at the
 * mask's size, which is the picture's size scaled down to at most `maxSide` on its longer side.
 */
export interface Segmentation {
  readonly width: number;
  readonly height: number;
  readonly regions: readonly Uint8Array[];
}

export interface SegmentOptions {
  /** Longer side of the mask grid. */
  maxSide: number;
  /** Most regions reported. */
  maxRegions: number;
  /** Colour clusters. */
  clusters: number;
}

export const DEFAULT_SEGMENT_OPTIONS: SegmentOptions = { maxSide: 1024, maxRegions: 10, clusters: 8 };

/**
 * Splits a picture into regions that follow its colours: the pixels are clustered by colour
 * (k-means on a slightly blurred copy), the labels are smoothed, and the largest connected areas
 * of one label become the regions; what is left (edges, specks) joins the nearest region. A
 * picture of one colour gives one region covering it.
 */
export function segmentImage(picture: Raster, options: SegmentOptions = DEFAULT_SEGMENT_OPTIONS): Segmentation {
  const img = fitWithin(picture, options.maxSide);
  const { width: w, height: h } = img;
  const n = w * h;
  // The blur evens out noise and texture; the colour edges it softens join a region afterwards.
  const colours = blurredColours(img, Math.max(1, Math.round(Math.max(w, h) / 340)));
  const centroids = mergeClose(kMeans(colours, n, options.clusters), MERGE_DISTANCE);
  let labels = assign(colours, n, centroids);
  for (let pass = 0; pass < 3; pass++) labels = majorityFilter(labels, w, h, centroids.length / 3);
  const { component, areas } = connectedComponents(labels, w, h);
  const interior = interiorCounts(component, w, h, areas.length);
  const minArea = Math.max(16, Math.floor(n * 0.002));
  // Thin bands (the soft edge between two colours) are not regions: most of a region's pixels lie
  // inside it, away from its border.
  const ranked = areas
    .map((area, id) => ({ id, area }))
    .filter((c) => c.area >= minArea && interior[c.id] * 2 >= c.area)
    .sort((a, b) => b.area - a.area)
    .slice(0, options.maxRegions);
  if (ranked.length === 0) return { width: w, height: h, regions: [new Uint8Array(n).fill(1)] };
  const slot = new Int32Array(areas.length).fill(-1);
  ranked.forEach((c, i) => {
    slot[c.id] = i;
  });
  const owner = new Int32Array(n);
  for (let i = 0; i < n; i++) owner[i] = slot[component[i]];
  fillGaps(owner, w, h);
  const regions = ranked.map(() => new Uint8Array(n));
  for (let i = 0; i < n; i++) regions[owner[i]][i] = 1;
  return { width: w, height: h, regions };
}

/**
 * Gives every pixel without a region (thin colour edges, small specks) the region of the nearest
 * pixel that has one, so that the regions cover the whole picture.
 */
function fillGaps(owner: Int32Array, w: number, h: number): void {
  const n = w * h;
  const queue = new Int32Array(n);
  let tail = 0;
  for (let i = 0; i < n; i++) if (owner[i] >= 0) queue[tail++] = i;
  let head = 0;
  while (head < tail) {
    const p = queue[head++];
    const x = p % w;
    const o = owner[p];
    if (x > 0 && owner[p - 1] < 0) {
      owner[p - 1] = o;
      queue[tail++] = p - 1;
    }
    if (x < w - 1 && owner[p + 1] < 0) {
      owner[p + 1] = o;
      queue[tail++] = p + 1;
    }
    if (p >= w && owner[p - w] < 0) {
      owner[p - w] = o;
      queue[tail++] = p - w;
    }
    if (p + w < n && owner[p + w] < 0) {
      owner[p + w] = o;
      queue[tail++] = p + w;
    }
  }
}

/** RGB of every pixel (over white), box-blurred with the given radius. */
function blurredColours(img: Raster, radius: number): Float32Array {
  const { width: w, height: h } = img;
  const src = new Float32Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    const c = flattenedRgb(img, i);
    src[i * 3] = c[0];
    src[i * 3 + 1] = c[1];
    src[i * 3 + 2] = c[2];
  }
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  // Horizontal, then vertical running sums.
  for (let y = 0; y < h; y++) {
    for (let c = 0; c < 3; c++) {
      let sum = 0;
      let count = 0;
      for (let x = -radius; x < w + radius; x++) {
        const add = x + radius;
        if (add < w && add >= 0) {
          sum += src[(y * w + add) * 3 + c];
          count++;
        }
        const drop = x - radius - 1;
        if (drop >= 0 && drop < w) {
          sum -= src[(y * w + drop) * 3 + c];
          count--;
        }
        if (x >= 0 && x < w) tmp[(y * w + x) * 3 + c] = sum / count;
      }
    }
  }
  for (let x = 0; x < w; x++) {
    for (let c = 0; c < 3; c++) {
      let sum = 0;
      let count = 0;
      for (let y = -radius; y < h + radius; y++) {
        const add = y + radius;
        if (add < h && add >= 0) {
          sum += tmp[(add * w + x) * 3 + c];
          count++;
        }
        const drop = y - radius - 1;
        if (drop >= 0 && drop < h) {
          sum -= tmp[(drop * w + x) * 3 + c];
          count--;
        }
        if (y >= 0 && y < h) out[(y * w + x) * 3 + c] = sum / count;
      }
    }
  }
  return out;
}

function dist2(a: Float32Array | number[], ai: number, b: Float32Array | number[], bi: number): number {
  const dr = a[ai] - b[bi];
  const dg = a[ai + 1] - b[bi + 1];
  const db = a[ai + 2] - b[bi + 2];
  return dr * dr + dg * dg + db * db;
}

/** Cluster centres (RGB triples) from a sample of the pixels; k-means++ start, fixed seed. */
function kMeans(colours: Float32Array, n: number, k: number): number[] {
  const random = seededRandom(0x5eed);
  const step = Math.max(1, Math.floor(n / 6000));
  const sample: number[] = [];
  for (let i = 0; i < n; i += step) sample.push(colours[i * 3], colours[i * 3 + 1], colours[i * 3 + 2]);
  const m = sample.length / 3;
  const centres: number[] = [];
  const first = Math.floor(random() * m);
  centres.push(sample[first * 3], sample[first * 3 + 1], sample[first * 3 + 2]);
  const nearest = new Float64Array(m).fill(Infinity);
  while (centres.length / 3 < k) {
    const last = centres.length - 3;
    let total = 0;
    for (let i = 0; i < m; i++) {
      nearest[i] = Math.min(nearest[i], dist2(sample, i * 3, centres, last));
      total += nearest[i];
    }
    // Colours already covered: no further centre is worth adding.
    if (total < m * 9) break;
    let pick = random() * total;
    let chosen = m - 1;
    for (let i = 0; i < m; i++) {
      pick -= nearest[i];
      if (pick <= 0) {
        chosen = i;
        break;
      }
    }
    centres.push(sample[chosen * 3], sample[chosen * 3 + 1], sample[chosen * 3 + 2]);
  }
  const kk = centres.length / 3;
  for (let iter = 0; iter < 12; iter++) {
    const sums = new Float64Array(kk * 3);
    const counts = new Float64Array(kk);
    for (let i = 0; i < m; i++) {
      let best = 0;
      let bestD = Infinity;
      for (let c = 0; c < kk; c++) {
        const d = dist2(sample, i * 3, centres, c * 3);
        if (d < bestD) {
          bestD = d;
          best = c;
        }
      }
      sums[best * 3] += sample[i * 3];
      sums[best * 3 + 1] += sample[i * 3 + 1];
      sums[best * 3 + 2] += sample[i * 3 + 2];
      counts[best]++;
    }
    let moved = 0;
    for (let c = 0; c < kk; c++) {
      if (counts[c] === 0) continue;
      for (let j = 0; j < 3; j++) {
        const v = sums[c * 3 + j] / counts[c];
        moved += Math.abs(v - centres[c * 3 + j]);
        centres[c * 3 + j] = v;
      }
    }
    if (moved < 0.5) break;
  }
  return centres;
}

/** Colours closer than this (RGB distance) count as one. */
const MERGE_DISTANCE = 24;

/** Cluster centres with those closer than `distance` merged (their mean), so one colour is one cluster. */
function mergeClose(centres: number[], distance: number): number[] {
  const out = [...centres];
  const limit = distance * distance;
  let merged = true;
  while (merged) {
    merged = false;
    const k = out.length / 3;
    for (let a = 0; a < k && !merged; a++) {
      for (let b = a + 1; b < k && !merged; b++) {
        if (dist2(out, a * 3, out, b * 3) < limit) {
          for (let j = 0; j < 3; j++) out[a * 3 + j] = (out[a * 3 + j] + out[b * 3 + j]) / 2;
          out.splice(b * 3, 3);
          merged = true;
        }
      }
    }
  }
  return out;
}

function assign(colours: Float32Array, n: number, centres: number[]): Uint8Array {
  const k = centres.length / 3;
  const labels = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    let best = 0;
    let bestD = Infinity;
    for (let c = 0; c < k; c++) {
      const d = dist2(colours, i * 3, centres, c * 3);
      if (d < bestD) {
        bestD = d;
        best = c;
      }
    }
    labels[i] = best;
  }
  return labels;
}

/** Each label replaced by the most frequent label of its 3 × 3 neighbourhood (ties keep it). */
function majorityFilter(labels: Uint8Array, w: number, h: number, k: number): Uint8Array {
  const out = new Uint8Array(labels.length);
  const counts = new Int32Array(k);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      counts.fill(0);
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          counts[labels[yy * w + xx]]++;
        }
      }
      const own = labels[y * w + x];
      let best = own;
      for (let c = 0; c < k; c++) if (counts[c] > counts[best]) best = c;
      out[y * w + x] = best;
    }
  }
  return out;
}

/** 4-connected areas of equal label: the area id of every pixel and each area's size. */
function connectedComponents(labels: Uint8Array, w: number, h: number): { component: Int32Array; areas: number[] } {
  const n = w * h;
  const component = new Int32Array(n).fill(-1);
  const areas: number[] = [];
  const queue = new Int32Array(n);
  for (let start = 0; start < n; start++) {
    if (component[start] !== -1) continue;
    const id = areas.length;
    const label = labels[start];
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    component[start] = id;
    while (head < tail) {
      const p = queue[head++];
      const x = p % w;
      const y = (p - x) / w;
      if (x > 0 && component[p - 1] === -1 && labels[p - 1] === label) {
        component[p - 1] = id;
        queue[tail++] = p - 1;
      }
      if (x < w - 1 && component[p + 1] === -1 && labels[p + 1] === label) {
        component[p + 1] = id;
        queue[tail++] = p + 1;
      }
      if (y > 0 && component[p - w] === -1 && labels[p - w] === label) {
        component[p - w] = id;
        queue[tail++] = p - w;
      }
      if (y < h - 1 && component[p + w] === -1 && labels[p + w] === label) {
        component[p + w] = id;
        queue[tail++] = p + w;
      }
    }
    areas.push(tail);
  }
  return { component, areas };
}

/** For each area, how many of its pixels have all four neighbours in it too. */
function interiorCounts(component: Int32Array, w: number, h: number, count: number): Int32Array {
  const out = new Int32Array(count);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const p = y * w + x;
      const c = component[p];
      if (component[p - 1] === c && component[p + 1] === c && component[p - w] === c && component[p + w] === c) out[c]++;
    }
  }
  return out;
}

/**
 * The uncompressed run lengths of one region: pixels in column-major order (index x * height + y),
 * runs alternating background and foreground, starting with background (0 when the first pixel is
 * foreground).
 */
export function encodeRle(flags: Uint8Array, width: number, height: number): number[] {
  const counts: number[] = [];
  let current = 0;
  let run = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const v = flags[y * width + x] ? 1 : 0;
      if (v !== current) {
        counts.push(run);
        run = 0;
        current = v;
      }
      run++;
    }
  }
  counts.push(run);
  return counts;
}

/** The mask file: a JSON array of `{size: [H, W], counts}` objects, one per region. */
export function maskFileJson(seg: Segmentation): string {
  return JSON.stringify(seg.regions.map((r) => ({ size: [seg.height, seg.width], counts: encodeRle(r, seg.width, seg.height) })));
}
