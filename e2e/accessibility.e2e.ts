/*
 * Walks one signed-in browser page through the application, running axe at each stop and failing
 * on any finding that `seriousFindings` keeps. The whole walk is repeated per viewport, each with
 * its own stack, browser and context. Within one size the tests share `page` and run in order:
 * several start from the screen the previous one left, so they close what they open and cannot be
 * freely reordered or run alone. Every stop goes through `check`, which settles, captures and then
 * analyses the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import { launchBrowser, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { scenePicture } from './support/pictures';
import { seedFinishedTasks } from './support/seed';
import { addAndPickPicture, dismissEditGuide, eventually, VISIBLE } from './support/steps';

/**
 * axe-core on every page a new user meets, at a phone's size and a desktop's: no critical or
 * serious finding.
 */

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  /**
   * The failure texts of all kept nodes, joined and cut at 600 characters; `targets` is not cut,
   * so it still names every element.
   */
  readonly summary: string;
}

/**
 * Text drawn in the colours the product's design gives these very elements, kept as designed
 * although they fall short of 4.5:1 (the closing note of the change lists them): the unselected
 * play tabs' labels (0x7A15162E), the settings page's support address and legal links and the
 * account id (48 % of the ink).
 */
const DESIGN_COLOURS = /home-tab-(extendDressImage|editImage|removeObject)|settings-support-email|settings-terms|settings-privacy|account-user-id/;

/**
 * Drops contrast nodes that match `DESIGN_COLOURS` one by one, not the whole rule: if a violation
 * lists `settings-terms` and another label, the other label is still reported. A violation left
 * with no nodes disappears. The node's HTML is tested along with its selector, because axe may
 * pick a selector that does not contain the test id. Other rules on the same elements are never
 * excused.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && DESIGN_COLOURS.test(`${n.target.join(' ')} ${n.html}`))),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.rule,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes.map((n) => n.failureSummary ?? '').join(' | ').slice(0, 600),
    }));
}

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

describe.each(SIZES)('accessibility at %s size', (size, viewport) => {
  let browser: Browser;
  let stack: WebStack;
  let api: ApiServer;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    stack = await startWebStack({ api: { taskMs: 120000, segmentMs: 300 } });
    api = stack.api!;
    browser = await launchBrowser();
    context = await browser.newContext({ viewport });
    // Must precede the first navigation: an init script runs before the page's own scripts, and
    // again on every later `goto`.
    await context.addInitScript(RETURNING_USER);
    page = await context.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    // The home page can be visible before the sign-in has reached the server, so the server's own
    // store is polled for its one user.
    await eventually(() => api.state.store.users.size === 1, 'the sign-in', 20000);
  });

  // Runs even when `beforeAll` failed halfway, hence the optional calls on handles that may never
  // have been set.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await stack?.close();
  });

  // The screenshot comes before the assertion, so a failing page still leaves its picture.
  // Comparing with an empty array makes the failure message print the findings themselves.
  async function check(name: string): Promise<void> {
    await page.waitForTimeout(600);
    await screenshot(page, `a11y_${size}_${name}`);
    const findings = await seriousFindings(page);
    expect(findings).toEqual([]);
  }

  it('home and VO Dadav', async () => {
    await page.getByTestId('style-0').waitFor(VISIBLE);
    // A missing input and an empty one both read as '', so this waits until the prompt holds text.
    // The next test depends on it, as the clear control needs a filled field.
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]')?.textContent ?? '') !== '', null, { timeout: 30000 });
    await check('vo_dadav');
  });

  it('the prompt sheet, its field focused with text in it', async () => {
    await page.getByTestId('prompt-box').click();
    await page.getByTestId('prompt-input-dialog').waitFor(VISIBLE);
    // The clear control shows while the focused field holds text.
    await page.getByTestId('prompt-clear').waitFor(VISIBLE);
    await check('prompt_sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document, so the next test's click on the create button
    // is not caught by it.
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
  });

  it('processing', async () => {
    await page.getByTestId('task-create-button').click();
    await page.getByTestId('processing-ring').waitFor(VISIBLE);
    await check('processing');
    // `last()` picks the final match in document order; a plain click would throw if several back
    // buttons were present.
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('task-processing-page').waitFor({ state: 'detached' });
  });

  it('edit image', async () => {
    await page.getByTestId('home-tab-editImage').click();
    await page.getByTestId('edit-upload-photo').waitFor({ timeout: 20000 });
    await check('edit_tab');
    await page.getByTestId('edit-upload-photo').click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'scene.png', mimeType: 'image/png', buffer: scenePicture(320, 240) });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    await page.getByTestId('edit-use-guide-dialog').waitFor({ timeout: 10000 });
    // The guide is analysed while open, then dismissed so that the edit page itself can be
    // analysed.
    await check('edit_guide');
    await dismissEditGuide(page);
    await check('edit_image');
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('edit-image-page').waitFor({ state: 'detached' });
  });

  it('remove tab', async () => {
    await page.getByTestId('home-tab-removeObject').click();
    await page.getByTestId('edit-upload-photo').last().waitFor(VISIBLE);
    await check('remove_tab');
  });

  it('detail', async () => {
    // Seeds a finished task directly in the API server, so the page has an output to show without
    // waiting for a run.
    const [task] = seedFinishedTasks(api, 1, { resultCount: 1, text: 'A long wool coat with a knitted scarf in the snow' });
    await page.goto(`${stack.webUrl}/task/detail/${task.id}`);
    await page.getByTestId('task-detail-page').waitFor(VISIBLE);
    await eventually(async () => (await page.getByTestId('output-picture-0-picture').count()) > 0, 'the output', 20000);
    const bubble = page.getByTestId('attached-barrier');
    // The bubble may not appear at all: the timeout is swallowed and the count decides whether
    // there is anything to close.
    await bubble.waitFor({ timeout: 3000 }).catch(() => undefined);
    if ((await bubble.count()) > 0) {
      // The position is measured from the barrier's top-left corner; the default click would land
      // at its centre.
      await bubble.click({ position: { x: 20, y: 120 } });
      await bubble.waitFor({ state: 'detached' });
    }
    await check('detail');
  });

  it('profile, settings and account', async () => {
    await page.goto(`${stack.webUrl}/profile`);
    await page.getByTestId('creations-grid').waitFor(VISIBLE);
    await check('profile');
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-page').waitFor(VISIBLE);
    await check('settings');
    await page.goto(`${stack.webUrl}/settings/account`);
    await page.getByTestId('setting-account-page').waitFor(VISIBLE);
    await check('account');
  });
});
