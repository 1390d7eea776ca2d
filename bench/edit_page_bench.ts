/**
 * Speed of the edit-image page in headless Chromium (the web build against the local API
 * server, 390 × 844, touch input through the DevTools protocol): a 1024 × 1024 picture whose
 * segmentation is the 64-region fixture.
 *
 * - open: from the route being pushed (the page's element appearing) and from the end of the
 *   mask download to the first canvas frame, which shows the picture and the region outlines;
 * - tap to frame: from a tap's input event to the end of the first browser frame after the canvas
 *   drew the new selection (display refresh wait included), for a finger (touch through the
 *   DevTools protocol), a mouse click and the browser's own synthetic tap gesture, each beside the
 *   same input on an empty page (what the browser's input path and frame take by themselves:
 *   protocol touch reaches a page just after a frame ends, so its drawing waits for the next
 *   one, about 30 ms in all). Each tap waits a random part of a frame
 *   first, so taps land at any moment of the display's refresh, as a finger's do (taps sent at a
 *   fixed pace fall at one moment of it, and the wait for the next frame becomes whatever that
 *   moment makes it). The first tap of the visit is printed as well;
 * - stroke frames: 100 brush moves, one per frame; pinch frames: 30 two-finger steps, one per
 *   frame. A frame's cost is the page's input handling plus the browser's frame (animation
 *   callbacks, where the canvas draws, through paint).
 *
 * Run `npm run build:web` first, then `npm run bench:edit` (Debian's Chromium).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchBrowser, RETURNING_USER } from '../e2e/browser';
import { startWebStack } from '../e2e/stack';
import { addAndPickPicture, dismissEditGuide } from '../e2e/support/steps';
import { makeFixture } from './mask_fixture';

const SIZE = 1024;
const TAPS = 30;
const MOVES = 100;
const PINCH_STEPS = 30;
/** The display's refresh interval (headless Chromium draws at 60 Hz). */
const FRAME_MS = 1000 / 60;

/** The waits before the taps: the same series for the app and the empty page, run after run. */
function phases(): () => number {
  let seed = 23;
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (seed / 2147483648) * FRAME_MS;
  };
}

function stats(values: number[]): { median: number; worst: number } {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, worst: NaN };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1] };
}

const fmt = (n: number) => `${n.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

// Before the app's scripts: the canvas's frame logs, the page's arrival, input handling times and
// a frame probe (a message posted from an animation callback arrives after that frame's paint).
const PROBE = `(() => {
  const probe = { inputs: [], frames: [], pushedAt: null };
  window.__probe = probe;
  window.__lumoraFrameLog = [];
  window.__lumoraFrameCost = [];
  for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
    window.addEventListener(type, (e) => { probe.current = { type, t: e.timeStamp, start: performance.now() }; }, { capture: true });
    window.addEventListener(type, () => { const c = probe.current; if (c) { c.end = performance.now(); probe.inputs.push(c); probe.current = null; } });
  }
  new MutationObserver(() => {
    if (probe.pushedAt === null && document.querySelector('[data-testid="edit-image-page"]')) probe.pushedAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
  const channel = new MessageChannel();
  let rafStart = 0;
  channel.port1.onmessage = () => probe.frames.push({ start: rafStart, end: performance.now() });
  const loop = () => {
    rafStart = performance.now();
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

interface Input {
  type: string;
  t: number;
  start: number;
  end: number;
}
interface Probe {
  inputs: Input[];
  frames: { start: number; end: number }[];
  pushedAt: number | null;
}
interface Logs {
  probe: Probe;
  drawn: number[];
  cost: number[];
}

const read = (page: Page): Promise<Logs> =>
  page.evaluate(() => {
    const w = window as unknown as { __probe: Probe; __lumoraFrameLog: number[]; __lumoraFrameCost: number[] };
    return { probe: w.__probe, drawn: w.__lumoraFrameLog, cost: w.__lumoraFrameCost };
  });

const reset = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __probe: Probe; __lumoraFrameLog: number[]; __lumoraFrameCost: number[] };
    w.__probe.inputs.length = 0;
    w.__probe.frames.length = 0;
    w.__lumoraFrameLog.length = 0;
    w.__lumoraFrameCost.length = 0;
  });

const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

/**
 * For each browser frame that drew the canvas: the input handling since the frame before, the
 * canvas's drawing (when its animation callback ran ahead of the probe's) and the frame itself.
 */
function frameCosts(logs: Logs): number[] {
  const costs: number[] = [];
  logs.drawn.forEach((drawn, k) => {
    const index = logs.probe.frames.findIndex((f) => f.end >= drawn);
    if (index < 0) return;
    const frame = logs.probe.frames[index];
    const from = index > 0 ? logs.probe.frames[index - 1].end : -Infinity;
    if (drawn <= from) return;
    const handling = logs.probe.inputs.filter((i) => i.start >= from && i.start < Math.min(frame.start, drawn)).reduce((sum, i) => sum + (i.end - i.start), 0);
    const drawing = drawn < frame.start ? (logs.cost[k] ?? 0) : 0;
    costs.push(handling + drawing + (frame.end - frame.start));
  });
  return costs;
}

function regionsPicture(fixture: ReturnType<typeof makeFixture>): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let i = 0; i < SIZE * SIZE; i++) png.data.set([40, 44, 60, 255], i * 4);
  fixture.regions.forEach((r, k) => {
    const c = [(k * 97) % 256, (k * 53 + 80) % 256, (k * 151 + 30) % 256];
    for (let i = 0; i < r.pixels.length; i++) if (r.pixels[i]) png.data.set(c, i * 4);
  });
  return PNG.sync.write(png);
}

