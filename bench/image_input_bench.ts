// Image input bench, in headless Chromium against the web build (run `npm run build:web` first):
// the photo picker with 500 and with 2000 imported pictures (first grid page after the sheet
// opens, cold and warm; frames while scrolling through the whole library, counted per distance
// scrolled) and the painting canvas at 1024 × 1024 with 64 regions (tap to frame, stroke frame
// times); beside the scroll, an empty page of the same height scrolled the same way (what the
// browser and the machine's load cost by themselves). Each figure is printed with what was measured (pictures in the library, how far the
// scroll went, how many pictures it passed and how many tiles showed their thumbnail as they
// left the view) and the machine's load.
//
//   npm run bench:image-input            (node bench/run_ts.js bench/image_input_bench.ts)
//   npm run bench:image-input -- --pictures 200,1000 --side 128 --only picker

import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';

import { startApiServer } from '../server/src/api_server';
import { launchBrowser } from '../e2e/browser';
import { colourPng, pictureFiles } from '../e2e/support/pictures';
import { makeFixture } from './mask_fixture';
import { printTraceSummary, summariseTrace, TRACE_CATEGORIES } from './trace_summary';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/serve_web') as typeof import('../scripts/serve_web');

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const PICTURES = (() => {
  const i = process.argv.indexOf('--pictures');
  return (i >= 0 ? process.argv[i + 1] : '500,2000').split(',').map(Number);
})();
const SIDE = option('side', 256);
const DIR = (() => {
  const i = process.argv.indexOf('--dir');
  return i >= 0 ? process.argv[i + 1] : 'dist';
})();
const load = () => `load ${loadavg().map((v) => v.toFixed(1)).join(' ')}`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const ONLY = (() => {
  const i = process.argv.indexOf('--only');
  return i >= 0 ? process.argv[i + 1] : null;
})();
const DEV = '/__dev/image-input';
// --profile: a Chromium trace of each scroll of the first run, summarised (the figures of a traced
// scroll are slower than untraced ones).
const PROFILE = process.argv.includes('--profile');

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  return `n=${values.length} mean=${mean.toFixed(1)} p50=${at(0.5).toFixed(1)} p95=${at(0.95).toFixed(1)} max=${sorted[sorted.length - 1].toFixed(1)} ms`;
}

// In the page: clicks a button and waits until a grid thumbnail has loaded; answers the time.
const OPEN_AND_TIME_FIRST_PAGE = `(async (button) => {
  const start = performance.now();
  document.querySelector('[data-testid="' + button + '"]').click();
  for (;;) {
    const img = document.querySelector('[data-testid="photo-thumb-0"] img, img[data-testid="photo-thumb-0"]');
    const tile = document.querySelector('[data-testid="photo-thumb-0"]');
    if (tile && (!img || img.complete)) return { tiles: performance.now() - start };
    await new Promise((r) => requestAnimationFrame(r));
  }
})`;

// In the page: scrolls the grid to its end a step per frame, recording frame intervals and the
// distance each frame moved; at the end of what is loaded it waits for the next page until the
// grid says no page is left (aria-busy="false"), for at most 60 s.
const SCROLL_AND_TIME_FRAMES = `(async () => {
  const grid = document.querySelector('[data-testid="photo-grid"]');
  const scroller = [grid, ...grid.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
  const frames = [];
  let last = performance.now();
  const start = scroller.scrollTop;
  const deadline = last + 180000;
  let stuckSince = null;
  let highest = -1;
  const leavingSeen = new Set();
  let shownLeaving = 0;
  while (performance.now() < deadline) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + 120;
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    if (scroller.scrollTop !== before) {
      frames.push(now - last);
      stuckSince = null;
    } else {
      // At the end of the loaded pictures: the next page comes once scrolling rests a moment.
      if (stuckSince === null) stuckSince = now;
      if (grid.getAttribute('aria-busy') === 'false' || now - stuckSince > 60000) break;
    }
    last = now;
    // The pictures of the lowest row inside the grid (one hit test a column, so that the
    // bench's own reading stays small beside the frame it measures).
    const g = grid.getBoundingClientRect();
    for (let c = 0; c < 4; c++) {
      const el = document.elementFromPoint(g.left + ((c + 0.5) * g.width) / 4, g.bottom - 8);
      const t = el && el.closest('[data-testid^="photo-tile-"]');
      if (t) highest = Math.max(highest, Number(t.dataset.testid.substring(11)));
    }
    // Whether a tile leaving the view at the top showed its thumbnail (one column a frame, in turn).
    const c = frames.length % 4;
    const top = document.elementFromPoint(g.left + ((c + 0.5) * g.width) / 4, g.top + 8);
    const leaving = top && top.closest('[data-testid^="photo-tile-"]');
    if (leaving && !leavingSeen.has(leaving.dataset.testid)) {
      leavingSeen.add(leaving.dataset.testid);
      const img = leaving.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0) shownLeaving++;
    }
  }
  return { frames, distance: scroller.scrollTop - start, height: scroller.scrollHeight, highest, ended: grid.getAttribute('aria-busy') === 'false', leaving: leavingSeen.size, shownLeaving };
})`;

