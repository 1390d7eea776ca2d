import type { Browser, Page } from 'playwright-core';

import { RETURNING_USER } from '../e2e/browser';
import { setTabVisibility } from '../e2e/support/steps';
import type { WebStack } from '../e2e/stack';

const PROCESSING_QUERY = '/users/me/processing/tasks';
const VISIBLE = { state: 'visible' as const, timeout: 30000 };

/** Leaves the processing page for home (the back button). */
async function leave(page: Page): Promise<void> {
  await page.getByTestId('gk-back').last().click();
  await page.getByTestId('task-processing-page').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('home-page').waitFor(VISIBLE);
}

/** Creates a task on the VO Dadav tab (a demo face is chosen on a fresh install) and waits for its processing page. */
async function create(page: Page): Promise<boolean> {
  await page.getByTestId('task-create-button').click();
  return page
    .getByTestId('processing-ring')
    .waitFor(VISIBLE)
    .then(() => true)
    .catch(() => false);
}

/**
 * Requests per minute to the processing query in each situation, over `minutes` each: the
 * processing page visible, the app's tab behind another tab, the settings page on top (the
 * processing page left for home, profile and settings: the creations grid polls too while it is
 * visible), and a processing page again after leaving it and coming back (by creating) five
 * times. Null when it cannot be set up.
 */
export async function pollingFigures(
  browser: Browser,
  stack: WebStack,
  minutes: number,
): Promise<{ visible: number; background: number; covered: number; reentered: number } | null> {
  const api = stack.api;
  if (!api) return null;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('style-0').waitFor(VISIBLE);
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]')?.textContent ?? '') !== '', null, { timeout: 30000 });
    await new Promise((r) => setTimeout(r, 1500));
    // One task that outlasts every phase (a demo face is chosen on a fresh install).
    api.state.config.taskMs = (minutes * 4 + 5) * 60000;
    if (!(await create(page))) return null;
    await page.waitForTimeout(1000);

    const ms = minutes * 60000;
    const count = async (during: () => Promise<void>): Promise<number> => {
      const from = Date.now();
      await during();
      const until = Date.now();
      return api.state.requests.filter((r) => r.method === 'GET' && r.path === PROCESSING_QUERY && r.time >= from && r.time < until).length / ((until - from) / 60000);
    };
    const wait = () => page.waitForTimeout(ms);

    const visible = await count(wait);

    // Another tab in front: the app's tab is hidden (told through the page visibility API, since
    // headless Chromium keeps every tab it drives visible).
    await setTabVisibility(page, 'hidden');
    await page.waitForTimeout(500);
    const background = await count(wait);
    await setTabVisibility(page, 'visible');
    await page.getByTestId('task-processing-page').last().waitFor(VISIBLE);

    // The settings page on top: no page that shows the task is visible.
    await leave(page);
    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-page').last().waitFor(VISIBLE);
    await page.waitForTimeout(500);
    const covered = await count(wait);
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);

    // Into a processing page and out again five times (every task keeps running), then stay.
    for (let i = 1; i <= 5; i++) {
      if (!(await create(page))) return null;
      await page.waitForTimeout(500);
      if (i < 5) await leave(page);
    }
    await page.waitForTimeout(500);
    const reentered = await count(wait);
    return { visible, background, covered, reentered };
  } finally {
    await context.close();
  }
}
