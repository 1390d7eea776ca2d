import type { Page } from 'playwright-core';

import { collectErrors, returningUserPage, screenshot } from './browser';
import { eventually, VISIBLE } from './support/steps';
import { useWebSession, voDadavReady } from './support/web_session';

const PROCESSING_QUERY = '/users/me/processing/tasks';

/**
 * The processing page keeps following its task when the sign-in goes away under it: after a 401
 * (the server forgot the session) and for a guest whose sign-in fails for a while.
 */
describe('the processing page when the sign-in is lost', () => {
  const web = useWebSession({ api: { taskMs: 14000 } });

  beforeEach(() => {
    web.api.state.faults.clear();
  });

  async function createFromHome(page: Page): Promise<void> {
    await page.goto(web.stack.webUrl);
    await voDadavReady(page);
    await page.getByTestId('task-create-button').click();
    await page.getByTestId('processing-ring').waitFor(VISIBLE);
  }

  async function resultShown(page: Page, shot: string): Promise<void> {
    await page.getByTestId('task-detail-page').waitFor({ timeout: 30000 });
    await eventually(async () => (await page.getByTestId('output-picture-0-picture').count()) > 0, 'the first output', 20000);
    await page.waitForTimeout(1000);
    await screenshot(page, shot);
  }

  const queriesSince = (from: number, status?: number) =>
    web.api.state.requests.filter((r) => r.method === 'GET' && r.path === PROCESSING_QUERY && r.time >= from && (status === undefined || r.status === status));

  it('reaches the result after the server answered a poll with 401', async () => {
    const page = await returningUserPage(web.browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    const started = Date.now();
    await createFromHome(page);
    await eventually(() => queriesSince(started, 200).length > 0, 'a first answered processing query');
    // The server forgets every sign-in: the next poll is answered 401, the page signs in again.
    const cut = Date.now();
    web.api.state.store.closeAllSessions();
    await eventually(() => queriesSince(cut, 401).length > 0, 'a poll answered 401', 10000);
    await eventually(() => queriesSince(cut, 200).length > 0, 'a poll answered after the new sign-in', 10000);
    await screenshot(page, 'sign_in_loss_1_after_401');
    await resultShown(page, 'sign_in_loss_2_result');
    expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
    await page.close();
  }, 90000);

  // A guest used to stop asking after one failed query until the next sign-in change, and the
  // page said "No connection" for ever; each poll now tries the sign-in again.
  it('a guest whose sign-in fails waits with a clear word, then reaches the result once the sign-in works', async () => {
    web.api.state.faults.add({ method: 'POST', path: '/users/login', status: 503 });
    const page = await returningUserPage(web.browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    const started = Date.now();
    await createFromHome(page);
    await page.getByTestId('processing-waiting').waitFor(VISIBLE);
    expect(await page.getByTestId('processing-waiting').textContent()).toBe('No connection. Waiting to reconnect…');
    await screenshot(page, 'sign_in_loss_3_guest_waiting');
    // One query every two seconds while it waits, no back-off.
    const waitFrom = Date.now();
    await page.waitForTimeout(8000);
    const during = queriesSince(waitFrom).length;
    expect(during).toBeGreaterThanOrEqual(3);
    expect(queriesSince(started, 200)).toEqual([]);

    web.api.state.faults.clear();
    await resultShown(page, 'sign_in_loss_4_guest_result');
    expect(errors.filter((e) => !/status of (4\d\d|503)/.test(e))).toEqual([]);
    await page.close();
  }, 90000);
});
