import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import type { TaskRecord } from '../server/src/state/records';
import { RETURNING_USER, screenshot } from './browser';
import { colourPng } from './support/pictures';
import { seedFinishedTasks } from './support/seed';
import { eventually, VISIBLE } from './support/steps';
import { useWebSession } from './support/web_session';

/**
 * When the detail page shows its rating pill, and when the pill's guide bubble ("Are you
 * satisfied with this creation?") asks for a rating: the pill only for an output that has loaded,
 * is not rated and may be shown; the bubble the first time the pill is fully visible while no other
 * overlay is open, until it has been closed once on this device (a stored mark, read in later launches).
 */

const GUIDE_TEXT = 'Are you satisfied with this creation?';
const GUIDE_MARK = 'lumora.prefs.is_show_feedback';
/** One finger dragged across the screen through the DevTools protocol. */
async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const MARKED = `localStorage.setItem('${GUIDE_MARK}', JSON.stringify({ t: 'b', v: true }));`;

describe('the rating pill and its guide bubble', () => {
  const web = useWebSession({ api: { taskMs: 6000 } });
  let context: BrowserContext;
  let page: Page;

  beforeEach(() => {
    web.api.state.reset();
  });

  afterEach(async () => {
    await context?.close();
  });

  /** A fresh device (its own storage) of a signed-in user, on home. */
  async function signedIn(initScripts: string[] = []): Promise<void> {
    context = await web.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.addInitScript(RETURNING_USER);
    for (const script of initScripts) await context.addInitScript(script);
    page = await context.newPage();
    await page.goto(web.stack.webUrl);
    await page.getByTestId('home-page').waitFor(VISIBLE);
    await eventually(() => web.api.state.store.users.size === 1, 'the sign-in', 20000);
  }

  /** A finished creation whose outputs are pictures of their own (so nothing cached stands in for them). */
  function seedTask(outputs: { feedback: boolean }[], init: Partial<TaskRecord> = {}): TaskRecord {
    const store = web.api.state.store;
    const files = outputs.map((_, i) =>
      store.addFile({ ownerId: null, name: `output-${i}.png`, contentType: 'image/png', bytes: colourPng(256, 320, [40 + i * 90, 120, 200 - i * 60]) }),
    );
    const [task] = seedFinishedTasks(web.api, 1, {
      resultCount: outputs.length,
      text: 'A long wool coat in the snow',
      outputs: outputs.map((o, i) => ({ id: store.newId(), fileId: files[i].id, feedback: o.feedback })),
      ...init,
    });
    return task;
  }

  /** Holds the requests of one output's picture until `release` is called. */
  async function holdPicture(task: TaskRecord, index: number): Promise<() => Promise<void>> {
    const held: Route[] = [];
    let holding = true;
    await page.route(`**/files/${task.outputs[index].fileId}/**`, (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
    return async () => {
      holding = false;
      for (const r of held.splice(0)) await r.continue();
    };
  }

  async function openDetail(task: TaskRecord): Promise<void> {
    await page.goto(`${web.stack.webUrl}/task/detail/${task.id}`);
    await page.getByTestId('task-detail-page').waitFor(VISIBLE);
  }

  const pillShown = async () => (await page.getByTestId('task-feedback-view').count()) > 0;
  const guideShown = async () => (await page.getByText(GUIDE_TEXT).count()) > 0;
  const guideMarked = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.v === true, GUIDE_MARK);

  /** Waits until the output's picture is on screen and a guide bubble had time to come. */
  async function settledOnOutput(index: number): Promise<void> {
    await eventually(async () => (await page.getByTestId(`output-picture-${index}-picture`).count()) > 0 || (await page.getByTestId(`hidden-output-${index}`).count()) > 0, `output ${index}`, 20000);
    await page.waitForTimeout(1200);
  }

  /** The application goes to the background and comes back (the browser hides and shows the tab). */
  async function backgroundAndBack(): Promise<void> {
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
      await page.waitForTimeout(300);
    }
  }

  it.each([
    // name, the output, the mark stored by an earlier launch, pill, bubble
    ['every condition holds', { feedback: false }, {}, false, true, true],
    ['the output was rated before', { feedback: true }, {}, false, false, false],
    ['the output may contain sensitive content (not agreed to)', { feedback: false }, { nsfw: true }, false, false, false],
    ['the output is not allowed', { feedback: false }, { illegal: true }, false, false, false],
    ['the bubble was closed in an earlier launch', { feedback: false }, {}, true, true, false],
  ] as const)('%s', async (name, output, init, marked, pill, guide) => {
    await signedIn(marked ? [MARKED] : []);
    const task = seedTask([output], init);
    await openDetail(task);
    await settledOnOutput(0);
    await screenshot(page, `feedback_guide_${name.split(' ').slice(0, 4).join('_').replace(/[^a-z_]/gi, '')}`);
    expect({ pill: await pillShown(), guide: await guideShown() }).toEqual({ pill, guide });
    if (name === 'every condition holds') {
      // The picture is fitted to the width of its area and sits in its middle.
      const area = (await page.getByTestId('output-0').boundingBox())!;
      const picture = (await page.getByTestId('output-picture-0').boundingBox())!;
      expect({ width: picture.width, left: picture.x, centre: Math.abs(Math.round(picture.y + picture.height / 2 - (area.y + area.height / 2))) }).toEqual({ width: area.width, left: area.x, centre: 0 });
    }
    if (!guide) {
      expect(await guideMarked()).toBe(marked);
      return;
    }
    // Closed by a tap on its dimming: marked for good; the next launch shows the pill without it.
    expect(await guideMarked()).toBe(false);
    await page.getByTestId('attached-barrier').click({ position: { x: 20, y: 120 } });
    await page.getByText(GUIDE_TEXT).waitFor({ state: 'detached' });
    expect(await guideMarked()).toBe(true);
    await openDetail(task);
    await settledOnOutput(0);
    expect({ pill: await pillShown(), guide: await guideShown() }).toEqual({ pill: true, guide: false });
  });

  it('no pill while the picture loads; the bubble comes with the pill, not before', async () => {
    await signedIn();
    const task = seedTask([{ feedback: false }]);
    const release = await holdPicture(task, 0);
    await openDetail(task);
    await page.waitForTimeout(1500);
    expect({ pill: await pillShown(), guide: await guideShown() }).toEqual({ pill: false, guide: false });
    await release();
    await settledOnOutput(0);
    expect({ pill: await pillShown(), guide: await guideShown() }).toEqual({ pill: true, guide: true });
  });

  it('agreeing to see a sensitive output brings its pill', async () => {
    await signedIn([MARKED]);
    const task = seedTask([{ feedback: false }], { nsfw: true });
    await openDetail(task);
    await settledOnOutput(0);
    expect(await pillShown()).toBe(false);
    await page.getByText('I understand and wish to proceed').click();
    await settledOnOutput(0);
    expect(await pillShown()).toBe(true);
  });

  it('another overlay open when the pill appears: no bubble until the pill is visible again with nothing open', async () => {
    await signedIn();
    const task = seedTask([{ feedback: false }]);
    const release = await holdPicture(task, 0);
    await openDetail(task);
    // The "more" menu is open while the picture comes.
    await page.getByTestId('detail-more').click();
    await page.getByTestId('more-menu-delete').waitFor(VISIBLE);
    await release();
    await settledOnOutput(0);
    expect({ pill: await pillShown(), guide: await guideShown() }).toEqual({ pill: true, guide: false });
    await screenshot(page, 'feedback_guide_menu_open');
    // Closing the menu does not bring it (the pill did not become visible again) ...
    await page.keyboard.press('Escape');
    await page.getByTestId('more-menu-delete').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    expect(await guideShown()).toBe(false);
    // ... coming back to the application with the pill on screen does.
    await backgroundAndBack();
    await page.getByText(GUIDE_TEXT).waitFor({ timeout: 5000 });
    expect(await guideMarked()).toBe(false);
    // A second return while it is open opens no second bubble.
    await backgroundAndBack();
    expect(await page.getByText(GUIDE_TEXT).count()).toBe(1);
  });

  it('each output has its own pill: hidden for a rated one, gone for good once rated here', async () => {
    await signedIn([MARKED]);
    const task = seedTask([{ feedback: true }, { feedback: false }]);
    await openDetail(task);
    await settledOnOutput(0);
    expect(await pillShown()).toBe(false);
    const cdp = await context.newCDPSession(page);
    const pager = (await page.getByTestId('task-outputs-pager').boundingBox())!;
    const mid = pager.y + pager.height / 2;
    const swipe = async (towards: 'next' | 'previous') => {
      const [from, to] = towards === 'next' ? [pager.x + pager.width * 0.85, pager.x + pager.width * 0.15] : [pager.x + pager.width * 0.15, pager.x + pager.width * 0.85];
      await touchDrag(page, cdp, { x: from, y: mid }, { x: to, y: mid });
      await page.waitForTimeout(900);
    };
    await swipe('next');
    await settledOnOutput(1);
    expect(await pillShown()).toBe(true);
    await page.getByTestId('feedback-good').click();
    await page.getByText('Thanks for your feedback!').waitFor({ timeout: 10000 });
    await page.getByTestId('task-feedback-view').waitFor({ state: 'detached' });
    expect(task.outputs[1].feedback).toBe(true);
    await swipe('previous');
    expect(await pillShown()).toBe(false);
    await swipe('next');
    expect(await pillShown()).toBe(false);
  });
});
