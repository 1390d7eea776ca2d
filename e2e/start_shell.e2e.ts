import type { Browser, Page } from 'playwright-core';

import { collectErrors, launchBrowser, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { VISIBLE } from './support/steps';

/** The app's scripts (not /runtime-config.js): blocked, the page shows what its HTML draws alone. */
const APP_SCRIPTS = /\/_expo\/static\/js\/web\/.*\.js$/;

type Rect = { x: number; y: number; width: number; height: number };

const rectOf = (page: Page, selector: string): Promise<Rect | null> =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);

function expectSameRect(name: string, shell: Rect | null, app: Rect | null): void {
  expect({ name, shell: shell !== null, app: app !== null }).toEqual({ name, shell: true, app: true });
  for (const k of ['x', 'y', 'width', 'height'] as const) expect({ name, k, d: Math.abs(shell![k] - app![k]) <= 1 }).toEqual({ name, k, d: true });
}

// The pieces of the start page and where each is in the page's copy and in the app.
const PIECES: [string, string, string][] = [
  ['the start button', '#start-shell .ss-button', '[data-testid=guide-start]'],
  ['the still', '#start-shell .ss-poster', '[data-testid=material-video]'],
  ['the consent line', '#start-shell .ss-legal', '[data-testid=start-page] div:has(> [data-testid=start-terms])'],
  ['the terms link', '#start-shell .ss-link:nth-of-type(3)', '[data-testid=start-terms]'],
  ['the policy link', '#start-shell .ss-link:nth-of-type(7)', '[data-testid=start-privacy]'],
];

describe("the start page drawn by the web page before the app's scripts", () => {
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

  it.each([
    ['a phone', 390, 844],
    ['a wide window (the phone column)', 1000, 800],
  ])('first launch on %s: the copy shows at once, the app draws the same page in the same places and takes its place', async (_name, width, height) => {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto(stack.webUrl);
    await page.locator('#start-shell').waitFor(VISIBLE);
    await page.locator('#start-shell .ss-poster img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, `start_shell_${width}_before_scripts`);
    const shell = await Promise.all(PIECES.map(([, s]) => rectOf(page, s)));

    await page.unroute(APP_SCRIPTS);
    await page.reload();
    await page.getByTestId('start-page').waitFor(VISIBLE);
    // The copy is gone once the app's page is there; the app's page is where the copy was.
    expect(await page.locator('#start-shell, #start-shell-style').count()).toBe(0);
    const app = await Promise.all(PIECES.map(([, , s]) => rectOf(page, s)));
    PIECES.forEach(([name], i) => expectSameRect(name, shell[i], app[i]));
    await screenshot(page, `start_shell_${width}_app`);
    expect(errors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it.each([
    ["a returning user's home", RETURNING_USER, '/'],
    ['a first launch at a linked page', '', '/profile'],
  ])('%s never shows the copy', async (_name, init, path) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto(stack.webUrl + path);
    await page.waitForLoadState('load');
    expect(await page.locator('#start-shell').count()).toBe(0);
    await context.close();
  });
});
