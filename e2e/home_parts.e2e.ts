import { returningUserPage, screenshot } from './browser';
import { eventually } from './support/steps';
import { useWebSession } from './support/web_session';

/** Where each part of the VO Dadav page is (x, y, width, height), once per batch of changes to the page. */
const RECORD_PARTS = `(() => {
  const seen = [];
  window.__parts = seen;
  const ids = ['face-pick-list', 'style-0', 'style-1', 'style-2', 'style-3', 'style-4', 'page-prompt-input', 'extend-dress-bottom-bar'];
  new MutationObserver(() => {
    if (!document.querySelector('[data-testid="create-extend-dress-page"]')) return;
    const at = {};
    for (const id of ids) {
      const e = document.querySelector('[data-testid="' + id + '"]');
      if (e) { const r = e.getBoundingClientRect(); at[id] = [r.x, r.y, r.width, r.height].map(Math.round); }
    }
    seen.push(at);
  }).observe(document, { subtree: true, childList: true });
})()`;

type Parts = Record<string, number[] | undefined>;

describe("a returning user's home in a browser", () => {
  const session = useWebSession();

  it('draws the VO Dadav page in parts without moving what is drawn, and a tile drawn late still scrolls into view when tapped', async () => {
    const page = await returningUserPage(session.browser, { viewport: { width: 390, height: 844 } });
    await page.addInitScript(RECORD_PARTS);
    await page.goto(session.stack.webUrl);
    await page.getByTestId('style-4').waitFor({ state: 'attached', timeout: 30000 });
    await page.getByTestId('extend-dress-bottom-bar').waitFor({ state: 'visible' });
    await screenshot(page, 'home_page_parts');
    const batches = (await page.evaluate('window.__parts')) as Parts[];
    const last = batches[batches.length - 1];
    const first = batches.findIndex((b) => b['style-0']);
    // The page's first batch with its data holds the first tile only: faces, the other tiles, the
    // prompt and the bottom bar come in later batches (each a commit of its own).
    expect(first).toBeGreaterThanOrEqual(0);
    expect(Object.keys(batches[first])).toEqual(['style-0']);
    const arrival = (id: string) => batches.findIndex((b) => b[id]);
    expect(arrival('face-pick-list')).toBeGreaterThan(first);
    expect(arrival('style-1')).toBeGreaterThan(first);
    expect(arrival('extend-dress-bottom-bar')).toBeGreaterThan(arrival('page-prompt-input'));
    // Tiles out of view come last.
    expect(arrival('style-4')).toBeGreaterThan(arrival('extend-dress-bottom-bar'));
    // What is drawn stays where it was drawn: each part's box at its arrival is its last box.
    for (const id of Object.keys(last)) expect([id, batches[arrival(id)][id]]).toEqual([id, last[id]]);

    // Real input: a horizontal wheel over the row brings the last tile partly into view, and a tap
    // on it selects it and scrolls the row so that the whole tile shows.
    const row = await page.getByTestId('style-0').boundingBox();
    await page.mouse.move(row!.x + row!.width / 2, row!.y + row!.height / 2);
    await page.mouse.wheel(400, 0);
    const tile = page.getByTestId('style-4');
    await eventually(async () => (await tile.boundingBox())!.x < 390 - 40, 'the last tile partly in view');
    const before = (await tile.boundingBox())!;
    expect(before.x + before.width).toBeGreaterThan(390);
    await page.mouse.click(before.x + 20, before.y + before.height / 2);
    await eventually(async () => (await tile.getAttribute('aria-pressed')) === 'true', 'the last tile selected');
    await eventually(async () => {
      const box = (await tile.boundingBox())!;
      return box.x >= 0 && box.x + box.width <= 390;
    }, 'the whole last tile in view');
    await screenshot(page, 'home_page_last_tile');
    await page.close();
  });
});
