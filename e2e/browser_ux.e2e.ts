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
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]') as HTMLTextAreaElement | null)?.value !== '', null, { timeout: 30000 });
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
});
