import { inflateSync } from 'node:zlib';

import AxeBuilder from '@axe-core/playwright';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import { collectErrors, launchBrowser, RETURNING_USER, returningUserPage, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { colourPng, heicFile, pictureColour, pictureFiles } from './support/pictures';
import { chooseFiles } from './support/steps';

const DEV_PATH = '/__dev/image-input';

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('dialog-close').click();
  await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
}

// Requests cut off by a navigation (the push stream, an image) are not the page's faults.
const ignorable = (e: string) => e.includes('net::ERR_CONNECTION_REFUSED') || e.includes('net::ERR_ABORTED');

describe('image input in the browser', () => {
  let browser: Browser;
  let stack: WebStack;
  let webUrl: string;
  let api: ApiServer;

  beforeAll(async () => {
    stack = await startWebStack();
    api = stack.api!;
    webUrl = stack.webUrl;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  describe('the photo library and the pickers', () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
      context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(RETURNING_USER);
      page = await context.newPage();
      errors = collectErrors(page);
      await page.goto(`${webUrl}${DEV_PATH}`);
      await page.getByTestId('dev-image-input').waitFor({ state: 'visible', timeout: 30000 });
    });

    afterAll(async () => {
      await context?.close();
    });

    it('starts empty: the images-only sheet offers the add tile, and an added picture the browser cannot read is refused with a toast', async () => {
      await page.getByTestId('dev-pick-app').click();
      await page.getByTestId('photo-add-empty').waitFor({ state: 'visible', timeout: 15000 });
      expect(await page.getByTestId('photo-picker-title').innerText()).toBe('My recent');
      // The oldest of the three is a camera-sized picture: its grid thumbnail comes from the small copy made at import.
      const big = { name: 'first-big.png', mimeType: 'image/png', buffer: colourPng(800, 600, [40, 160, 90]) };
      await chooseFiles(page, 'photo-add-empty', [big, ...pictureFiles(2, 'first'), heicFile()]);
      await page.getByText('camera.heic: This picture cannot be read').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByTestId('photo-thumb-2').waitFor({ state: 'visible', timeout: 15000 });
      expect(await page.getByTestId('photo-tile-3').count()).toBe(0);
      expect(await page.getByTestId('photo-picker-title').innerText()).toBe('All');
      await screenshot(page, 'picker_app_after_import');

      // A tap hands the picture to the callback, which closes the sheet; its file is the stored one.
      await page.getByTestId('photo-tile-0').click();
      await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
      expect(await page.getByTestId('dev-picked').innerText()).toMatch(/^app [0-9a-f-]{36} 96x96 file \d+ bytes$/);
    });

    it('keeps the pictures across a reload; the kit picker lists "All" and the import album, and a later import shows up on refresh', async () => {
      await page.reload();
      await page.getByTestId('dev-image-input').waitFor({ state: 'visible', timeout: 30000 });
      await page.getByTestId('dev-pick-kit').click();
      await page.getByTestId('photo-thumb-2').waitFor({ state: 'visible', timeout: 15000 });
      // Browser access counts as limited: the add tile leads the grid, the limited row offers "Manage".
      await page.getByTestId('photo-add-tile').waitFor({ state: 'visible' });
      expect(await page.getByTestId('photo-limited-row').innerText()).toContain('can only access selected photos and videos.');
      // Every tile of the open picker has a name a screen reader announces, and axe finds nothing in the sheet.
      expect(await page.getByRole('button', { name: 'Add', exact: true }).getAttribute('data-testid')).toBe('photo-add-tile');
      expect(await page.getByRole('button', { name: 'Photo 3', exact: true }).getAttribute('data-testid')).toBe('photo-tile-2');
      const axe = await new AxeBuilder({ page }).include('[data-testid="photo-picker"]').analyze();
      expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

      // The album chooser: "All" first, then the import's album, with counts.
      await page.getByTestId('gk-dropdown').click();
      await page.getByTestId('album-row-recent').waitFor({ state: 'visible' });
      const rows = await page.locator('[data-testid^="album-row-"]').allInnerTexts();
      expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([expect.stringMatching(/^All 3$/), expect.stringMatching(/^Added \d{4}-\d\d-\d\d \d\d:\d\d:\d\d 3$/)]);
      await page.getByTestId('album-cover-recent').waitFor({ state: 'visible' });
      await page.waitForTimeout(400); // the chooser's unfolding
      await screenshot(page, 'picker_album_chooser');
      await page.locator('[data-testid^="album-row-import-"]').click();
      await page.getByTestId('change-gallery').waitFor({ state: 'detached' });
      expect(await page.getByTestId('photo-picker-title').innerText()).toMatch(/^Added /);

      // "Manage" adds pictures through the same import; the grids reload and show them.
      await chooseFiles(page, 'photo-manage', pictureFiles(2, 'second'));
      // The album on show stays; once the import is in, "All" holds the new pictures as well.
      const deadline = Date.now() + 15000;
      for (;;) {
        await page.getByTestId('gk-dropdown').click();
        const all = (await page.getByTestId('album-row-recent').innerText()).replace(/\s+/g, ' ').trim();
        if (all === 'All 5' || Date.now() > deadline) break;
        await page.getByTestId('general-barrier').click({ position: { x: 5, y: 5 } });
        await page.getByTestId('change-gallery').waitFor({ state: 'detached' });
        await page.waitForTimeout(200);
      }
      await page.getByTestId('album-row-recent').click();
      await page.getByTestId('change-gallery').waitFor({ state: 'detached' });
      await page.getByTestId('photo-thumb-4').waitFor({ state: 'visible', timeout: 15000 });
      await screenshot(page, 'picker_kit_after_second_import');
      await page.getByTestId('photo-tile-4').click();
      await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
      expect(await page.getByTestId('dev-picked').innerText()).toMatch(/^kit [0-9a-f-]{36} 800x600 file \d+ bytes$/);
    });

    it('pages through more than one page of pictures as the grid scrolls', async () => {
      await page.getByTestId('dev-pick-app').click();
      await page.getByTestId('photo-thumb-0').waitFor({ state: 'visible', timeout: 15000 });
      await chooseFiles(page, 'photo-add-tile', pictureFiles(70, 'many', 48));
      await page.getByTestId('photo-thumb-40').waitFor({ state: 'attached', timeout: 20000 });
      // 75 pictures: the first page holds 64; scrolling to the end asks for the rest.
      const grid = page.getByTestId('photo-grid');
      for (let i = 0; i < 6 && (await page.getByTestId('photo-tile-74').count()) === 0; i++) {
        await grid.hover();
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(400);
      }
      await page.getByTestId('photo-thumb-74').waitFor({ state: 'visible', timeout: 15000 });
      expect(await page.getByTestId('photo-tile-75').count()).toBe(0);
      // The grid tells whether pages remain (busy until a page comes back empty).
      expect(['true', 'false']).toContain(await grid.getAttribute('aria-busy'));
      // The thumbnails were made off the page's thread: the photo library's worker runs, and the
      // addresses it made for them show decoded pictures.
      const programs = await Promise.all(page.workers().map((w) => w.evaluate(() => String((self as unknown as { make?: unknown }).make)).catch(() => '')));
      expect(programs.some((text) => text.includes('convertToBlob'))).toBe(true);
      const shown = await page.getByTestId('photo-thumb-74').evaluate((el) => {
        const img = el.tagName === 'IMG' ? (el as HTMLImageElement) : el.querySelector('img');
        return img === null ? null : { src: img.src.substring(0, 5), width: img.naturalWidth };
      });
      expect(shown).toEqual({ src: 'blob:', width: expect.any(Number) });
      expect(shown!.width).toBeGreaterThan(0);
      await screenshot(page, 'picker_scrolled_to_end');
      await closeSheet(page);
      expect(errors.filter((e) => !ignorable(e))).toEqual([]);
    });
  });

  it('lists a library stored before the listing had its indexes, with its counts', async () => {
    // The index as the first version of the library wrote it: two stores, no indexes.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    await page.goto(`${webUrl}/privacy-policy/`);
    await page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('lumora-photo-library', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('assets', { keyPath: 'id' });
        open.result.createObjectStore('albums', { keyPath: 'id' });
      };
      open.onsuccess = () => {
        const tx = open.result.transaction(['albums', 'assets'], 'readwrite');
        const when = Date.now() - 60000;
        tx.objectStore('albums').put({ id: 'import-old', name: 'Added earlier', createDt: when });
        for (let i = 0; i < 3; i++) {
          tx.objectStore('assets').put({ id: 'old-' + i, albumId: 'import-old', name: 'old-' + i + '.png', mime: 'image/png', ext: i === 1 ? 'gif' : 'png', width: 8, height: 8, size: 100, createDt: when, seq: when * 1000 + i, path: '/missing/old-' + i + '.png' });
        }
        tx.oncomplete = () => { open.result.close(); resolve(); };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    })`);
    await page.goto(`${webUrl}${DEV_PATH}`);
    await page.getByTestId('dev-image-input').waitFor({ state: 'visible', timeout: 30000 });
    await page.getByTestId('dev-pick-kit').click();
    await page.getByTestId('photo-tile-1').waitFor({ state: 'attached', timeout: 15000 });
    // The GIF is left out by the picker's filter.
    expect(await page.getByTestId('photo-tile-2').count()).toBe(0);
    await page.getByTestId('gk-dropdown').click();
    await page.getByTestId('album-row-recent').waitFor({ state: 'visible' });
    const rows = await page.locator('[data-testid^="album-row-"]').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual(['All 2', 'Added earlier 2']);
    const version = await page.evaluate(`new Promise((resolve) => { const o = indexedDB.open('lumora-photo-library'); o.onsuccess = () => { resolve(o.result.version); o.result.close(); }; })`);
    expect(version).toBe(2);
    await context.close();
  });

  describe('a library of 2000 pictures', () => {
    it('scrolls the grid to the end by mouse wheel and shows the last picture', async () => {
      const COUNT = 2000;
      const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
      const errors = collectErrors(page);
      await page.goto(`${webUrl}${DEV_PATH}`);
      await page.getByTestId('dev-image-input').waitFor({ state: 'visible', timeout: 30000 });
      await chooseFiles(page, 'dev-add', pictureFiles(COUNT, 'lib', 12));
      await page.getByTestId('dev-added').getByText('added, 0 refused').waitFor({ timeout: 100000 });

      await page.getByTestId('dev-pick-app').click();
      await page.getByTestId('photo-thumb-0').waitFor({ state: 'visible', timeout: 15000 });
      const grid = page.getByTestId('photo-grid');
      await grid.hover();
      const last = page.getByTestId(`photo-tile-${COUNT - 1}`);
      // The list draws a few screens ahead: the last tile counts once it is inside the grid's box.
      const inGrid = async () => {
        if ((await last.count()) === 0) return false;
        const [g, t] = [await grid.boundingBox(), await last.boundingBox()];
        return g !== null && t !== null && t.y >= g.y - 1 && t.y + t.height <= g.y + g.height + 1;
      };
      // The tile under a point of the grid, the grid's scroll offset, and the tile's place in the content.
      const probe = () =>
        page.evaluate(`(() => {
          const grid = document.querySelector('[data-testid="photo-grid"]');
          const scroller = [grid, ...grid.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
          const box = grid.getBoundingClientRect();
          const el = document.elementFromPoint(box.left + 40, box.top + box.height / 2);
          const tile = el && el.closest('[data-testid^="photo-tile-"]');
          if (!tile) return null;
          return { index: Number(tile.dataset.testid.substring('photo-tile-'.length)), top: scroller.scrollTop + tile.getBoundingClientRect().top - box.top, scrollTop: scroller.scrollTop };
        })()`) as Promise<{ index: number; top: number; scrollTop: number } | null>;
      const pitch = (await page.getByTestId('photo-tile-4').boundingBox())!.y - (await page.getByTestId('photo-tile-0').boundingBox())!.y;
      const first = (await probe())!;
      // The next page is asked for when a scroll ends, never while it goes on: a scroll that moves
      // every frame down to near the first page's end (its rows ahead in reach) brings no new
      // picture until it stops. (Moved from the page, a step a frame: wheel events sent one by
      // one from here can fall more than the end's pause apart on a loaded machine.)
      const during = (await page.evaluate(`(async () => {
        const grid = document.querySelector('[data-testid="photo-grid"]');
        const seen = [];
        for (let i = 0; i < 24; i++) {
          grid.scrollTop += 30;
          await new Promise((r) => requestAnimationFrame(r));
          seen.push(document.querySelector('[data-testid="photo-tile-64"]') !== null);
        }
        return { early: seen.filter(Boolean).length, top: grid.scrollTop };
      })()`)) as { early: number; top: number };
      expect(during.early).toBe(0);
      expect(during.top).toBeGreaterThan(600);
      await page.getByTestId('photo-tile-64').waitFor({ state: 'attached', timeout: 15000 });
      const deadline = Date.now() + 60000;
      while (!(await inGrid()) && Date.now() < deadline) {
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(150);
        // Wherever the grid stands, the tile drawn at a place is the one whose row is there:
        // rows are `pitch` apart, four pictures to a row.
        const at = await probe();
        expect(at).not.toBeNull();
        const rows = Math.round((at!.top - first.top) / pitch);
        expect({ scrollTop: at!.scrollTop, row: Math.floor((at!.index - first.index) / 4) }).toEqual({ scrollTop: at!.scrollTop, row: rows });
      }
      expect(await inGrid()).toBe(true);
      await page.getByTestId(`photo-thumb-${COUNT - 1}`).waitFor({ state: 'visible', timeout: 15000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'picker_2000_at_end');
      expect(await page.getByTestId(`photo-tile-${COUNT}`).count()).toBe(0);
      // Each tile shows its own picture (a row's thumbnails come as one image, of which each
      // tile shows its square: a wrong offset shows a neighbour's colour). The pictures are one
      // colour each, with a darker top-left quarter; the newest comes first.
      const shot = PNG.sync.read(await page.screenshot());
      const g = (await grid.boundingBox())!;
      const seen: { tile: number; got: number[]; want: number[] }[] = [];
      for (let i = COUNT - 16; i < COUNT; i++) {
        const b = await page.getByTestId(`photo-tile-${i}`).boundingBox();
        if (b === null || b.y < g.y || b.y + b.height > g.y + g.height) continue;
        const o = (Math.round(b.y + b.height * 0.75) * shot.width + Math.round(b.x + b.width * 0.75)) * 4;
        seen.push({ tile: i, got: [shot.data[o], shot.data[o + 1], shot.data[o + 2]], want: pictureColour(COUNT - 1 - i) });
      }
      expect(seen.length).toBeGreaterThanOrEqual(8);
      for (const s of seen) expect({ tile: s.tile, near: s.got.every((v, k) => Math.abs(v - s.want[k]) <= 20) ? s.want : s.got }).toEqual({ tile: s.tile, near: s.want });
      expect(errors.filter((e) => !ignorable(e))).toEqual([]);
      await page.close();
    });
  });

  describe('the painting canvas', () => {
    const W = 320;
    const H = 240;
    type Region = (x: number, y: number) => boolean;
    const rect =
      (x0: number, y0: number, x1: number, y1: number): Region =>
      (x, y) =>
        x >= x0 && x < x1 && y >= y0 && y < y1;
    // A known mask: two rectangles and a disc (whose staircase outline is long enough to be drawn).
    const REGIONS: Region[] = [rect(20, 20, 120, 110), rect(200, 40, 300, 200), (x, y) => Math.hypot(x + 0.5 - 70, y + 0.5 - 180) < 38];
    const inBox = (r: Region, x: number, y: number) => r(x, y);

    /** Column-major runs, background first (the segmentation's run-length form). */
    function runsOf(box: Region): number[] {
      const counts: number[] = [];
      let current = false;
      let run = 0;
      for (let x = 0; x < W; x++) {
        for (let y = 0; y < H; y++) {
          const v = inBox(box, x, y);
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

    function distanceToSegment(px: number, py: number, a: [number, number], b: [number, number]): number {
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const t = Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / (dx * dx + dy * dy)));
      return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
    }

    it('selects two tapped regions, paints a mouse stroke, and exports exactly those pixels', async () => {
      const picture = api.state.store.addFile({ ownerId: null, name: 'known.png', contentType: 'image/png', bytes: colourPng(W, H, [90, 140, 200]) });
      const mask = api.state.store.addFile({
        ownerId: null,
        name: 'known_mask.json',
        contentType: 'application/json',
        bytes: Buffer.from(JSON.stringify(REGIONS.map((b) => ({ size: [H, W], counts: runsOf(b) })))),
      });
      const imageUrl = api.state.store.fileUrl(api.url, picture.id);
      const maskUrl = api.state.store.fileUrl(api.url, mask.id);
      const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
      const errors = collectErrors(page);
      await page.goto(`${webUrl}${DEV_PATH}?image=${encodeURIComponent(imageUrl)}&mask=${encodeURIComponent(maskUrl)}`);
      await page.getByTestId('image-painter-surface').waitFor({ state: 'visible', timeout: 30000 });
      await page.waitForTimeout(300);
      await screenshot(page, 'canvas_outlines');

      // The picture is smaller than the canvas: shown at its own size, centred.
      const box = (await page.getByTestId('image-painter').boundingBox())!;
      const left = box.x + (box.width - W) / 2;
      const top = box.y + (box.height - H) / 2;
      const at = (x: number, y: number) => [left + x, top + y] as const;

      await page.mouse.click(...at(70, 65));
      await page.mouse.click(...at(250, 120));
      await page.getByTestId('dev-mode-brush').click();
      const a: [number, number] = [140, 60];
      const b: [number, number] = [180, 160];
      await page.mouse.move(...at(...a));
      await page.mouse.down();
      await page.mouse.move(...at(...b), { steps: 24 });
      await page.mouse.up();
      await page.waitForTimeout(200);
      await screenshot(page, 'canvas_selected_and_painted');

      await page.getByTestId('dev-export').click();
      await page.getByTestId('dev-exported').getByText(/^320x240:/).waitFor({ timeout: 15000 });
      const text = await page.getByTestId('dev-exported').innerText();
      const bits = inflateSync(Buffer.from(text.substring(text.indexOf(':') + 1), 'base64'));
      expect(bits.length).toBe((W * H) / 8);
      const bit = (x: number, y: number) => (bits[(y * W + x) >> 3] >> (7 - ((y * W + x) & 7))) & 1;

      const wrong: string[] = [];
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const selected = inBox(REGIONS[0], x, y) || inBox(REGIONS[1], x, y);
          // The brush is 20 mask pixels wide with round ends; its anti-aliased edge may go either way.
          const d = distanceToSegment(x + 0.5, y + 0.5, a, b);
          if (selected || d <= 9) {
            if (!bit(x, y)) wrong.push(`${x},${y} clear`);
          } else if (d >= 11.5 && bit(x, y)) wrong.push(`${x},${y} set`);
        }
      }
      expect(wrong.slice(0, 10)).toEqual([]);
      expect(errors.filter((e) => !ignorable(e))).toEqual([]);
      await page.close();
    });
  });
});
