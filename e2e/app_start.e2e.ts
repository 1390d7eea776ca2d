import type { Browser } from 'playwright-core';

import { startStaticServer } from '../scripts/serve_web';
import { collectErrors, launchBrowser, screenshot } from './browser';

describe('the application in a browser', () => {
  let browser: Browser;
  let server: { close(): void };
  let baseUrl: string;

  beforeAll(async () => {
    const started = await startStaticServer({ dir: 'dist' });
    server = started.server;
    baseUrl = started.url;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  it('starts and shows its root view', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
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

  it('leads an unknown path home', async () => {
    const page = await browser.newPage();
    await page.goto(`${baseUrl}/no/such/page`);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    await page.close();
  });
});
