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
    expect(await page.getByTestId('edit-undo').count()).toBe(0);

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
    const area = (await page.getByTestId('image-painter-error').boundingBox())!;
    await fingers(page, cdp, [[{ x: area.x + 40, y: area.y + 40 }, { x: area.x + 40, y: area.y + 40 }]], 1);
    expect(await page.getByTestId('edit-undo').count()).toBe(0);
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
      return (await page.getByTestId('edit-undo').count()) > 0;
    }, 'a selection after the reload', 5000);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await page.close();
  });
});
