/*
 * Drives one uploaded picture through its edit, processing and detail pages, reloads the browser
 * on each and checks that the same page returns at the same address. One web stack, browser and
 * page serve the whole run, and the errors collected from that page are judged at the end. The
 * steps depend on their order: each page is reached from the one before, and the task started on
 * the edit page gives the id expected in the later addresses.
 */
import type { Browser, Page } from 'playwright-core';

import { collectErrors, launchBrowser, returningUserPage, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { quadrantsPicture } from './support/pictures';
import { addAndPickPicture, canvasMapper, clickPoints, dismissEditGuide, eventually, VISIBLE, waitForCanvas } from './support/steps';

/**
 * The same pair sizes the picture and feeds canvasMapper, so the later click at (80, 60) lies a
 * quarter of the way across and down: 80 of 320 and 60 of 240.
 */
const PW = 320;
const PH = 240;

/**
 * The pages of one task travel by id: the edit-image page of an upload, the processing page of a
 * task and its detail page each show again after the browser reloads them.
 */
describe('pages that survive a reload', () => {
  let browser: Browser;
  let stack: WebStack;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // taskMs must outlast the reload of the processing page, or the ring waited for there would
    // already have given way to the detail page.
    stack = await startWebStack({ api: { taskMs: 8000, segmentMs: 300 } });
    browser = await launchBrowser();
    page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    errors = collectErrors(page);
  });

  afterAll(async () => {
    // Either value is still undefined when beforeAll failed early; the optional calls let the
    // other one be closed all the same.
    await browser?.close();
    await stack?.close();
  });

  // The query is kept because isRemoveObject and source are part of the addresses compared below.
  const path = () => new URL(page.url()).pathname + new URL(page.url()).search;

  it('reloads the edit-image, processing and detail pages onto the same page', async () => {
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await page.getByTestId('home-tab-removeObject').click();
    await eventually(() => path() === '/create/remove-object', 'the address follows the tab');
    await page.getByTestId('edit-upload-photo').last().click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'reload.png', mimeType: 'image/png', buffer: quadrantsPicture(PW, PH) });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    await dismissEditGuide(page, 1500);
    await eventually(() => /^\/task\/edit-image\/[A-Za-z0-9_-]+\?isRemoveObject=true$/.test(path()), 'the edit-image address names the upload');
    const editAddress = path();

    await page.reload();
    await page.getByTestId('edit-image-page').last().waitFor(VISIBLE);
    await waitForCanvas(page);
    expect(path()).toBe(editAddress);
    // Still the Remove play: its "Fast Remove" button, no prompt box.
    await page.getByTestId('edit-fast-remove').last().waitFor(VISIBLE);
    expect(await page.getByTestId('edit-prompt-box').count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'reload_1_edit_image');

    await clickPoints(page, await canvasMapper(page, PW, PH), [{ x: 80, y: 60 }]);
    await page.getByTestId('edit-fast-remove').last().click();
    await page.getByTestId('task-processing-page').last().waitFor({ timeout: 20000 });
    // Values come in insertion order, so the last one is the task just started; the spread makes a
    // copy, and pop leaves the store as it was.
    const task = [...stack.api!.state.store.tasks.values()].pop()!;
    expect(path()).toBe(`/task/processing/${task.id}`);

    await page.reload();
    await page.getByTestId('task-processing-page').last().waitFor(VISIBLE);
    await page.getByTestId('processing-ring').last().waitFor(VISIBLE);
    expect(path()).toBe(`/task/processing/${task.id}`);
    await page.waitForTimeout(500);
    await screenshot(page, 'reload_2_processing');

    // The reloaded page follows the same task to its end.
    await page.getByTestId('task-detail-page').last().waitFor({ timeout: 30000 });
    await eventually(() => path() === `/task/detail/${task.id}?source=task_processing_page`, 'the detail address');
    await page.reload();
    await page.getByTestId('task-detail-page').last().waitFor(VISIBLE);
    await page.getByTestId('output-picture-0-picture').first().waitFor(VISIBLE);
    expect(path()).toBe(`/task/detail/${task.id}?source=task_processing_page`);
    await page.waitForTimeout(500);
    await screenshot(page, 'reload_3_detail');
    // A reload cuts off requests in flight, which the browser reports as ERR_ABORTED. Those and
    // 4xx answers are dropped; a 500 would still fail the test.
    expect(errors.filter((e) => !/ERR_ABORTED|status of 4\d\d/.test(e))).toEqual([]);
  });
});
