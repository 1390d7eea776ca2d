import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import { collectErrors, launchBrowser, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { seedFinishedTasks } from './support/seed';
import { eventually, VISIBLE } from './support/steps';

/** What a new user meets in the browser, on a phone with touch and on a desktop with a mouse. */

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
const TASK_LIST = '/users/me/tasks';

/** Console noise that is no fault of the page: cut-off pictures and the 4xx answers asked for. */
const appErrors = (errors: string[]) => errors.filter((e) => !/ERR_ABORTED|ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|status of 4\d\d/.test(e));

/** The unicode ranges of the app font's faces the page has loaded (a string, so no helper code is needed in the page). */
const APP_FONT_FACES = `(async () => {
  await document.fonts.ready;
  const ranges = [];
  document.fonts.forEach((f) => { if (f.family.includes('Noto Sans JP') && f.status === 'loaded') ranges.push(f.unicodeRange); });
  return ranges;
})()`;

function loadedRanges(ranges: string[]): [number, number][] {
  return ranges.flatMap((r) =>
    r.split(',').map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to ?? from, 16)] as [number, number];
    }),
  );
}

/** One finger dragged from one point to another through the DevTools protocol. */
export async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One quick tap of a finger. */
export async function touchTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('what a new user meets in the browser', () => {
  let browser: Browser;
  let stack: WebStack;
  let api: ApiServer;

  beforeAll(async () => {
    stack = await startWebStack({ api: { taskMs: 6000 } });
    api = stack.api!;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(() => {
    api.state.reset();
  });

  async function open(options: Parameters<Browser['newContext']>[0], path = '/'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext(options);
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${stack.webUrl}${path}`);
    return { context, page, errors };
  }

  async function signedIn(): Promise<void> {
    await eventually(() => api.state.store.users.size === 1, 'the sign-in of the new device', 20000);
  }

  const listRequests = () => api.state.requests.filter((r) => r.method === 'GET' && r.path === TASK_LIST);

  describe('the creations grid scrolls and loads the next page', () => {
    it.each([
      ['touch', PHONE],
      ['wheel', DESKTOP],
    ] as const)('with %s', async (input, options) => {
      const { context, page, errors } = await open(options);
      await page.getByTestId('home-page').waitFor(VISIBLE);
      await signedIn();
      // Two and a half pages of the list (20 a page).
      const tasks = seedFinishedTasks(api, 50);
      await page.getByTestId('home-profile').click();
      await page.getByTestId('creations-grid').waitFor(VISIBLE);
      const newest = tasks[tasks.length - 1];
      await page.getByTestId(`creation-${newest.id}`).waitFor(VISIBLE);
      await eventually(() => listRequests().length >= 1, 'the first page');
      await page.waitForTimeout(500);
      const before = listRequests().length;
      const grid = page.getByTestId('waterfall');
      const box = (await grid.boundingBox())!;
      // The scrolling box ends inside the window: it does not grow to its content.
      expect(box.y + box.height).toBeLessThanOrEqual(options.viewport.height + 1);
      const scrollTop = () => grid.evaluate((el) => el.scrollTop);

      const cdp = input === 'touch' ? await context.newCDPSession(page) : null;
      const x = box.x + box.width / 2;
      for (let i = 0; i < 12 && listRequests().length === before; i++) {
        if (cdp) await touchDrag(page, cdp, { x, y: box.y + box.height - 60 }, { x, y: box.y + 80 });
        else {
          await page.mouse.move(x, box.y + box.height / 2);
          await page.mouse.wheel(0, 600);
        }
        await page.waitForTimeout(300);
      }
      expect(await scrollTop()).toBeGreaterThan(200);
      await eventually(() => listRequests().some((r) => r.query.includes('offset=20')), 'the second page');
      // The next page's creations come into the grid.
      await page.getByTestId(`creation-${tasks[50 - 21].id}`).waitFor({ state: 'attached', timeout: 10000 });
      await screenshot(page, `ux_grid_scrolled_${input}`);
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    });
  });

  describe('the account page copies the account id', () => {
    it.each([
      ['a finger', PHONE],
      ['the mouse', DESKTOP],
    ] as const)('with %s', async (input, options) => {
      const { context, page, errors } = await open(options);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.webUrl });
      await page.getByTestId('home-page').waitFor(VISIBLE);
      await signedIn();
      const userId = [...api.state.store.users.values()][0].id;
      await page.goto(`${stack.webUrl}/settings/account`);
      await page.getByTestId('setting-account-page').waitFor(VISIBLE);
      await eventually(async () => (await page.getByTestId('account-user-id').innerText()) === userId, 'the account id');
      const copy = page.getByTestId('account-copy');
      // The row without an action is no button around the copy button.
      expect(await copy.evaluate((el) => el.parentElement?.closest('[role="button"], button') === null)).toBe(true);
      if (input === 'a finger') await copy.tap();
      else await copy.click();
      await page.getByText('Copy successfully').waitFor({ timeout: 5000 });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(userId);
      await screenshot(page, `ux_account_copied_${input === 'a finger' ? 'phone' : 'desktop'}`);
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    });
  });

  it('a double tap on Create makes one task and stays on its processing page', async () => {
    const { context, page, errors } = await open(PHONE);
    const cdp = await context.newCDPSession(page);
    await page.getByTestId('style-0').waitFor(VISIBLE);
    // A demo face and the style's prompt are chosen on a fresh install.
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]')?.textContent ?? '') !== '', null, { timeout: 30000 });
    const create = (await page.getByTestId('task-create-button').boundingBox())!;
    const at = { x: create.x + create.width / 2, y: create.y + create.height / 2 };
    await touchTap(cdp, at);
    // The second tap of the pair lands just as the processing page shows.
    await page.getByTestId('task-processing-page').waitFor({ state: 'attached', timeout: 20000 });
    await touchTap(cdp, at);
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('task-processing-page').count()).toBe(1);
    await page.getByTestId('processing-ring').waitFor(VISIBLE);
    expect([...api.state.store.tasks.values()].filter((t) => t.category === 10)).toHaveLength(1);
    // Once the page is open, taps reach it again.
    await page.getByTestId('gk-back').last().tap();
    await page.getByTestId('task-processing-page').waitFor({ state: 'detached', timeout: 5000 });
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  /** Waits until the VO Dadav page has chosen its demo face and filled its prompt. */
  async function voDadavReady(page: Page): Promise<void> {
    await page.getByTestId('style-0').waitFor(VISIBLE);
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]')?.textContent ?? '') !== '', null, { timeout: 30000 });
  }

  it('the processing ring reads its percentage once, in the app font, and a failure shows its full-width mark', async () => {
    const { context, page, errors } = await open(DESKTOP);
    await voDadavReady(page);
    // The demo server fails a task whose prompt carries "#fail".
    await page.getByTestId('prompt-box').click();
    await page.getByTestId('prompt-sheet-input').fill('A red evening gown #fail');
    await page.getByTestId('prompt-sheet-input').press('Enter');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('task-create-button').click();
    const ring = page.getByTestId('processing-ring');
    await ring.waitFor(VISIBLE);
    await eventually(async () => /[1-9]\d?%/.test(await ring.innerText()), 'some progress');
    // Read by assistive technology: a named progress bar and the percentage once.
    expect(await page.getByRole('progressbar', { name: 'Creating' }).count()).toBe(1);
    const spoken = await ring.ariaSnapshot();
    expect(spoken.match(/\d+%/g)).toHaveLength(1);
    // The drawn percentage is set in the app's sans-serif font, not the SVG default serif.
    const family = await ring.locator('svg text').first().evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/Noto Sans JP Variable/);
    await screenshot(page, 'ux_processing_desktop');

    await page.getByTestId('dialog-box').getByText('Create failed！').waitFor({ timeout: 20000 });
    // The full-width mark is drawn from a loaded face of the app's font that covers U+FF01.
    await eventually(async () => loadedRanges(await page.evaluate(APP_FONT_FACES)).some(([from, to]) => from <= 0xff01 && 0xff01 <= to), 'the face of the full-width exclamation mark');
    await page.waitForTimeout(300);
    await screenshot(page, 'ux_create_failed_dialog');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the processing ring resumes from the time the task has run after a reload and after back then forward', async () => {
    // A long task, so the estimate (its predicted seconds) is still climbing through the steps.
    api.state.config.taskMs = 20000;
    const { page, errors } = await open(PHONE);
    await voDadavReady(page);
    await page.getByTestId('task-create-button').tap();
    const ring = page.getByTestId('processing-ring').last();
    await ring.waitFor(VISIBLE);
    const percent = async () => Number(/(\d+)%/.exec(await ring.innerText())?.[1] ?? NaN);
    const created = Date.now();
    await eventually(async () => (await percent()) >= 20, 'the estimate to climb', 15000);
    const beforeReload = await percent();

    await page.reload();
    await ring.waitFor(VISIBLE);
    await eventually(async () => !Number.isNaN(await percent()), 'the reloaded ring');
    // Read at once: the ring stands where the task's running time puts it, not back at 0.
    const afterReload = await percent();
    const expected = Math.floor(((Date.now() - created) / 20000) * 90);
    expect(afterReload).toBeGreaterThanOrEqual(beforeReload);
    expect(afterReload).toBeGreaterThanOrEqual(expected - 12);
    await screenshot(page, 'ux_processing_resumed');

    await page.goBack();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    const beforeForward = Math.floor(((Date.now() - created) / 20000) * 90);
    await page.goForward();
    await ring.waitFor(VISIBLE);
    await eventually(async () => !Number.isNaN(await percent()), 'the ring again');
    expect(await percent()).toBeGreaterThanOrEqual(Math.max(afterReload, beforeForward - 12));
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  describe('a shared creation is a file named and typed from its bytes', () => {
    /** The kind of a file by its first bytes, as a test reads it. */
    const kindOf = (head: number[]) =>
      head[0] === 0xff && head[1] === 0xd8 ? 'jpg' : head[0] === 0x89 && head[1] === 0x50 ? 'png' : String.fromCharCode(...head.slice(8, 12)) === 'WEBP' ? 'webp' : 'unknown';

    /** The detail page of a finished creation, its rating bubble closed. */
    async function detailOf(options: Parameters<Browser['newContext']>[0], init?: string) {
      const context = await browser.newContext(options);
      await context.addInitScript(RETURNING_USER);
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(stack.webUrl);
      await page.getByTestId('home-page').waitFor(VISIBLE);
      await signedIn();
      const [task] = seedFinishedTasks(api, 1);
      await page.goto(`${stack.webUrl}/task/detail/${task.id}`);
      await page.getByTestId('task-detail-page').waitFor(VISIBLE);
      await eventually(async () => (await page.getByTestId('output-picture-0-picture').count()) > 0, 'the output', 20000);
      const bubble = page.getByTestId('attached-barrier');
      await bubble.waitFor({ timeout: 3000 }).catch(() => undefined);
      if ((await bubble.count()) > 0) {
        await bubble.click({ position: { x: 20, y: 120 } });
        await bubble.waitFor({ state: 'detached' });
      }
      return { context, page, errors };
    }

    it('without a share sheet it downloads under its real extension and says it was saved', async () => {
      const { context, page, errors } = await detailOf(DESKTOP);
      // Headless Chromium on Linux has no share sheet.
      expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20000 }), page.getByTestId('detail-share').click()]);
      const head = [...readFileSync((await download.path())!).subarray(0, 12)];
      const kind = kindOf(head);
      expect(kind).not.toBe('unknown');
      expect(download.suggestedFilename()).toBe(`creation.${kind}`);
      await page.getByText('Saved', { exact: true }).waitFor({ timeout: 5000 });
      await screenshot(page, 'ux_share_downloaded');
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    });

    it.each([
      ['a finger', PHONE],
      ['the mouse', DESKTOP],
    ] as const)('a save with %s downloads under the real extension, and its "Saved" keeps clear of the review dialog', async (input, options) => {
      const { context, page, errors } = await detailOf(options);
      const save = page.getByTestId('detail-save');
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20000 }), input === 'a finger' ? save.tap() : save.click()]);
      const kind = kindOf([...readFileSync((await download.path())!).subarray(0, 12)]);
      expect(kind).not.toBe('unknown');
      expect(download.suggestedFilename()).toMatch(new RegExp(`\\.${kind}$`));
      // The first save asks for a store review while "Saved" is still up.
      await page.getByTestId('review-dialog').waitFor(VISIBLE);
      const toast = page.getByTestId('toast').getByText('Saved', { exact: true });
      await toast.waitFor(VISIBLE);
      await page.waitForTimeout(300);
      const dialog = (await page.getByTestId('dialog-box').boundingBox())!;
      const text = (await toast.boundingBox())!;
      await screenshot(page, `ux_saved_over_review_${input === 'a finger' ? 'phone' : 'desktop'}`);
      // The toast's text is wholly above the dialog's box, inside the window.
      expect(text.y + text.height).toBeLessThanOrEqual(dialog.y);
      expect(text.y).toBeGreaterThanOrEqual(0);
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    });

    it('with a share sheet the file carries its extension and type', async () => {
      // The browser's share sheet, standing in for the one a phone browser has: it takes files and keeps what it was given.
      const shareSheet = `
        navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
        navigator.share = async (data) => {
          const f = data.files[0];
          const head = [...new Uint8Array(await f.slice(0, 12).arrayBuffer())];
          window.__shared = { name: f.name, type: f.type, head, text: data.text ?? null };
        };`;
      const { context, page, errors } = await detailOf(PHONE, shareSheet);
      await page.getByTestId('detail-share').tap();
      await page.waitForFunction(() => (window as unknown as { __shared?: unknown }).__shared !== undefined, null, { timeout: 20000 });
      const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; head: number[]; text: string | null } }).__shared);
      const kind = kindOf(shared.head);
      expect(kind).not.toBe('unknown');
      expect(shared).toMatchObject({ name: `creation.${kind}`, type: ({ jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as Record<string, string>)[kind] });
      expect(shared.text).toMatch(/#aiart/);
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    });
  });

  describe('in a desktop window the app is a centred phone-width column', () => {
    it.each([
      [1280, 800],
      [390, 844],
      [844, 390],
    ])('at %i × %i', async (width, height) => {
      const { context, page, errors } = await open({ viewport: { width, height } });
      await page.getByTestId('home-page').waitFor(VISIBLE);
      await page.getByTestId('style-0').waitFor(VISIBLE);
      const column = (await page.getByTestId('phone-column').boundingBox())!;
      const expected = Math.min(width, 430);
      expect(column.width).toBeCloseTo(expected, 0);
      expect(column.x).toBeCloseTo((width - expected) / 2, 0);
      expect(column.height).toBeCloseTo(height, 0);
      // The page lays out for the column: its tabs and its style grid stay inside it.
      for (const id of ['home-tab-extendDressImage', 'style-0', 'task-create-button']) {
        const box = (await page.getByTestId(id).first().boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(column.x - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
      }
      await screenshot(page, `ux_home_${width}x${height}`);
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    });
  });

  it.each([
    [844, 390],
    [390, 844],
  ])('at %i × %i a style tile fits whole between the tabs and the bottom bar', async (width, height) => {
    const { context, page, errors } = await open({ viewport: { width, height } });
    await voDadavReady(page);
    const bar = (await page.getByTestId('extend-dress-bottom-bar').last().boundingBox())!;
    const tabs = (await page.getByTestId('home-tab-extendDressImage').boundingBox())!;
    // The bottom bar keeps its height: it never takes the page.
    expect(bar.height).toBeLessThanOrEqual(Math.max(160, height * 0.4));
    expect(bar.y + bar.height).toBeCloseTo(height, 0);
    // The page scrolls a tile wholly into the room between the tabs and the bar.
    const tile = page.getByTestId('style-0');
    await page.mouse.move(width / 2, tabs.y + tabs.height + 20);
    for (let i = 0; i < 10; i++) {
      const box = (await tile.boundingBox())!;
      if (box.y + box.height <= bar.y) break;
      await page.mouse.wheel(0, Math.min(80, box.y + box.height - bar.y + 4));
      await page.waitForTimeout(150);
    }
    const box = (await tile.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 0.5);
    // Upright phones keep the tile at 0.6 of the width.
    if (height > width) expect(box.height).toBeCloseTo(width * 0.6, 0);
    await screenshot(page, `ux_tiles_${width}x${height}`);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the prompt box shows a long prompt on at most six lines, cut with an ellipsis, and postures add real phrases', async () => {
    const { context, page, errors } = await open(PHONE);
    await voDadavReady(page);
    const box = page.getByTestId('page-prompt-input');
    const lines = async () => box.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    const typed = async (text: string) => {
      await page.getByTestId('prompt-box').tap();
      await page.getByTestId('prompt-sheet-input').fill(text);
      await page.getByTestId('prompt-sheet-input').press('Enter');
      await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    };
    await typed('A red coat');
    expect(await lines()).toBe(1);
    const long = Array.from({ length: 50 }, (_, i) => `word${i} xx`).join(' ').slice(0, 500);
    await typed(long);
    await eventually(async () => (await box.innerText()).startsWith('word0'), 'the long prompt on the page');
    expect(await lines()).toBe(6);
    // Cut: the text runs on past the six lines it shows.
    expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight + 4)).toBe(true);
    // No text field inside the button that opens the sheet.
    expect(await page.getByTestId('prompt-box').locator('textarea, input').count()).toBe(0);
    await screenshot(page, 'ux_prompt_six_lines');

    // A posture adds the phrase the configuration gives it, not a placeholder in braces.
    await typed('A red coat');
    await page.getByTestId('posture-1').tap();
    await page.getByTestId('task-create-button').tap();
    await page.getByTestId('task-processing-page').waitFor(VISIBLE);
    const [task] = [...api.state.store.tasks.values()].filter((t) => t.category === 10);
    expect(task.text).toBe('A red coat, standing upright, full body');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
