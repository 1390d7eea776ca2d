/*
 * Runs the web app in a real browser against a local stack and checks what surrounds its features:
 * links, tabs, first launch, the profile and account pages, embedded web pages and pushed
 * messages. The tests share one stack and one browser, but each opens its own context, so stored
 * preferences do not pass from one to the next. The server's state does last between tests, so
 * those that count its users or requests reset it first. Tests steer the server through its faults
 * and push stream, act on the page, then compare the screen with the requests the server recorded.
 * Most end by checking the collected errors and closing their context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ApiServer } from '../server/src/api_server';
import { collectErrors, launchBrowser, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { eventually, VISIBLE } from './support/steps';

/** The web console's noise that is not a fault of the app (an iframe's or a blocked tab's). */
function appErrors(errors: string[]): string[] {
  // A match anywhere in the text drops the entry. Failed HTTP statuses are kept, which is why the
  // tests that inject a 500 expect exactly one entry instead of an empty list.
  return errors.filter((e) => !/Blocked script execution in 'about:blank'|ERR_NAME_NOT_RESOLVED|ERR_CONNECTION_REFUSED/.test(e));
}

describe('the app shell in a browser', () => {
  let browser: Browser;
  let stack: WebStack;
  let webUrl: string;
  // The same object as stack.api, held for its state: tests read requests and store from it, and
  // add faults or publish messages through it.
  let api: ApiServer;

  beforeAll(async () => {
    stack = await startWebStack();
    webUrl = stack.webUrl;
    api = stack.api!;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  // Opens a page in a new context that starts as a returning user's. The init script must be added
  // before the first navigation, because it runs ahead of the page's own scripts, and the error
  // collector is attached before goto so that start-up errors count too. The caller closes the
  // context.
  async function returningUser(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    return { context, page, errors: collectErrors(page) };
  }

  // Each row holds the link, the test id of the page that must end on top, and checks run in the
  // order given. For /settings/account the two back checks walk down the stack: the first press
  // must show the settings page, the second the home page.
  it.each<[string, string, string[]]>([
    ['/', 'home-page', []],
    ['/create/extend-dress', 'home-page', ['tab:extendDressImage']],
    ['/create/edit-image', 'home-page', ['tab:editImage']],
    ['/create/remove-object', 'home-page', ['tab:removeObject']],
    ['/guide/start', 'start-page', []],
    ['/profile', 'profile-page', []],
    ['/settings', 'settings-page', []],
    ['/settings/account', 'setting-account-page', ['back:settings-page', 'back:home-page']],
    ['/task/detail/42?source=push', 'task-detail-page', ['back:home-page']],
    ['/web?url=%2Fprivacy-policy&title=Privacy%20policy', 'web-view-page', ['frame']],
    // Pages whose arguments a link cannot carry, malformed ids and unknown paths lead home.
    ['/task/edit-image', 'home-page', []],
    ['/task/processing', 'home-page', []],
    ['/task/detail/abc', 'home-page', []],
    ['/no/such/page', 'home-page', []],
  ])('a link to %s opens %s', async (path, top, checks) => {
    const { context, page, errors } = await returningUser();
    await page.goto(`${webUrl}${path}`);
    // Stacked pages can match a test id more than once, and waiting on a locator with several
    // matches throws; last() takes the one latest in the document.
    await page.getByTestId(top).last().waitFor(VISIBLE);
    if (path === '/settings/account' || path === '/task/detail/42?source=push' || path === '/create/remove-object') {
      // Each run of other characters becomes one underscore and the outer ones are trimmed:
      // /task/detail/42?source=push gives deep_link_task_detail_42_source_push.
      await screenshot(page, `deep_link_${path.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '')}`);
    }
    for (const check of checks) {
      // A check is "kind:argument", so 'tab:editImage' splits into 'tab' and 'editImage'. 'frame'
      // has no colon and leaves arg undefined, which its branch does not use.
      const [kind, arg] = check.split(':');
      if (kind === 'tab') {
        await eventually(async () => (await page.getByTestId(`home-tab-${arg}`).getAttribute('aria-selected')) === 'true', `the ${arg} tab`);
      } else if (kind === 'back') {
        await page.getByTestId('gk-back').last().click();
        await page.getByTestId(arg).last().waitFor(VISIBLE);
      } else if (kind === 'frame') {
        const frame = page.frameLocator('[data-testid="web-frame"]');
        await frame.getByRole('heading', { name: 'Privacy policy' }).waitFor(VISIBLE);
        // Without allow-scripts the browser runs no script inside the frame. It logs each blocked
        // attempt, and that is one of the messages appErrors drops.
        expect(await page.getByTestId('web-frame').getAttribute('sandbox')).not.toContain('allow-scripts');
      }
    }
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('home tabs follow a finger swipe, sliding; lists that scroll sideways, a vertical scroll and tab taps keep theirs', async () => {
    // tap() further down throws in a context without hasTouch. The swipes go through a DevTools
    // session instead, since they need control over each move of the finger.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const cdp = await context.newCDPSession(page);
    /** One finger from `from` to `to`, as a phone's touch screen delivers it. */
    async function swipe(from: { x: number; y: number }, to: { x: number; y: number }, midShot?: string) {
      // The path is cut into ten equal moves 20 ms apart. From x 350 to x 50 each move is 30 long:
      // 320, 290 and so on down to 50.
      const steps = 10;
      const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
        await page.waitForTimeout(20);
        // Taken after the last move but before touchEnd, so the picture shows the page while the
        // finger still holds it.
        if (midShot && i === steps) await screenshot(page, midShot);
      }
      // The protocol wants an empty list of points for touchEnd: it names the fingers still down,
      // not the one lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const selected = () => page.locator('[data-testid^="home-tab-"][aria-selected="true"]').getAttribute('data-testid');
    const path = () => page.evaluate(() => location.pathname);
    // boundingBox gives null for an element that is not visible, so callers must have waited for
    // it first.
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    /** The one tab indicator: under the selected tab, centred, 14 by 4 (a 12-long bar stroked 2 wide), its bottom 1 above the tab's. */
    async function indicatorUnder(tabId: string) {
      // The indicator is first awaited inside the given tab, then counted over the whole page: a
      // second one left under the old tab would fail the next line.
      await eventually(async () => (await page.getByTestId(tabId).getByTestId('tab-indicator').count()) === 1, `the indicator under ${tabId}`);
      expect(await page.getByTestId('tab-indicator').count()).toBe(1);
      const tabBox = await box(tabId);
      const bar = await box('tab-indicator');
      // Math.abs stands outside Math.round on purpose: an offset of -0.3 rounds to -0, which
      // toEqual holds to differ from 0. For the gap, a tab ending at 100 and a bar from 95 with
      // height 4 give 100 - 99 = 1.
      expect({ width: bar.width, height: bar.height, centre: Math.abs(Math.round(bar.x + bar.width / 2 - (tabBox.x + tabBox.width / 2))), bottomGap: Math.round(tabBox.y + tabBox.height - (bar.y + bar.height)) }).toEqual({
        width: 14,
        height: 4,
        centre: 0,
        bottomGap: 1,
      });
    }

    await page.goto(webUrl);
    await page.getByTestId('style-0').waitFor(VISIBLE);
    await indicatorUnder('home-tab-extendDressImage');
    // A drag along the style tiles scrolls the tiles, not the tabs.
    const tile = await box('style-0');
    const tileX = async () => (await box('style-0')).x;
    // Starts 200 right of the tile's centre and ends 40 left of it, a drag of 240. The check below
    // asks for more than 100 of movement, which leaves room for the distance lost before scrolling
    // begins.
    await swipe({ x: tile.x + tile.width / 2 + 200, y: tile.y + tile.height / 2 }, { x: tile.x + tile.width / 2 - 40, y: tile.y + tile.height / 2 });
    // That a tab did not change cannot be polled for, since the condition holds from the start.
    // The pause gives a wrong change time to show.
    await page.waitForTimeout(500);
    expect(await selected()).toBe('home-tab-extendDressImage');
    expect(await tileX()).toBeLessThan(tile.x - 100);
    // A vertical drag with some sideways drift scrolls the page, not the tabs.
    const headline = await box('prompt-history-chip');
    // The finger goes 200 up and only 30 to the left, so the vertical part clearly outweighs the
    // drift.
    await swipe({ x: 200, y: headline.y + 60 }, { x: 170, y: headline.y - 140 });
    await page.waitForTimeout(500);
    expect(await selected()).toBe('home-tab-extendDressImage');

    // A swipe to the left over the page slides the next tab in; the address follows.
    await swipe({ x: 350, y: 700 }, { x: 50, y: 700 }, 'home_swipe_mid');
    await page.getByTestId('create-edit-page').waitFor(VISIBLE);
    await eventually(async () => (await selected()) === 'home-tab-editImage', 'the Edit Image tab after a swipe');
    await eventually(async () => (await path()) === '/create/edit-image', 'the address of the Edit Image tab');
    // The page being left stays in the document while it slides out, so its removal marks the end
    // of the slide. Measuring the indicator earlier could catch it on the move.
    await page.getByTestId('create-extend-dress-page').waitFor({ state: 'detached' });
    await indicatorUnder('home-tab-editImage');
    await screenshot(page, 'home_swipe_edit_image');
    // ... and to the right, back.
    await swipe({ x: 40, y: 700 }, { x: 340, y: 700 }, 'home_swipe_back_mid');
    await eventually(async () => (await path()) === '/create/extend-dress', 'the address of the VO Dadav tab');
    expect(await selected()).toBe('home-tab-extendDressImage');
    await page.getByTestId('create-edit-page').waitFor({ state: 'detached' });

    // A tap on a tab slides too: half-way, both pages are on screen, side by side.
    await page.getByTestId('style-0').waitFor(VISIBLE);
    // Each frame's left edges of the two pages while the tap's slide runs.
    const sampled = page.evaluate(
      () =>
        new Promise<{ from: number | null; to: number | null }[]>((resolve) => {
          // Runs inside the page, where each animation frame can be sampled. A page not in the
          // document gives null, which keeps "absent" apart from "at the left edge", 0. The 1500
          // ms must cover the delay until the tap as well as the slide, because the last frame is
          // expected to show the final state.
          const frames: { from: number | null; to: number | null }[] = [];
          const x = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x ?? null;
          const start = performance.now();
          const tick = () => {
            frames.push({ from: x('create-extend-dress-page'), to: x('create-remove-object-page') });
            if (performance.now() - start < 1500) requestAnimationFrame(tick);
            else resolve(frames);
          };
          requestAnimationFrame(tick);
        }),
    );
    // The sampler was started without await and is collected only after this tap. Awaiting it
    // first would record 1.5 seconds of a page at rest.
    await page.getByTestId('home-tab-removeObject').tap();
    const frames = await sampled;
    // The margins of 20 leave out frames at rest and those at the very ends of the slide. A frame
    // with from at -100 and to at 290 counts.
    const sliding = frames.filter((f) => f.from !== null && f.to !== null && f.from < -20 && f.to > 20);
    // Several frames of the slide, the pages side by side, the new one coming in from the right.
    expect(sliding.length).toBeGreaterThan(3);
    // 390 is the viewport's width, so the pages neither overlap nor leave a gap: 290 - (-100) =
    // 390.
    for (const f of sliding) expect(Math.round(f.to! - f.from!)).toBe(390);
    // At the end the old page has left the document and the new one sits at the left edge.
    expect(frames[frames.length - 1]).toEqual({ from: null, to: 0 });
    await eventually(async () => (await path()) === '/create/remove-object', 'the address of the Remove tab');
    // The keyboard still chooses tabs.
    await page.getByTestId('home-tab-editImage').focus();
    await page.keyboard.press('Enter');
    await eventually(async () => (await path()) === '/create/edit-image', 'the address after Enter on a tab');
    await indicatorUnder('home-tab-editImage');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('shows the start page on the first launch only, then the linked page above the home page', async () => {
    // RETURNING_USER is left out here, so the app finds empty storage and takes this for a first
    // launch.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    // No user gesture: a browser that refuses to autoplay leaves the first frame, which is no failure.
    await page.goto(`${webUrl}/task/detail/42`);
    await page.getByTestId('start-page').waitFor(VISIBLE);
    expect(await page.getByTestId('home-page').count()).toBe(0);
    const video = page.locator('video[data-testid="material-video"]');
    await video.waitFor({ state: 'attached', timeout: 10000 });
    // A readyState of 1 means the metadata has loaded. That shows the video can be read without
    // asking that it plays.
    await eventually(async () => (await video.evaluate((v: HTMLVideoElement) => v.readyState)) >= 1, 'the start video');
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.error === null])).toEqual([true, true, true]);
    expect(await page.getByTestId('kit-state-error').count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'start_page_first_launch');

    await page.getByTestId('guide-start').click();
    // The linked task page waited behind the start page. Going back from it must reach the home
    // page, so home was placed beneath it.
    await page.getByTestId('task-detail-page').last().waitFor(VISIBLE);
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    // The preference is stored as JSON text and compared as text, here {"t":"b","v":false}, so
    // even the order of the keys counts.
    expect(await page.evaluate(() => localStorage.getItem('lumora.prefs.is_first_launch'))).toBe(JSON.stringify({ t: 'b', v: false }));

    // A full navigation starts the app anew while the context keeps its localStorage, so the
    // stored flag alone must now hold the start page back.
    await page.goto(webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    expect(await page.getByTestId('start-page').count()).toBe(0);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the creations grid: a failed first load shows the error view and Reload; the empty view pulls to refresh', async () => {
    api.state.reset();
    const { context, page, errors } = await returningUser();
    await page.goto(webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await eventually(() => api.state.store.users.size === 1, 'the sign-in at start');
    // Counts afresh on each call. The test expects 2 after the failed load and the Reload, then 3
    // after the pull.
    const listRequests = () => api.state.requests.filter((r) => r.method === 'GET' && r.path === '/users/me/tasks').length;
    // With times: 1 the fault is used up by the first load, so Reload gets a real answer. It must
    // be in place before the profile page opens.
    api.state.faults.add({ method: 'GET', path: '/users/me/tasks', times: 1, status: 500 });
    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    // Not an empty list the user cannot refresh: the failure and a way to try again.
    await page.getByText('Reload').waitFor(VISIBLE);
    expect(await page.getByText('No Creations yet!').count()).toBe(0);
    await screenshot(page, 'profile_creations_load_failed');
    await page.getByText('Reload').click();
    await page.getByText('No Creations yet!').waitFor(VISIBLE);
    expect(listRequests()).toBe(2);
    await screenshot(page, 'profile_creations_empty_after_reload');

    // A pull on the empty view asks the server again.
    const box = (await page.getByTestId('creations-empty-scroll').boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + 20 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      // Pulls down 160 in twelve moves, about 13 each: the third is at 40. The pause of 16 ms is
      // roughly one frame, so the page can follow the pull as it grows.
      await page.mouse.move(from.x, from.y + (160 * i) / 12);
      await page.waitForTimeout(16);
    }
    await screenshot(page, 'profile_creations_empty_pulled');
    await page.mouse.up();
    await eventually(() => listRequests() === 3, 'the refresh of the empty list');
    await page.getByText('No Creations yet!').waitFor(VISIBLE);
    expect(appErrors(errors)).toEqual(['console: Failed to load resource: the server responded with a status of 500 (Internal Server Error)']);
    await context.close();
  });

  it('settings → account → delete: a failure keeps the account, a confirmed deletion signs out and leads home', async () => {
    api.state.reset();
    const { context, page, errors } = await returningUser();
    await page.goto(webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    // A fresh installation signs in when the home page starts.
    await eventually(() => api.state.store.users.size === 1, 'the sign-in at start');
    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    await page.getByText('No Creations yet!').waitFor(VISIBLE);
    await screenshot(page, 'profile_empty_creations');
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-page').waitFor(VISIBLE);
    await page.getByTestId('settings-account').waitFor(VISIBLE);
    await screenshot(page, 'settings_signed_in');
    await page.getByTestId('settings-account').click();
    await page.getByTestId('setting-account-page').waitFor(VISIBLE);
    // The store was reset and one sign-in awaited, so the first key is this user's id.
    const userId = [...api.state.store.users.keys()][0];
    expect(await page.getByTestId('account-user-id').innerText()).toBe(String(userId));
    await screenshot(page, 'account_page');

    // A failed deletion check ends as a toast; the user stays signed in and on the account page.
    api.state.faults.add({ method: 'GET', path: '/users/me/destroy-confirm', times: 1, status: 500 });
    await page.getByTestId('account-delete').click();
    await page.getByTestId('delete-account-dialog').waitFor(VISIBLE);
    await screenshot(page, 'delete_account_dialog');
    await page.getByTestId('delete-account-confirm').click();
    await eventually(() => api.state.requests.some((r) => r.path === '/users/me/destroy-confirm'), 'the deletion check');
    // The server records the request before the page has dealt with the answer. The pause lets the
    // failure arrive, so the next two checks do not pass merely by being early.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('setting-account-page').isVisible()).toBe(true);
    expect(api.state.store.users.size).toBe(1);

    // Cancel runs nothing.
    await page.getByTestId('account-delete').click();
    await page.getByTestId('delete-account-cancel').click();
    await page.getByTestId('delete-account-dialog').waitFor({ state: 'detached', timeout: 5000 });
    // The one request is that of the failed attempt above; a cancel that asked the server would
    // make it two.
    expect(api.state.requests.filter((r) => r.path === '/users/me/destroy-confirm')).toHaveLength(1);

    await page.getByTestId('account-delete').click();
    await page.getByTestId('delete-account-confirm').click();
    // The injected fault was spent on the first attempt, so this deletion check gets through and
    // the server drops its only user.
    await eventually(() => api.state.store.users.size === 0, 'the account to be deleted');
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await eventually(async () => (await page.getByTestId('setting-account-page').count()) === 0, 'the account page to close');
    // The one failure is the injected one.
    expect(appErrors(errors)).toEqual(['console: Failed to load resource: the server responded with a status of 500 (Internal Server Error)']);
    await context.close();
  });

  // The first column only fills in the test's title. The outcome chooses the branch: the page is
  // framed, or a message stands in its place.
  it.each<[string, string, 'frame' | 'refused']>([
    ['an own page', '/privacy-policy', 'frame'],
    ['an address outside the web site', 'https://evil.example/phish', 'refused'],
    ['a script address', 'javascript:alert(1)', 'refused'],
    ['an http page', 'http://127.0.0.1:9/x', 'refused'],
  ])('the web page with %s', async (_, url, outcome) => {
    const { context, page, errors } = await returningUser();
    // The address is encoded because it travels inside another one; a bare & or # in it would cut
    // the url parameter short.
    await page.goto(`${webUrl}/web?url=${encodeURIComponent(url)}`);
    await page.getByTestId('web-view-page').waitFor(VISIBLE);
    if (outcome === 'frame') {
      await page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: 'Privacy policy' }).waitFor(VISIBLE);
      // Without a given title the page takes the document's.
      await page.getByRole('heading', { name: 'Privacy policy' }).first().waitFor(VISIBLE);
      await screenshot(page, 'web_page_allowed');
    } else {
      await page.getByText('This address cannot be opened').waitFor(VISIBLE);
      // The frame must be missing from the document altogether, not just hidden, since a hidden
      // one would still load its address.
      expect(await page.getByTestId('web-frame').count()).toBe(0);
      if (url.startsWith('https')) await screenshot(page, 'web_page_refused');
    }
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('opens the terms from the settings page inside the app', async () => {
    const { context, page, errors } = await returningUser();
    await page.goto(`${webUrl}/settings`);
    await page.getByTestId('settings-page').waitFor(VISIBLE);
    await page.getByTestId('settings-terms').click();
    // Finding the heading through the frame shows that the terms opened within this page; in a new
    // tab the locator would find nothing.
    await page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: 'Terms of service' }).waitFor(VISIBLE);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('shows a pushed message as a banner, acknowledges it, and its tap opens the redirect', async () => {
    api.state.reset();
    const { context, page, errors } = await returningUser();
    await page.goto(webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    // A message is published only once the page's stream is open, so there is a subscriber to
    // receive it.
    await eventually(() => api.state.push.subscriberCount > 0, 'the push stream subscription');

    // One message tests three things: the notification feeds the banner, the path of the redirect
    // picks the page its tap opens, and CONFIG_STATE must set the rc_stale preference.
    api.state.push.publish({
      messageId: 'm-1',
      data: { redirect: 'https://lumora.example/settings', CONFIG_STATE: 'STALE' },
      notification: { title: 'Lumora', body: 'Your creation is ready. Tap to see your settings.' },
    });
    const banner = page.getByTestId('push-banner');
    await banner.waitFor(VISIBLE);
    await page.waitForTimeout(400);
    await screenshot(page, 'push_banner');
    // Awaited before the tap, so the acknowledgement cannot depend on the user opening the
    // message.
    await eventually(() => api.state.requests.some((r) => r.path === '/users/me/notifications/m-1/ack'), 'the acknowledgement');
    // Read once and not polled, so the flag must already be stored when the acknowledgement
    // reaches the server.
    expect(await page.evaluate(() => localStorage.getItem('lumora.prefs.rc_stale'))).toBe(JSON.stringify({ t: 'b', v: true }));

    await banner.click();
    await page.getByTestId('settings-page').waitFor(VISIBLE);
    // The first banner has to be gone before the next messages are sent, or the wait for a banner
    // below would be met by the old one.
    await banner.waitFor({ state: 'detached', timeout: 5000 });

    // A redirect to a path the app does not know opens the home page; a data-only message shows no banner.
    api.state.push.publish({ messageId: 'm-2', data: {} });
    api.state.push.publish({ messageId: 'm-3', data: { redirect: '/nowhere' }, notification: { body: 'Back home' } });
    await banner.waitFor(VISIBLE);
    await banner.click();
    await banner.waitFor({ state: 'detached', timeout: 5000 });
    await eventually(async () => !(await page.getByTestId('settings-page').isVisible()), 'the settings page to close');
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    // With no banner to look for, the acknowledgement is the proof that the data-only message
    // reached the app.
    await eventually(() => api.state.requests.some((r) => r.path === '/users/me/notifications/m-2/ack'), 'the data-only acknowledgement');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('keeps a message that arrives on the profile page until the user leaves it', async () => {
    api.state.reset();
    const { context, page, errors } = await returningUser();
    await page.goto(`${webUrl}/profile`);
    await page.getByTestId('profile-page').waitFor(VISIBLE);
    await eventually(() => api.state.push.subscriberCount > 0, 'the push stream subscription');
    api.state.push.publish({ messageId: 'm-4', data: {}, notification: { body: 'Waiting for you' } });
    // Gives a banner time to appear wrongly before its absence is checked.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('push-banner').count()).toBe(0);
    await page.getByTestId('gk-back').last().click();
    await page.getByTestId('home-page').waitFor(VISIBLE);
    // Nothing is published again after leaving the profile page, so this banner must come from the
    // message held back there.
    await page.getByTestId('push-banner').waitFor(VISIBLE);
    expect(await page.getByTestId('push-banner').innerText()).toContain('Waiting for you');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
