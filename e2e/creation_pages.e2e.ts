import type { Browser, Page } from 'playwright-core';

import { collectErrors, launchBrowser, returningUserPage, screenshot } from './browser';
import { startWebStack, type WebStack } from './stack';
import { scenePicture } from './support/pictures';
import { addAndPickPicture } from './support/steps';

/** Stands in for a phone's keyboard: the visual viewport shrinks by the keyboard's height. */
const FAKE_KEYBOARD = `(() => {
  const fake = new EventTarget();
  let covered = 0;
  Object.defineProperty(fake, 'height', { get: () => window.innerHeight - covered });
  Object.defineProperty(fake, 'width', { get: () => window.innerWidth });
  Object.defineProperty(fake, 'offsetTop', { get: () => 0 });
  Object.defineProperty(fake, 'offsetLeft', { get: () => 0 });
  Object.defineProperty(fake, 'scale', { get: () => 1 });
  Object.defineProperty(window, 'visualViewport', { get: () => fake, configurable: true });
  window.__setKeyboard = (px) => {
    covered = px;
    fake.dispatchEvent(new Event('resize'));
  };
})()`;

describe('the creation pages against the demo API server', () => {
  let browser: Browser;
  let stack: WebStack;

  beforeAll(async () => {
    stack = await startWebStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function open(options: { keyboard?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
    const page = await returningUserPage(browser, { viewport: { width: 390, height: 844 } });
    if (options.keyboard) await page.addInitScript(FAKE_KEYBOARD);
    const errors = collectErrors(page);
    await page.goto(stack.webUrl);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30000 });
    return { page, errors };
  }

  const selected = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-pressed');

  /** Asks until the value is the expected one (or the time is up, then compares once more). */
  async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if ((await read()) === expected) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(await read()).toBe(expected);
  }

  it('uploads a face, picks a style, posture and count, and creates a VO Dadav task', async () => {
    const { page, errors } = await open();
    await page.getByTestId('create-extend-dress-page').waitFor({ timeout: 20000 });
    await page.getByTestId('style-0').waitFor();
    // A plain visit selects the first style, fills the prompt from it and takes the last count.
    await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]')?.textContent ?? '') !== '');
    expect(await selected(page, 'style-0')).toBe('true');
    await screenshot(page, 'vo_dadav_page');

    await page.getByTestId('face-guide').click();
    await page.getByTestId('upload-face-guide-dialog').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'vo_dadav_face_guide_dialog');
    await page.getByTestId('face-guide-ok').click();
    await page.getByTestId('upload-face-guide-dialog').waitFor({ state: 'detached' });

    // The first upload asks for the agreement; back (Escape) goes nowhere and stores nothing.
    await page.getByTestId('face-add').click();
    await page.getByTestId('face-privacy-dialog').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'vo_dadav_face_privacy_dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('face-privacy-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('photo-picker').count()).toBe(0);
    await page.getByTestId('face-add').click();
    await page.getByTestId('face-privacy-accept').click();
    await page.getByTestId('photo-picker').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'vo_dadav_photo_select');
    // A wide photo holds two faces: the confirm dialog lets the user take one.
    await addAndPickPicture(page, { name: 'two.png', mimeType: 'image/png', buffer: scenePicture(480, 240) });
    await page.getByTestId('face-confirm-dialog').waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'vo_dadav_face_confirm_dialog');
    expect(await page.getByTestId('face-confirm').getAttribute('aria-disabled')).toBe('true');
    const candidates = page.getByTestId('face-confirm-dialog').locator('[aria-pressed]');
    await candidates.nth(1).click();
    await page.getByTestId('face-confirm').click();
    await page.getByTestId('face-confirm-dialog').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
    // The confirmed face leads the row and is the chosen one.
    const row = page.getByTestId('face-pick-list').locator('[aria-pressed]');
    await eventually(() => row.first().getAttribute('aria-pressed'), 'true');

    // Another style fills the prompt with one of its prompts.
    await page.getByTestId('style-1').click();
    expect(await selected(page, 'style-1')).toBe('true');

    // The posture: a second tap clears it; pick "standing".
    await page.getByTestId('posture-0').click();
    await page.getByTestId('posture-0').click();
    await page.getByTestId('posture-1').click();

    // Result count: the sheet's choice shows at once on the button and the badge.
    await page.getByTestId('gk-dropdown').click();
    await page.getByTestId('more-settings-dialog').waitFor();
    await page.getByTestId('image-number-0').click();
    await page.waitForTimeout(400);
    await screenshot(page, 'vo_dadav_more_settings');
    expect(await page.getByTestId('more-settings-badge').innerText()).toBe('×1');
    await page.getByTestId('more-settings-confirm').click();
    await page.getByTestId('more-settings-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('image-number-count').innerText()).toBe('×1');
    await page.waitForTimeout(400);
    await screenshot(page, 'vo_dadav_ready');

    await page.getByTestId('task-create-button').click();
    await page.getByTestId('task-processing-page').waitFor({ timeout: 20000 });
    await screenshot(page, 'vo_dadav_created_processing');
    const tasks = stack.api!.state.store.tasks;
    const created = [...tasks.values()].pop()!;
    expect(created.text).toMatch(/, standing upright, full body$/);
    expect(created.resultCount).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('types a prompt in the sheet, keeps the choices for a second visit, shows the history and the 804 dialog', async () => {
    const { page, errors } = await open();
    await page.getByTestId('style-0').waitFor({ timeout: 20000 });
    // Desktop: the sheet closes on Enter; every keystroke reached the page.
    await page.getByTestId('prompt-box').click();
    await page.getByTestId('prompt-input-dialog').waitFor();
    await page.getByTestId('prompt-sheet-input').fill('');
    await page.getByTestId('prompt-sheet-input').pressSequentially('a red cape #inappropriate');
    await page.waitForTimeout(300);
    await screenshot(page, 'vo_dadav_prompt_sheet');
    expect(await page.getByTestId('page-prompt-input').innerText()).toBe('a red cape #inappropriate');
    await page.getByTestId('prompt-sheet-input').press('Enter');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    // The typed prompt took the highlight from the style.
    expect(await selected(page, 'style-0')).toBe('false');
    await page.getByTestId('task-create-button').click();
    await page.getByTestId('prompt-inappropriate-dialog').waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'vo_dadav_inappropriate_dialog');
    await page.getByTestId('prompt-inappropriate-dialog').getByRole('button', { name: 'OK, Got it!' }).click();
    await page.getByTestId('prompt-inappropriate-dialog').waitFor({ state: 'detached' });

    // A new device has no history yet.
    await page.getByTestId('prompt-history-chip').click();
    await page.getByTestId('prompts-history-dialog').getByText('No history yet!').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'vo_dadav_prompts_history_empty');
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('prompts-history-dialog').waitFor({ state: 'detached' });

    // A task created with a valid prompt joins the history; a row puts its prompt back.
    await page.getByTestId('prompt-box').click();
    await page.getByTestId('prompt-sheet-input').fill('a red cape');
    await page.getByTestId('prompt-sheet-input').press('Enter');
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('task-create-button').click();
    await page.getByTestId('task-processing-page').waitFor({ timeout: 20000 });
    await page.getByTestId('gk-back').click();
    await page.getByTestId('prompt-history-chip').click();
    await page.getByTestId('prompts-history-item-0').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'vo_dadav_prompts_history');
    const first = await page.getByTestId('prompts-history-item-0').innerText();
    expect(first).toMatch(/^a red cape/);
    await page.getByTestId('prompts-history-item-0').click();
    await page.getByTestId('prompts-history-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-prompt-input').innerText()).toBe(first);

    // Choose a posture and a count, then visit again (the tab built anew): the posture is still
    // chosen, the count goes back to the largest as on every plain visit.
    await page.getByTestId('posture-1').click();
    await page.getByTestId('gk-dropdown').click();
    await page.getByTestId('image-number-1').click();
    await page.getByTestId('more-settings-close').click();
    await page.getByTestId('more-settings-dialog').waitFor({ state: 'detached' });
    // A second visit (the tab built anew) finds the posture and count chosen before.
    await page.getByTestId('home-tab-editImage').click();
    await page.getByTestId('create-edit-page').waitFor();
    // (The VO Dadav page slides away and goes before it is asked for again.)
    await page.getByTestId('create-extend-dress-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-tab-extendDressImage').click();
    await page.getByTestId('style-0').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('posture-1').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('image-number-count').innerText()).toBe('×4');
    await screenshot(page, 'vo_dadav_second_visit');
    expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
    await page.close();
  });

  it('the prompt box flies into the prompt sheet and back', async () => {
    const { page, errors } = await open();
    await page.getByTestId('style-0').waitFor({ timeout: 20000 });
    // The app as a whole never moves: a field focused in a sheet below the screen once scrolled
    // the column up by a screen for a moment.
    await page.evaluate(() => document.addEventListener('scroll', (e) => ((window as unknown as { __scrolled: number }).__scrolled = (e.target as HTMLElement).scrollTop ?? 0), true));
    type Box = { x: number; y: number; width: number; height: number };
    /** Every frame's box of the flying copy until `ms` have passed (none while nothing flies). */
    const sample = (ms: number) =>
      page.evaluate(
        (span) =>
          new Promise<(Box | null)[]>((resolve) => {
            const frames: (Box | null)[] = [];
            const start = performance.now();
            const tick = () => {
              const el = document.querySelector('[data-testid="hero-flight"]');
              const r = el?.getBoundingClientRect();
              frames.push(r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null);
              if (performance.now() - start < span) requestAnimationFrame(tick);
              else resolve(frames);
            };
            requestAnimationFrame(tick);
          }),
        ms,
      );
    const rect = async (selector: string) => page.locator(selector).first().evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    /**
     * How far along from `a` to `b` a frame's box is (0 at `a`, 1 at `b`), the same for its left,
     * top and width: a box on the way between the two, never elsewhere.
     */
    const along = (f: Box, a: Box, b: Box) => {
      const t = (f.y - a.y) / (b.y - a.y);
      expect(Math.abs(f.x - (a.x + (b.x - a.x) * t))).toBeLessThan(3);
      expect(Math.abs(f.width - (a.width + (b.width - a.width) * t))).toBeLessThan(3);
      return t;
    };
    // The first and last frames drawn (a loaded machine skips some) are near the two ends.
    const near = (frames: Box[], a: Box, b: Box) => {
      const ts = frames.map((f) => along(f, a, b));
      expect(ts[0]).toBeLessThan(0.25);
      expect(ts[ts.length - 1]).toBeGreaterThan(0.75);
      for (let i = 1; i < ts.length; i++) expect(ts[i]).toBeGreaterThanOrEqual(ts[i - 1] - 0.01);
    };
    const pageBox = await rect('[data-testid="create-extend-dress-page"] #EditPromptInputDialog');

    const opening = sample(1200);
    await page.getByTestId('prompt-box').click();
    const there = (await opening).filter((f): f is Box => f !== null);
    await page.getByTestId('prompt-input-dialog').waitFor();
    const sheetBox = await rect('[data-testid="prompt-input-dialog"] #EditPromptInputDialog');
    // It leaves from the page's box and lands on the sheet's, passing through in between.
    expect(there.length).toBeGreaterThan(5);
    near(there, pageBox, sheetBox);
    const [top, bottom] = [Math.min(pageBox.y, sheetBox.y), Math.max(pageBox.y, sheetBox.y)];
    expect(there.some((f) => f.y > top + 20 && f.y < bottom - 20)).toBe(true);
    await screenshot(page, 'prompt_sheet_after_flight');
    expect(await page.evaluate(() => (window as unknown as { __scrolled?: number }).__scrolled ?? 0)).toBe(0);
    // The sheet's own box shows once the copy has landed.
    expect(await page.locator('[data-testid="prompt-input-dialog"] #EditPromptInputDialog').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');

    // Closed (a tap on the barrier): back from the sheet's box to the page's.
    const closing = sample(1200);
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    const back = (await closing).filter((f): f is Box => f !== null);
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    expect(back.length).toBeGreaterThan(5);
    near(back, sheetBox, pageBox);
    expect(await page.locator('#EditPromptInputDialog').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
    await page.close();
  });

  it('closes the prompt sheet when a phone keyboard goes down', async () => {
    const { page } = await open({ keyboard: true });
    await page.getByTestId('style-0').waitFor({ timeout: 20000 });
    await page.getByTestId('prompt-box').click();
    await page.getByTestId('prompt-input-dialog').waitFor();
    // A change of the viewport before the keyboard came up closes nothing.
    await page.evaluate(() => (window as unknown as { __setKeyboard: (px: number) => void }).__setKeyboard(0));
    await page.waitForTimeout(200);
    expect(await page.getByTestId('prompt-input-dialog').count()).toBe(1);
    await page.evaluate(() => (window as unknown as { __setKeyboard: (px: number) => void }).__setKeyboard(300));
    await eventually(() => page.getByTestId('prompt-keyboard-space').evaluate((e) => e.getBoundingClientRect().height), 300);
    await page.getByTestId('prompt-sheet-input').pressSequentially(' in the rain');
    await page.waitForTimeout(300);
    await screenshot(page, 'vo_dadav_prompt_sheet_keyboard');
    await page.evaluate(() => (window as unknown as { __setKeyboard: (px: number) => void }).__setKeyboard(0));
    await page.getByTestId('prompt-input-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-prompt-input').innerText()).toMatch(/ in the rain$/);
    await page.close();
  });

  it.each([
    ['editImage', 'create-edit-page', 'edit_image'],
    ['removeObject', 'create-remove-object-page', 'remove'],
  ])('uploads a picture on the %s tab and reaches the edit-image page', async (tab, pageId, shot) => {
    const { page, errors } = await open();
    await page.getByTestId(`home-tab-${tab}`).click();
    await page.getByTestId(pageId).waitFor();
    await page.getByTestId('edit-upload-photo').waitFor({ timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await screenshot(page, `${shot}_page`);
    await page.getByTestId('edit-upload-photo').click();
    await page.getByTestId('photo-picker').waitFor();
    await addAndPickPicture(page, { name: 'scene.png', mimeType: 'image/png', buffer: scenePicture(320, 240) });
    await page.getByTestId('edit-image-page').waitFor({ timeout: 30000 });
    // The picker sheet closed on the way.
    await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
    // The edit page's first-use guide opens over it once.
    await page.getByTestId('edit-use-guide-dialog').waitFor({ timeout: 10000 });
    await page.getByTestId('edit-guide-ok').click();
    await page.getByTestId('edit-use-guide-dialog').waitFor({ state: 'detached' });
    await screenshot(page, `${shot}_edit_image_page`);

    // Back on the page the upload leads the grid in place of the demos; a long press deletes it.
    await page.getByTestId('gk-back').click();
    const grid = page.getByTestId('recently-used-grid');
    await grid.waitFor();
    await eventually(() => grid.getByText('Demo').count(), 0);
    await page.waitForLoadState('networkidle');
    await screenshot(page, `${shot}_page_with_upload`);
    const box = (await page.getByTestId('recently-used-0').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('Are you sure to delete this upload?').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `${shot}_delete_upload_alert`);
    await page.getByTestId('qv-confirm').click();
    await eventually(() => grid.getByText('Demo').count(), 2, 10000);
    expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
    await page.close();
  });
});
