/*
 * Drives one browser page through a chain of numbered walks and checks each result twice: on the
 * screen through test ids, and in the API server's own store and request log, which the test
 * process reads directly. The walks share the page, the signed-in user, the stored tasks and the
 * lists of errors and downloads, so they depend on running in the written order. Walk 1 creates
 * the user, walks 2 to 4 leave finished tasks behind, walks 5 and 6 look for those tasks, and
 * account deletion comes last because it empties the store. For the painting walks, helpers replay
 * known strokes, rebuild the expected mask from the same coordinates, and then compare the output
 * pictures with the input pixel by pixel.
 */
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import type { TaskRecord } from '../server/src/state/records';
import { collectErrors, launchBrowser, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { decodeRle, distanceToPolyline, uploadedMask } from './support/masks';
import { quadrantsPicture, scenePicture } from './support/pictures';
import { addAndPickPicture, canvasMapper, clickPoints, dismissEditGuide, eventually, stroke, VISIBLE, waitForCanvas } from './support/steps';

/**
 * The whole app as a new user meets it, in one browser profile against one API server: each step
 * checked on the screen and on what the server received.
 */

const PW = 320;
const PH = 240;
/**
 * Compared in two ways: as the exact logged path on the server side, and as a substring of the
 * full URL on the browser side, where origin and query string surround it.
 */
const PROCESSING_QUERY = '/users/me/processing/tasks';
/**
 * Turns a task category into the suffix of its home tab's test id, so category 5 gives
 * "home-tab-editImage". A configured play without an entry here would give "home-tab-undefined"
 * and fail the tab comparison in walk 1.
 */
const TAB_OF_CATEGORY: Record<number, string> = { 10: 'extendDressImage', 5: 'editImage', 13: 'removeObject' };

// A picture cut off by a navigation, the push stream cut by a reload, and the 4xx answers the
// server gives on purpose are not faults of the page.
const appErrors = (errors: string[]) => errors.filter((e) => !/ERR_ABORTED|ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|status of 4\d\d/.test(e));

/**
 * The data comes back as rows of four bytes per pixel (red, green, blue, alpha), which is the
 * layout checkOutputs relies on when it computes offsets.
 */
function pixels(png: Buffer): { width: number; height: number; data: Buffer } {
  const decoded = PNG.sync.read(png);
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

describe('walks through the app as a new user meets it', () => {
  let browser: Browser;
  let stack: WebStack;
  let api: ApiServer;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let downloads: string[];

  // Reads the store afresh on each call. A Map iterates in insertion order, so the tasks come out
  // in the order they were added.
  const tasksOf = (category: number) => [...api.state.store.tasks.values()].filter((t) => t.category === category);
  // Takes the most recently added task of the category. The "!" hides the undefined of an empty
  // list, so call it after the processing page has shown, when the server already holds the task.
  const lastTask = (category: number): TaskRecord => tasksOf(category).pop()!;
  // Matches the path exactly; the query string is kept apart in the record's query field, which
  // callers test themselves.
  const requestsTo = (path: string, method = 'GET') => api.state.requests.filter((r) => r.method === method && r.path === path);
  const shot = (name: string) => screenshot(page, `walk_${name}`);

  beforeAll(async () => {
    // The stack has to be up before the context is set up, because the clipboard permission below
    // is granted for its web address. Tasks take 5 seconds here, long enough for the processing
    // page to be observed.
    stack = await startWebStack({ api: { taskMs: 5000, segmentMs: 300 } });
    api = stack.api!;
    browser = await launchBrowser();
    // A new user: a fresh profile, nothing stored, the first launch ahead.
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
    // The share step of walk 2 may fall back to copying, and a clipboard permission prompt would
    // have nobody to answer it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.webUrl });
    page = await context.newPage();
    // Attached before the first navigation so that start-up errors count too. The list is not
    // cleared between walks, so an error from one walk also fails the checks at the end of later
    // ones.
    errors = collectErrors(page);
    downloads = [];
    // Keeps the suggested file names for the whole run; the walks compare the length before and
    // after an action, not the absolute count.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even when the set-up failed halfway and some of
    // these were never assigned.
    await context?.close();
    await browser?.close();
    await stack?.close();
  });

  /** Waits for the detail page of a finished task and closes the rating guide bubble if it shows. */
  async function detailShown(outputs: number): Promise<void> {
    // A page lower in the navigation stack can still be mounted under the same test id. Playwright
    // refuses to wait on a locator with several matches, so last() picks the one latest in the
    // document.
    await page.getByTestId('task-detail-page').last().waitFor({ timeout: 30000 });
    await eventually(async () => (await page.getByTestId('output-picture-0-picture').count()) > 0, 'the first output', 20000);
    expect(await page.locator('[data-testid^="output-picture-"][data-testid$="-picture"]').count()).toBeGreaterThanOrEqual(1);
    const bubble = page.getByTestId('attached-barrier');
    // The bubble may already have been closed by an earlier visit, so running out of time is not a
    // failure here; the count below decides whether there is anything to close.
    await bubble.waitFor({ timeout: 3000 }).catch(() => undefined);
    if ((await bubble.count()) > 0) {
      // The position is measured from the barrier's own top-left corner, which puts the tap near
      // the left edge instead of the default centre.
      await bubble.click({ position: { x: 20, y: 120 } });
      await bubble.waitFor({ state: 'detached' });
    }
    expect(outputs).toBeGreaterThan(0);
  }

  /** The processing page's percentage, read from its ring. */
  async function progressText(): Promise<string> {
    // Trimmed so that two readings differ only when the shown text itself has changed.
    return (await page.getByTestId('processing-ring').innerText()).trim();
  }

  it('1. first launch: the start page, then home with the play tabs of the remote configuration', async () => {
    await page.goto(stack.webUrl);
    await page.getByTestId('start-page').waitFor(VISIBLE);
    // Checked after the start page is visible, so a count of zero means home is not mounted behind
    // it, and not merely that nothing has rendered yet.
    expect(await page.getByTestId('home-page').count()).toBe(0);
    await page.waitForTimeout(600);
    await shot('1_start_page');
    await page.getByTestId('guide-start').click();
    await page.getByTestId('home-page').waitFor(VISIBLE);

    // The tabs are the configured plays, in the configured order; the first is chosen.
    const configured = (JSON.parse(String(api.state.remoteConfig.play_category_ui_configs)) as { category: number }[]).map((c) => `home-tab-${TAB_OF_CATEGORY[c.category]}`);
    // evaluateAll below reads whatever exists at that instant without waiting, so the number of
    // tabs has to be right first.
    await eventually(async () => (await page.locator('[data-testid^="home-tab-"]').count()) === configured.length, 'the play tabs');
    const tabs = await page.locator('[data-testid^="home-tab-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(tabs).toEqual(configured);
    expect(await page.getByTestId(configured[0]).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('create-extend-dress-page').waitFor(VISIBLE);
    await page.getByTestId('style-0').waitFor(VISIBLE);

    // The server saw the configuration fetched and one sign-in of this new device.
    expect(requestsTo('/remote-config.json').length).toBeGreaterThan(0);
    // Requires exactly one login request and exactly one stored user. Later walks take the first
    // user in the store as the current one, and walk 6 checks that the login count is still one.
    await eventually(() => requestsTo('/users/login', 'POST').length === 1 && api.state.store.users.size === 1, 'the sign-in of the new device');
    await page.waitForLoadState('networkidle');
    await shot('1_home');
    // A reload is no first launch any more.
    await page.reload();
    // Waiting for home first gives the next check its meaning: right after a reload neither page
    // exists, and a zero count would prove nothing.
    await page.getByTestId('home-page').waitFor(VISIBLE);
    expect(await page.getByTestId('start-page').count()).toBe(0);
    expect(appErrors(errors)).toEqual([]);
  });

  it('2. VO Dadav: a face photo, style, posture, count, create, follow, save, share, rate, re-create and delete', async () => {
    await page.getByTestId('style-0').waitFor(VISIBLE);
    // Relies on walk 1 having left a single user in the store.
    const user = [...api.state.store.users.values()][0];

    // Add a face photo to the browser's photo library and pick it, the privacy agreement accepted.
    await page.getByTestId('face-add').click();
    await page.getByTestId('face-privacy-dialog').waitFor();
    await page.waitForTimeout(400);
    await shot('2_face_privacy');
    await page.getByTestId('face-privacy-accept').click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'me.png', mimeType: 'image/png', buffer: scenePicture(300, 300) });
    await page.getByTestId('photo-picker').waitFor({ state: 'detached', timeout: 20000 });
    // The photo reaches the server some time after the picker closes, hence the polling. Filtering
    // by owner keeps faces that belong to anyone else out of the match.
    await eventually(() => [...api.state.store.faces.values()].some((f) => f.ownerId === user.id), 'the face stored for the user', 20000);
    // The last owned face is the one just added; its id is compared with the created task's faceId
    // further down.
    const face = [...api.state.store.faces.values()].filter((f) => f.ownerId === user.id).pop()!;
    const row = page.getByTestId('face-pick-list').locator('[aria-pressed]');
    await eventually(async () => (await row.first().getAttribute('aria-pressed')) === 'true', 'the new face chosen');
    // The photo is in the library: the picker lists it next time.
    await page.getByTestId('face-add').click();
    await page.getByTestId('photo-picker').waitFor();
    await page.getByTestId('photo-thumb-0').waitFor(VISIBLE);
    await page.waitForTimeout(400);
    await shot('2_library_holds_the_photo');
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('photo-picker').waitFor({ state: 'detached' });

    // Style, posture and count.
    await page.getByTestId('style-1').click();
    expect(await page.getByTestId('style-1').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('posture-1').click();
    await page.getByTestId('gk-dropdown').click();
    await page.getByTestId('more-settings-dialog').waitFor();
    // The test id counts from zero: option 1 stands for two pictures, which is why the page then
    // shows "×2" and the task carries a resultCount of 2.
    await page.getByTestId('image-number-1').click();
    await page.getByTestId('more-settings-confirm').click();
    await page.getByTestId('more-settings-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('image-number-count').innerText()).toBe('×2');
    // Kept for three later comparisons: the start of the task's text, the prompt restored by
    // re-create, and through that the text of the second task.
    const prompt = await page.getByTestId('page-prompt-input').innerText();
    expect(prompt).not.toBe('');
    await shot('2_ready');

    // Create: the processing page, its progress moving.
    await page.getByTestId('task-create-button').click();
    await page.getByTestId('task-processing-page').waitFor({ timeout: 20000 });
    // The processing page is already showing at this point, so the task is in the store and is the
    // latest of its category.
    const task = lastTask(10);
    expect(task.faceId).toBe(face.id);
    expect(task.resultCount).toBe(2);
    expect(task.text.startsWith(prompt)).toBe(true);
    // The chosen posture travels as words appended to the prompt, so the task's text is longer
    // than what the prompt box showed. Re-create has to split the two again, which the restored
    // prompt and posture check later.
    expect(task.text).toMatch(/, standing upright, full body$/);
    await page.getByTestId('processing-ring').waitFor(VISIBLE);
    const first = await progressText();
    // Compares against an earlier reading instead of a fixed percentage, so the check does not
    // depend on how fast the page opened.
    await eventually(async () => (await progressText()) !== first, 'the progress to move', 6000);
    await shot('2_processing');
    await eventually(() => requestsTo(PROCESSING_QUERY).some((r) => r.query.includes(`taskIds=${task.id}`)), 'a processing query for the task');

    // The detail page with the outputs.
    await detailShown(2);
    // Accepts either the loaded second picture or just its slot, so the second output need not
    // have finished loading.
    expect(await page.getByTestId('output-picture-1-picture').count() + (await page.getByTestId('output-1').count())).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await shot('2_detail');

    // Save: the browser's download.
    const saves = downloads.length;
    await page.getByTestId('detail-save').click();
    await page.getByText('Saved').waitFor({ timeout: 15000 });
    await eventually(() => downloads.length === saves + 1, 'the saved picture to download');
    // The first save of this profile asks for a store review; a tap on the fourth star rates and
    // thanks (the browser has no store page), and the dialog closes by itself.
    const review = page.getByTestId('review-dialog');
    await review.waitFor(VISIBLE);
    await page.waitForTimeout(400);
    await shot('2_review_prompt');
    const bar = (await page.getByTestId('rating-bar').boundingBox())!;
    // The offset is a fixed number of pixels from the bar's left edge. A change to the size or
    // spacing of the stars can make this tap land on a different one.
    await page.mouse.click(bar.x + 140, bar.y + bar.height / 2);
    // The dialog stays half a second after the rating.
    await shot('2_review_rated');
    // getByText matches substrings by default; exact keeps this from matching the task feedback
    // message, which has the same words followed by an exclamation mark.
    await page.getByText('Thanks for your feedback', { exact: true }).waitFor({ timeout: 5000 });
    await review.waitFor({ state: 'detached', timeout: 5000 });

    // Share: the browser's share where it has one, else the copy or download fallback.
    const before = downloads.length;
    await page.getByTestId('detail-share').click();
    // Which of the three outcomes appears depends on what the browser supports, so any one of them
    // ends the wait. The download count is compared with the value taken just before the click.
    await eventually(
      async () => downloads.length > before || (await page.getByText(/copied/i).count()) > 0 || (await page.getByTestId('share-sheet').count()) > 0,
      'the share to end',
      15000,
    );
    await page.waitForTimeout(300);
    await shot('2_shared');
    // An open share sheet would cover the page and take the next clicks, so it is closed before
    // rating.
    if ((await page.getByTestId('share-sheet').count()) > 0) {
      await page.keyboard.press('Escape');
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    }

    // Rate: thanks once the server has the rating.
    await page.getByTestId('feedback-good').click();
    await page.getByText('Thanks for your feedback!').waitFor({ timeout: 10000 });
    expect(api.state.store.tasks.get(task.id)!.outputs.some((o) => o.feedback)).toBe(true);
    await page.getByTestId('task-feedback-view').waitFor({ state: 'detached' });

    // Re-create: the VO Dadav page with the prompt and the posture of the task.
    await page.getByTestId('detail-recreate').click();
    await page.getByTestId('create-extend-dress-page').last().waitFor(VISIBLE);
    // Must equal the prompt without the posture words. If the task's whole text were put back,
    // creating again would append the posture a second time and the comparison of the two texts
    // below would fail.
    await eventually(async () => (await page.getByTestId('page-prompt-input').last().innerText()) === prompt, 'the prompt restored');
    expect(await page.getByTestId('posture-1').last().getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('image-number-count').last().innerText()).toBe('×2');
    await page.waitForTimeout(500);
    await shot('2_recreate_restored');
    // Creating from there is a second task of the same prompt and posture.
    await page.getByTestId('task-create-button').last().click();
    await page.getByTestId('task-processing-page').last().waitFor({ timeout: 20000 });
    const second = lastTask(10);
    // Guards the helper: had no new task been created, lastTask would hand back the first one and
    // the text comparison below would pass for nothing.
    expect(second.id).not.toBe(task.id);
    expect(second.text).toBe(task.text);
    await detailShown(2);

    // Delete the first from its detail page: its card leaves the creations grid.
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    // Both cards are seen before the deletion, so the later absence of the first is a real change,
    // and the second shows that the rest of the grid stayed.
    await page.getByTestId(`creation-${task.id}`).waitFor(VISIBLE);
    await page.getByTestId(`creation-${second.id}`).waitFor(VISIBLE);
    await page.waitForLoadState('networkidle');
    await shot('2_grid_before_delete');
    await page.getByTestId(`creation-${task.id}`).click();
    await page.getByTestId('task-detail-page').last().waitFor(VISIBLE);
    await page.getByTestId('detail-more').click();
    await page.getByTestId('more-menu-delete').click();
    await page.getByTestId('qv-confirm').click();
    await page.getByText('Deleted').waitFor({ timeout: 10000 });
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    await page.getByTestId(`creation-${task.id}`).waitFor({ state: 'detached', timeout: 10000 });
    expect(api.state.store.tasks.has(task.id)).toBe(false);
    expect(await page.getByTestId(`creation-${second.id}`).count()).toBe(1);
    await shot('2_grid_after_delete');
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    expect(appErrors(errors)).toEqual([]);
  });

  /**
   * Uploads the quadrants picture on a play's tab, selects the two top quadrants, brushes across
   * the bottom-left one, erases the stroke's end, undoes and redoes the erase.
   * Answers the stroke and the erased stretch (picture pixels).
   */
  async function paintOnQuadrants(tab: 'editImage' | 'removeObject', name: string) {
    // Each tool's first-use guide shows once for the installation.
    const guideWait = tab === 'editImage' ? 10000 : 1500;
    await page.getByTestId(`home-tab-${tab}`).click();
    await page.getByTestId('edit-upload-photo').last().waitFor(VISIBLE);
    await page.getByTestId('edit-upload-photo').last().click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: `${name}.png`, mimeType: 'image/png', buffer: quadrantsPicture(PW, PH) });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    // The guide lies over the page, so it has to go before the canvas is tapped. The wait
    // tolerates a guide that does not open, as for a tool whose guide was already closed in an
    // earlier walk.
    await dismissEditGuide(page, guideWait);
    await waitForCanvas(page);
    await shot(`${name}_segmented`);
    // The mapping holds for the canvas at its first view, so it is taken before any painting and
    // reused for the taps and both strokes.
    const at = await canvasMapper(page, PW, PH);
    const taps = [
      { x: 80, y: 60 },
      { x: 240, y: 60 },
    ];
    // With a picture of 320 by 240 each quadrant is 160 by 120, so these points are the centres of
    // the two upper ones, as far as possible from a region's border.
    await clickPoints(page, at, taps);
    await page.getByTestId('paint-mode-brush').click();
    await dismissEditGuide(page, guideWait);
    const line = [
      { x: 30, y: 180 },
      { x: 90, y: 180 },
      { x: 150, y: 180 },
    ];
    await stroke(page, at, line);
    await page.waitForTimeout(200);
    await page.getByTestId('paint-mode-erase').click();
    await dismissEditGuide(page, guideWait);
    // The eraser runs across the stroke's right end, where the brush left ground behind.
    const erased = [
      { x: 135, y: 160 },
      { x: 135, y: 200 },
    ];
    // With the radius of 10 that checkMask uses, this clears a band from about x = 125 to 145
    // across a stroke that covers y = 170 to 190. The stretch left of the band and a short stub
    // right of it stay painted.
    await stroke(page, at, erased);
    await page.waitForTimeout(200);
    await shot(`${name}_painted_and_erased`);
    await page.getByTestId('edit-undo').click();
    await page.waitForTimeout(200);
    await shot(`${name}_undone`);
    // Redo has to bring the erased state back exactly, because the coordinates returned below
    // describe the mask after the erase. An undo without a working redo would show up as notErased
    // pixels in checkMask.
    await page.getByTestId('edit-redo').click();
    await page.waitForTimeout(200);
    return { taps, line, erased };
  }

  /** The mask the server received is the two quadrants plus the stroke minus the erased stretch. */
  function checkMask(task: TaskRecord, painted: { taps: { x: number; y: number }[]; line: { x: number; y: number }[]; erased: { x: number; y: number }[] }) {
    expect([task.settingWidth, task.settingHeight]).toEqual([PW, PH]);
    // Gives back a lookup by picture pixel; the width is passed so that a point can be turned into
    // a position in the mask's data.
    const inMask = uploadedMask(api.state.store.fileBytes(api.state.store.files.get(task.maskFileId!)!), PW);
    const image = api.state.store.editingImages.get(task.imageId!)!;
    const regions = (JSON.parse(api.state.store.fileBytes(api.state.store.files.get(image.maskFileId!)!).toString('utf8')) as { size: [number, number]; counts: number[] }[]).map((r) =>
      decodeRle(r.counts, r.size[1], r.size[0]),
    );
    // The decoded regions are flat arrays in row order, so the tap at (80, 60) reads index 60 *
    // 320 + 80 = 19280. The first region with a 1 there counts as the chosen one.
    const chosen = painted.taps.map((t) => regions.find((r) => r[t.y * PW + t.x] === 1)!);
    // find gives undefined when no region covers a tap, and the "!" above hides that from the
    // compiler; this stops the test before the loop would index into nothing.
    expect(chosen.every(Boolean)).toBe(true);
    // Radius of the brush and the eraser in picture pixels. Limits are set 1.5 inside and outside
    // it, so pixels between 8.5 and 11.5 from a path are not judged and soft or rounded edges
    // cannot fail the test.
    const half = 10;
    const wrong = { regionMisses: 0, strokeGaps: 0, stray: 0, notErased: 0 };
    for (let y = 0; y < PH; y++) {
      for (let x = 0; x < PW; x++) {
        const set = inMask(x, y);
        // Pixels of a chosen region must be set whatever the strokes did and skip the stroke
        // rules. That holds because the eraser's path starts at y = 160 and its radius keeps it
        // clear of the upper quadrants, which end at y = 120.
        if (chosen.some((r) => r[y * PW + x] === 1)) {
          if (!set) wrong.regionMisses++;
          continue;
        }
        // Distances are measured from the pixel's centre, hence the half added to each coordinate.
        const dStroke = distanceToPolyline(x + 0.5, y + 0.5, painted.line);
        const dErase = distanceToPolyline(x + 0.5, y + 0.5, painted.erased);
        // The eraser is judged first because it came after the brush. Pixel (135, 180) lies on the
        // stroke but 0.5 from the eraser's path, so it must be clear; pixel (90, 180) is 44.5 away
        // from that path and must be set.
        if (dErase < half - 1.5) {
          if (set) wrong.notErased++;
        } else if (dStroke < half - 1.5 && dErase > half + 1.5) {
          if (!set) wrong.strokeGaps++;
        } else if (dStroke > half + 1.5 && set) wrong.stray++;
      }
    }
    // Comparing the four counters as one object makes a failure show all of them together, which
    // tells a shifted stroke from a lost region.
    expect(wrong).toEqual({ regionMisses: 0, strokeGaps: 0, stray: 0, notErased: 0 });
    // Handed on so that checkOutputs judges the pictures by the mask the server really received,
    // not by the ideal geometry.
    return inMask;
  }

  /** Every output differs from the input only inside the mask, and does differ there. */
  function checkOutputs(task: TaskRecord, inMask: (x: number, y: number) => boolean) {
    // Drawn again instead of kept from the upload, which relies on quadrantsPicture giving the
    // same pixels for the same size.
    const input = pixels(quadrantsPicture(PW, PH));
    // Looked up again by id for its outputs. They exist once the task has finished, so callers
    // wait for detailShown before coming here.
    const done = api.state.store.tasks.get(task.id)!;
    expect(done.outputs.length).toBe(task.resultCount);
    for (const output of done.outputs) {
      const out = pixels(api.state.store.fileBytes(api.state.store.files.get(output.fileId)!));
      expect([out.width, out.height]).toEqual([PW, PH]);
      let changedOutside = 0;
      let changedInside = 0;
      let inside = 0;
      for (let y = 0; y < PH; y++) {
        for (let x = 0; x < PW; x++) {
          // Four bytes per pixel in row order: pixel (1, 2) starts at (2 * 320 + 1) * 4 = 2564.
          const o = (y * PW + x) * 4;
          // Adds up the differences of red, green and blue and leaves alpha out. A shift of 2 in
          // each channel gives 6 and still counts as unchanged; 3, 2 and 2 give 7 and count as
          // changed.
          const differs = Math.abs(out.data[o] - input.data[o]) + Math.abs(out.data[o + 1] - input.data[o + 1]) + Math.abs(out.data[o + 2] - input.data[o + 2]) > 6;
          if (inMask(x, y)) {
            inside++;
            if (differs) changedInside++;
          } else if (differs) changedOutside++;
        }
      }
      // There is no allowance outside the mask: a single changed pixel fails the output.
      expect(changedOutside).toBe(0);
      // Inside, more than 30 percent must differ, since a new pixel may happen to resemble the old
      // one. The comparison is strict, so an empty mask fails as well: 0 is not greater than 0.
      expect(changedInside).toBeGreaterThan(inside * 0.3);
    }
  }

  it('3. Edit Image: segmentation, two regions, brush, erase, undo, redo, prompt; the result changes only the mask', async () => {
    const painted = await paintOnQuadrants('editImage', '3_edit');
    await page.getByTestId('edit-prompt-box').click();
    await page.getByTestId('prompt-sheet-input').fill('a gold sky');
    await page.keyboard.press('Escape');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await shot('3_edit_ready');
    await page.getByTestId('edit-create').click();
    await page.getByTestId('task-processing-page').last().waitFor({ timeout: 20000 });
    const task = lastTask(5);
    expect(task.text).toBe('a gold sky');
    // The mask arrives with the task's creation, so it can be checked while the task still runs.
    const inMask = checkMask(task, painted);
    await detailShown(task.resultCount);
    await page.waitForTimeout(800);
    await shot('3_edit_detail');
    checkOutputs(task, inMask);
    // Returns to the home tabs, from which the next walk starts.
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    expect(appErrors(errors)).toEqual([]);
  });

  it('4. Remove: the same with "Fast Remove" and no prompt', async () => {
    const painted = await paintOnQuadrants('removeObject', '4_remove');
    // count() does not wait, but the edit page has been up since before the painting, so zero
    // means this tool has no prompt box.
    expect(await page.getByTestId('edit-prompt-box').count()).toBe(0);
    await page.getByTestId('edit-fast-remove').getByText('Fast Remove').waitFor(VISIBLE);
    await shot('4_remove_ready');
    await page.getByTestId('edit-fast-remove').click();
    await page.getByTestId('task-processing-page').last().waitFor({ timeout: 20000 });
    const task = lastTask(13);
    expect(task.text).toBe('');
    const inMask = checkMask(task, painted);
    await detailShown(task.resultCount);
    await page.waitForTimeout(800);
    await shot('4_remove_detail');
    checkOutputs(task, inMask);
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    expect(appErrors(errors)).toEqual([]);
  });

  it('5. the creations grid lists every creation, newest first, with its state', async () => {
    // One that fails and one still running join the finished ones.
    await page.getByTestId('home-tab-extendDressImage').click();
    await page.getByTestId('style-0').last().waitFor(VISIBLE);
    await page.getByTestId('prompt-box').last().click();
    // The "#fail" in the prompt is what makes the demo server let this task fail.
    await page.getByTestId('prompt-sheet-input').fill('a green coat #fail');
    await page.getByTestId('prompt-sheet-input').press('Enter');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('task-create-button').last().click();
    // The failure shows on the page and in an alert whose "Cancel" leaves the page.
    await page.getByTestId('processing-failed').waitFor({ timeout: 20000 });
    await page.getByTestId('qv-cancel').waitFor(VISIBLE);
    await page.waitForTimeout(400);
    await shot('5_processing_failed');
    await page.getByTestId('qv-cancel').click();
    await page.getByTestId('task-processing-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('home-page').waitFor(VISIBLE);
    // Raised for the next task so that it is still running when the grid is examined. The value
    // goes back to 5000 once the processing page shows, and the walk relies on the running task
    // keeping the duration it was created with.
    api.state.config.taskMs = 60000;
    await page.getByTestId('prompt-box').last().click();
    await page.getByTestId('prompt-sheet-input').fill('a blue scarf');
    await page.getByTestId('prompt-sheet-input').press('Enter');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('task-create-button').last().click();
    await page.getByTestId('task-processing-page').last().waitFor({ timeout: 20000 });
    api.state.config.taskMs = 5000;
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);

    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    // The expected order: latest creation time first, and for equal times the higher id. Ids are
    // compared as numbers because as text "10" would sort before "9".
    const all = [...api.state.store.tasks.values()].sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
    // Two attempts in walk 2 less the deleted one leave 1, walks 3 and 4 add one each, and this
    // walk adds the failed and the running one: 1 + 2 + 2 = 5. A step that creates or deletes a
    // task earlier changes this number.
    expect(all.length).toBe(5);
    for (const t of all) await page.getByTestId(`creation-${t.id}`).waitFor(VISIBLE);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600);
    await shot('5_creations');
    // Newest first: in a waterfall each next card starts no higher than the one before.
    const boxes = await Promise.all(all.map(async (t) => (await page.getByTestId(`creation-${t.id}`).boundingBox())!));
    // Sorts the cards by screen position, top first and then left, while i remembers each card's
    // place in the expected order. Tops of 100, 100 and 340 with lefts of 8, 200 and 8 give 0, 1,
    // 2. Rounding lets cards of one row tie on top, so that left decides.
    const order = boxes.map((b, i) => ({ i, top: Math.round(b.y), left: Math.round(b.x) })).sort((a, b) => a.top - b.top || a.left - b.left);
    expect(order.map((o) => o.i)).toEqual(all.map((_, i) => i));
    // States: running, failed, finished (a cover, the count of two or more).
    const card = (t: TaskRecord) => page.getByTestId(`creation-${t.id}`);
    // The running task was created last and the failed one just before it, so they hold the first
    // two places.
    expect(await card(all[0]).getByText('Creating').count()).toBe(1);
    expect(await card(all[1]).getByText('Failed').count()).toBe(1);
    for (const t of all.slice(2)) {
      expect(await card(t).getByText('Creating').count()).toBe(0);
      expect(await card(t).getByText('Failed').count()).toBe(0);
    }
    // The oldest card left is the re-created task of walk 2, which was made with a count of two.
    expect(await card(all[all.length - 1]).getByTestId('creation-count').innerText()).toBe('2');
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    expect(appErrors(errors)).toEqual([]);
  });

  it('6. every link path opened by URL lands on its page', async () => {
    // Picks the finished Edit Image task of walk 3; the paths below need an id whose detail page
    // has an output to show.
    const done = [...api.state.store.tasks.values()].find((t) => t.fails === false && t.category === 5)!;
    const upload = [...api.state.store.editingImages.values()].pop()!;
    // Each entry holds the path, the test id of the page that must end up on top, and optionally a
    // check of that page's content. The expected page may differ from the one the path names where
    // the app redirects.
    const cases: [string, string, (() => Promise<void>)?][] = [
      ['/', 'home-page'],
      ['/create/extend-dress', 'create-extend-dress-page'],
      ['/create/edit-image', 'create-edit-page'],
      ['/create/remove-object', 'create-remove-object-page'],
      ['/profile', 'profile-page', () => page.getByTestId(`creation-${done.id}`).waitFor(VISIBLE)],
      ['/settings', 'settings-page'],
      [
        '/settings/account',
        'setting-account-page',
        () => eventually(async () => (await page.getByTestId('account-user-id').last().innerText()) === String([...api.state.store.users.keys()][0]), 'the user id'),
      ],
      ['/guide/start', 'start-page'],
      [`/task/detail/${done.id}`, 'task-detail-page', () => page.getByTestId('output-picture-0-picture').first().waitFor(VISIBLE)],
      ['/web?url=%2Fprivacy-policy', 'web-view-page', () => page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: 'Privacy policy' }).waitFor(VISIBLE)],
      // The processing and edit-image pages travel by id: a link opens them (a finished task's
      // processing page hands over to its detail page). Without an id they lead home.
      [`/task/processing/${done.id}`, 'task-detail-page', () => page.getByTestId('output-picture-0-picture').first().waitFor(VISIBLE)],
      [`/task/edit-image/${upload.id}?isRemoveObject=true`, 'edit-image-page', () => page.getByTestId('edit-fast-remove').last().waitFor(VISIBLE)],
      ['/task/edit-image', 'home-page'],
      ['/task/processing', 'home-page'],
    ];
    for (const [path, top, check] of cases) {
      // A full page load for each path, so the app starts anew every time and has only the stored
      // profile to go by.
      await page.goto(`${stack.webUrl}${path}`);
      await page.getByTestId(top).last().waitFor(VISIBLE);
      if (check) await check();
      await page.waitForTimeout(300);
      // Turns the path into a file name: "/create/edit-image" becomes "_create_edit_image" and
      // then "create_edit_image". The bare "/" leaves nothing after trimming and falls back to
      // "root".
      await shot(`6_link_${path.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'root'}`);
    }
    const tab = await page.goto(`${stack.webUrl}/create/remove-object`).then(() => page.getByTestId('home-tab-removeObject'));
    await eventually(async () => (await tab.getAttribute('aria-selected')) === 'true', 'the remove tab chosen');
    // No link signed the device in again.
    expect(requestsTo('/users/login', 'POST').length).toBe(1);
    expect(appErrors(errors)).toEqual([]);
  });

  it('7. offline spell: the server stops while a task runs and comes back on the same port; the task finishes on screen', async () => {
    // Has to outlast the 20 seconds without a server, so that the task is still unfinished when
    // the polling resumes.
    api.state.config.taskMs = 45000;
    await page.goto(`${stack.webUrl}/create/extend-dress`);
    await page.getByTestId('style-0').last().waitFor(VISIBLE);
    await page.getByTestId('prompt-box').last().click();
    await page.getByTestId('prompt-sheet-input').fill('a red cape');
    await page.getByTestId('prompt-sheet-input').press('Enter');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('task-create-button').last().click();
    await page.getByTestId('task-processing-page').last().waitFor({ timeout: 20000 });
    api.state.config.taskMs = 5000;
    const task = lastTask(10);
    // Makes sure the polling is already under way before the server stops; otherwise a later
    // silence could mean it had never started.
    await eventually(() => requestsTo(PROCESSING_QUERY).some((r) => r.query.includes(`taskIds=${task.id}`)), 'a processing query', 6000);

    // The server goes away for 20 s; the page stays open.
    const attempts: number[] = [];
    // Counts attempts on the browser's side, because a stopped server cannot log the requests that
    // fail to reach it.
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes(PROCESSING_QUERY)) attempts.push(Date.now());
    };
    page.on('request', onRequest);
    await api.stop();
    // Taken after the stop has completed, so queries made while the server was still closing are
    // not counted as offline attempts.
    const stoppedAt = Date.now();
    // The first failed query turns the time left into a waiting note.
    await page.getByTestId('processing-waiting').waitFor({ timeout: 8000 });
    expect(await page.getByTestId('processing-waiting').innerText()).toBe('No connection. Waiting to reconnect…');
    // Waits only for what is left of the first 10 seconds: if the note took 3 seconds to appear, 7
    // remain. The lower bound of zero covers a step that has already used up the time.
    await page.waitForTimeout(Math.max(0, stoppedAt + 10000 - Date.now()));
    await shot('7_offline_10s');
    await page.waitForTimeout(10000);
    await shot('7_offline_20s');
    const offline = attempts.filter((t) => t >= stoppedAt).length;
    // Still the processing page, in a waiting or error state, and no flood: at most one try per interval.
    expect(await page.getByTestId('task-processing-page').last().isVisible()).toBe(true);
    expect(await page.getByTestId('processing-waiting').isVisible()).toBe(true);
    expect(await page.getByTestId('task-detail-page').count()).toBe(0);
    // At least one attempt shows that the page keeps trying; without this, a page that had given
    // up would pass the upper limit below.
    expect(offline).toBeGreaterThan(0);
    // The same allowance as after the restart, one query per two seconds plus two: 20 / 2 + 2 =
    // 12.
    expect(offline).toBeLessThanOrEqual(12);

    await api.restart();
    const backAt = Date.now();
    expect(api.state.store.tasks.has(task.id)).toBe(true);
    // The 50 milliseconds let in a query that the restarted server answered just before backAt was
    // taken.
    await eventually(() => requestsTo(PROCESSING_QUERY).some((r) => r.time >= backAt - 50), 'the polling to resume', 10000);
    // The answer puts the progress back in place of the note.
    await page.getByTestId('processing-waiting').waitFor({ state: 'detached', timeout: 5000 });
    await shot('7_back_online');
    await detailShown(task.resultCount);
    // Needs the same function object that was registered, which is why the listener has a name.
    page.off('request', onRequest);
    await page.waitForTimeout(600);
    await shot('7_finished');
    // The polling ran at its pace after the restart too, and the task is whole.
    const after = requestsTo(PROCESSING_QUERY).filter((r) => r.time >= backAt);
    const spanS = (Date.now() - backAt) / 1000;
    // After 25 seconds, for example, the limit is ceil(12.5) + 2 = 15 queries. It would catch a
    // page that makes up for the lost time with a burst of requests.
    expect(after.length).toBeLessThanOrEqual(Math.ceil(spanS / 2) + 2);
    expect(api.state.store.tasks.get(task.id)!.outputs.length).toBe(task.resultCount);
    // Failed loads are expected while the server is down, so they are left out on top of the usual
    // exceptions.
    expect(appErrors(errors).filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  }, 150000);

  it('5b. settings → account → delete signs out and empties the creations grid', async () => {
    await page.goto(`${stack.webUrl}/profile`);
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    await page.getByTestId('creations-grid').waitFor(VISIBLE);
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-page').last().waitFor(VISIBLE);
    await page.getByTestId('settings-account').click();
    await page.getByTestId('setting-account-page').last().waitFor(VISIBLE);
    await page.getByTestId('account-delete').last().click();
    await page.getByTestId('delete-account-dialog').waitFor(VISIBLE);
    await page.waitForTimeout(400);
    await shot('5b_delete_account_dialog');
    // Read before confirming, since the store no longer holds the user afterwards.
    const userId = [...api.state.store.users.keys()][0];
    await page.getByTestId('delete-account-confirm').click();
    await eventually(() => !api.state.store.users.has(userId), 'the account to be deleted');
    // The user's tasks must go together with the account; leftovers would still carry the old
    // owner's id.
    expect([...api.state.store.tasks.values()].some((t) => t.ownerId === userId)).toBe(false);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await eventually(async () => (await page.getByTestId('setting-account-page').count()) === 0, 'the account page to close');
    expect(requestsTo('/users/me', 'DELETE').length).toBe(1);

    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').last().waitFor(VISIBLE);
    // Waiting for the empty state first keeps the count below from passing merely because the grid
    // is still loading.
    await page.getByTestId('creations-empty').last().waitFor(VISIBLE);
    // The prefix also matches other ids such as "creation-count", so the pattern keeps only those
    // ending in a numeric task id.
    const cards = await page.locator('[data-testid^="creation-"]').evaluateAll((els) => els.filter((e) => /^creation-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);
    expect(cards).toBe(0);
    await page.waitForTimeout(400);
    await shot('5b_creations_empty');
    // The errors of the offline walk are still in the shared list, so its extra exception is
    // needed here too.
    expect(appErrors(errors).filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
