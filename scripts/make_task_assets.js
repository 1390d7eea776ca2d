/**
 * Draws the task engine's pictures from code, so they can be made again at any time:
 *
 *   node scripts/make_task_assets.js
 *
 * - images/create_by_watermark.png: the mark shared result images carry (bottom right);
 * - images/upload_face_good_{1,2,3}.png, images/upload_face_bad_{1,2,3}.png: the example
 *   photos of the upload-face guide (a clear frontal face; too far, too dark, several faces);
 * - lottie/click_indicator.json: the tap ring that shows where to tap in "Cut everything" mode.
 */
const { writeFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { PNG } = require('pngjs');

/**
 * Resolved from this script's own folder, so the pictures land in app/src/assets whatever
 * directory the command is started from.
 */
const ASSETS = join(__dirname, '..', 'app', 'src', 'assets');

/** A canvas of RGBA pixels with a few anti-aliased shapes. */
class Canvas {
  constructor(width, height) {
    this.png = new PNG({ width, height });
    this.width = width;
    this.height = height;
  }

  /** Blends colour [r, g, b, a] (a 0..1) into pixel (x, y) with coverage c. */
  blend(x, y, [r, g, b, a], c = 1) {
    // Shapes may reach past the canvas edge. Without this test an x equal to the width would land
    // on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = (y * this.width + x) * 4;
    const d = this.png.data;
    const sa = a * c;
    const da = d[o + 3] / 255;
    // Source-over blending with colours not multiplied by alpha, which is why the sums below are
    // divided by oa. White at alpha 0.5 over opaque black gives oa = 1 and 127.5, stored as 128;
    // over a fully transparent pixel the colour comes through unchanged.
    const oa = sa + da * (1 - sa);
    // Both alphas are zero here, and the divisions below would give NaN.
    if (oa === 0) return;
    d[o] = Math.round((r * sa + d[o] * da * (1 - sa)) / oa);
    d[o + 1] = Math.round((g * sa + d[o + 1] * da * (1 - sa)) / oa);
    d[o + 2] = Math.round((b * sa + d[o + 2] * da * (1 - sa)) / oa);
    d[o + 3] = Math.round(oa * 255);
  }

  /** Fills every pixel whose signed distance (negative inside) is below 0, smoothed over one pixel. */
  fillShape(sdf, colour) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Measured at the pixel's centre, so a shape that ends on a whole coordinate gets a sharp
        // edge.
        const d = sdf(x + 0.5, y + 0.5);
        // Turns distance into coverage: half a pixel inside or deeper gives 1, exactly on the edge
        // 0.5, half a pixel outside or farther 0.
        const c = Math.max(0, Math.min(1, 0.5 - d));
        if (c > 0) this.blend(x, y, colour, c);
      }
    }
  }

  fill(colourAt) {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, colourAt(x, y));
  }

  write(path) {
    // Joining '..' to the file path drops the file name and leaves its folder.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, PNG.sync.write(this.png));
  }
}

/**
 * k is 1 on the outline, and the smaller radius scales it to pixels. That is exact for a circle
 * and an estimate otherwise: with radii 10 and 5, a point one pixel beyond the long end gives 0.5
 * instead of 1.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  // qx and qy are measured from a rectangle shrunk by r on each side; subtracting r at the end
  // grows it back with round corners. For a 10 × 10 square with r = 2, the centre gives -3 - 2 =
  // -5, its distance to the sides.
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

// A 5 × 7 pixel font for the few letters the mark needs.
const GLYPHS = {
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
};

/**
 * Draws each set bit as its own small rounded tile. A character needs an entry in GLYPHS, or the
 * lookup gives undefined and the loop throws.
 */
function drawText(canvas, text, left, top, cell, colour) {
  let x = left;
  for (const ch of text) {
    const rows = GLYPHS[ch];
    rows.forEach((row, j) =>
      [...row].forEach((bit, i) => {
        if (bit === '1') canvas.fillShape(roundRect(x + i * cell, top + j * cell, x + (i + 1) * cell, top + (j + 1) * cell, cell * 0.3), colour);
      }),
    );
    // Five columns of glyph and one of space. At cell 4.2 a letter advances 25.2 pixels, so the
    // six letters of the mark run from 86 to 233, inside the plate's right edge at 260.
    x += 6 * cell;
  }
}