/** A pixel near the middle of each of the first regions. */
function tapPoints(fixture: ReturnType<typeof makeFixture>): { x: number; y: number }[] {
  return fixture.regions.slice(0, TAPS).map((r) => {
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
    const cx = sx / Math.max(1, n);
    const cy = sy / Math.max(1, n);
    let best = -1;
    let bestD = Infinity;
    for (let i = 0; i < r.pixels.length; i += 3) {
      if (!r.pixels[i]) continue;
      const d = ((i % SIZE) - cx) ** 2 + (Math.floor(i / SIZE) - cy) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return { x: best % SIZE, y: Math.floor(best / SIZE) };
  });
}

type TouchPoint = { id: number; x: number; y: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
/** The browser's own tap gesture: touch start and end sent through its input pipeline at frame pace. */
const gestureTap = (cdp: CDPSession, at: { x: number; y: number }) => cdp.send('Input.synthesizeTapGesture', { ...at, gestureSourceType: 'touch' });
const touchTap = async (cdp: CDPSession, at: { x: number; y: number }) => {
  await touch(cdp, 'touchStart', [{ id: 0, ...at }]);
  await touch(cdp, 'touchEnd', []);
};

/** Per tap: input event to the end of the frame that showed the canvas's new drawing, and its parts. */
interface TapLog {
  total: number[];
  /** Input event to its pointer-up handler. */
  queue: number[];
  /** The pointer-up handling (the page's work in the event, a canvas drawn there included). */
  handler: number[];
  /** Handler end to the start of the frame that shows the drawing (the display refresh wait). */
  toFrame: number[];
  /** That frame: animation callbacks (a canvas drawn there included) through paint. */
  frame: number[];
  /** Taps whose canvas drew inside the handler. */
  drawnInHandler: number;
  /** Taps sent, and whether the first of them was measured (it is then each list's first value). */
  sent: number;
  firstMeasured: boolean;
}
const newTapLog = (): TapLog => ({ total: [], queue: [], handler: [], toFrame: [], frame: [], drawnInHandler: 0, sent: 0, firstMeasured: false });

function recordTap(logs: Logs, log: TapLog): void {
  log.sent++;
  const up = logs.probe.inputs.find((i) => i.type === 'pointerup');
  const drawn = logs.drawn.find((d) => up !== undefined && d >= up.start);
  const frame = logs.probe.frames.find((f) => drawn !== undefined && f.end >= drawn);
  if (!up || !frame || drawn === undefined) return;
  if (log.sent === 1) log.firstMeasured = true;
  if (drawn <= up.end) log.drawnInHandler++;
  log.total.push(frame.end - up.t);
  log.queue.push(up.start - up.t);
  log.handler.push(up.end - up.start);
  log.toFrame.push(Math.max(0, frame.start - up.end));
  log.frame.push(frame.end - Math.max(frame.start, up.end));
}

/**
 * The same taps on an empty page whose pointer-up handler draws a square on a canvas in the next
 * animation frame: what the browser and the input path take by themselves.
 */
async function emptyPageTaps(context: BrowserContext): Promise<{ finger: TapLog; gesture: TapLog; mouse: TapLog }> {
  const page = await context.newPage();
  await page.setContent(`<canvas id="c" width="390" height="800" style="touch-action: none"></canvas>`);
  await page.evaluate(PROBE);
  await page.evaluate(() => {
    const c = document.getElementById('c') as HTMLCanvasElement;
    const ctx = c.getContext('2d')!;
    const w = window as unknown as { __lumoraFrameLog: number[] };
    let n = 0;
    c.addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });
    c.addEventListener('pointerup', () =>
      requestAnimationFrame(() => {
        ctx.fillStyle = n++ % 2 ? '#1661ff' : '#423fff';
        ctx.fillRect(100, 100, 100, 100);
        w.__lumoraFrameLog.push(performance.now());
      }),
    );
  });
  const cdp = await context.newCDPSession(page);
  const out = { finger: newTapLog(), gesture: newTapLog(), mouse: newTapLog() };
  for (const [log, tap] of [
    [out.finger, () => touchTap(cdp, { x: 150, y: 150 })],
    [out.gesture, () => gestureTap(cdp, { x: 150, y: 150 })],
    [out.mouse, () => page.mouse.click(150, 150)],
  ] as const) {
    const phase = phases();
    for (let i = 0; i < TAPS; i++) {
      await reset(page);
      await page.waitForTimeout(phase());
      await tap();
      await page.waitForTimeout(100);
      recordTap(await read(page), log);
    }
  }
  await page.close();
  return out;
}

