/**
 * Draws the task screens' media: the three short guide clips of the edit-image page (WebM for
 * browsers and Android, H.264 MP4 for iOS and Android) and the default detail picture shown in
 * place of an output that may not be shown. Everything is drawn here from code, so the files can
 * be made again at any time:
 *
 *   node scripts/make_task_media.js
 *
 * The clips are recorded from a canvas in headless Chromium (Debian's package) with
 * MediaRecorder; the picture is encoded with jpeg-js.
 */
const { writeFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const jpeg = require('jpeg-js');
const { chromium } = require('playwright-core');

const ASSETS = join(__dirname, '..', 'app', 'src', 'assets');

function defaultPicture() {
  const width = 768;
  const height = 1024;
  const data = Buffer.alloc(width * height * 4);
  const mix = (a, b, t) => Math.round(a + (b - a) * t);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Divided by height - 1 so that the last row reaches exactly 1 and gets the full end colour.
      const t = y / (height - 1);
      let r = mix(0x3a, 0x15, t);
      let g = mix(0x3d, 0x16, t);
      let b = mix(0x66, 0x2e, t);
      // A picture frame with a hill and a sun, in light strokes.
      const fx = x - 234;
      const fy = y - 362;
      // The frame is 300 × 260 with its corner at (234, 362): centred across the 768 pixels, and
      // 20 pixels above the middle of the height.
      const inFrame = fx >= 0 && fx < 300 && fy >= 0 && fy < 260;
      if (inFrame) {
        const border = fx < 10 || fx >= 290 || fy < 10 || fy >= 250;
        // Two bell curves raise the ground line from 230: the main peak reaches about 120 at fx =
        // 110, the lower one stands near fx = 220. y grows downwards, so a larger fy is inside the
        // hill.
        const hill = fy > 230 - 110 * Math.exp(-(((fx - 110) / 70) ** 2)) - 60 * Math.exp(-(((fx - 220) / 50) ** 2));
        const sun = (fx - 225) ** 2 + (fy - 65) ** 2 < 26 ** 2;
        // The first match wins, so the border stays whole where the hill runs into it. The value
        // is the share of white mixed in: a channel of 58 becomes 127 at 0.35.
        const a = border ? 0.35 : hill ? 0.28 : sun ? 0.4 : 0.08;
        r = mix(r, 255, a);
        g = mix(g, 255, a);
        b = mix(b, 255, a);
      }
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 82).data;
}