function watermark() {
  const c = new Canvas(262, 88);
  c.fillShape(roundRect(2, 2, 260, 86, 22), [12, 14, 24, 0.55]);
  // A four-pointed spark.
  const spark = (x, y) => {
    const dx = Math.abs(x - 44);
    const dy = Math.abs(y - 44);
    // Zero on a star outline: the tips lie 26 pixels from the centre along the axes, while on the
    // diagonals the edge is at 6.5, which pinches the sides inward. The value is not a distance in
    // pixels, so the tips fade out over several pixels.
    return Math.sqrt(dx) + Math.sqrt(dy) - Math.sqrt(26);
  };
  c.fillShape(spark, [126, 240, 170, 1]);
  drawText(c, 'LUMORA', 86, 30, 4.2, [255, 255, 255, 0.95]);
  c.write(join(ASSETS, 'images', 'create_by_watermark.png'));
}

/** One example photo: a backdrop and one or more simple faces. */
function facePhoto(name, { faces, light = 1, blur = 0, backdrop }) {
  const size = 192;
  const c = new Canvas(size, size);
  // The backdrop darkens towards the bottom, to about 70 % of its colour. A red of 200 at full
  // light is 170 halfway down. It fills every pixel with alpha 1, so the photo has no transparent
  // parts.
  c.fill((x, y) => {
    const t = y / size;
    return [backdrop[0] * (1 - 0.3 * t) * light, backdrop[1] * (1 - 0.3 * t) * light, backdrop[2] * (1 - 0.3 * t) * light, 1];
  });
  for (const f of faces) {
    const { x, y, r, turn = 0 } = f;
    const skin = [236 * light, 196 * light, 160 * light, 1];
    const hair = [60 * light, 40 * light, 30 * light, 1];
    // Painted back to front: shoulders, hair, skin, eyes, mouth. The skin covers the middle of the
    // hair and leaves a rim of about 0.35 r above the forehead, 16 pixels at r = 46, so the order
    // must stay.
    c.fillShape(roundRect(x - r * 1.25, y + r * 0.9, x + r * 1.25, y + r * 2.6, r * 0.6), [80 * light, 120 * light, 200 * light, 1]);
    c.fillShape(ellipse(x, y - r * 0.15, r * 1.08, r * 1.12), hair);
    c.fillShape(ellipse(x + turn * r * 0.25, y + r * 0.08, r * 0.88, r), skin);
    const eye = [40 * light, 40 * light, 50 * light, 1];
    const ex = r * 0.34;
    // Turning moves the features by 0.45 r but the skin by 0.25 r, which reads as a rotating head.
    // From 0.6 on, the eye on the far side is left out.
    if (turn < 0.6) c.fillShape(ellipse(x - ex + turn * r * 0.45, y, r * 0.09, r * 0.12), eye);
    c.fillShape(ellipse(x + ex + turn * r * 0.45, y, r * 0.09, r * 0.12), eye);
    c.fillShape(roundRect(x - r * 0.25 + turn * r * 0.45, y + r * 0.45, x + r * 0.25 + turn * r * 0.45, y + r * 0.55, r * 0.05), [190 * light, 90 * light, 90 * light, 1]);
  }
  if (blur > 0) boxBlur(c, blur);
  c.write(join(ASSETS, 'images', `${name}.png`));
}

function boxBlur(c, radius) {
  const { width, height } = c;
  // A copy to read from; averaging in place would mix already blurred neighbours into later
  // pixels.
  const src = Buffer.from(c.png.data);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (let j = -radius; j <= radius; j++) {
        for (let i = -radius; i <= radius; i++) {
          // Positions past the border repeat the border pixel: x = 1 with i = -3 reads column 0.
          // So n is (2 × radius + 1)² everywhere, 49 for radius 3, and the edges don't darken.
          const xx = Math.min(width - 1, Math.max(0, x + i));
          const yy = Math.min(height - 1, Math.max(0, y + j));
          const o = (yy * width + xx) * 4;
          for (let k = 0; k < 4; k++) sum[k] += src[o + k];
          n++;
        }
      }
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) c.png.data[o + k] = Math.round(sum[k] / n);
    }
  }
}

