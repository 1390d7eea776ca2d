/*
 * Exercises ImagePainterController without a canvas: small character grids become region masks,
 * taps and strokes go in, and the results are read back from the history, the selected pixels, the
 * notification count and the snapshot. Most tests start from a new controller holding the same
 * three regions, so the expected values follow from which cells overlap. Notification counts are
 * drained between steps, so the order of calls inside a test matters. The last group checks the
 * paths a region is filled with, both from outlines and from bare pixels.
 */
import { ImagePainterController, PaintInfo, PaintMode, pixelRectsPath } from './image_painter_controller';
import { BitGrid, MaskPolygon } from './mask_types';
import { MaskPath, Paint } from './paint';
import { picture } from '../testing/mask_reference';

/**
 * Builds a grid from rows of characters. The width is taken from the first row, so at least one
 * row is needed and all rows should be equally long.
 */
function grid(...rows: string[]): BitGrid {
  const cells = picture(...rows);
  const g = new BitGrid(cells[0].length, cells.length);
  cells.forEach((row, y) => row.forEach((v, x) => v && g.set(x, y, true)));
  return g;
}

// 8 x 4 cells in area order: A (4 cells) inside B (20 cells); C (8 cells) apart; column 5 is free.
const A = grid('........', '.##.....', '.##.....', '........');
const C = grid('......##', '......##', '......##', '......##');
const B = grid('#####...', '#####...', '#####...', '#####...');
/**
 * The 8 x 4 cells lie over 80 x 40 canvas units, which makes each cell 10 x 10.
 */
const RECT = { left: 0, top: 0, width: 80, height: 40 };
/**
 * These indices follow the order in which setup passes the masks, A, C, B, which is smallest area
 * first. Changing one without the other makes every expected entry point at the wrong region.
 */
const [iA, iC, iB] = [0, 1, 2];

function setup() {
  const c = new ImagePainterController();
  // Each mask gets its own outline list, here empty, because taps are resolved on the grids and
  // need no outlines.
  c.initAllMasks([A, C, B], [[], [], []]);
  let notifications = 0;
  c.subscribe(() => notifications++);
  return {
    c,
    // Reading the count also resets it, so each call reports the notifications since the previous
    // call.
    notified: () => {
      const n = notifications;
      notifications = 0;
      return n;
    },
    // Aims at the centre of a cell: tap(3, 3) becomes the point (35, 35), which falls in column 3,
    // row 3. Staying off the cell edges keeps rounding out of these tests.
    tap: (x: number, y: number) => c.clickPoint({ x: x * 10 + 5, y: y * 10 + 5 }, RECT),
    selection: () => c.maskSelectedPixels.toRows(),
    // Reads paintHistory, the entries in effect; history also keeps the undone ones until a new
    // entry replaces them.
    entries: () => c.paintHistory.map((e) => [e.maskIndex, e.paint.blendMode]),
  };
}

const none = new BitGrid(8, 4).toRows();
const union = (...gs: BitGrid[]) => {
  const out = new BitGrid(8, 4);
  gs.forEach((g) => out.or(g));
  return out.toRows();
};

/**
 * Switching the mode sends a notification, so a test that counts them has to drain the count after
 * calling this.
 */
function strokePaint(c: ImagePainterController, mode: PaintMode): Paint {
  c.update({ mode });
  return c.brush;
}

