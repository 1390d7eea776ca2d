import type { Page } from 'playwright-core';

import { collectErrors, returningUserPage, screenshot } from './browser';
import { eventually, setTabVisibility, VISIBLE } from './support/steps';
import { useWebSession, voDadavReady } from './support/web_session';

const PROCESSING_QUERY = '/users/me/processing/tasks';

/**
 * The processing query runs every two seconds while a page that shows a running task is on
 * screen (the processing page, the creations grid), and not at all while the tab is hidden or
 * another page covers them.
 */
describe('polling of running tasks', () => {
    // A task that outlasts the whole test.
  const web = useWebSession({ api: { taskMs: 10 * 60000 } });

  /** Queries sent while `during` runs. */
  async function queriesDuring(during: () => Promise<unknown>): Promise<number> {
    const from = Date.now();
    await during();
    const until = Date.now();
    return web.api.state.requests.filter((r) => r.method === 'GET' && r.path === PROCESSING_QUERY && r.time >= from && r.time < until).length;
  }

  const back = async (page: Page, leaving: string) => {
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId(leaving).waitFor({ state: 'detached', timeout: 10000 });
  };

  it('polls on the processing page and the creations grid, and stops while hidden or covered', async () => {
    const page = await returningUserPage(web.browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    await page.goto(web.stack.webUrl);
    // A demo face and the style's prompt are chosen on a fresh install.
    await voDadavReady(page);
    await page.getByTestId('task-create-button').click();
    await page.getByTestId('processing-ring').waitFor(VISIBLE);
    await eventually(() => web.api.state.requests.some((r) => r.path === PROCESSING_QUERY), 'the first processing query');

    // Visible: one query every two seconds.
    const visible = await queriesDuring(() => page.waitForTimeout(8000));
    expect(visible).toBeGreaterThanOrEqual(3);
    expect(visible).toBeLessThanOrEqual(5);

    // A background tab: nothing (a query already under way when it hid may still land).
    await setTabVisibility(page, 'hidden');
    await page.waitForTimeout(300);
    expect(await queriesDuring(() => page.waitForTimeout(7000))).toBe(0);
    await setTabVisibility(page, 'visible');
    expect(await queriesDuring(() => page.waitForTimeout(5000))).toBeGreaterThanOrEqual(2);

    // The creations grid polls the running task while it is on screen…
    await back(page, 'task-processing-page');
    await page.getByTestId('home-profile').click();
    await page.getByTestId('creations-grid').waitFor(VISIBLE);
    await screenshot(page, 'polling_1_creations_grid');
    expect(await queriesDuring(() => page.waitForTimeout(5000))).toBeGreaterThanOrEqual(2);

    // …and not while the settings page covers it, nor while the tab is hidden.
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-page').last().waitFor(VISIBLE);
    await page.waitForTimeout(300);
    await screenshot(page, 'polling_2_settings_on_top');
    expect(await queriesDuring(() => page.waitForTimeout(7000))).toBe(0);
    await back(page, 'settings-page');
    expect(await queriesDuring(() => page.waitForTimeout(5000))).toBeGreaterThanOrEqual(2);
    await setTabVisibility(page, 'hidden');
    await page.waitForTimeout(300);
    expect(await queriesDuring(() => page.waitForTimeout(7000))).toBe(0);
    await setTabVisibility(page, 'visible');
    expect(await queriesDuring(() => page.waitForTimeout(5000))).toBeGreaterThanOrEqual(2);

    // Settings opened at once, before the grid's first page has come: that page starts nothing.
    await back(page, 'profile-page');
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-page').last().waitFor(VISIBLE);
    await page.waitForTimeout(300);
    expect(await queriesDuring(() => page.waitForTimeout(7000))).toBe(0);

    expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
    await page.close();
  }, 120000);
});
