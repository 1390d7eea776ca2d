import type { Page } from 'playwright-core';

import type { ChooserFile } from './pictures';

export const VISIBLE = { state: 'visible' as const, timeout: 30000 };

/** Asks until `check` holds; fails naming `what` when the time is up. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Clicks `testId` and hands the file chooser it opens these files. */
export async function chooseFiles(page: Page, testId: string, files: ChooserFile | ChooserFile[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15000 }), page.getByTestId(testId).click()]);
  await chooser.setFiles(files);
}

/** Closes the edit-image page's first-use guide of a tool when it shows. */
export async function dismissEditGuide(page: Page, timeoutMs = 10000): Promise<void> {
  const guide = page.getByTestId('edit-use-guide-dialog');
  await guide.waitFor({ timeout: timeoutMs }).catch(() => undefined);
  if ((await guide.count()) > 0) {
    await page.getByTestId('edit-guide-ok').click();
    await guide.waitFor({ state: 'detached' });
  }
}

/** Waits until the edit-image canvas shows its picture (masks and picture loaded, first frame drawn). */
export async function waitForCanvas(page: Page, timeoutMs = 30000): Promise<void> {
  await page.getByTestId('image-painter-surface').waitFor({ state: 'visible', timeout: timeoutMs });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}

/**
 * Maps picture pixels to page points on the edit-image canvas at its first view: the picture
 * scaled down to fit when it is larger than the canvas (never enlarged), centred.
 */
export async function canvasMapper(page: Page, width: number, height: number): Promise<(x: number, y: number) => { x: number; y: number }> {
  const box = (await page.getByTestId('image-painter').boundingBox())!;
  const scale = Math.min(1, box.width / width, box.height / height);
  const left = box.x + (box.width - width * scale) / 2;
  const top = box.y + (box.height - height * scale) / 2;
  return (x, y) => ({ x: left + x * scale, y: top + y * scale });
}

/** Drags the mouse along picture points. */
export async function stroke(page: Page, toPage: (x: number, y: number) => { x: number; y: number }, points: readonly { x: number; y: number }[]): Promise<void> {
  const first = toPage(points[0].x, points[0].y);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const p of points.slice(1)) {
    const q = toPage(p.x, p.y);
    await page.mouse.move(q.x, q.y, { steps: 8 });
  }
  await page.mouse.up();
}

/** Clicks each picture point in turn (taps on the edit-image canvas), a short pause after each. */
export async function clickPoints(page: Page, toPage: (x: number, y: number) => { x: number; y: number }, points: readonly { x: number; y: number }[]): Promise<void> {
  for (const t of points) {
    const p = toPage(t.x, t.y);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(150);
  }
}

/**
 * Adds a picture to the browser's photo library through the open picker's add tile, then picks
 * it (the newest picture leads the grid).
 */
export async function addAndPickPicture(page: Page, file: ChooserFile): Promise<void> {
  const add = page.getByTestId('photo-add-empty').or(page.getByTestId('photo-add-tile')).first();
  await add.waitFor({ timeout: 15000 });
  const tiles = page.locator('[data-testid^="photo-tile-"]');
  const before = await tiles.count();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()]);
  await chooser.setFiles(file);
  // The first tile is an older picture until the new one has been stored and listed.
  await eventually(async () => (await tiles.count()) > before, `the picture ${file.name} in the library`, 15000);
  await page.getByTestId('photo-tile-0').click();
}

/**
 * Shows or hides the page as a background tab would. Every page Playwright drives counts as a
 * visible foreground tab (bringing another tab to the front changes nothing), so the page is told
 * through the page visibility API that the app's own code listens to.
 */
export async function setTabVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