describe('tap selection', () => {
  it('does nothing on a cell that no region covers, or outside the grid', () => {
    const { c, notified, tap } = setup();
    tap(5, 0);
    // One past the end on each axis: x = 80 maps to column 8 where the last is 7, and on the next
    // line y = 40 maps to row 4 where the last is 3.
    c.clickPoint({ x: 80, y: 5 }, RECT);
    c.clickPoint({ x: 5, y: 40 }, RECT);
    expect(c.history).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it('selects the smallest covering region and alternates select / deselect on the same cell', () => {
    const { c, notified, tap, selection, entries } = setup();
    tap(1, 1);
    expect(entries()).toEqual([[iA, 'src']]);
    expect(selection()).toEqual(A.toRows());
    expect(notified()).toBe(1);

    tap(1, 1);
    expect(entries()).toEqual([
      [iA, 'src'],
      [iA, 'clear'],
    ]);
    expect(selection()).toEqual(none);

    // Another cell of A. After the deselection the choice starts afresh, so a third entry is added
    // at index 2 instead of the first one being revived.
    tap(2, 2);
    expect(entries().at(-1)).toEqual([iA, 'src']);
    expect(c.historyIndex).toBe(2);
  });

  // Cell (3, 3) belongs to B alone, while (1, 1) lies in both A and B. Tap order therefore decides
  // what the third tap clears, and area decides again once nothing is selected there.
  it('deselects the most recently tapped covering region where regions overlap, not the smallest', () => {
    const { tap, selection, entries } = setup();
    tap(1, 1); // A
    tap(3, 3); // B, which covers A
    expect(selection()).toEqual(union(A, B));
    tap(1, 1); // inside both: B was tapped last
    expect(entries().at(-1)).toEqual([iB, 'clear']);
    expect(selection()).toEqual(none); // A's cells go with B's
    tap(1, 1); // nothing selected there now: the smallest region again
    expect(entries().at(-1)).toEqual([iA, 'src']);
  });

  it('maps canvas points through the picture rectangle; without one a tap selects nothing', () => {
    const { c } = setup();
    const rect = { left: 10, top: 20, width: 160, height: 80 }; // cells of 20 x 20
    // Traced: (49.9 - 10) / 20 = 1.995 gives column 1 and (40 - 20) / 20 = 1 gives row 1, a cell
    // of A. The fraction is cut off; rounding would give column 2.
    c.clickPoint({ x: 10 + 20 + 19.9, y: 20 + 20 }, rect);
    expect(c.paintHistory.map((e) => e.maskIndex)).toEqual([iA]);
    c.clickPoint({ x: 10 + 160, y: 30 }, rect); // on the right edge: column 8 of 8
    expect(c.history).toHaveLength(1);

    // The same point is used twice: with no rectangle it adds nothing, and with RECT it lands in
    // column 7, row 0 and selects C. The missing rectangle is thus the sole cause of the first
    // result.
    c.clickPoint({ x: 7 * 10 + 5, y: 5 }, null);
    expect(c.history).toHaveLength(1);
    c.clickPoint({ x: 7 * 10 + 5, y: 5 }, RECT);
    expect(c.paintHistory.map((e) => e.maskIndex)).toEqual([iA, iC]);
  });

  it('paints region entries as an unsmoothed fill in the paint colour at half opacity', () => {
    const { c, tap } = setup();
    tap(6, 0);
    const entry = c.paintHistory[0];
    expect(entry.mode).toBe(PaintMode.click);
    expect(entry.path).toBeNull();
    // The alpha byte drops from 0xff to 0x80, about half of 255, and the colour bytes stay. The
    // src blend replaces what is beneath, so overlapping or repeated regions do not grow denser.
    expect(entry.paint).toMatchObject({ color: 0x801661ff, style: 'fill', isAntiAlias: false, blendMode: 'src' });
  });
});

describe('undo, redo and clear', () => {
  // Selection is kept as pixels, without a count of the regions covering each one. Undoing B
  // therefore clears all of B's cells, including the four shared with A, although A's entry
  // remains in effect.
  it('undoing a selection clears overlapping cells of another selected region; a tap there selects the smallest again', () => {
    const { c, tap, selection, entries } = setup();
    tap(1, 1); // A
    tap(3, 3); // B
    c.undo();
    expect(entries()).toEqual([[iA, 'src']]); // A is still drawn…
    expect(selection()).toEqual(none); // …but its cells were cleared with B's
    tap(1, 1);
    expect(entries()).toEqual([
      [iA, 'src'],
      [iA, 'src'],
    ]);
    expect(c.history).toHaveLength(2); // the redo tail (B) is gone
  });

  it('moves the index back and forth, re-applying selections, and does nothing past either end', () => {
    const { c, notified, tap, selection } = setup();
    tap(1, 1); // A
    tap(6, 2); // C
    tap(1, 1); // deselect A
    expect(selection()).toEqual(C.toRows());
    // Drains the three notifications of the taps, so the counts below belong to undo and redo
    // alone.
    notified();

    c.undo(); // the deselection: A comes back
    expect(selection()).toEqual(union(A, C));
    c.undo();
    c.undo();
    expect(selection()).toEqual(none);
    // An index of -1 means that no entry is in effect, though all three are still held for redo.
    expect(c.historyIndex).toBe(-1);
    expect(notified()).toBe(3);
    c.undo();
    expect(notified()).toBe(0);

    c.redo();
    c.redo();
    expect(selection()).toEqual(union(A, C));
    c.redo();
    expect(selection()).toEqual(C.toRows());
    expect(notified()).toBe(3);
    c.redo();
    expect(notified()).toBe(0);
    expect(c.history).toHaveLength(3);
  });

  it('drops the redo tail when a stroke is added after an undo', () => {
    const { c, tap } = setup();
    tap(1, 1);
    tap(6, 0);
    c.undo();
    // After the undo the index is 0, so the stroke takes position 1 and C's undone entry is
    // discarded.
    c.addPaintInfo(PaintInfo.points(MaskPath.polyline([{ x: 0, y: 0 }]), PaintMode.brush, strokePaint(c, PaintMode.brush)));
    expect(c.history.map((e) => e.mode)).toEqual([PaintMode.click, PaintMode.brush]);
    expect(c.historyIndex).toBe(1);
  });

  it('clear empties history and selection once, and sends nothing with an empty history', () => {
    const { c, notified, tap, selection } = setup();
    c.clear();
    expect(notified()).toBe(0);
    tap(1, 1);
    c.addOffsets({ x: 1, y: 1 });
    notified();
    c.clear();
    expect(notified()).toBe(1);
    expect(c.history).toEqual([]);
    expect(c.historyIndex).toBe(-1);
    expect(selection()).toEqual(none);
    expect(c.currentPoints).toEqual([{ x: 1, y: 1 }]); // the stroke in progress stays
    c.clear();
    expect(notified()).toBe(0);
  });
});

describe('hasAreaEdited', () => {
  type Step = 'selA' | 'deselA' | 'selB' | 'deselB' | 'brush' | 'erase' | 'undo';
  // The answer depends on the entries in effect, not on the pixels left. A fully erased brush
  // stroke still counts, an erase stroke alone does not, and A counts as left after B is
  // deselected even though B covers all of A's cells.
  it.each<[string, Step[], boolean]>([
    ['nothing', [], false],
    ['a selection', ['selA'], true],
    ['a selection and its deselection', ['selA', 'deselA'], false],
    ['select, deselect, select', ['selA', 'deselA', 'selA'], true],
    ['a brush stroke', ['brush'], true],
    ['a brush stroke erased completely', ['brush', 'erase'], true],
    ['an erase stroke alone', ['erase'], false],
    ['a selection with an erase stroke', ['selA', 'erase'], true],
    ['one region left of two', ['selA', 'selB', 'deselB'], true],
    ['an undone selection', ['selA', 'undo'], false],
    ['an undone brush stroke', ['selA', 'deselA', 'brush', 'undo'], false],
  ])('%s: %j → %s', (_name, steps, expected) => {
    const { c } = setup();
    // Adds the entry directly instead of tapping, so a step can name its region whatever overlaps
    // it. The blend mode must be set by hand, because the click paint comes with srcOver.
    const region = (index: number, blend: 'src' | 'clear') => {
      const p = strokePaint(c, PaintMode.click);
      p.blendMode = blend;
      c.addPaintInfo(PaintInfo.mask(index, p));
    };
    const stroke = (mode: PaintMode) => c.addPaintInfo(PaintInfo.points(MaskPath.polyline([{ x: 1, y: 1 }]), mode, strokePaint(c, mode)));
    for (const step of steps) {
      if (step === 'selA') region(iA, 'src');
      if (step === 'deselA') region(iA, 'clear');
      if (step === 'selB') region(iB, 'src');
      if (step === 'deselB') region(iB, 'clear');
      if (step === 'brush') stroke(PaintMode.brush);
      if (step === 'erase') stroke(PaintMode.erase);
      if (step === 'undo') c.undo();
    }
    expect(c.hasAreaEdited()).toBe(expected);
    expect(c.getSnapshot().hasAreaEdited).toBe(expected);
  });
});

describe('tools, paints and notifications', () => {
  it.each([
    [PaintMode.click, { style: 'fill', isAntiAlias: false, blendMode: 'srcOver' }],
    [PaintMode.brush, { style: 'stroke', isAntiAlias: true, blendMode: 'src' }],
    [PaintMode.erase, { style: 'stroke', isAntiAlias: true, blendMode: 'clear' }],
  ])('gives a fresh %s paint in the paint colour at the brush width', (mode, expected) => {
    const c = new ImagePainterController();
    c.update({ mode, strokeWidth: 33 });
    const p = c.brush;
    expect(p).toMatchObject({ ...expected, color: 0xff1661ff, strokeWidth: 33 });
    // Every read returns a new object, so a caller may change its paint freely, as drawMaskLayer
    // does when it lowers the opacity of the stroke in progress.
    expect(c.brush).not.toBe(p);
  });

  it('keeps values that update leaves out, and notifies even when nothing changed', () => {
    const c = new ImagePainterController();
    let n = 0;
    const off = c.subscribe(() => n++);
    expect([c.mode, c.strokeWidth]).toEqual([PaintMode.click, 20]);
    c.update({ strokeWidth: 40 });
    c.update({ mode: PaintMode.erase });
    c.update();
    expect([c.mode, c.strokeWidth, n]).toEqual([PaintMode.erase, 40, 3]);
    off();
    c.update();
    expect(n).toBe(3);
  });

  it('notifies exactly where the canvas state changes', () => {
    const { c, notified } = setup();
    c.viewScale = 2.5;
    c.initAllMasks([B], [[]]); // only the first call counts, silently
    expect([c.viewScale, c.allMasks.length, notified()]).toEqual([2.5, 3, 0]);
    c.loadComplete();
    c.clearMaskEdge();
    c.clearMaskEdge();
    c.setInProgress(true);
    c.addOffsets({ x: 1, y: 2 });
    // Five calls give four notifications, since the second clearMaskEdge finds the outlines
    // already hidden.
    expect(notified()).toBe(4);
    expect([c.loadCompleted, c.showMaskEdge, c.inProgress, c.currentPoints]).toEqual([true, false, true, [{ x: 1, y: 2 }]]);
    c.clearCurrentPoints();
    expect([c.currentPoints, notified()]).toEqual([[], 0]);
  });

  // The snapshot keeps its identity while nothing is notified, so a reader comparing by reference
  // sees a change exactly when there may be one.
  it('hands out one snapshot until the next notification', () => {
    const { c, tap } = setup();
    const first = c.getSnapshot();
    expect(c.getSnapshot()).toBe(first);
    expect(first).toMatchObject({ historyIndex: -1, canUndo: false, canRedo: false, hasAreaEdited: false });
    tap(1, 1);
    const second = c.getSnapshot();
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ historyIndex: 0, historyLength: 1, canUndo: true, canRedo: false, hasAreaEdited: true });
    c.undo();
    expect(c.getSnapshot()).toMatchObject({ historyIndex: -1, canRedo: true });
  });

  it('names the tools in their order', () => {
    expect(PaintMode.values.map(String)).toEqual(['PaintMode.click', 'PaintMode.brush', 'PaintMode.erase']);
    expect(PaintMode.values.map((m) => m.index)).toEqual([0, 1, 2]);
  });

  it('fails to read masks before they are taken over', () => {
    const c = new ImagePainterController();
    expect(() => c.allMasks).toThrow(/initAllMasks/);
    expect(() => c.maskWidth).toThrow(/initAllMasks/);
    expect(() => c.allMaskPaths).toThrow(/initAllMasks/);
    // An empty history can be judged without masks, so this call must not throw like the reads
    // above.
    expect(c.hasAreaEdited()).toBe(false);
  });
});