function examples() {
  facePhoto('upload_face_good_1', { faces: [{ x: 96, y: 88, r: 46 }], backdrop: [200, 220, 240] });
  facePhoto('upload_face_good_2', { faces: [{ x: 96, y: 92, r: 50 }], backdrop: [230, 214, 196] });
  facePhoto('upload_face_good_3', { faces: [{ x: 96, y: 86, r: 44, turn: 0.15 }], backdrop: [206, 236, 214] });
  // Too far away, too dark and blurred, several faces.
  facePhoto('upload_face_bad_1', { faces: [{ x: 120, y: 70, r: 14 }], backdrop: [190, 214, 236] });
  // Three faults at once: light 0.45 takes the skin's red from 236 to 106, turn 0.8 hides an eye,
  // and the blur averages 7 × 7 pixels.
  facePhoto('upload_face_bad_2', { faces: [{ x: 96, y: 88, r: 46, turn: 0.8 }], light: 0.45, blur: 3, backdrop: [200, 200, 210] });
  facePhoto('upload_face_bad_3', {
    faces: [
      { x: 52, y: 90, r: 28 },
      { x: 140, y: 84, r: 30 },
    ],
    backdrop: [236, 220, 200],
  });
}

/** A ring that grows and fades around a dot, one second, looping. */
function clickIndicator() {
  // Times are frames at 60 a second. The circle of 80 grows from 40 % to 130 %, that is 32 to 104
  // across, which still fits the 120 box with its stroke. It is invisible from frame 50, which
  // leaves a short pause before the loop restarts.
  const ring = {
    ty: 4,
    nm: 'ring',
    ind: 1,
    ip: 0,
    op: 60,
    st: 0,
    ks: {
      o: { a: 1, k: [{ t: 0, s: [90], e: [0] }, { t: 50, s: [0] }] },
      s: { a: 1, k: [{ t: 0, s: [40, 40, 100], e: [130, 130, 100] }, { t: 50, s: [130, 130, 100] }] },
      p: { a: 0, k: [60, 60, 0] },
      a: { a: 0, k: [0, 0, 0] },
      r: { a: 0, k: 0 },
    },
    shapes: [
      { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [80, 80] } },
      { ty: 'st', c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 6 } },
    ],
  };
  // Shrinks to 80 % by frame 10 and is back by frame 25, like a press. The fill is the green of
  // the watermark's spark, written as 0..1 fractions.
  const dot = {
    ty: 4,
    nm: 'dot',
    ind: 2,
    ip: 0,
    op: 60,
    st: 0,
    ks: {
      o: { a: 0, k: 100 },
      s: { a: 1, k: [{ t: 0, s: [100, 100, 100], e: [80, 80, 100] }, { t: 10, s: [80, 80, 100], e: [100, 100, 100] }, { t: 25, s: [100, 100, 100] }] },
      p: { a: 0, k: [60, 60, 0] },
      a: { a: 0, k: [0, 0, 0] },
      r: { a: 0, k: 0 },
    },
    shapes: [
      { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [28, 28] } },
      { ty: 'fl', c: { a: 0, k: [0.49, 0.94, 0.67, 1] }, o: { a: 0, k: 100 } },
    ],
  };
  // Lottie paints the first layer on top, so the dot stays above the ring.
  const doc = { v: '5.7.4', fr: 60, ip: 0, op: 60, w: 120, h: 120, nm: 'click_indicator', ddd: 0, assets: [], layers: [dot, ring] };
  writeFileSync(join(ASSETS, 'lottie', 'click_indicator.json'), `${JSON.stringify(doc)}\n`);
}

watermark();
examples();
clickIndicator();
