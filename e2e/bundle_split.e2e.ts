import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import { startedScripts } from '../scripts/split_entry';
import { collectErrors, launchBrowser, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { quadrantsPicture } from './support/pictures';
import { addAndPickPicture, dismissEditGuide, VISIBLE, waitForCanvas } from './support/steps';

const DIST = join(__dirname, '..', 'dist');

/** Names only the canvas library's code has (CanvasKit's loader and Skia's web bindings keep them through minification). */
const CANVAS_CODE = /CanvasKit|JsiSk[A-Z]/;
/** A name only the picker sheet's code has (its title's test id, a string minification keeps). */
const PICKER_CODE = /photo-picker-title/;

/** The web console's noise that is not a fault of the app (the blocked bundle itself, a closed push stream). */
const appErrors = (errors: string[]) => errors.filter((e) => !/ERR_FAILED|ERR_CONNECTION_REFUSED|ERR_ABORTED|Failed to load resource/.test(e));

const scriptsOf = (requests: Request[]) => requests.map((r) => new URL(r.url()).pathname).filter((p) => p.endsWith('.js') && p !== '/runtime-config.js');

describe('the web build in bundles', () => {
  let browser: Browser;
  let stack: WebStack;

  beforeAll(async () => {
    stack = await startWebStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it("home fetches the app's bundle alone; a page's own bundle comes when it opens, and a failed fetch can be retried", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await page.waitForTimeout(1500);
    const atHome = scriptsOf(requests);
    // The app's entry bundle (in its parts, each once), and the animation player once the home's loading view shows one.
    expect(atHome.filter((p) => !/\/(index-\d+|lottie|__common|__expo-metro-runtime)-[0-9a-f]{32}\.js$/.test(p))).toEqual([]);
    const parts = startedScripts(readFileSync(join(DIST, 'index.html'), 'utf8')).filter((p) => /\/index-\d+-/.test(p));
    expect(parts.length).toBeGreaterThan(1);
    expect(atHome.filter((p) => /\/index-\d+-[0-9a-f]{32}\.js$/.test(p))).toEqual(parts);
    // The start scripts as served (brotli) carry the compile hint on their first line; the
    // pages' own bundles do not (scripts/compile_hints.js).
    const firstLines = await page.evaluate(
      (paths) => Promise.all(paths.map((p) => fetch(p)
            .then((r) => r.text())
            .then((text) => [p.replace(/-[0-9a-f]{32}/, ''), text.split('\n', 1)[0]]))),
      atHome.filter((p) => !p.includes('/lottie-')),
    );
    for (const [path, line] of firstLines) expect([path, line]).toEqual([path, '//# allFunctionsCalledOnLoad']);

    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    // The first fetch of the settings page's bundle fails: the page says so and offers a retry.
    let blocked = 0;
    await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, (route) => {
      if (blocked++ === 0) return route.abort('failed');
      return route.continue();
    });
    requests.length = 0;
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-page-loading').getByText('Reload').waitFor(VISIBLE);
    await screenshot(page, 'bundle_page_fetch_failed');
    await page.getByTestId('settings-page-loading').getByText('Reload').click();
    await page.getByTestId('settings-page').waitFor(VISIBLE);
    const forSettings = scriptsOf(requests);
    // The failed fetch and the retry, both of the settings page's own bundle.
    expect(forSettings).toHaveLength(2);
    expect(forSettings.every((p) => /\/settings_page-[0-9a-f]{32}\.js$/.test(p))).toBe(true);
    const settingsLine = await page.evaluate((p) => fetch(p)
        .then((r) => r.text())
        .then((text) => text.split('\n', 1)[0]), forSettings[1]);
    expect(settingsLine).not.toContain('allFunctionsCalledOnLoad');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the scripts the page starts with hold neither the picker nor the drawing code: each comes in one bundle when first opened', async () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const started = startedScripts(html);
    expect(started.filter((src) => /\/index-\d+-[0-9a-f]{32}\.js$/.test(src)).length).toBeGreaterThan(1);
    for (const src of started) {
      const code = readFileSync(join(DIST, src), 'utf8');
      expect({ src, canvasCode: CANVAS_CODE.test(code), pickerCode: PICKER_CODE.test(code) }).toEqual({ src, canvasCode: false, pickerCode: false });
    }

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await page.getByTestId('home-tab-removeObject').click();
    await page.getByTestId('edit-upload-photo').last().waitFor(VISIBLE);
    await page.waitForTimeout(500);
    const paths = () => requests.map((r) => new URL(r.url()).pathname);
    // Home and its tabs: neither the pickers' bundle, nor the drawing bundle, nor the canvas library's wasm.
    expect(paths().filter((p) => /pickers|drawing_pages|\.wasm$/.test(p))).toEqual([]);

    await page.getByTestId('edit-upload-photo').last().click();
    await page.getByTestId('photo-picker').waitFor(VISIBLE);
    const picker = scriptsOf(requests).filter((p) => /\/pickers-[0-9a-f]{32}\.js$/.test(p));
    expect(picker).toHaveLength(1);
    expect(PICKER_CODE.test(readFileSync(join(DIST, picker[0]), 'utf8'))).toBe(true);
    await addAndPickPicture(page, { name: 'split.png', mimeType: 'image/png', buffer: quadrantsPicture(320, 240) });
    await page.getByTestId('edit-image-page').waitFor(VISIBLE);
    await dismissEditGuide(page);
    await waitForCanvas(page);
    const drawing = scriptsOf(requests).filter((p) => /\/drawing_pages-[0-9a-f]{32}\.js$/.test(p));
    expect(drawing).toHaveLength(1);
    expect(CANVAS_CODE.test(readFileSync(join(DIST, drawing[0]), 'utf8'))).toBe(true);
    await screenshot(page, 'bundle_split_edit_page');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it("first launch: the start page shows its video's still at the video's shape while the video itself is still on its way", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    // The video never arrives.
    let videoAsked = false;
    await page.route(/\.mp4(\?.*)?$/, () => {
      videoAsked = true;
    });
    const poster = page.waitForResponse((r) => /start_page_poster\.[0-9a-f]{32}\.webp$/.test(r.url()) && r.ok());
    await page.goto(stack.webUrl);
    await page.getByTestId('start-page').waitFor(VISIBLE);
    await poster;
    await page.waitForTimeout(300);
    expect(videoAsked).toBe(true);
    // The box has the video's shape (360 x 800 at the column's width, cut by the page) from the start.
    const box = (await page.getByTestId('material-video').boundingBox())!;
    expect(box.height / box.width).toBeCloseTo(800 / 360, 1);
    // The still is drawn: the middle of the box is the picture's green-grey, not an empty white box.
    const shot = PNG.sync.read(await page.screenshot({ clip: { x: box.x + box.width / 2 - 20, y: 200, width: 40, height: 40 } }));
    let white = 0;
    for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i] > 245 && shot.data[i + 1] > 245 && shot.data[i + 2] > 245) white++;
    expect(white / (shot.width * shot.height)).toBeLessThan(0.1);
    await screenshot(page, 'start_page_poster_only');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