async function main(): Promise<void> {
  const fixture = makeFixture({ width: SIZE, height: SIZE, count: 64 });
  const picture = regionsPicture(fixture);
  const stack = await startWebStack({ api: { segmentMs: 200 }, dir: process.env.DIST ?? 'dist' });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await context.addInitScript(RETURNING_USER);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    // The segmentation served for the picture: the fixture's regions. Stored files are served at
    // /files/<id>/<secret>/<name>.
    let regionsServed = 0;
    await page.route(/\/files\/[^/]+\/[^/]+\/mask\.json(\?.*)?$/, (route) => {
      regionsServed += fixture.regions.length;
      return route.fulfill({ status: 200, contentType: 'application/json', body: fixture.json });
    });
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor({ timeout: 30000 });
    await page.getByTestId('home-tab-removeObject').click();
    await page.getByTestId('edit-upload-photo').last().waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('edit-upload-photo').last().click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'regions.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('image-painter-surface').waitFor({ timeout: 60000 });
    await page.waitForFunction(() => (window as unknown as { __lumoraFrameLog: number[] }).__lumoraFrameLog.length > 0);
    const open = await page.evaluate(() => {
      const w = window as unknown as { __probe: Probe; __lumoraFrameLog: number[] };
      const mask = performance.getEntriesByType('resource').filter((e) => /\/mask\.json/.test(e.name)) as PerformanceResourceTiming[];
      return { pushedAt: w.__probe.pushedAt, maskEnd: mask.length > 0 ? mask[mask.length - 1].responseEnd : null, firstFrame: w.__lumoraFrameLog[0], masks: mask.length };
    });
    if (regionsServed === 0 || open.maskEnd === null) throw new Error('the page never downloaded the fixture segmentation');
    const backend = await page.evaluate(() => (window as unknown as { __lumoraFrameBackend?: string }).__lumoraFrameBackend ?? 'unknown');
    await dismissEditGuide(page);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    const box = (await page.getByTestId('image-painter').boundingBox())!;
    const scale = Math.min(1, box.width / SIZE, box.height / SIZE);
    const left = box.x + (box.width - SIZE * scale) / 2;
    const top = box.y + (box.height - SIZE * scale) / 2;
    const toPage = (x: number, y: number) => ({ x: left + x * scale, y: top + y * scale });

    // Taps, one per region: input event to the end of the frame after the canvas drew. A finger
    // selects each region in turn, a mouse click deselects each again, and the browser's tap
    // gesture selects them once more.
    const fingerTaps = newTapLog();
    const gestureTaps = newTapLog();
    const mouseTaps = newTapLog();
    const targets = tapPoints(fixture).map((p) => toPage(p.x, p.y));
    for (const [log, tap] of [
      [fingerTaps, (at: { x: number; y: number }) => touchTap(cdp, at)],
      [mouseTaps, (at: { x: number; y: number }) => page.mouse.click(at.x, at.y)],
      [gestureTaps, (at: { x: number; y: number }) => gestureTap(cdp, at)],
    ] as const) {
      const phase = phases();
      for (const at of targets) {
        await reset(page);
        await page.waitForTimeout(phase());
        await tap(at);
        await page.waitForTimeout(100);
        recordTap(await read(page), log);
      }
    }

    // A brush stroke of 100 moves, one per frame.
    await page.getByTestId('paint-mode-brush').click();
    await dismissEditGuide(page);
    await reset(page);
    const start = toPage(100, 500);
    await touch(cdp, 'touchStart', [{ id: 0, ...start }]);
    for (let i = 1; i <= MOVES; i++) {
      const t = i / MOVES;
      await touch(cdp, 'touchMove', [{ id: 0, ...toPage(100 + 820 * t, 500 + 250 * Math.sin(t * Math.PI * 3)) }]);
      await nextFrame(page);
    }
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(200);
    const strokeLogs = await read(page);
    const stroke = frameCosts(strokeLogs);
    const strokeDraw = stats(strokeLogs.cost);

    // A pinch of 30 steps, one per frame, spreading two fingers about the canvas's centre.
    await reset(page);
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const fingersAt = (i: number): TouchPoint[] => {
      const half = 40 + (80 * i) / PINCH_STEPS;
      return [
        { id: 0, x: c.x - half, y: c.y },
        { id: 1, x: c.x + half, y: c.y },
      ];
    };
    await touch(cdp, 'touchStart', fingersAt(0));
    for (let i = 1; i <= PINCH_STEPS; i++) {
      await touch(cdp, 'touchMove', fingersAt(i));
      await nextFrame(page);
    }
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(200);
    const pinchLogs = await read(page);
    const pinch = frameCosts(pinchLogs);
    const pinchDraw = stats(pinchLogs.cost);

    const control = await emptyPageTaps(context);
    const s = stats(stroke);
    const p = stats(pinch);
    const afterMask = open.firstFrame - open.maskEnd;
    const afterPush = open.pushedAt === null ? NaN : open.firstFrame - open.pushedAt;
    console.log(`edit-image page, ${SIZE} x ${SIZE} picture, ${regionsServed} regions served and measured, canvas drawn by ${backend}, Chromium ${browser.version()}`);
    console.log(
      `open: picture and outlines ${fmt(afterMask)} after the mask download (${fmt(afterPush)} after the route was pushed) — goal < 500 ms after the mask: ${verdict(afterMask < 500)}`,
    );
    const tapLine = (what: string, log: TapLog, floor: TapLog) => {
      const tap = stats(log.total);
      const part = (v: number[]) => fmt(stats(v).median);
      console.log(`tap to frame, ${what} (${log.total.length} taps): median ${fmt(tap.median)}, worst ${fmt(tap.worst)} — goal median < 16 ms, worst < 33 ms: ${verdict(tap.median < 16 && tap.worst < 33)}`);
      console.log(
        `  medians: input queueing ${part(log.queue)}, handler ${part(log.handler)}, wait for the frame ${part(log.toFrame)}, the frame ${part(log.frame)}; canvas drawn in the handler on ${log.drawnInHandler} taps, else in the frame`,
      );
      const f = stats(floor.total);
      console.log(`  the browser alone (an empty page drawing a square in the next animation frame, same input): median ${fmt(f.median)}, worst ${fmt(f.worst)}`);
    };
    tapLine('finger (touch through the DevTools protocol)', fingerTaps, control.finger);
    console.log(
      fingerTaps.firstMeasured
        ? `  the visit's first tap (the tap hint and the outlines go, the history buttons and the create button show): ${fmt(fingerTaps.total[0])}; input queueing ${fmt(fingerTaps.queue[0])}, handler ${fmt(fingerTaps.handler[0])}, wait for the frame ${fmt(fingerTaps.toFrame[0])}, the frame ${fmt(fingerTaps.frame[0])}`
        : `  the visit's first tap: not measured (no frame drew it)`,
    );
    tapLine('mouse click', mouseTaps, control.mouse);
    tapLine("finger (the browser's synthetic tap gesture through the DevTools protocol)", gestureTaps, control.gesture);
    console.log(
      `stroke (${MOVES} moves, ${stroke.length} frames): median ${fmt(s.median)}, worst ${fmt(s.worst)}, over 16 ms: ${stroke.filter((f) => f > 16).length}; canvas draw median ${fmt(strokeDraw.median)}, worst ${fmt(strokeDraw.worst)} — goal no frame > 16 ms: ${verdict(stroke.length > 0 && s.worst <= 16)}`,
    );
    console.log(
      `pinch (${PINCH_STEPS} steps, ${pinch.length} frames): median ${fmt(p.median)}, worst ${fmt(p.worst)}, over 16 ms: ${pinch.filter((f) => f > 16).length}; canvas draw median ${fmt(pinchDraw.median)}, worst ${fmt(pinchDraw.worst)} — goal no frame > 16 ms: ${verdict(pinch.length > 0 && p.worst <= 16)}`,
    );
    await page.close();
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
