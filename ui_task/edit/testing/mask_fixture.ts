// Synthetic segmentation masks: regions of mixed sizes and shapes (discs, wobbly blobs, rings,
// rectangles, strips, clusters of small spots) over a W × H picture, as the server's JSON gives
// them (column-major runs, background first).

export interface FixtureRegion {
  /** Row-major pixels, 1 = foreground (left out when the fixture is made without pixels). */
  pixels: Uint8Array;
  counts: number[];
}

export interface Fixture {
  width: number;
  height: number;
  regions: FixtureRegion[];
  json: string;
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Shape = (x: number, y: number) => boolean;

/**
 * The column-major runs (background first) of a shape drawn inside a box: columns and rows
 * outside the box are background and cost nothing, so large pictures stay cheap to make.
 */
function shapeRuns({ width, height }: { width: number; height: number }, box: [number, number, number, number], shape: Shape): number[] {
  const counts: number[] = [];
  const [bx0, by0, bx1, by1] = box;
  const x0 = Math.max(0, bx0);
  const x1 = Math.min(width, bx1);
  const y0 = Math.max(0, by0);
  const y1 = Math.min(height, by1);
  let value = 0;
  let run = 0;
  for (let x = 0; x < width; x++) {
    if (x < x0 || x >= x1) {
      if (value === 0) {
        run += height;
        continue;
      }
      counts.push(run);
      value = 0;
      run = height;
      continue;
    }
    for (let y = 0; y < height; y++) {
      const v = y >= y0 && y < y1 && shape(x + 0.5, y + 0.5) ? 1 : 0;
      if (v === value) {
        run++;
      } else {
        counts.push(run);
        value = v;
        run = 1;
      }
    }
  }
  counts.push(run);
  return counts;
}

function paint({ width, height }: { width: number; height: number }, box: [number, number, number, number], shape: Shape): Uint8Array {
  const pixels = new Uint8Array(width * height);
  const [x0, y0, x1, y1] = box;
  for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) if (shape(x + 0.5, y + 0.5)) pixels[y * width + x] = 1;
  }
  return pixels;
}

/**
 * `count` regions over a W x H picture. The first n regions of a fixture are those of the
 * fixture of n regions (same size and seed). `pixels: false` leaves out each region's pixel
 * array (W x H bytes a region).
 */
export function makeFixture({
  width = 1024,
  height = 1024,
  count = 64,
  seed = 7,
  pixels: withPixels = true,
}: { width?: number; height?: number; count?: number; seed?: number; pixels?: boolean } = {}): Fixture {
  const rnd = random(seed);
  const regions: FixtureRegion[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 6;
    // Mixed sizes: a few large regions, many medium and small ones.
    const scale = i < 4 ? 0.45 : i < 16 ? 0.2 : i < 40 ? 0.08 : 0.03;
    const r = Math.max(4, Math.round(Math.min(width, height) * scale * (0.6 + 0.8 * rnd())));
    const cx = r + rnd() * Math.max(1, width - 2 * r);
    const cy = r + rnd() * Math.max(1, height - 2 * r);
    const box: [number, number, number, number] = [Math.floor(cx - r - 2), Math.floor(cy - r - 2), Math.ceil(cx + r + 2), Math.ceil(cy + r + 2)];
    let shape: Shape;
    if (kind === 0) {
      shape = (x, y) => (x - cx) ** 2 + (y - cy) ** 2 < r * r;
    } else if (kind === 1) {
      const lobes = 3 + Math.floor(rnd() * 6);
      const phase = rnd() * 6.28;
      shape = (x, y) => {
        const a = Math.atan2(y - cy, x - cx);
        const rr = r * (0.8 + 0.2 * Math.sin(lobes * a + phase));
        return (x - cx) ** 2 + (y - cy) ** 2 < rr * rr;
      };
    } else if (kind === 2) {
      const inner = r * (0.3 + 0.3 * rnd());
      shape = (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d < r * r && d >= inner * inner;
      };
    } else if (kind === 3) {
      const hw = r * (0.5 + 0.5 * rnd());
      const hh = r * (0.5 + 0.5 * rnd());
      shape = (x, y) => Math.abs(x - cx) < hw && Math.abs(y - cy) < hh;
    } else if (kind === 4) {
      // A slanted strip with a ragged edge.
      const t = rnd() * 3.14;
      const [c, s] = [Math.cos(t), Math.sin(t)];
      shape = (x, y) => {
        const u = (x - cx) * c + (y - cy) * s;
        const v = -(x - cx) * s + (y - cy) * c;
        return Math.abs(u) < r && Math.abs(v) < r * 0.25 + 3 * Math.sin(u * 0.3);
      };
    } else {
      const spots = Array.from({ length: 6 }, () => [cx + (rnd() - 0.5) * 1.6 * r, cy + (rnd() - 0.5) * 1.6 * r, r * (0.1 + 0.2 * rnd())]);
      // Plain indexing: test transforms turn destructured parameters into slow helper calls.
      shape = (x, y) => {
        for (let k = 0; k < spots.length; k++) {
          const dx = x - spots[k][0];
          const dy = y - spots[k][1];
          if (dx * dx + dy * dy < spots[k][2] * spots[k][2]) return true;
        }
        return false;
      };
    }
    regions.push({ pixels: withPixels ? paint({ width, height }, box, shape) : new Uint8Array(0), counts: shapeRuns({ width, height }, box, shape) });
  }
  return { width, height, regions, json: fixtureJson(width, height, regions) };
}

/** The mask file of these regions. */
export function fixtureJson(width: number, height: number, regions: readonly FixtureRegion[]): string {
  return JSON.stringify(regions.map((r) => ({ size: [height, width], counts: r.counts })));
}
