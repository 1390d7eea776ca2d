/*
 * Checks that the start page drawn by the HTML alone matches the one the app draws, and that the
 * HTML's copy stays away where it doesn't belong. Aborting the app's script requests holds the
 * page at its HTML stage, so the copy can be measured; letting them through and reloading gives
 * the app's version. The tests share one stack and one browser, but each opens its own context, so
 * stored state can't carry over from one case to the next.
 */
import type { Browser, Page } from 'playwright-core';

import { collectErrors, launchBrowser, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { VISIBLE } from './support/steps';

/** The app's scripts (not /runtime-config.js): blocked, the page shows what its HTML draws alone. */
const APP_SCRIPTS = /\/_expo\/static\/js\/web\/.*\.js$/;

type Rect = { x: number; y: number; width: number; height: number };

/**
 * The callback runs inside the page, so the selector goes in as an argument instead of being
 * captured. Positions are relative to the viewport, and a selector that matches nothing gives
 * null.
 */
const rectOf = (page: Page, selector: string): Promise<Rect | null> =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);

function expectSameRect(name: string, shell: Rect | null, app: Rect | null): void {
  // Presence comes first, with the piece's name in the compared object so a failure says which
  // piece is missing; the non-null reads below depend on it.
  expect({ name, shell: shell !== null, app: app !== null }).toEqual({ name, shell: true, app: true });
  // Up to one CSS pixel of difference is allowed per value: 100.4 against 101 passes, 100 against
  // 101.5 fails.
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
    // Either variable is still unset when the setup threw before assigning it, hence the optional
    // calls.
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
    // Waits until the still is decoded, so the screenshot has it; a broken picture rejects here
    // and fails the test.
    await page.locator('#start-shell .ss-poster img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, `start_shell_${width}_before_scripts`);
    // Measured before the reload, which discards this document. Both lists follow the order of
    // PIECES, so they pair up by index.
    const shell = await Promise.all(PIECES.map(([, s]) => rectOf(page, s)));

    await page.unroute(APP_SCRIPTS);
    await page.reload();
    await page.getByTestId('start-page').waitFor(VISIBLE);
    // The copy is gone once the app's page is there; the app's page is where the copy was.
    expect(await page.locator('#start-shell, #start-shell-style').count()).toBe(0);
    const app = await Promise.all(PIECES.map(([, , s]) => rectOf(page, s)));
    PIECES.forEach(([name], i) => expectSameRect(name, shell[i], app[i]));
    await screenshot(page, `start_shell_${width}_app`);
    // The scripts aborted in the first load log such errors themselves, so they are left out.
    expect(errors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it("first launch: the page's first frame holds the start page and its still; the app's scripts are asked for only once it is on screen", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(stack.webUrl);
    await page.getByTestId('start-page').waitFor(VISIBLE);
    // No async function here: the test's transpiler would make it call a helper the page lacks.
    const seen = await page.evaluate(() => new Promise<PerformanceEntry[]>((resolve) => new PerformanceObserver((l) => resolve(l.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true })).then((lcp) => {
      // The first entry is the earliest candidate for the largest paint; later ones may belong to
      // the app's own page.
      const first = lcp[0] as PerformanceEntry & { element: Element | null };
      const fcp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')!.startTime;
      const scripts = performance.getEntriesByType('resource').filter((r) => r.name.includes('/_expo/static/js/web/'));
      return {
        fcp,
        // The element is null once the app has removed the page's copy.
        firstLargest: { time: first.startTime, tag: first.element?.tagName ?? 'gone' },
        firstScriptAsked: Math.min(...scripts.map((r) => r.startTime)),
        scripts: scripts.length,
      };
    }));
    // The still is drawn in the first frame (it rides in the page: no request to wait for).
    expect(seen.firstLargest.tag === 'IMG' || seen.firstLargest.tag === 'gone').toBe(true);
    expect(seen.firstLargest.time).toBe(seen.fcp);
    // This also guards the next check: with no script entries, Math.min() gives Infinity, which
    // would pass it.
    expect(seen.scripts).toBeGreaterThan(3);
    expect(seen.firstScriptAsked).toBeGreaterThanOrEqual(seen.fcp);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["a returning user's home", RETURNING_USER, '/'],
    ['a first launch at a linked page', '', '/profile'],
  ])('%s never shows the copy', async (_name, init, path) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    // With the scripts blocked, a missing copy is the HTML's own doing and not the app having
    // removed it.
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto(stack.webUrl + path);
    // count() doesn't wait, so asking before the document has loaded could find no copy merely
    // because it was too early.
    await page.waitForLoadState('load');
    expect(await page.locator('#start-shell').count()).toBe(0);
    await context.close();
  });
});
