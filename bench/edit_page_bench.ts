/**
 * Speed of the edit-image page in headless Chromium (the web build against the local API
 * server): a 1024 × 1024 picture with 64 regions.
 *
 * - tap to frame: from the pointer-up of a tap on a region to the end of the first frame that
 *   shows the new selection (rendering included), and the busy part of it (the page's own work,
 *   without the wait for the next display refresh);
 * - stroke frames: 100 brush moves, one per frame; for each frame the page's work for the move
 *   (from the input event to the committed update) plus that frame's rendering.
 *
 * Run `npm run build:web` first, then `npm run bench:edit` (Debian's Chromium).
 */
import { PNG } from 'pngjs';

import { launchBrowser, returningUserPage } from '../e2e/browser';
import { startWebStack } from '../e2e/stack';
import { addAndPickPicture, dismissEditGuide } from '../e2e/support/steps';
import { makeFixture } from './mask_fixture';

const SIZE = 1024;
const TAPS = 30;
const MOVES = 100;

function stats(values: number[]): { median: number; worst: number; mean: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1], mean: values.reduce((a, b) => a + b, 0) / values.length };
}

const fmt = (n: number) => `${n.toFixed(2)} ms`;

// Instruments the page: every frame's rendering end and the page's commits are timed.
const PROBE = `(() => {
  const probe = { events: [], mutations: [], frames: [] };
  window.__probe = probe;
  for (const type of ['pointerup', 'pointermove']) {
    window.addEventListener(type, (e) => probe.events.push({ type, t: e.timeStamp, at: performance.now() }), { capture: true });
  }
  const start = () => {
    const root = document.querySelector('[data-testid="mask-canvas"]');
    if (!root) return setTimeout(start, 50);
    new MutationObserver(() => probe.mutations.push(performance.now())).observe(root, { subtree: true, childList: true, attributes: true });
  };
  start();
  const channel = new MessageChannel();
  let rafStart = 0;
  channel.port1.onmessage = () => probe.frames.push({ start: rafStart, end: performance.now() });
  const loop = (t) => {
    rafStart = performance.now();
    // Runs after this frame's style, layout and paint.
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

interface Probe {
  events: { type: string; t: number; at: number }[];
  mutations: number[];
  frames: { start: number; end: number }[];
}

async function main(): Promise<void> {
  const fixture = makeFixture({ width: SIZE, height: SIZE, count: 64 });
  // The picture: each region in its own colour.
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let i = 0; i < SIZE * SIZE; i++) {
    png.data[i * 4] = 40;
    png.data[i * 4 + 1] = 44;
    png.data[i * 4 + 2] = 60;
    png.data[i * 4 + 3] = 255;
  }
  fixture.regions.forEach((r, k) => {
    const c = [(k * 97) % 256, (k * 53 + 80) % 256, (k * 151 + 30) % 256];
    for (let i = 0; i < r.pixels.length; i++) {
      if (!r.pixels[i]) continue;
      png.data.set(c, i * 4);
    }
  });
  const picture = PNG.sync.write(png);

  const stack = await startWebStack({ api: { segmentMs: 200 } });
  const browser = await launchBrowser();
  try {
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    // The segmentation of the picture: the 64 regions of the fixture.
    await page.route(/\/files\/[^/]+\/[^/]+\.json(\?.*)?$/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: fixture.json }));
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor({ timeout: 30000 });
    await page.getByTestId('home-tab-editImage').click();
    await page.getByTestId('edit-upload-photo').click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'regions.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 60000 });
    await dismissEditGuide(page);
    await page.getByTestId('mask-canvas-touch').waitFor({ timeout: 60000 });
    await page.getByTestId('mask-canvas-picture-picture').waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    await page.evaluate(PROBE);
    await page.waitForTimeout(300);

    const box = (await page.getByTestId('mask-canvas').boundingBox())!;
    const scale = Math.min(box.width / SIZE, box.height / SIZE);
    const left = box.x + (box.width - SIZE * scale) / 2;
    const top = box.y + (box.height - SIZE * scale) / 2;
    const toPage = (x: number, y: number) => ({ x: left + x * scale, y: top + y * scale });

    // Taps: one inside each of the first regions (a pixel near the middle of its extent).
    const tapPoints = fixture.regions.slice(0, TAPS).map((r) => {
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (let i = 0; i < r.pixels.length; i += 7) {
        if (r.pixels[i]) {
          sx += i % SIZE;
          sy += Math.floor(i / SIZE);
          n++;
        }
      }
      let best = -1;
      let bestD = Infinity;
      const cx = sx / Math.max(1, n);
      const cy = sy / Math.max(1, n);
      for (let i = 0; i < r.pixels.length; i += 3) {
        if (!r.pixels[i]) continue;
        const d = (i % SIZE - cx) ** 2 + (Math.floor(i / SIZE) - cy) ** 2;
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      return { x: best % SIZE, y: Math.floor(best / SIZE) };
    });

    const tapToFrame: number[] = [];
    const tapBusy: number[] = [];
    for (const p of tapPoints) {
      await page.evaluate(() => {
        const probe = (window as unknown as { __probe: Probe }).__probe;
        probe.events.length = 0;
        probe.mutations.length = 0;
        probe.frames.length = 0;
      });
      const at = toPage(p.x, p.y);
      await page.mouse.click(at.x, at.y);
      await page.waitForTimeout(120);
      const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
      const up = probe.events.find((e) => e.type === 'pointerup');
      const commit = probe.mutations.find((m) => up && m >= up.t);
      if (!up || commit === undefined) continue;
      const frame = probe.frames.find((f) => f.start >= commit);
      if (!frame) continue;
      tapToFrame.push(frame.end - up.t);
      tapBusy.push(commit - up.at + (frame.end - frame.start));
    }

    // A brush stroke of 100 moves, one per frame.
    await page.getByTestId('paint-mode-brush').click();
    await dismissEditGuide(page);
    await page.evaluate(() => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      probe.events.length = 0;
      probe.mutations.length = 0;
      probe.frames.length = 0;
    });
    const start = toPage(100, 500);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      const t = i / MOVES;
      const p = toPage(100 + 820 * t, 500 + 250 * Math.sin(t * Math.PI * 3));
      await page.mouse.move(p.x, p.y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await page.mouse.up();
    await page.waitForTimeout(200);
    const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
    const strokeFrames: number[] = [];
    const strokeWork: number[] = [];
    const strokeRender: number[] = [];
    const strokeQueue: number[] = [];
    const moves = probe.events.filter((e) => e.type === 'pointermove');
    for (const move of moves.slice(0, MOVES)) {
      const commit = probe.mutations.find((m) => m >= move.t);
      if (commit === undefined) continue;
      const frame = probe.frames.find((f) => f.start >= commit);
      if (!frame) continue;
      strokeFrames.push(commit - move.at + (frame.end - frame.start));
      strokeWork.push(commit - move.at);
      strokeQueue.push(move.at - move.t);
      strokeRender.push(frame.end - frame.start);
    }

    const tap = stats(tapToFrame);
    const busy = stats(tapBusy);
    const strokes = stats(strokeFrames);
    console.log(`edit-image page, ${SIZE} x ${SIZE} picture, ${fixture.regions.length} regions, Chromium ${browser.version()}`);
    console.log(`tap to frame (${tapToFrame.length} taps): median ${fmt(tap.median)}, worst ${fmt(tap.worst)}`);
    console.log(`  of which the page's work: median ${fmt(busy.median)}, worst ${fmt(busy.worst)} (the rest waits for the display refresh)`);
    console.log(`stroke frames (${strokeFrames.length} frames): median ${fmt(strokes.median)}, worst ${fmt(strokes.worst)}, over 16 ms: ${strokeFrames.filter((f) => f > 16).length}`);
    console.log(`  input queueing before the page sees a move (browser): median ${fmt(stats(strokeQueue).median)}`);
    console.log(`  handler to update: median ${fmt(stats(strokeWork).median)}, worst ${fmt(stats(strokeWork).worst)}; rendering: median ${fmt(stats(strokeRender).median)}, worst ${fmt(stats(strokeRender).worst)}`);
    await page.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