interface Scroll {
  frames: number[];
  distance: number;
  height: number;
  /** The highest picture index seen inside the grid. */
  highest: number;
  /** Whether the grid said it had loaded every page. */
  ended: boolean;
  /** Tiles looked at as they left the view at the top, and how many of them showed their thumbnail. */
  leaving: number;
  shownLeaving: number;
}

async function main(): Promise<void> {
  const api = await startApiServer({ port: 0, log: null });
  const web = await startStaticServer({ dir: DIR });
  api.allowOrigin(web.url);
  const browser = await launchBrowser();
  try {
    // ---------------------------------------------------------------- picker
    if (ONLY !== 'canvas') for (const n of PICTURES) await pickerBench(web.url, n);
    if (ONLY !== 'picker') await canvasBench(web.url);
  } finally {
    await browser.close();
    web.server.close();
    await api.close();
  }

  async function traced<T>(page: import('playwright-core').Page, label: string, run: () => Promise<T>): Promise<T> {
    if (!PROFILE) return run();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const result = await run();
    const trace = await browser.stopTracing();
    if (process.env.BENCH_TRACE_DIR) writeFileSync(`${process.env.BENCH_TRACE_DIR}/${label.replace(/[^a-z0-9]+/gi, '_')}.json`, trace);
    printTraceSummary(`trace of the picker's ${label}`, summariseTrace(trace.toString('utf8')));
    return result;
  }

  async function pickerBench(webUrl: string, pictures: number): Promise<void> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${webUrl}${DEV}`);
    await page.getByTestId('dev-image-input').waitFor({ state: 'visible', timeout: 30000 });
    const files = pictureFiles(pictures, 'bench', SIDE);
    const importStart = Date.now();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('dev-add').click()]);
    await chooser.setFiles(files);
    await page.getByTestId('dev-added').getByText('added, 0 refused').waitFor({ timeout: 600000 });
    console.log(`\npicker, ${pictures} pictures (${SIDE} × ${SIDE} PNG) imported in ${Date.now() - importStart} ms`);

    // Cold: a fresh page (nothing of the library in memory); warm: the sheet opened again.
    const firsts: { cold: number[]; warm: number[] } = { cold: [], warm: [] };
    let coldScroll: Scroll | null = null;
    let warmScroll: Scroll | null = null;
    for (let run = 0; run < 3; run++) {
      await page.reload();
      await page.getByTestId('dev-image-input').waitFor({ state: 'visible', timeout: 30000 });
      await page.waitForTimeout(500);
      firsts.cold.push(((await page.evaluate(`${OPEN_AND_TIME_FIRST_PAGE}('dev-pick-kit')`)) as { tiles: number }).tiles);
      await page.waitForTimeout(1000);
      if (run === 0) coldScroll = await traced(page, `${pictures} pictures, first scroll`, async () => (await page.evaluate(`${SCROLL_AND_TIME_FRAMES}()`)) as Scroll);
      await page.getByTestId('dialog-close').click();
      await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      firsts.warm.push(((await page.evaluate(`${OPEN_AND_TIME_FIRST_PAGE}('dev-pick-kit')`)) as { tiles: number }).tiles);
      await page.waitForTimeout(500);
      if (run === 0) warmScroll = await traced(page, `${pictures} pictures, second scroll`, async () => (await page.evaluate(`${SCROLL_AND_TIME_FRAMES}()`)) as Scroll);
      await page.getByTestId('dialog-close').click();
      await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
    }
    const med = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
    const cold = med(firsts.cold);
    const warm = med(firsts.warm);
    console.log(`picker first page after the sheet opens, ${pictures} pictures (median of 3, ${load()}): cold ${cold.toFixed(0)} ms (goal < 300 ms: ${verdict(cold < 300)}), warm ${warm.toFixed(0)} ms (goal < 100 ms: ${verdict(warm < 100)}); runs: cold ${firsts.cold.map((v) => v.toFixed(0)).join(', ')}, warm ${firsts.warm.map((v) => v.toFixed(0)).join(', ')} ms`);
    const over = (f: number[], ms: number) => f.filter((x) => x > ms).length;
    for (const [name, s] of [
      ['first scroll (thumbnails made on the way)', coldScroll!],
      ['second scroll (thumbnails cached)', warmScroll!],
    ] as const) {
      const slow = over(s.frames, 32);
      const per10k = (slow / Math.max(1, s.distance)) * 10000;
      const reached = s.highest === pictures - 1;
      console.log(
        `picker ${name}, ${pictures} pictures: scrolled ${s.distance} of ${s.height} px, passed ${s.highest + 1} pictures (reached the last: ${reached ? 'yes' : 'NO'}; every page loaded: ${s.ended ? 'yes' : 'NO'}; thumbnail shown as its tile left the view: ${s.shownLeaving} of ${s.leaving} looked at); ` +
          `${s.frames.length} moving frames, ${over(s.frames, 16.7)} above 16 ms, ${slow} above 32 ms = ${per10k.toFixed(1)} per 10,000 px (goal 0: ${verdict(slow === 0 && reached)}); ${stats(s.frames)} (${load()})`,
      );
    }
    // The machine's own floor: an empty page of the same height scrolled the same way (what the
    // browser and the machine's load cost without the picker).
    const empty = await context.newPage();
    await empty.setContent(
      `<body style="margin:0"><div data-testid="photo-grid" aria-busy="false" style="height:700px;overflow-y:auto">` +
        `<div style="height:${warmScroll!.height}px;background:linear-gradient(#fff,#888)"></div></div></body>`,
    );
    const e = (await empty.evaluate(`${SCROLL_AND_TIME_FRAMES}()`)) as Scroll;
    const emptySlow = over(e.frames, 32);
    console.log(
      `an empty page scrolled the same way: ${e.distance} px, ${e.frames.length} moving frames, ${over(e.frames, 16.7)} above 16 ms, ${emptySlow} above 32 ms = ${((emptySlow / Math.max(1, e.distance)) * 10000).toFixed(1)} per 10,000 px; ${stats(e.frames)} (${load()})`,
    );
    await empty.close();
    await context.close();
  }

  async function canvasBench(webUrl: string): Promise<void> {
    const fixture = makeFixture({ width: 1024, height: 1024, count: 64, seed: 7 });
    const picture = api.state.store.addFile({ ownerId: null, name: 'bench.png', contentType: 'image/png', bytes: colourPng(1024, 1024, [120, 150, 200]) });
    const mask = api.state.store.addFile({ ownerId: null, name: 'bench_mask.json', contentType: 'application/json', bytes: Buffer.from(fixture.json) });
    const canvasPage = await browser.newPage({ viewport: { width: 1100, height: 1300 } });
    const image = api.state.store.fileUrl(api.url, picture.id);
    const maskUrl = api.state.store.fileUrl(api.url, mask.id);
    await canvasPage.goto(`${webUrl}${DEV}?image=${encodeURIComponent(image)}&mask=${encodeURIComponent(maskUrl)}`);
    await canvasPage.getByTestId('image-painter-surface').waitFor({ state: 'visible', timeout: 60000 });
    await canvasPage.waitForTimeout(500);
    const box = (await canvasPage.getByTestId('image-painter').boundingBox())!;
    const shown = Math.min(1024, box.width, box.height);
    const left = box.x + (box.width - shown) / 2;
    const top = box.y + (box.height - shown) / 2;
    await canvasPage.evaluate('globalThis.__lumoraFrameLog = []');
    const taps: number[] = [];
    for (let i = 0; i < 24; i++) {
      const x = left + ((i % 8) + 0.5) * (shown / 8);
      const y = top + (Math.floor(i / 8) * 3 + 0.5) * (shown / 8);
      await canvasPage.mouse.move(x, y);
      const t = (await canvasPage.evaluate(`(async ([x, y]) => {
        const log = globalThis.__lumoraFrameLog;
        const el = document.elementFromPoint(x, y);
        const n = log.length;
        const start = performance.now();
        const opts = { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, buttons: 1 };
        el.dispatchEvent(new PointerEvent('pointerdown', opts));
        el.dispatchEvent(new PointerEvent('pointerup', { ...opts, buttons: 0 }));
        while (log.length === n) await new Promise((r) => setTimeout(r, 0));
        return log[n] - start;
      })([${x}, ${y}])`)) as number;
      taps.push(t);
      await canvasPage.waitForTimeout(50);
    }
    console.log(`canvas 1024 × 1024, 64 regions: tap to frame ${stats(taps)} (goal < 16 ms)`);

    await canvasPage.getByTestId('dev-mode-brush').click();
    await canvasPage.evaluate('globalThis.__lumoraFrameLog = []; globalThis.__lumoraFrameCost = []');
    await canvasPage.mouse.move(left + 40, top + 40);
    await canvasPage.mouse.down();
    const strokeStart = Date.now();
    for (let i = 1; i <= 120; i++) await canvasPage.mouse.move(left + 40 + i * ((shown - 80) / 120), top + 40 + Math.sin(i / 10) * 200 + 200);
    await canvasPage.mouse.up();
    const frameTimes = (await canvasPage.evaluate('globalThis.__lumoraFrameLog')) as number[];
    const intervals = frameTimes.slice(1).map((t, i) => t - frameTimes[i]);
    const costs = (await canvasPage.evaluate('globalThis.__lumoraFrameCost')) as number[];
    console.log(`canvas stroke of 120 moves over ${Date.now() - strokeStart} ms: ${frameTimes.length} frames; drawing a frame ${stats(costs)}; between frames ${stats(intervals)} (the test driver's move rate)`);
    const gpu = await canvasPage.evaluate('!!document.createElement("canvas").getContext("webgl2")');
    console.log(`canvas drawn ${gpu ? 'through WebGL' : 'by the software raster (no WebGL in this browser)'}`);
    await canvasPage.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
