import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { collectErrors, launchBrowser, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { distanceToPolyline, uploadedMask } from './support/masks';
import { quadrantsPicture } from './support/pictures';
import { addAndPickPicture, dismissEditGuide, eventually, waitForCanvas } from './support/steps';

// Smaller than the canvas, so it shows at its own size, centred.
const PW = 320;
const PH = 240;
const BRUSH = 20;

type Point = { x: number; y: number };

/** The edit-image canvas on a phone-sized touch screen, driven by fingers through the DevTools protocol. */
describe('the edit-image canvas under touch', () => {
  let browser: Browser;
  let stack: WebStack;

  beforeAll(async () => {
    stack = await startWebStack({ api: { segmentMs: 200 } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function openRemove(name: string, options: { failPictures?: () => boolean; onMaskRequest?: (page: Page) => Promise<void> } = {}) {
    const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    page.on('close', () => void context.close());
    const errors = collectErrors(page);
    const maskRequests: string[] = [];
    const pictureRequests: string[] = [];
    await page.route(/\/files\/[^/]+\/[^/]+\/[^/]+$/, async (route) => {
      const url = route.request().url();
      if (/\/mask\.json(\?.*)?$/.test(url)) {
        maskRequests.push(url);
        await options.onMaskRequest?.(page);
        return route.continue();
      }
      // Uploaded pictures are stored as <id>.<extension>.
      const uploaded = /\/files\/([^/]+)\/[^/]+\/\1\.[a-z]+(\?.*)?$/.test(url);
      if (uploaded) pictureRequests.push(url);
      return uploaded && options.failPictures?.() ? route.fulfill({ status: 404, body: 'gone' }) : route.continue();
    });
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    await page.getByTestId('home-tab-removeObject').click();
    await page.getByTestId('edit-upload-photo').last().waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('edit-upload-photo').last().click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name, mimeType: 'image/png', buffer: quadrantsPicture(PW, PH) });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    await dismissEditGuide(page);
    const cdp = await context.newCDPSession(page);
    return { page, cdp, errors, maskRequests, pictureRequests };
  }

  /** Fingers down, moved in `steps` steps along their paths, then lifted; one frame per step. */
  async function fingers(page: Page, cdp: CDPSession, paths: readonly (readonly [Point, Point])[], steps = 12): Promise<void> {
    const at = (i: number) => paths.map(([a, b], id) => ({ id, x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(100);
  }

  /** One finger along a polyline of page points. */
  async function fingerStroke(page: Page, cdp: CDPSession, points: readonly Point[]): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 0, ...points[0] }] });
    for (let k = 1; k < points.length; k++) {
      const a = points[k - 1];
      const b = points[k];
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ id: 0, x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 }] });
      }
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(150);
  }

  it('zooms with two fingers and pans without painting, paints at zoom 2 where the finger went, and keeps a stroke that starts at the left edge', async () => {
    const { page, cdp, errors } = await openRemove('zoom.png');
    const api = stack.api!;
    await waitForCanvas(page);
    await page.waitForTimeout(300);
    await screenshot(page, 'edit_canvas_1_outlines');

    // The outlines' look on screen: each region filled with #423FFF at alpha 0x3D over the
    // picture, and stroked in opaque #1661FF along its edges.
    {
      const shot = PNG.sync.read(await page.screenshot());
      const b = (await page.getByTestId('image-painter').boundingBox())!;
      const at = (x: number, y: number) => {
        const i = (Math.round(b.y + (b.height - PH) / 2 + y) * shot.width + Math.round(b.x + (b.width - PW) / 2 + x)) * 4;
        return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      };
      const over = (c: number[], under: number[]) => c.map((v, k) => Math.round(v * (0x3d / 255) + under[k] * (1 - 0x3d / 255)));
      const close = (a: number[], e: number[]) => a.every((v, k) => Math.abs(v - e[k]) <= 6);
      const seen = { inside: at(80, 60), edge: at(160, 60) };
      expect({ seen, inside: close(seen.inside, over([0x42, 0x3f, 0xff], [220, 60, 60])), edge: close(seen.edge, [0x16, 0x61, 0xff]) }).toEqual({ seen, inside: true, edge: true });
    }

    // Every touch on the canvas is the canvas's: no browser panning, zooming or edge swipe.
    const touchAction = await page.getByTestId('image-painter').evaluate((el) => getComputedStyle(el).touchAction);
    expect(touchAction).toBe('none');
    await page.evaluate(() => {
      const w = window as unknown as { touchPrevented: boolean[] };
      w.touchPrevented = [];
      window.addEventListener('touchstart', (e) => w.touchPrevented.push(e.defaultPrevented));
    });

    const box = (await page.getByTestId('image-painter').boundingBox())!;
    const local = (p: Point) => ({ x: p.x - box.x, y: p.y - box.y });
    const page$ = (p: Point) => ({ x: p.x + box.x, y: p.y + box.y });
    // The picture at scale 1: its own size, centred in the canvas.
    const rect = { left: (box.width - PW) / 2, top: (box.height - PH) / 2 };

    // Two fingers spread from 80 to 160 apart about the canvas's centre: zoom 2 about it.
    const f = { x: box.width / 2, y: box.height / 2 };
    const centre = page$(f);
    await fingers(page, cdp, [
      [
        { x: centre.x - 40, y: centre.y },
        { x: centre.x - 80, y: centre.y },
      ],
      [
        { x: centre.x + 40, y: centre.y },
        { x: centre.x + 80, y: centre.y },
      ],
    ]);
    // One finger in the select tool pans by its own travel.
    const pan = { x: -60, y: -40 };
    await fingers(page, cdp, [[centre, { x: centre.x + pan.x, y: centre.y + pan.y }]]);
    await screenshot(page, 'edit_canvas_2_zoomed_and_panned');
    // Neither gesture painted nor selected anything.
    expect(await page.getByTestId('edit-undo').isVisible()).toBe(false);

    // Scene point p shows at t + 2p: the point under the pinch's centre stayed there, then the pan moved it.
    const t = { x: f.x - 2 * f.x + pan.x, y: f.y - 2 * f.y + pan.y };
    const toPage = (q: Point) => page$({ x: t.x + 2 * (rect.left + q.x), y: t.y + 2 * (rect.top + q.y) });
    const toPicture = (p: Point) => {
      const l = local(p);
      return { x: (l.x - t.x) / 2 - rect.left, y: (l.y - t.y) / 2 - rect.top };
    };

    await page.getByTestId('paint-mode-brush-label').click();
    await dismissEditGuide(page);
    expect(await page.getByTestId('paint-mode-brush').getAttribute('aria-checked')).toBe('true');
    const line: Point[] = [
      { x: 120, y: 60 },
      { x: 170, y: 100 },
      { x: 220, y: 110 },
    ];
    await fingerStroke(page, cdp, line.map(toPage));
    await page.getByTestId('edit-undo').waitFor({ timeout: 5000 });

    // A stroke from 5 px off the screen's left edge stays on the page and paints.
    const edgeStart = { x: 5, y: centre.y + 60 };
    const edge = [edgeStart, { x: edgeStart.x + 90, y: edgeStart.y + 10 }];
    await fingerStroke(page, cdp, edge);
    await screenshot(page, 'edit_canvas_3_painted_at_zoom_2');
    expect(await page.getByTestId('edit-image-page').isVisible()).toBe(true);
    const prevented = await page.evaluate(() => (window as unknown as { touchPrevented: boolean[] }).touchPrevented);
    expect(prevented.length).toBeGreaterThanOrEqual(4);
    expect(prevented.every(Boolean)).toBe(true);

    await page.getByTestId('edit-fast-remove').click();
    await page.getByTestId('task-processing-page').waitFor({ timeout: 20000 });
    const task = [...api.state.store.tasks.values()].find((k) => k.category === 13)!;
    expect([task.settingWidth, task.settingHeight]).toEqual([PW, PH]);
    const painted = uploadedMask(api.state.store.fileBytes(api.state.store.files.get(task.maskFileId!)!), PW);

    const edgeLine = edge.map(toPicture);
    const half = BRUSH / 2;
    const misses: string[] = [];
    const strays: string[] = [];
    let edgePixels = 0;
    for (let y = 0; y < PH; y++) {
      for (let x = 0; x < PW; x++) {
        const d = distanceToPolyline(x + 0.5, y + 0.5, line);
        const e = distanceToPolyline(x + 0.5, y + 0.5, edgeLine);
        const set = painted(x, y);
        if (d < half - 1.5 && !set) misses.push(`${x},${y}`);
        if (set && d > half + 1.5 && e > half + 1.5) strays.push(`${x},${y}`);
        if (set && e < half - 1.5) edgePixels++;
      }
    }
    if (process.env.DEBUG_MASK) {
      const rows: string[] = [];
      for (let y = 0; y < PH; y += 8) {
        let r = '';
        for (let x = 0; x < PW; x += 4) r += painted(x, y) ? '#' : distanceToPolyline(x, y, line) < half ? 'o' : distanceToPolyline(x, y, edgeLine) < half ? 'e' : '.';
        rows.push(r);
      }
      console.log(rows.join('\n'));
    }
    expect({ misses: misses.slice(0, 5), strays: strays.slice(0, 5) }).toEqual({ misses: [], strays: [] });
    // The left-edge stroke is in the mask too (the part of it over the picture).
    expect(edgePixels).toBeGreaterThan(200);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws each tap, deselection, undo, brush and erase stroke where it happened, while the finger paints and after, also zoomed', async () => {
    const { page, cdp, errors } = await openRemove('layers.png');
    await waitForCanvas(page);
    await page.waitForTimeout(300);
    const box = (await page.getByTestId('image-painter').boundingBox())!;
    // Picture point to page point at the first view (own size, centred).
    const at = (q: Point) => ({ x: box.x + (box.width - PW) / 2 + q.x, y: box.y + (box.height - PH) / 2 + q.y });
    const tap = async (p: Point) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 0, ...p }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    };
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));

    // What the mask layer shows at picture points (its own canvas, read back as RGBA).
    const layer = (points: readonly Point[]) =>
      page.getByTestId('image-painter-mask').evaluate(
        (el, { points, pw }) => {
          const c = el as HTMLCanvasElement;
          const ctx = c.getContext('2d')!;
          const k = c.width / pw;
          return points.map((p) => Array.from(ctx.getImageData(Math.floor(p.x * k), Math.floor(p.y * k), 1, 1).data));
        },
        { points, pw: PW },
      );
    const OUTLINED = [0x42, 0x3f, 0xff, 0x3d];
    const SELECTED = [0x16, 0x61, 0xff, 128];
    const PAINTING = [0x16, 0x61, 0xff, 204];
    const NOTHING = [0, 0, 0, 0];
    const looks = (seen: number[], want: number[]) => (want[3] === 0 ? seen[3] === 0 : seen.every((v, i) => Math.abs(v - want[i]) <= (i === 3 ? 3 : 10)));
    // Three points of each quadrant, near two corners and in the middle: a part-drawn region shows.
    const quadrant = (x0: number, y0: number): Point[] => [
      { x: x0 + 8, y: y0 + 8 },
      { x: x0 + 80, y: y0 + 60 },
      { x: x0 + 152, y: y0 + 112 },
    ];
    const Q = { tl: quadrant(0, 0), tr: quadrant(160, 0), bl: quadrant(0, 120), br: quadrant(160, 120) };
    const expectQuadrants = async (step: string, want: Record<keyof typeof Q, number[]>) => {
      const seen: Record<string, boolean[]> = {};
      const expected: Record<string, boolean[]> = {};
      for (const key of Object.keys(Q) as (keyof typeof Q)[]) {
        seen[key] = (await layer(Q[key])).map((px) => looks(px, want[key]));
        expected[key] = Q[key].map(() => true);
      }
      expect({ step, seen }).toEqual({ step, seen: expected });
    };

    await expectQuadrants('outlines', { tl: OUTLINED, tr: OUTLINED, bl: OUTLINED, br: OUTLINED });
    // The history buttons are on the page from the start, hidden while there is nothing to undo:
    // the first tap shows them and mounts nothing (the marked element is still the one shown).
    const history = () =>
      page.evaluate(() => ['edit-undo', 'edit-redo', 'edit-clear'].map((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-seen') ?? 'missing'));
    expect(await page.getByTestId('edit-undo').isVisible()).toBe(false);
    await page.evaluate(() => ['edit-undo', 'edit-redo', 'edit-clear'].forEach((id) => document.querySelector(`[data-testid="${id}"]`)?.setAttribute('data-seen', 'before the first tap')));
    expect(await history()).toEqual(['before the first tap', 'before the first tap', 'before the first tap']);
    // The first tap takes the outlines away and selects the region.
    await tap(at(Q.tl[1]));
    await expectQuadrants('top left selected', { tl: SELECTED, tr: NOTHING, bl: NOTHING, br: NOTHING });
    expect(await page.getByTestId('edit-undo').isVisible()).toBe(true);
    expect(await history()).toEqual(['before the first tap', 'before the first tap', 'before the first tap']);
    // A tap is drawn before its event is over (the frame after it only shows it): a listener that
    // runs after the canvas's own reads the mask layer at once.
    await page.getByTestId('image-painter-mask').evaluate(
      (el, { p, pw }) => {
        const c = el as HTMLCanvasElement;
        const k = c.width / pw;
        const w = window as unknown as { atPointerUp?: number[] };
        window.addEventListener('pointerup', () => (w.atPointerUp = Array.from(c.getContext('2d')!.getImageData(Math.floor(p.x * k), Math.floor(p.y * k), 1, 1).data)), { once: true });
      },
      { p: Q.br[1], pw: PW },
    );
    await tap(at(Q.br[1]));
    const atPointerUp = await page.evaluate(() => (window as unknown as { atPointerUp?: number[] }).atPointerUp ?? []);
    expect({ atPointerUp, selected: looks(atPointerUp, SELECTED) }).toEqual({ atPointerUp, selected: true });
    await expectQuadrants('bottom right selected too', { tl: SELECTED, tr: NOTHING, bl: NOTHING, br: SELECTED });
    await tap(at(Q.tl[0]));
    await expectQuadrants('top left deselected', { tl: NOTHING, tr: NOTHING, bl: NOTHING, br: SELECTED });
    await page.getByTestId('edit-undo').click();
    await frames();
    await expectQuadrants('deselection undone', { tl: SELECTED, tr: NOTHING, bl: NOTHING, br: SELECTED });

    // Brush across the top right quadrant: at 0.8 while the finger is down, as its entry after.
    await page.getByTestId('paint-mode-brush-label').click();
    await dismissEditGuide(page);
    const along = async (y: number, check: () => Promise<void>) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 0, ...at({ x: 175, y }) }] });
      for (let x = 185; x <= 305; x += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ id: 0, ...at({ x, y }) }] });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      }
      await frames();
      await check();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    };
    const onStroke = (y: number) => [185, 240, 300].map((x) => ({ x, y }));
    const pixelsLook = async (points: Point[], want: number[]) => (await layer(points)).map((px) => looks(px, want));
    await along(60, async () => expect(await pixelsLook(onStroke(60), PAINTING)).toEqual([true, true, true]));
    expect(await pixelsLook(onStroke(60), SELECTED)).toEqual([true, true, true]);
    // Off the stroke the quadrant stays as it was.
    expect(await pixelsLook(onStroke(100), NOTHING)).toEqual([true, true, true]);

    // Erase across the selected bottom right quadrant: cleared while the finger is down and after.
    await page.getByTestId('paint-mode-erase-label').click();
    await dismissEditGuide(page);
    await along(180, async () => expect(await pixelsLook(onStroke(180), NOTHING)).toEqual([true, true, true]));
    expect(await pixelsLook(onStroke(180), NOTHING)).toEqual([true, true, true]);
    expect(await pixelsLook(onStroke(225), SELECTED)).toEqual([true, true, true]);
    // The strokes left the other regions as they were.
    expect(await pixelsLook([...Q.tl, Q.br[0], Q.br[2]], SELECTED)).toEqual([true, true, true, true, true]);
    expect(await pixelsLook([...Q.bl, Q.tr[0], Q.tr[2]], NOTHING)).toEqual([true, true, true, true, true]);

    // Zoomed to 2 about the canvas's centre, a tap selects the region under the finger, and the
    // screen shows the selection over the picture there.
    await page.getByTestId('paint-mode-click-label').click();
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await fingers(page, cdp, [
      [
        { x: centre.x - 40, y: centre.y },
        { x: centre.x - 80, y: centre.y },
      ],
      [
        { x: centre.x + 40, y: centre.y },
        { x: centre.x + 80, y: centre.y },
      ],
    ]);
    const zoomed = (q: Point) => {
      const p = at(q);
      return { x: centre.x + 2 * (p.x - centre.x), y: centre.y + 2 * (p.y - centre.y) };
    };
    const target = zoomed({ x: 120, y: 180 });
    await tap(target);
    await frames();
    await screenshot(page, 'edit_canvas_6_selected_at_zoom_2');
    expect(await pixelsLook([{ x: 120, y: 180 }, ...Q.bl], SELECTED)).toEqual([true, true, true, true]);
    const shot = PNG.sync.read(await page.screenshot());
    const i = (Math.round(target.y) * shot.width + Math.round(target.x)) * 4;
    const screen = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    const over = [0x16, 0x61, 0xff].map((v, k) => Math.round((v * 128 + [70, 190, 90][k] * 127) / 255));
    expect({ screen, close: screen.every((v, k) => Math.abs(v - over[k]) <= 8) }).toEqual({ screen, close: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('plays the tap hint on the compositor as the vector animation draws it, with no script per frame, until the first tap', async () => {
    const { page, cdp, errors } = await openRemove('hint.png');
    await waitForCanvas(page);
    const hint = page.getByTestId('edit-click-indicator');
    await hint.waitFor({ state: 'visible' });
    // Compositor animations on the hint's own elements; no player drawing it from script.
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.closest('[data-testid="edit-click-indicator"]'))
        .map((a) => [...new Set((a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))))].join()),
    );
    // The ring and the dot: each fades and scales.
    expect(running.sort()).toEqual(['opacity', 'opacity', 'transform', 'transform']);
    expect(await hint.locator('svg').count()).toBe(0);

    // Frame by frame it looks as the vector animation player draws the asset at the same place.
    const asset = JSON.parse(readFileSync(join(__dirname, '..', 'app', 'src', 'assets', 'lottie', 'edit_image_click_indicator.json'), 'utf8')) as { fr: number };
    await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie.min.js') });
    const box = (await hint.boundingBox())!;
    await page.evaluate(
      ({ asset, box }) => {
        const host = document.createElement('div');
        host.id = 'reference-hint';
        host.style.cssText = `position:fixed;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;z-index:100000;pointer-events:none;visibility:hidden`;
        document.body.appendChild(host);
        const w = window as unknown as { reference: { goToAndStop(f: number, isFrame: boolean): void }; lottie: { loadAnimation(o: object): unknown } };
        w.reference = w.lottie.loadAnimation({ container: host, renderer: 'svg', loop: false, autoplay: false, animationData: asset }) as typeof w.reference;
      },
      { asset, box },
    );
    const clip = { x: Math.floor(box.x) - 2, y: Math.floor(box.y) - 2, width: Math.ceil(box.width) + 4, height: Math.ceil(box.height) + 4 };
    const differing: Record<number, number> = {};
    for (const frame of [0, 4, 8, 12, 18, 27, 35]) {
      const ms = (frame / asset.fr) * 1000;
      await page.evaluate(
        ({ frame, ms }) => {
          for (const a of document.getAnimations()) {
            if (!(a.effect as KeyframeEffect | null)?.target?.closest('[data-testid="edit-click-indicator"]')) continue;
            a.pause();
            a.currentTime = ms;
          }
          (window as unknown as { reference: { goToAndStop(f: number, isFrame: boolean): void } }).reference.goToAndStop(frame, true);
        },
        { frame, ms },
      );
      const shot = async (showReference: boolean) => {
        await page.evaluate((show) => {
          document.getElementById('reference-hint')!.style.visibility = show ? 'visible' : 'hidden';
          (document.querySelector('[data-testid="edit-click-indicator"]') as HTMLElement).style.visibility = show ? 'hidden' : 'visible';
        }, showReference);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
        return PNG.sync.read(await page.screenshot({ clip }));
      };
      const ours = await shot(false);
      const reference = await shot(true);
      if (frame === 8) {
        await screenshot(page, 'edit_canvas_7_tap_hint_reference');
        await shot(false);
        await screenshot(page, 'edit_canvas_7_tap_hint');
      }
      // A pixel differs when no pixel of the reference within one pixel of it looks like it (edges
      // are anti-aliased a little differently and may sit a fraction of a pixel apart).
      let n = 0;
      const { width, height } = ours;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          let near = false;
          for (let dy = -1; dy <= 1 && !near; dy++) {
            for (let dx = -1; dx <= 1 && !near; dx++) {
              const [u, v] = [x + dx, y + dy];
              if (u < 0 || v < 0 || u >= width || v >= height) continue;
              const j = (v * width + u) * 4;
              near = [0, 1, 2].every((c) => Math.abs(ours.data[i + c] - reference.data[j + c]) <= 40);
            }
          }
          if (!near) n++;
        }
      }
      differing[frame] = n;
    }
    expect(Object.values(differing).every((n) => n <= 24) ? 'alike' : differing).toBe('alike');

    // The first tap takes the hint away, and its animations with it.
    await page.evaluate(() => document.getElementById('reference-hint')?.remove());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 0, x: box.x + 30, y: box.y + 60 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await hint.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the error view with Reload for a picture that fails, takes no touch, and loads after Reload without fetching the masks again', async () => {
    let failing = false;
    // The page is opened once the masks are downloaded; by then the upload has left the picture
    // in the image cache. While the masks download, that goes and the picture starts failing,
    // so the canvas asks the network for it and gets a 404.
    // (Given as text: the test's transpiled async code would not run in the page.)
    const onMaskRequest = async (p: Page) => {
      failing = true;
      await p.evaluate(`navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('tmp')).then((tmp) => tmp.removeEntry('cacheimage', { recursive: true })).catch(() => undefined)`);
    };
    const { page, cdp, errors, maskRequests, pictureRequests } = await openRemove('broken.png', { failPictures: () => failing, onMaskRequest });
    await page.getByTestId('image-painter-error').waitFor({ state: 'visible', timeout: 30000 }).finally(() => screenshot(page, 'edit_canvas_4_picture_failed'));
    await page.getByTestId('image-painter-error').getByText('Reload').waitFor({ state: 'visible' });
    await screenshot(page, 'edit_canvas_4_picture_failed');
    // It says the load failed, in the catalogue's words, without the loader's address and status.
    const said = await page.getByTestId('image-painter-error').innerText();
    expect({ said, loadFailed: said.includes('Load failed'), raw: /http|404|statusCode/.test(said) }).toEqual({ said, loadFailed: true, raw: false });
    const area = (await page.getByTestId('image-painter-error').boundingBox())!;
    await fingers(page, cdp, [[{ x: area.x + 40, y: area.y + 40 }, { x: area.x + 40, y: area.y + 40 }]], 1);
    expect(await page.getByTestId('edit-undo').isVisible()).toBe(false);
    expect(await page.getByTestId('edit-fast-remove').getAttribute('aria-disabled')).toBe('true');
    // The masks were downloaded once, before the page opened.
    expect(maskRequests).toHaveLength(1);
    const failedPictureRequests = pictureRequests.length;
    expect(failedPictureRequests).toBeGreaterThan(0);

    failing = false;
    await page.getByTestId('image-painter-error').getByText('Reload').click();
    await waitForCanvas(page);
    await screenshot(page, 'edit_canvas_5_loaded_after_reload');
    expect(pictureRequests.length).toBeGreaterThan(failedPictureRequests);
    expect(maskRequests).toHaveLength(1);
    // Now the canvas takes taps: a region is selected.
    const box = (await page.getByTestId('image-painter').boundingBox())!;
    await eventually(async () => {
      await page.mouse.click(box.x + (box.width - PW) / 2 + 80, box.y + (box.height - PH) / 2 + 60);
      await page.waitForTimeout(150);
      return page.getByTestId('edit-undo').isVisible();
    }, 'a selection after the reload', 5000);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await page.close();
  });
});
