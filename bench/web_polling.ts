import type { Browser, Page } from 'playwright-core';

import { RETURNING_USER } from '../e2e/browser';
import type { WebStack } from '../e2e/stack';

const PROCESSING_QUERY = '/users/me/processing/tasks';
const VISIBLE = { state: 'visible' as const, timeout: 30000 };

/** Puts the settings page over whatever is on screen, as a pushed message's tap does. */
async function coverWithSettings(page: Page, stack: WebStack, n: number): Promise<void> {
  stack.api!.state.push.publish({ messageId: `bench-${n}`, data: { redirect: 'https://lumora.example/settings' }, notification: { body: 'Open the settings' } });
  await page.getByTestId('push-banner').waitFor(VISIBLE);
  await page.getByTestId('push-banner').click();
  await page.getByTestId('settings-page').last().waitFor(VISIBLE);
}

async function uncover(page: Page): Promise<void> {
  await page.getByTestId('gk-back').last().click();
  await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('task-processing-page').last().waitFor(VISIBLE);
}

/**
 * Requests per minute to the processing query in each situation, over `minutes` each: the
 * processing page visible, the app's tab behind another tab, another page of the app on top, and
 * visible again after leaving it and coming back five times. Null when it cannot be set up.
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
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]') as HTMLTextAreaElement | null)?.value !== '', null, { timeout: 30000 });
    await new Promise((r) => setTimeout(r, 1500));
    // One task that outlasts every phase (a demo face is chosen on a fresh install).
    api.state.config.taskMs = (minutes * 4 + 3) * 60000;
    await page.getByTestId('task-create-button').click();
    const opened = await page
      .getByTestId('processing-ring')
      .waitFor(VISIBLE)
      .then(() => true)
      .catch(() => false);
    if (!opened) return null;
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

    // Another tab in front: the app's tab is hidden.
    const other = await context.newPage();
    await other.goto('about:blank');
    await other.bringToFront();
    await page.waitForTimeout(500);
    const background = await count(wait);
    await other.close();
    await page.bringToFront();
    await page.getByTestId('task-processing-page').last().waitFor(VISIBLE);

    // Another page of the app on top.
    await coverWithSettings(page, stack, 0);
    await page.waitForTimeout(500);
    const covered = await count(wait);
    await uncover(page);

    // Leave and come back five times, then measure once more.
    for (let i = 1; i <= 5; i++) {
      await coverWithSettings(page, stack, i);
      await page.waitForTimeout(300);
      await uncover(page);
      await page.waitForTimeout(300);
    }
    const reentered = await count(wait);
    return { visible, background, covered, reentered };
  } finally {
    await context.close();
  }
}
