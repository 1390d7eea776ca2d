import type { Browser } from 'playwright-core';

import { collectErrors, launchBrowser, returningUserPage, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';

/** Lists the .xlog files of the origin's private file system, waiting until one has content. */
const LIST_LOG_FILES = `(async () => {
  const found = [];
  const walk = async (dir, path) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle, path + '/' + name);
      else if (name.endsWith('.xlog')) {
        const file = await handle.getFile();
        found.push({ path: path + '/' + name, size: file.size, text: await file.text() });
      }
    }
  };
  const deadline = Date.now() + 10000;
  for (;;) {
    found.length = 0;
    await walk(await navigator.storage.getDirectory(), '');
    if (found.some((f) => f.size > 0) || Date.now() > deadline) return found;
    await new Promise((r) => setTimeout(r, 250));
  }
})()`;

describe('the application in a browser', () => {
  let browser: Browser;
  let stack: WebStack;
  let baseUrl: string;

  beforeAll(async () => {
    // No API server answers: the page is given a closed port.
    stack = await startWebStack({ api: false });
    baseUrl = stack.webUrl;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('starts and shows its root view', async () => {
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    const started = Date.now();
    await page.goto(baseUrl);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    const firstFrameMs = Date.now() - started;
    console.log(`root view first frame: ${firstFrameMs} ms after navigation`);
    await screenshot(page, 'root_view');
    expect(await page.title()).toBe('Lumora');
    // No API server runs here: its requests fail, and the application carries on without them.
    expect(errors.filter((e) => !e.includes('Failed to load resource: net::ERR_CONNECTION_REFUSED'))).toEqual([]);
    await page.close();
  });

  it('keeps its device id across reloads and writes its encrypted log into the private file system', async () => {
    const context = await browser.newContext();
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    const stored = () => page.evaluate(() => localStorage.getItem('lumora.prefs.device_id'));
    const first = await stored();
    expect(first).toMatch(/"v":"[0-9a-f-]{36}"/);
    await page.reload();
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    expect(await stored()).toBe(first);

    // Lines reach the log files after the writer's flush interval.
    // Passed as text: the test's own transpiler must not rewrite code that runs in the page.
    const files = (await page.evaluate(LIST_LOG_FILES)) as { path: string; size: number; text: string }[];
    expect(files.length).toBeGreaterThan(0);
    expect(files[0].path).toMatch(/\/support\/Cache\/log\/\d{4}-\d{2}-\d{2}-\d+\.xlog$/);
    const log = files.find((f) => f.size > 0);
    expect(log).toBeDefined();
    // Encrypted: none of the logged text is readable in the file.
    expect(log!.text).not.toContain('HomePage');
    await context.close();
  });

  it("draws home's bar first and the tab's page in a later task, without moving the bar", async () => {
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    // Each batch of changes to the page as the app commits it: what is there, and where the bar is.
    await page.addInitScript(`(() => {
      const seen = [];
      window.__commits = seen;
      const box = (id) => { const e = document.querySelector('[data-testid="' + id + '"]'); if (!e) return null; const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; };
      new MutationObserver(() => {
        if (!document.querySelector('[data-testid="home-page"]')) return;
        seen.push({ pager: !!document.querySelector('[data-testid="home-pager"]'), tabs: box('home-tabs'), profile: box('home-profile') });
      }).observe(document, { subtree: true, childList: true });
    })()`);
    await page.goto(baseUrl);
    await page.getByTestId('home-pager').waitFor({ state: 'visible', timeout: 30000 });
    await screenshot(page, 'home_bar_then_page');
    const commits = (await page.evaluate('window.__commits')) as { pager: boolean; tabs: number[] | null; profile: number[] | null }[];
    const last = commits[commits.length - 1];
    // The bar's commit holds no page; the page follows in a task of its own.
    expect(commits[0].pager).toBe(false);
    expect(commits.some((c) => c.pager)).toBe(true);
    // The page's arrival moves nothing of the bar (no layout shift on the first screen).
    expect(commits[0].profile).toEqual(last.profile);
    expect(commits[0].tabs?.slice(1)).toEqual(last.tabs?.slice(1));
    await page.close();
  });

  it('leads an unknown path home', async () => {
    const page = await returningUserPage(browser);
    await page.goto(`${baseUrl}/no/such/page`);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    await page.close();
  });
});