// Runs in the page: draws one guide's animation on a canvas and records it.
async function recordClip({ kind, mimeType, seconds }) {
  const W = 480;
  const H = 360;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');

  // Each entry only adds its outline to the current path, so the scene and the selection overlay
  // fill exactly the same shape. The caller begins the path and paints it.
  const regions = {
    sky: (c) => c.rect(0, 0, W, H),
    hill: (c) => {
      c.moveTo(0, 250);
      c.quadraticCurveTo(140, 150, 280, 240);
      c.quadraticCurveTo(380, 290, W, 230);
      c.lineTo(W, H);
      c.lineTo(0, H);
      c.closePath();
    },
    sun: (c) => c.arc(370, 90, 42, 0, Math.PI * 2),
    house: (c) => {
      c.rect(110, 200, 90, 70);
      c.moveTo(100, 204);
      c.lineTo(155, 160);
      c.lineTo(210, 204);
      c.closePath();
    },
  };
  const fills = { sky: '#8ecdf5', hill: '#62b46a', sun: '#ffd34d', house: '#e9825a' };
  function scene() {
    // Back to front. The sky is opaque and covers the whole canvas, so it also wipes the previous
    // frame.
    for (const k of ['sky', 'hill', 'sun', 'house']) {
      ctx.beginPath();
      regions[k](ctx);
      ctx.fillStyle = fills[k];
      ctx.fill();
    }
  }
  function overlay(name) {
    ctx.save();
    ctx.beginPath();
    regions[name](ctx);
    ctx.fillStyle = 'rgba(22, 97, 255, 0.5)';
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.restore();
  }
  function finger(x, y, pressed) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, y, pressed ? 16 : 20, 0, Math.PI * 2);
    ctx.fillStyle = pressed ? 'rgba(255,255,255,0.9)' : 'rgba(255,255,255,0.6)';
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#15162e';
    ctx.stroke();
    ctx.restore();
  }
  // t is clamped to 0..1, so callers may pass a progress that runs past the end and the result
  // rests on b.
  const lerp = (a, b, t) => a + (b - a) * Math.max(0, Math.min(1, t));
  // The brush path: a wave across the hill.
  const stroke = (t) => ({ x: lerp(60, 420, t), y: 285 + Math.sin(t * Math.PI * 3) * 25 });
  // 61 points, so a progress maps to an index by multiplying by 60: 0.5 gives point 30, at x =
  // 240.
  const strokePoints = [];
  for (let i = 0; i <= 60; i++) strokePoints.push(stroke(i / 60));
  // The stroke is built opaque on its own canvas and then laid over the scene at half strength.
  // Erasing there leaves the landscape untouched, and overlapping parts of the stroke don't add up
  // to a darker blue.
  function drawStroke(upTo, clearFrom, clearTo) {
    const off = document.createElement('canvas');
    off.width = W;
    off.height = H;
    const o = off.getContext('2d');
    o.lineCap = 'round';
    o.lineJoin = 'round';
    o.lineWidth = 34;
    o.strokeStyle = 'rgba(22, 97, 255, 1)';
    o.beginPath();
    const n = Math.round(upTo * 60);
    // Picking the method with a conditional detaches it from the context, so call has to supply it
    // again.
    for (let i = 0; i <= n; i++) (i === 0 ? o.moveTo : o.lineTo).call(o, strokePoints[i].x, strokePoints[i].y);
    if (n > 0) o.stroke();
    if (clearTo > clearFrom) {
      o.globalCompositeOperation = 'destination-out';
      // Wider than the 34 of the brush, 6 pixels on each side, so no blue rim survives the eraser.
      o.lineWidth = 46;
      o.beginPath();
      const a = Math.round(clearFrom * 60);
      const b = Math.round(clearTo * 60);
      for (let i = a; i <= b; i++) (i === a ? o.moveTo : o.lineTo).call(o, strokePoints[i].x, strokePoints[i].y);
      o.stroke();
    }
    ctx.save();
    ctx.globalAlpha = 0.5;
    ctx.drawImage(off, 0, 0);
    ctx.restore();
  }

  function frame(t) {
    // t: seconds from the start of the clip, looping over `seconds`.
    scene();
    // The picture is worked out from the time alone, with nothing kept between calls, so a skipped
    // animation frame does not disturb later ones.
    const p = t / seconds;
    if (kind === 'cut') {
      // Tap the house (select), tap the sun (select), tap the house again (deselect).
      const taps = [
        { at: 0.15, x: 155, y: 232, region: 'house' },
        { at: 0.45, x: 370, y: 90, region: 'sun' },
        { at: 0.75, x: 155, y: 232, region: 'house' },
      ];
      const selected = new Set();
      // Replays the taps up to now, each one toggling its region: at p = 0.5 house and sun are
      // selected, at 0.8 just the sun.
      for (const tap of taps) if (p >= tap.at) selected.has(tap.region) ? selected.delete(tap.region) : selected.add(tap.region);
      for (const r of selected) overlay(r);
      let fx = 240;
      let fy = 320;
      let pressed = false;
      let prev = { x: 240, y: 320, at: 0 };
      for (const tap of taps) {
        if (p < tap.at) {
          const k = (p - prev.at) / (tap.at - prev.at);
          // The factor 1.6 brings the finger to its target after 62.5 % of the interval; lerp's
          // clamp then holds it there until the tap.
          fx = lerp(prev.x, tap.x, k * 1.6);
          fy = lerp(prev.y, tap.y, k * 1.6);
          break;
        }
        prev = tap;
        fx = tap.x;
        fy = tap.y;
      }
      // The press lasts 5 % of the clip, 0.16 s of 3.2 s.
      for (const tap of taps) if (p >= tap.at && p < tap.at + 0.05) pressed = true;
      finger(fx, fy, pressed);
    } else if (kind === 'brush') {
      // k runs from 0 at p = 0.1 to 1 at p = 0.8. Outside that span it is clamped, so the clip
      // opens and ends on a still with the finger lifted.
      const k = (p - 0.1) / 0.7;
      drawStroke(Math.max(0, Math.min(1, k)), 0, 0);
      const at = stroke(Math.max(0, Math.min(1, k)));
      finger(at.x, at.y, k > 0 && k < 1);
    } else {
      const k = (p - 0.15) / 0.65;
      drawStroke(1, 0, Math.max(0, Math.min(1, k)));
      const at = stroke(Math.max(0, Math.min(1, k)));
      ctx.save();
      ctx.beginPath();
      // Half of the eraser's line width of 46, so the dashed circle shows exactly what is being
      // cleared.
      ctx.arc(at.x, at.y, 23, 0, Math.PI * 2);
      ctx.setLineDash([6, 5]);
      ctx.lineWidth = 2;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
      ctx.restore();
    }
  }

  // Paints the canvas before capture begins, so the recording has a picture from the start.
  frame(0);
  const stream = canvas.captureStream(30);
  // The constructor throws when the browser cannot record the requested type, which rejects the
  // evaluate call and ends the script with an error.
  const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 900_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
  // The recorder delivers its last data before the stop event, so once this resolves chunks is
  // complete. The handler is set before stop is called.
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  const start = performance.now();
  recorder.start(250);
  await new Promise((resolve) => {
    const tick = () => {
      // Follows the clock instead of counting frames, because the recorder works in real time: a
      // clip of 3.2 s takes at least that long to make.
      const t = (performance.now() - start) / 1000;
      if (t >= seconds) return resolve();
      frame(t);
      requestAnimationFrame(tick);
    };
    tick();
  });
  recorder.stop();
  await done;
  const buffer = await new Blob(chunks, { type: mimeType }).arrayBuffer();
  let binary = '';
  const bytes = new Uint8Array(buffer);
  // Converted in slices of 32768 bytes, since spreading a whole clip into one call can exceed the
  // engine's limit on arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function main() {
  mkdirSync(join(ASSETS, 'images'), { recursive: true });
  mkdirSync(join(ASSETS, 'videos'), { recursive: true });
  writeFileSync(join(ASSETS, 'images', 'task_detail_default.jpg'), defaultPicture());

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body style="margin:0;background:#000"></body></html>');
    const clips = [
      ['edit_cut_every_thing', 'cut'],
      ['edit_brush', 'brush'],
      ['edit_erase', 'erase'],
    ];
    const formats = [
      ['webm', 'video/webm;codecs=vp8'],
      ['mp4', 'video/mp4;codecs=avc1.42E01E'],
    ];
    for (const [name, kind] of clips) {
      for (const [ext, mimeType] of formats) {
        // The function is sent to the page as source text, so it can use its argument, its own
        // locals and browser globals, but nothing from this module. The result must be
        // serialisable too, hence base64 text instead of raw bytes.
        const base64 = await page.evaluate(recordClip, { kind, mimeType, seconds: 3.2 });
        const file = join(ASSETS, 'videos', `${name}.${ext}`);
        writeFileSync(file, Buffer.from(base64, 'base64'));
        console.log(`${file}: ${Buffer.from(base64, 'base64').length} bytes`);
      }
    }
  } finally {
    // Runs after a failed recording as well, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
