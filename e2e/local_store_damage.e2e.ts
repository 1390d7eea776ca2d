import type { Page } from 'playwright-core';

import { collectErrors, returningUserPage, screenshot } from './browser';
import { eventually, VISIBLE } from './support/steps';
import { useWebSession, voDadavReady } from './support/web_session';

/** Reads or replaces the text of the page's lumora.db in its private file system. */
const DB_FILE = `async (replacement) => {
  const find = async (dir) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') {
        const found = await find(handle);
        if (found) return found;
      } else if (name === 'lumora.db') return handle;
    }
    return null;
  };
  const handle = await find(await navigator.storage.getDirectory());
  if (!handle) return null;
  if (replacement !== null) {
    const w = await handle.createWritable();
    await w.write(replacement);
    await w.close();
  }
  return await (await handle.getFile()).text();
}`;

async function dbText(page: Page, replacement: string | null = null): Promise<string | null> {
  return page.evaluate(`(${DB_FILE})(${JSON.stringify(replacement)})`) as Promise<string | null>;
}

/**
 * A guest's creations live in lumora.db only: damage to the file costs only what it hits and the
 * user hears of it, and a write the full storage refuses is an error on screen, never a success.
 */
describe('the local store under damage and a full disk', () => {
  const web = useWebSession({ api: { taskMs: 4000 } });

  beforeEach(() => {
    web.api.state.faults.clear();
    // A guest: the sign-in does not come about, so the creations live on the device.
    web.api.state.faults.add({ method: 'POST', path: '/users/login', status: 503 });
  });

  async function createAsGuest(page: Page): Promise<void> {
    await voDadavReady(page);
    await page.getByTestId('task-create-button').click();
    await page.getByTestId('processing-ring').waitFor(VISIBLE);
  }

  const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

  // One line that was not a record used to set the whole file aside: the guest's creations were
  // gone, with "No Creations yet!" and no word.
  it('keeps the creations past damaged lines and a cut header, and says that a record was lost', async () => {
    const page = await returningUserPage(web.browser, { viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    await page.goto(web.stack.webUrl);
    await createAsGuest(page);
    await eventually(async () => ((await dbText(page)) ?? '').includes('"taskId"'), 'the guest task in lumora.db', 15000);
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('task-processing-page').waitFor({ state: 'detached', timeout: 10000 });

    const text = (await dbText(page))!;
    const taskId = /"taskId":"(\d+)"/.exec(text)![1];
    const [header, ...records] = text.split('\n').filter((l) => l !== '');
    expect(JSON.parse(header)).toMatchObject({ docdb: 1 });
    // A cut header, and among the records a line of JSON that is no record and a number.
    const damaged = [header.substring(0, 10), records[0], '{"kez":"x"}', ...records.slice(1), '42', ''].join('\n');
    await dbText(page, damaged);

    await page.reload();
    await page.getByTestId('style-0').waitFor(VISIBLE);
    await toast(page, '2 records saved on this device were damaged and could not be read.').waitFor(VISIBLE);
    await screenshot(page, 'local_store_1_damage_told');
    await page.getByTestId('home-profile').click();
    await page.getByTestId('creations-grid').waitFor(VISIBLE);
    await page.getByTestId(`creation-${taskId}`).waitFor(VISIBLE);
    expect(await page.getByTestId('creations-empty').count()).toBe(0);
    await screenshot(page, 'local_store_2_creations_kept');
    // The file was rewritten clean: the next start tells nothing.
    expect((await dbText(page))!.split('\n')[0]).toBe('{"version":1,"docdb":1}');
    expect(errors.filter((e) => !/status of (4\d\d|503)/.test(e))).toEqual([]);
    await page.close();
  }, 120000);

  // A full quota used to lose a guest's creation without a word: gone after a restart.
  it('says so when the full storage refuses to keep a new creation', async () => {
    const page = await returningUserPage(web.browser, { viewport: { width: 390, height: 844 } });
    await page.goto(web.stack.webUrl);
    await page.getByTestId('style-0').waitFor(VISIBLE);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(web.stack.webUrl).origin;
    // A quota of one byte: no write can fit. (A quota equal to the usage read here was not full
    // when a start-up write's temporary copy was counted in that usage.)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    try {
      await createAsGuest(page);
      await toast(page, 'This creation could not be saved on this device (its storage may be full). It will be gone after a restart.').waitFor(VISIBLE);
      await screenshot(page, 'local_store_3_quota_told');
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    await page.close();
  }, 120000);
});
