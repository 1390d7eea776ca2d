import { inflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { collectErrors, launchBrowser, returningUserPage, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { decodeRle, distanceToPolyline } from './support/masks';
import { quadrantsPicture } from './support/pictures';
import { addAndPickPicture, canvasMapper, clickPoints, eventually, setTabVisibility, waitForCanvas } from './support/steps';

const PW = 320;
const PH = 240;

describe('a task from the edit-image page to its detail page', () => {
  let browser: Browser;
  let stack: WebStack;

  beforeAll(async () => {
    stack = await startWebStack({ api: { taskMs: 5000, segmentMs: 300 } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function open(path = ''): Promise<{ page: Page; errors: string[] }> {
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    await page.goto(`${stack.webUrl}${path}`);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    return { page, errors };
  }

  it('selects two regions, paints a stroke, creates an Edit Image task, follows it and gets the mask it painted', async () => {
    // Straight to the Edit Image tab: the VO Dadav page never mounts in this visit.
    const { page, errors } = await open('/create/edit-image');
    const api = stack.api!;
    await page.getByTestId('create-edit-page').waitFor();
    await page.getByTestId('edit-upload-photo').click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'quadrants.png', mimeType: 'image/png', buffer: quadrantsPicture(PW, PH) });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    // The first-use guide of the select tool opens over the page once.
    await page.getByTestId('edit-use-guide-dialog').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1200);
    await screenshot(page, 'task_flow_1_guide');
    await page.getByTestId('edit-guide-ok').click();
    await page.getByTestId('edit-use-guide-dialog').waitFor({ state: 'detached' });
    await waitForCanvas(page);

    // Where the picture lies on the canvas (at its own size when it fits, centred).
    const toPage = await canvasMapper(page, PW, PH);
    await screenshot(page, 'task_flow_2_edit_page');

    // Two regions: the top-left and the top-right quadrants.
    const taps = [
      { x: 80, y: 60 },
      { x: 240, y: 60 },
    ];
    await clickPoints(page, toPage, taps);
    // A brush stroke across the bottom-left quadrant.
    await page.getByTestId('paint-mode-brush').click();
    // The brush tool's first-use guide.
    await page.getByTestId('edit-use-guide-dialog').waitFor({ timeout: 10000 });
    await page.getByTestId('edit-guide-ok').click();
    await page.getByTestId('edit-use-guide-dialog').waitFor({ state: 'detached' });
    const stroke = [
      { x: 30, y: 180 },
      { x: 70, y: 170 },
      { x: 110, y: 190 },
      { x: 140, y: 200 },
    ];
    const first = toPage(stroke[0].x, stroke[0].y);
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const s of stroke.slice(1)) {
      const p = toPage(s.x, s.y);
      await page.mouse.move(p.x, p.y, { steps: 8 });
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    await screenshot(page, 'task_flow_3_painted');

    // A refused prompt opens its dialog (not a bare toast) and keeps the page with its work.
    await page.getByTestId('edit-prompt-box').click();
    await page.getByTestId('prompt-sheet-input').fill('a blue sky #inappropriate');
    await page.keyboard.press('Escape');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('edit-create').click();
    await page.getByTestId('prompt-inappropriate-dialog').waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'task_flow_3b_refused_prompt');
    await page.getByTestId('prompt-inappropriate-dialog').getByRole('button', { name: 'OK, Got it!' }).click();
    await page.getByTestId('prompt-inappropriate-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('edit-image-page').isVisible()).toBe(true);

    // The prompt, then Create.
    await page.getByTestId('edit-prompt-box').click();
    await page.getByTestId('prompt-sheet-input').fill('a blue sky');
    await page.keyboard.press('Escape');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('edit-create').getAttribute('aria-disabled')).not.toBe('true');
    await page.getByTestId('edit-create').click();

    await page.getByTestId('task-processing-page').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await screenshot(page, 'task_flow_4_processing');

    // The mask the server received: exactly the two regions plus the stroke.
    const task = [...api.state.store.tasks.values()].find((t) => t.category === 5)!;
    expect(task).toBeTruthy();
    expect(task.text).toBe('a blue sky');
    const maskFile = api.state.store.files.get(task.maskFileId!)!;
    const bits = inflateSync(api.state.store.fileBytes(maskFile));
    const w = task.settingWidth;
    const h = task.settingHeight;
    expect([w, h]).toEqual([PW, PH]);
    const painted = (x: number, y: number) => ((bits[(y * w + x) >> 3] >> (7 - ((y * w + x) & 7))) & 1) === 1;

    const image = api.state.store.editingImages.get(task.imageId!)!;
    const regions = (JSON.parse(api.state.store.fileBytes(api.state.store.files.get(image.maskFileId!)!).toString('utf8')) as { size: [number, number]; counts: number[] }[]).map((r) =>
      decodeRle(r.counts, r.size[1], r.size[0]),
    );
    const chosen = taps.map((t) => regions.find((r) => r[t.y * w + t.x] === 1)!);
    expect(chosen.every(Boolean)).toBe(true);
    const inRegions = (x: number, y: number) => chosen.some((r) => r[y * w + x] === 1);
    const half = 20 / 2;
    let regionMisses = 0;
    let strayPixels = 0;
    let strokePixels = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const set = painted(x, y);
        if (inRegions(x, y)) {
          if (!set) regionMisses++;
          continue;
        }
        const d = distanceToPolyline(x + 0.5, y + 0.5, stroke);
        if (set && d > half + 1.5) strayPixels++;
        if (d < half - 1.5 && !set) strokePixels++;
      }
    }
    expect({ regionMisses, strayPixels, strokeGaps: strokePixels }).toEqual({ regionMisses: 0, strayPixels: 0, strokeGaps: 0 });
    // The stroke crossed unselected ground: it is in the mask.
    expect(painted(70, 170)).toBe(true);
    expect(painted(240, 200)).toBe(false);

    // The task succeeds: the detail page replaces the processing page.
    await page.getByTestId('task-detail-page').waitFor({ timeout: 30000 });
    await eventually(async () => (await page.getByTestId('output-picture-0-picture').count()) > 0, 'the first output', 20000);
    await page.waitForTimeout(1500);
    // The rating guide bubble shows once over the page; a tap on its dimming closes it for good.
    await page.getByTestId('attached-barrier').waitFor({ timeout: 10000 });
    await screenshot(page, 'task_flow_5_detail');
    await page.getByTestId('attached-barrier').click({ position: { x: 20, y: 120 } });
    await page.getByTestId('attached-barrier').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('is_show_feedback') && localStorage.getItem(k)?.includes('true')))).toBe(true);

    // Rate it: the thanks come once the server has the rating, and the pill goes.
    await page.getByTestId('feedback-good').click();
    await page.getByText('Thanks for your feedback!').waitFor({ timeout: 10000 });
    expect(api.state.requests.some((r) => r.method === 'POST' && /^\/users\/me\/feedback\/[^/]+$/.test(r.path) && r.errorCode === 0)).toBe(true);
    await page.getByTestId('task-feedback-view').waitFor({ state: 'detached' });

    // Save to the album: "Saved".
    await page.getByTestId('detail-save').click();
    await page.getByText('Saved').waitFor({ timeout: 15000 });
    // The first save asks for a store review; "Not now" closes it.
    await page.getByTestId('review-dialog').waitFor({ state: 'visible', timeout: 10000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'task_flow_5_review_prompt');
    await page.getByTestId('review-not-now').click();
    await page.getByTestId('review-dialog').waitFor({ state: 'detached' });
    // Share (the watermarked copy is made first).
    await page.getByTestId('detail-share').click();
    await page.waitForTimeout(800);

    // Re-create opens the Edit Image tab, empty.
    await page.getByTestId('detail-recreate').click();
    await page.getByTestId('home-tab-editImage').waitFor();
    await eventually(async () => (await page.getByTestId('task-detail-page').count()) === 0, 'the detail page to leave', 10000);
    await page.waitForTimeout(1000);
    await screenshot(page, 'task_flow_6_recreated');
    expect(new URL(page.url()).pathname).toBe('/create/edit-image');
    await page.getByTestId('create-edit-page').first().waitFor({ state: 'visible' });

    // A link opens the detail page again (from the creations grid, say).
    const detailUrl = `${stack.webUrl}/task/detail/${task.id}?source=profile_creations`;
    await page.goto(detailUrl);
    await page.getByTestId('task-detail-page').waitFor({ timeout: 30000 });
    await eventually(async () => (await page.getByTestId('output-picture-0-picture').count()) > 0, 'the first output', 20000);

    // Edit further: the output is segmented and opens on the edit-image page in place of the detail page.
    await page.getByTestId('detail-edit').click();
    await page.getByTestId('edit-menu').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'task_flow_7_edit_menu');
    // The menu sits centred above the button with 16 of margin on its right (at least the button's
    // width less 16, wider to the left when a label needs it), every label whole.
    const button = (await page.getByTestId('detail-edit').boundingBox())!;
    const menu = (await page.getByTestId('edit-menu').boundingBox())!;
    expect(Math.round(button.x + button.width - (menu.x + menu.width))).toBe(16);
    expect(menu.width).toBeGreaterThanOrEqual(button.width - 16 - 0.5);
    for (const label of await page.getByTestId('edit-menu').locator('div[dir="auto"]').all()) {
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
    expect(menu.y + menu.height).toBeLessThanOrEqual(button.y - 8 + 1);
    await page.getByTestId('menu-remove-object').click();
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('task-detail-page').count()).toBe(0);
    await screenshot(page, 'task_flow_8_edit_further');

    // Delete, from the more menu: confirmed, "Deleted", back to the page before.
    const taskId = task.id;
    await page.goto(detailUrl);
    await page.getByTestId('task-detail-page').waitFor({ timeout: 30000 });
    await page.getByTestId('detail-more').click();
    await page.getByTestId('more-menu-delete').click();
    await page.getByTestId('qv-confirm').click();
    await page.getByText('Deleted').waitFor({ timeout: 10000 });
    await page.getByTestId('home-page').waitFor({ timeout: 10000 });
    expect(api.state.store.tasks.has(taskId)).toBe(false);
    expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
    await page.close();
  });

  it('asks before an NSFW output shows, asks again after the app returns from the background, and shows it once agreed', async () => {
    const { page, errors } = await open();
    await page.getByTestId('home-tab-editImage').click();
    await page.getByTestId('create-edit-page').first().waitFor();
    await page.getByTestId('edit-upload-photo').click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'quadrants.png', mimeType: 'image/png', buffer: quadrantsPicture(PW, PH) });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    await waitForCanvas(page);
    // Each test runs in a fresh installation: the guide opens (a frame after the page) and is closed.
    await page.getByTestId('edit-use-guide-dialog').waitFor({ timeout: 10000 });
    await page.getByTestId('edit-guide-ok').click();
    await page.getByTestId('edit-use-guide-dialog').waitFor({ state: 'detached' });
    const at = await canvasMapper(page, PW, PH);
    await page.mouse.click(at(80, 60).x, at(80, 60).y);
    await page.getByTestId('edit-prompt-box').click();
    await page.getByTestId('prompt-sheet-input').fill('#nsfw a red hat');
    await page.keyboard.press('Escape');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('edit-create').click();
    await page.getByTestId('task-processing-page').waitFor({ timeout: 20000 });
    await page.getByTestId('task-detail-page').waitFor({ timeout: 30000 });

    // The hidden output is blurred; the dialog opens once it is fully visible.
    await page.getByTestId('nsfw-alert-dialog').waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'task_flow_9_nsfw_dialog');
    expect(await page.getByTestId('output-picture-0-picture').count()).toBe(0);
    await page.getByTestId('nsfw-alert-dialog').getByTestId('dialog-close').click();
    await page.getByTestId('nsfw-alert-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await screenshot(page, 'task_flow_10_nsfw_blurred');

    // Background, then foreground: the dialog comes back.
    const setVisibility = (state: 'hidden' | 'visible') => setTabVisibility(page, state);
    await setVisibility('hidden');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('nsfw-alert-dialog').count()).toBe(0);
    await setVisibility('visible');
    await page.getByTestId('nsfw-alert-dialog').waitFor({ timeout: 5000 });

    // Proceed: the output shows clearly.
    await page.getByTestId('nsfw-proceed').click();
    await page.getByTestId('nsfw-alert-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('output-picture-0-picture').first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'task_flow_11_nsfw_agreed');
    expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
    await page.close();
  });
});
