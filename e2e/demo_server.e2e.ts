/*
 * Drives the web app in a real browser against a demo API server running in reach of the test, so
 * each test can set what the server answers and the first can also read what it was asked. One
 * stack and one browser serve both tests, and server state is shared through `api.state`. A test
 * therefore changes that state before it opens its own page, because the app asks for it while
 * starting.
 */
import type { Browser } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import { collectErrors, launchBrowser, returningUserPage, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';

describe('the application against the demo API server', () => {
  let browser: Browser;
  let stack: WebStack;
  let webUrl: string;
  let api: ApiServer;

  beforeAll(async () => {
    // Both servers on free ports; the page learns the API server's address at run time.
    stack = await startWebStack();
    webUrl = stack.webUrl;
    api = stack.api!;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls matter when setup fails half way: if the browser does not launch, the
    // stack that is already up still gets closed.
    await browser?.close();
    await stack?.close();
  });

  it('fetches the remote configuration, shows the tabs it names and checks the version through the API', async () => {
    // The value is JSON held in a string. Its two categories, 13 then 5, become the tabs Remove
    // and Edit Image, in that order.
    api.state.remoteConfig = { ...api.state.remoteConfig, play_category_ui_configs: '[{"category":13},{"category":5}]' };
    // Emptied before the page opens, since the version check below expects exactly one entry.
    api.state.requests = [];
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    await page.goto(webUrl);
    // The built-in tabs show first; the fetched configuration replaces them once activated.
    await page.getByTestId('home-tab-removeObject').waitFor({ state: 'visible', timeout: 30000 });
    // Reading the tabs before this one goes could still catch the built-in set.
    await page.getByTestId('home-tab-extendDressImage').waitFor({ state: 'detached', timeout: 30000 });
    const tabs = await page.getByRole('tab').allInnerTexts();
    expect(tabs).toEqual(['Remove', 'Edit Image']);
    await screenshot(page, 'home_with_server_config');

    const fetched = api.state.requests.filter((r) => r.path === '/remote-config.json');
    expect(fetched.map((r) => [r.method, r.status])).toContainEqual(['GET', 200]);
    // The home page's version check went through the API client and its envelope succeeded.
    const deadline = Date.now() + 10000;
    // Running out of time throws nothing here; the comparison below then fails on an empty list.
    while (!api.state.requests.some((r) => r.path === '/version') && Date.now() < deadline) await page.waitForTimeout(100);
    const version = api.state.requests.filter((r) => r.path === '/version');
    expect(version.map((r) => [r.method, r.status, r.errorCode])).toEqual([['GET', 200, 0]]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a newer version shows the upgrade dialog over the home page (the version check reaches the screen through its presenter)', async () => {
    api.state.config = { ...api.state.config, latestVersion: { forced: true, version: '99.0.0', versionNumber: 999999, title: 'Lumora 99', message: 'Faster pictures.', buttonMessage: '', url: 'https://lumora.app/download' } };
    try {
      const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
      await page.goto(webUrl);
      await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
      await page.getByText('New version found').waitFor({ state: 'visible', timeout: 15000 });
      expect(await page.getByText('Faster pictures.').count()).toBe(1);
      expect(await page.getByTestId('upgrade-update').innerText()).toBe('Update immediately');
      await screenshot(page, 'home_upgrade_dialog');
      await page.close();
    } finally {
      // Put back even when an expectation fails, as the server outlives this test.
      api.state.config = { ...api.state.config, latestVersion: null };
    }
  });
});
