import type { Browser, Page } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import { collectErrors, launchBrowser, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { seedFinishedTasks } from './support/seed';

// A fresh installation in the browser signs in by itself against the demo API server, and its
// requests that need a user succeed: read from the server's own request log.

describe('sign-in of a fresh installation in the browser', () => {
  let browser: Browser;
  let stack: WebStack;
  let api: ApiServer;

  beforeAll(async () => {
    stack = await startWebStack();
    api = stack.api!;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  const log = () => api.state.requests.map((r) => `${r.method} ${r.path} ${r.status}`);
  const userRequests = () => api.state.requests.filter((r) => r.path.startsWith('/users/'));

  async function until(what: string, ok: () => boolean, page: Page): Promise<void> {
    const deadline = Date.now() + 20000;
    while (!ok()) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; the server saw:\n${log().join('\n')}`);
      await page.waitForTimeout(100);
    }
  }

  /** Past the first-launch page, when it shows. */
  async function home(page: Page): Promise<void> {
    const start = page.getByTestId('guide-start');
    const first = await Promise.race([
      start.waitFor({ state: 'visible', timeout: 30000 }).then(() => 'start' as const),
      page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 }).then(() => 'home' as const),
    ]);
    if (first === 'start') await start.click();
    await page.getByTestId('home-profile').waitFor({ state: 'visible', timeout: 30000 });
  }

  it('signs in once, shows its own creations and account, and keeps the sign-in over a reload', async () => {
    api.state.requests = [];
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const failed: string[] = [];
    // The development push stream stays open; the reload below cuts it, which is no failure.
    page.on('requestfailed', (r) => {
      if (!r.url().endsWith('/__dev/push/events')) failed.push(r.url());
    });
    await page.goto(stack.webUrl);
    await home(page);

    await until('the sign-in', () => log().includes('POST /users/login 200'), page);
    expect(api.state.store.users.size).toBe(1);
    const [user] = [...api.state.store.users.values()];

    // The creations of the signed-in user come from the server.
    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor({ state: 'visible', timeout: 15000 });
    await until('the creations', () => log().includes('GET /users/me/tasks 200'), page);
    await screenshot(page, 'sign_in_profile');

    // The settings show the account entry of a signed-in user; the account page shows its id.
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('setting-account-page').waitFor({ state: 'visible', timeout: 15000 });
    expect((await page.getByTestId('account-user-id').innerText()).trim()).toBe(user.id);
    await screenshot(page, 'sign_in_account');

    // Every request that needs a user went with the token: none was refused.
    expect(userRequests().length).toBeGreaterThan(1);
    expect(userRequests().filter((r) => r.status === 401)).toEqual([]);
    expect(log().filter((l) => l === 'POST /users/login 200')).toHaveLength(1);

    // A reload is the same installation: no new sign-in, the same user's data.
    api.state.requests = [];
    await page.goto(stack.webUrl);
    await home(page);
    await page.getByTestId('home-profile').click();
    await until('the creations after the reload', () => log().includes('GET /users/me/tasks 200') || log().includes('GET /users/me/tasks 304'), page);
    expect(log().filter((l) => l.startsWith('POST /users/login'))).toEqual([]);
    expect(api.state.store.users.size).toBe(1);
    // Nothing the page asked of the API server failed. (The development push stream is a
    // long-lived request that the reload cuts off; it is not this test's concern.)
    expect(failed.filter((u) => u.startsWith(stack.apiUrl) && !u.includes('/__dev/push/events'))).toEqual([]);
    expect(errors.filter((e) => !e.includes('Failed to load resource: net::ERR_CONNECTION_REFUSED'))).toEqual([]);

    // A link to one of the user's own creations, opened at launch: the page's first request goes
    // out signed in (start-up installed the sign-in before any page), no second sign-in, no 401.
    const [own] = seedFinishedTasks(api, 1);
    api.state.requests = [];
    await page.goto(`${stack.webUrl}/task/detail/${own.id}`);
    await page.getByTestId('task-detail-page').waitFor({ state: 'visible', timeout: 30000 });
    await page.getByTestId('output-picture-0-picture').first().waitFor({ state: 'attached', timeout: 20000 });
    const detailAsks = api.state.requests.filter((r) => r.path === `/users/me/tasks/${own.id}`);
    expect(detailAsks.map((r) => r.status)).toEqual([200]);
    expect(log().filter((l) => l.startsWith('POST /users/login'))).toEqual([]);
    expect(userRequests().filter((r) => r.status === 401)).toEqual([]);
    await screenshot(page, 'sign_in_linked_detail');

    // Rated "Good": the pill goes. Back home, then the creation again from the creations grid: the
    // page comes from the kept entry (nothing asked again) and shows the output rated.
    const bubble = page.getByTestId('attached-barrier');
    if (await bubble.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await bubble.click({ position: { x: 20, y: 120 } });
      await bubble.waitFor({ state: 'detached' });
    }
    await page.getByTestId('feedback-good').click();
    await page.getByText('Thanks for your feedback!').waitFor({ timeout: 10000 });
    await page.getByTestId('task-feedback-view').waitFor({ state: 'detached' });
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-profile').click();
    await page.getByTestId(`creation-${own.id}`).click();
    await page.getByTestId('task-detail-page').last().waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('output-picture-0-picture').last().waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForTimeout(800);
    expect(await page.getByTestId('task-feedback-view').count()).toBe(0);
    expect(api.state.requests.filter((r) => r.path === `/users/me/tasks/${own.id}`)).toHaveLength(1);
    await screenshot(page, 'sign_in_rated_again');
    await context.close();
  });

  it("a fresh installation's home asks for the user's faces once, for the account the start signs in", async () => {
    api.state.requests = [];
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await home(page);
    await until('the sign-in and the faces', () => log().includes('POST /users/login 200') && log().some((l) => l.startsWith('GET /users/me/faces ')), page);
    // Time for a second ask (before, the guest's list was asked first and again once signed in).
    await page.waitForTimeout(2000);
    const asks = log().filter((l) => l.startsWith('GET /users/me/faces '));
    expect(asks).toEqual(['GET /users/me/faces 200']);
    expect(log().indexOf(asks[0])).toBeGreaterThan(log().indexOf('POST /users/login 200'));
    await context.close();
  });
});
