/*
 * Drives a gallery of interface components, and at the end the home page, in a real browser and
 * checks what a user would see or a screen reader would be told. One server stack and one browser
 * are shared by the whole suite, while openGallery gives a test its own context, page and error
 * list, which that test must close and check. Gestures are built from centre, which finds a point
 * on screen, and drag, which moves from it by mouse or by touch. The sheet and pull-to-refresh
 * tests run once for each input kind; the others use the mouse.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { collectErrors, launchBrowser, returningUserPage, RETURNING_USER, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';

/** The kit's components on the gallery page of the app's own build, used with real mouse and touch input. */
describe('the kit in a browser', () => {
  let browser: Browser;
  let stack: WebStack;

  beforeAll(async () => {
    stack = await startWebStack({ kitGallery: true });
    browser = await launchBrowser();
  });

  // The optional calls matter when beforeAll fails halfway: whichever of the two was never
  // assigned is skipped, and the other is still closed.
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  // The init script is added before the page exists and the error collector before the navigation,
  // so both are in place for the very first load. The caller owns the returned context and has to
  // close it.
  async function openGallery(touch: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: touch, isMobile: touch });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${stack.webUrl}/__kit`);
    await page.getByTestId('kit-gallery').waitFor({ state: 'visible', timeout: 30000 });
    return { context, page, errors };
  }

  /** A drag from one point to another: the mouse, or one finger through the DevTools protocol. */
  async function drag(page: Page, cdp: CDPSession | null, from: { x: number; y: number }, to: { x: number; y: number }, midShot?: string) {
    const steps = 12;
    // Linear interpolation between the two ends: for a drag 220 down, step 3 is 55 below the start
    // and step 12 lands exactly on the target.
    const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    if (cdp) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
        // About one frame at 60 Hz, so the moves arrive spread over time as a gesture instead of
        // as a single jump.
        await page.waitForTimeout(16);
        // Taken after the last move but before the release, so the picture shows the component
        // still held at its full pull.
        if (midShot && i === steps) await screenshot(page, midShot);
      }
      // The protocol wants an empty list of points here: no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      // The pointer must already be at the start when the button goes down, or the press would
      // land wherever the mouse was last.
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(at(i).x, at(i).y);
        await page.waitForTimeout(16);
        if (midShot && i === steps) await screenshot(page, midShot);
      }
      await page.mouse.up();
    }
  }

  // Coordinates are relative to the viewport, as the mouse and touch calls expect, and hold only
  // until the layout moves. An element that is not rendered has no box and throws by name here,
  // before a gesture can go to a wrong place.
  async function centre(page: Page, testId: string) {
    const box = await page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} has no box`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
  }

  describe.each([
    ['the mouse', false],
    ['touch', true],
  ] as const)('with %s', (input, touch) => {
    const tag = touch ? 'touch' : 'mouse';

    it('drags a bottom sheet closed, which completes with no value', async () => {
      const { context, page, errors } = await openGallery(touch);
      // A null session is what makes drag take its mouse branch.
      const cdp = touch ? await context.newCDPSession(page) : null;
      if (touch) await page.getByTestId('open-sheet').tap();
      else await page.getByTestId('open-sheet').click();
      await page.getByTestId('gallery-sheet').waitFor({ state: 'visible' });
      // The sheet can count as visible while it is still moving; its centre is measured after this
      // pause so that the drag starts on it.
      await page.waitForTimeout(300);
      await screenshot(page, `kit_sheet_open_${tag}`);
      const { x, y } = await centre(page, 'gallery-sheet');
      await drag(page, cdp, { x, y }, { x, y: y + 220 }, `kit_sheet_dragging_${tag}`);
      await page.getByTestId('gallery-sheet').waitFor({ state: 'detached', timeout: 5000 });
      expect(await page.getByTestId('sheet-result').innerText()).toBe('sheet: closed without a value');
      expect(errors).toEqual([]);
      await context.close();
    });

    it(`pulls the list to refresh with ${input}, and a later failed pull shows "Failed to refresh"`, async () => {
      const { context, page, errors } = await openGallery(touch);
      const cdp = touch ? await context.newCDPSession(page) : null;
      const counts = page.getByTestId('list-counts');
      // The first page does not fill the list: it loads the next page by itself, without scrolling.
      await page.getByText('Item 40').waitFor({ state: 'attached', timeout: 10000 });
      // This is the baseline for the pulls below: one refresh already counted, so they are
      // expected to bring the count to 2 and then 3.
      expect(await counts.innerText()).toBe('refreshes 1, loads 1');
      // The pictures above the list change its place as they load: find it before each pull.
      const listTop = async () => {
        const { x, box } = await centre(page, 'gallery-list');
        // The pull starts 20 pixels inside the list's upper edge and, with 160 more, ends 180
        // below that edge.
        return { x, y: box.y + 20 };
      };
      let top = await listTop();
      await drag(page, cdp, top, { x: top.x, y: top.y + 160 }, `kit_list_pulled_${tag}`);
      // (The refreshed first page does not fill the list either, so it loads the next one again.)
      await page.waitForFunction(() => /^refreshes 2,/.test(document.querySelector('[data-testid="list-counts"]')?.textContent ?? ''), null, { timeout: 5000 });
      // Let the successful refresh finish its phases, then make the next one fail.
      await page.waitForTimeout(2600);
      // The order matters: set before the first refresh has settled, the failure could fall on the
      // wrong pull.
      if (touch) await page.getByTestId('fail-next-refresh').tap();
      else await page.getByTestId('fail-next-refresh').click();
      top = await listTop();
      await drag(page, cdp, top, { x: top.x, y: top.y + 160 }, `kit_list_pulled_again_${tag}`);
      // The pattern stops at the comma, so the number of loads is left open. A failed refresh is
      // counted too, which is why the message needs its own wait.
      await page.waitForFunction(() => /^refreshes 3,/.test(document.querySelector('[data-testid="list-counts"]')?.textContent ?? ''), null, { timeout: 5000 });
      await page.getByText('Failed to refresh').waitFor({ state: 'visible', timeout: 6000 });
      await screenshot(page, `kit_refresh_failed_${tag}`);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  it('scrolls the list to its end to load more, then shows "Load end"', async () => {
    const { context, page, errors } = await openGallery(false);
    await page.getByText('Item 40').waitFor({ state: 'attached', timeout: 10000 });
    const { x, y } = await centre(page, 'gallery-list');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(x, y);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(50);
    }
    await page.getByText('Item 45').waitFor({ state: 'attached', timeout: 5000 });
    await page.getByText('Load end').waitFor({ state: 'visible', timeout: 5000 });
    // One load filled the list at the start and one came from scrolling; reaching the end adds no
    // third.
    expect(await page.getByTestId('list-counts').innerText()).toBe('refreshes 1, loads 2');
    await screenshot(page, 'kit_list_load_end');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows two pictures whose addresses share one cache key, and sizes a picture without a height by its own proportions', async () => {
    // (Every test's page is a new browser context, with its own empty file store.)
    stack.api!.state.requests = [];
    // The request log was emptied just before this, so what it holds from here on comes from this
    // page's loading.
    const { context, page, errors } = await openGallery(false);
    // Counting has to wait for all three pictures, since a request still to come would be missed.
    for (const id of ['image-a-state', 'image-b-state', 'image-auto-state']) {
      await page.waitForFunction((testId) => document.querySelector(`[data-testid="${testId}"]`)?.textContent === 'completed', id, { timeout: 15000 });
    }
    // One download for the two addresses of one picture.
    const pictureRequests = stack.api!.state.requests.filter((r) => r.path.startsWith('/files/'));
    const byPath = new Map<string, number>();
    for (const r of pictureRequests) byPath.set(r.path, (byPath.get(r.path) ?? 0) + 1);
    // Lists the paths not fetched exactly once, so a failure names the picture and its count.
    expect([...byPath.entries()].filter(([, n]) => n !== 1)).toEqual([]);
    // Width 120 and no height: the box takes the picture's proportions, not its parent's height.
    const natural = (await page.evaluate(
      (src) =>
        new Promise<[number, number]>((resolve) => {
          // Loaded after the requests were filtered, so this extra fetch does not disturb the
          // count above.
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.src = src;
        }),
      `${stack.api!.url}${pictureRequests[0].path}`,
    )) as [number, number];
    const box = (await page.getByTestId('image-auto').boundingBox())!;
    expect(box.width).toBeCloseTo(120, 0);
    // A 600x800 picture, for instance, should be 120 * 800 / 600 = 160 high; the tolerance allows
    // for rounding to pixels.
    expect(Math.abs(box.height - (120 * natural[1]) / natural[0])).toBeLessThan(1.5);
    await screenshot(page, 'kit_images');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the dialog title in the theme colour, dims the screen once under the text loading box, and leaves the field without a focus outline', async () => {
    const { context, page, errors } = await openGallery(false);
    await page.getByTestId('open-dialog').click();
    const title = page.getByText('A dialog title');
    await title.waitFor({ state: 'visible' });
    expect(await title.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(21, 22, 46)');
    await screenshot(page, 'kit_dialog');
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });

    await page.getByTestId('show-loading-text').click();
    await page.getByTestId('loading-text-content').waitFor({ state: 'visible' });
    const layerFill = await page.getByTestId('loading-layer').evaluate((e) => getComputedStyle(e).backgroundColor);
    // Only the content may carry the dimming. Two layers of 0.54 black would let through 0.46 *
    // 0.46, about 21% of the light, instead of 46%.
    expect(layerFill).toBe('rgba(0, 0, 0, 0)');
    expect(await page.getByTestId('loading-text-content').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.54)');
    await screenshot(page, 'kit_loading_text');
    // The layer leaves without any input, and it must be gone before the field beneath can be
    // clicked.
    await page.getByTestId('loading-layer').waitFor({ state: 'detached', timeout: 5000 });

    const field = page.getByTestId('gallery-field');
    await field.click();
    await page.keyboard.type('hello');
    // Focus is checked together with the outline because an unfocused field would have no outline
    // anyway.
    expect(await field.evaluate((e) => [document.activeElement === e, getComputedStyle(e).outlineStyle])).toEqual([true, 'none']);
    await page.getByTestId('counter').waitFor({ state: 'visible' });
    await screenshot(page, 'kit_field_focused');
    // A tap on empty space takes the focus away; the unfocus layer itself is no tab stop.
    await page.getByTestId('list-counts').click();
    expect(await field.evaluate((e) => document.activeElement === e)).toBe(false);
    expect(await page.getByTestId('unfocus-layer').getAttribute('tabindex')).toBeNull();

    // The prompt box's clear icon, shown while the field has focus, empties it on a click.
    const prompt = page.getByTestId('gallery-prompt');
    await prompt.click();
    await page.keyboard.type('a red hat');
    await page.getByTestId('prompt-clear').click();
    expect(await prompt.inputValue()).toBe('');
    // Clicking the icon must not take the focus from the field, so that typing can go on.
    expect(await prompt.evaluate((e) => document.activeElement === e)).toBe(true);
    // An empty field reads 500, not 0: the counter shows what is left.
    expect(await page.getByTestId('prompt-counter').innerText()).toBe('500');
    await page.getByTestId('list-counts').click();

    await page.getByTestId('show-toast').click();
    await page.getByText('Hello from a toast').waitFor({ state: 'visible' });
    await screenshot(page, 'kit_toast');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks the selected home tab for assistive technology', async () => {
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    // A function, so that the page is asked again after the click. The locator is strict: two
    // selected tabs would make it throw.
    const selected = () => page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
    expect(await selected()).toBe('home-tab-extendDressImage');
    // With the one selected tab this makes three, and the unselected ones must say "false"
    // explicitly; a missing attribute would not match.
    expect(await page.locator('[role="tab"][aria-selected="false"]').count()).toBe(2);
    await page.getByTestId('home-tab-removeObject').click();
    expect(await selected()).toBe('home-tab-removeObject');
    await page.close();
  });
});
