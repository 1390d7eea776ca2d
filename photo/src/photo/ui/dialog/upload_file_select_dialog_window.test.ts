/*
 * Checks the row arithmetic behind a virtualised picture grid, using plain numbers and no
 * rendering. One table pins which rows a scroll box shows, a second pins how the mounted span
 * changes in a single call, and the last test feeds each result back in as a long grid scrolls to
 * its end. The cases share one geometry of 500 rows in an 800 px box, overriding only what a case
 * is about.
 */
import { nextRows, NO_ROWS, rowsInView, type GridGeometry, type RowSpan } from './upload_file_select_dialog_window';

// Rows 92 px tall and 4 apart below a 4 px pad: row r spans [4 + 96r, 96 + 96r).
const grid = (top: number, over: Partial<GridGeometry> = {}): GridGeometry => ({ count: 500, pitch: 96, pad: 4, top, height: 800, ...over });

describe('the rows of the browser grid in view', () => {
  it.each<[string, GridGeometry, RowSpan]>([
    ['the top of the grid', grid(0), { first: 0, last: 8 }],
    ['a row cut at the top still counts', grid(99), { first: 0, last: 9 }],
    ['the row below the pad when the pad scrolled past', grid(100), { first: 1, last: 9 }],
    ['the end of the grid, not beyond its rows', grid(47500), { first: 494, last: 499 }],
    ['fewer rows than the box holds', grid(0, { count: 3 }), { first: 0, last: 2 }],
    ['a box not laid out yet (hidden tab)', grid(0, { height: 0 }), NO_ROWS],
    ['no rows', grid(0, { count: 0 }), NO_ROWS],
  ])('%s', (_name, g, expected) => {
    expect(rowsInView(g)).toEqual(expected);
  });
});

describe('the rows the browser grid mounts next', () => {
  it.each<[string, GridGeometry, RowSpan, RowSpan]>([
    ['nothing mounted: the view and a step each way', grid(960), NO_ROWS, { first: 8, last: 19 }],
    // The view moved 3 rows on in one event: all three mount at once, then one row of lead.
    ['every row in view, whatever the step', grid(960 + 288), { first: 9, last: 19 }, { first: 8, last: 22 }],
    ['rows more than `around` away are let go', grid(9600), { first: 90, last: 112 }, { first: 94, last: 113 }],
    ['a jump past every mounted row starts from the view', grid(20000), { first: 0, last: 20 }, { first: 207, last: 217 }],
    ['rows a refresh took away are not kept', grid(0, { count: 5 }), { first: 0, last: 40 }, { first: 0, last: 4 }],
  ])('%s', (_name, g, mounted, expected) => {
    // With `around` 5 and `step` 1: at offset 960 the view is rows 9 to 18, so an empty grid gets
    // 8 to 19.
    expect(nextRows(g, mounted, 5, 1)).toEqual(expected);
  });

  it('answers the very span it was given once the window is full, so the grid draws nothing again', () => {
    // At offset 960 the view 9 to 18 widened by 5 gives exactly 4 to 23, so there is nothing left
    // to grow. toBe checks identity, since an equal copy would pass toEqual.
    const full = { first: 4, last: 23 };
    expect(nextRows(grid(960), full, 5, 1)).toBe(full);
  });

  it('scrolling 2000 pictures to the end 120 px a frame, a page of 64 arriving at each stop: every row in view is mounted, and a frame mounts at most two rows besides those that came into view', () => {
    const inView = (g: GridGeometry, r: number) => r >= rowsInView(g).first && r <= rowsInView(g).last;
    let count = 16;
    let top = 0;
    let mounted = nextRows(grid(0, { count }), NO_ROWS, 9, 1);
    const extra: number[] = [];
    for (;;) {
      // The largest scroll offset: content height less the box, 740 px for the first 16 rows.
      const bottom = 4 + count * 96 - 800;
      if (top >= bottom) {
        // Ends only at the bottom of all 500 rows; at an earlier bottom 16 more rows arrive while
        // the offset stays put.
        if (count === 500) break;
        count = Math.min(500, count + 16);
      } else top = Math.min(bottom, top + 120);
      const g = grid(top, { count });
      const before = mounted;
      // The scroll event, then the frame's own look.
      mounted = nextRows(g, nextRows(g, mounted, 9, 1), 9, 1);
      const view = rowsInView(g);
      expect([mounted.first <= view.first, mounted.last >= view.last]).toEqual([true, true]);
      let added = 0;
      // Counts rows that are new in this frame and outside the view, the ones the step limit
      // governs.
      for (let r = mounted.first; r <= mounted.last; r++) if ((r < before.first || r > before.last) && !inView(g, r)) added++;
      extra.push(added);
    }
    expect(mounted.last).toBe(499);
    // Two calls a frame with a step of 1 give the bound of 2.
    expect(Math.max(...extra)).toBeLessThanOrEqual(2);
    // The window does fill: a screen ahead was mounted at some point.
    expect(extra.filter((n) => n > 0).length).toBeGreaterThan(100);
  });
});