describe('region fills', () => {
  it('fills a region through its outlines, or through its pixels when it kept no outline', () => {
    const c = new ImagePainterController();
    const outline = MaskPolygon.fromPoints([
      { x: 1, y: 1 },
      { x: 1, y: 3 },
      { x: 3, y: 3 },
      { x: 3, y: 1 },
      { x: 1, y: 1 },
    ]);
    c.initAllMasks([A, B], [[outline], []]);
    expect(c.allMaskPaths.map((l) => l.length)).toEqual([1, 0]);
    expect(c.maskFillPaths(0).map((p) => p.toSvg())).toEqual(['M1 1L1 3L3 3L3 1L1 1Z']);
    // B kept no outline, so its cells, columns 0 to 4 and rows 0 to 3, come back as one rectangle
    // with exclusive far edges at 5 and 4.
    expect(c.maskFillPaths(1).map((p) => p.toSvg())).toEqual(['M0 0L5 0L5 4L0 4Z']);
  });

  it('covers exactly the set pixels with rectangles', () => {
    const g = grid('##..#####################################', '.#..#...................................#', '##.##.....#####..........................', '.........................................');
    const covered = new BitGrid(g.width, g.height);
    const svg = pixelRectsPath(g).toSvg();
    // Takes the first corner and the one opposite from each rectangle: M0 0L5 0L5 4L0 4Z yields 0,
    // 0, 5, 4.
    for (const m of svg.matchAll(/M(\d+) (\d+)L(\d+) \d+L\d+ (\d+)/g)) {
      const [x0, y0, x1, y1] = [m[1], m[2], m[3], m[4]].map(Number);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          expect(covered.get(x, y)).toBe(false); // no overlaps
          covered.set(x, y, true);
        }
      }
    }
    // Comparing the rows finds missing and surplus cells; a cell covered twice would go unnoticed
    // here, which is why the loop checks for it.
    expect(covered.toRows()).toEqual(g.toRows());
  });
});
