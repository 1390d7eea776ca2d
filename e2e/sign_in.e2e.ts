import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import { collectErrors, launchBrowser, returningUserPage, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';

// A fresh installation in the browser signs in by itself, once, when it first needs a user, and
// its requests that need a user succeed: read from the demo API server's own request log.

/** A square picture with one round face-coloured region (the demo server finds one face in it). */
function onePersonPicture(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const inCircle = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2;
      png.data[o] = inCircle ? 240 : Math.round((x / size) * 120);
      png.data[o + 1] = inCircle ? 200 : 90;
      png.data[o + 2] = inCircle ? 160 : Math.round((y / size) * 200);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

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
  const logins = () => log().filter((l) => l.startsWith('POST /users/login'));

  async function until(what: string, ok: () => boolean, page: Page): Promise<void> {
    const deadline = Date.now() + 20000;
    while (!ok()) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; the server saw:\n${log().join('\n')}`);
      await page.waitForTimeout(100);
    }
  }

  it('signs in once when a user is first needed; every request that needs one succeeds, also after a reload', async () => {
    api.state.reset();
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    await page.goto(stack.webUrl);
    await page.getByTestId('create-extend-dress-page').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForTimeout(500);
    // A guest so far: nothing has needed a user yet.
    expect(logins()).toEqual([]);

    // Adding a face uploads it: the upload policy is the first request that needs a user.
    await page.getByTestId('face-add').click();
    await page.getByTestId('face-privacy-accept').click();
    await page.getByTestId('photo-select-dialog').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-select-add').click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePersonPicture(240) });
    await until('the upload policy', () => log().includes('POST /users/me/signatures/s3 200'), page);
    const firstUserRequest = log().findIndex((l) => l.startsWith('POST /users/me/signatures/s3'));
    expect(log().slice(0, firstUserRequest).filter((l) => l.startsWith('POST /users/login'))).toEqual(['POST /users/login 200']);
    expect(api.state.store.users.size).toBe(1);
    const [user] = [...api.state.store.users.values()];
    await screenshot(page, 'sign_in_face_upload');

    // Signed in now: the creations come from the server and the settings show the account.
    await page.goto(`${stack.webUrl}/profile`);
    await page.getByTestId('profile-page').waitFor({ state: 'visible', timeout: 15000 });
    await until('the creations', () => log().some((l) => /^GET \/users\/me\/tasks (200|304)$/.test(l)), page);
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('setting-account-page').waitFor({ state: 'visible', timeout: 15000 });
    expect((await page.getByTestId('account-user-id').innerText()).trim()).toBe(user.id);
    await screenshot(page, 'sign_in_account');

    // Every request that needed a user went with its token: none was refused.
    const userRequests = api.state.requests.filter((r) => r.path.startsWith('/users/me'));
    expect(userRequests.length).toBeGreaterThan(2);
    expect(userRequests.filter((r) => r.status === 401)).toEqual([]);
    expect(logins()).toEqual(['POST /users/login 200']);

    // A reload is the same installation: no new sign-in, the same user's data.
    api.state.requests = [];
    await page.goto(`${stack.webUrl}/profile`);
    await page.getByTestId('profile-page').waitFor({ state: 'visible', timeout: 15000 });
    await until('the creations after the reload', () => log().some((l) => /^GET \/users\/me\/tasks (200|304)$/.test(l)), page);
    expect(logins()).toEqual([]);
    expect(api.state.store.users.size).toBe(1);
    expect(errors.filter((e) => !e.includes('Failed to load resource: net::ERR_CONNECTION_REFUSED'))).toEqual([]);
    await page.close();
  });
});
