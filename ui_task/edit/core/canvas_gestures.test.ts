/*
 * Tests the canvas from plain arithmetic up to full gestures. Placement and transform functions
 * are checked with worked numbers, then GestureRecognizer is fed raw pointer events and its calls
 * to a sink are recorded. The last suite puts PainterGestureLogic in the sink's place, where
 * gestures change the view transform or add entries to the controller's history. Most of its tests
 * call the sink methods directly in the order start, updates, end or cancel; one runs the
 * recognizer and the logic together.
 */
import {
  applyGestureStep,
  boundaryMargin,
  calcDestinationRect,
  clampScale,
  clampTransform,
  GestureRecognizer,
  PainterGestureLogic,
  TAP_SLOP,
  toScene,
  toViewport,
  type GestureSink,
  type ScaleUpdate,
  type ViewTransform,
} from './canvas_gestures';
import { ImagePainterController, PaintMode } from './image_painter_controller';
import { BitGrid } from './mask_types';
import type { Offset, Rect } from './paint';

describe('picture placement', () => {
  // A picture is shrunk to fit but never enlarged, and is centred in what remains. In the last
  // case fitting 1000 x 400 to the height gives 500 x 200, still wider than 300, so it is fitted
  // to the width instead: 300 x 120, with top 20 + (200 - 120) / 2 = 60.
  it.each([
    ['smaller than the output: own size, centred', 100, 50, { left: 0, top: 0, width: 300, height: 200 }, { left: 100, top: 75, width: 100, height: 50 }],
    ['taller: fitted to the height', 200, 400, { left: 0, top: 0, width: 300, height: 200 }, { left: 100, top: 0, width: 100, height: 200 }],
    ['wider: fitted to the width', 600, 200, { left: 0, top: 0, width: 300, height: 200 }, { left: 0, top: 50, width: 300, height: 100 }],
    ['taller then still wider', 1000, 400, { left: 10, top: 20, width: 300, height: 200 }, { left: 10, top: 60, width: 300, height: 120 }],
  ])('%s', (_name, w, h, output, destination) => {
    const r = calcDestinationRect(w, h, output);
    expect(r.destination).toEqual(destination);
    expect(r.source).toEqual({ left: 0, top: 0, width: w, height: h });
  });

  it('shrinks the boundary margin as the zoom grows', () => {
    const picture = { left: 0, top: 0, width: 200, height: 100 };
    // The margin is 0.618 of the picture's size divided by the zoom: 200 * 0.618 = 123.6, and half
    // of that at zoom 2.
    expect(boundaryMargin(picture, 1)).toEqual({ horizontal: 123.6, vertical: 61.8 });
    expect(boundaryMargin(picture, 2)).toEqual({ horizontal: 61.8, vertical: 30.9 });
  });
});

describe('transform maths', () => {
  // A viewport point is the canvas point times the scale plus the offset: 100 * 2 - 50 = 150 and
  // 50 * 2 + 30 = 130.
  const t: ViewTransform = { scale: 2, tx: -50, ty: 30 };

  it('maps viewport points to canvas points and back', () => {
    expect(toScene(t, { x: 150, y: 130 })).toEqual({ x: 100, y: 50 });
    expect(toViewport(t, { x: 100, y: 50 })).toEqual({ x: 150, y: 130 });
  });

  it.each([
    [0.5, 0.8],
    [0.8, 0.8],
    [1.7, 1.7],
    [3.0, 3.0],
    [9, 3.0],
  ])('clamps the scale %p to %p', (s, expected) => expect(clampScale(s)).toBe(expected));

  it('zooms about the focal point, keeping the canvas point under it, within the limits', () => {
    const focal = { x: 120, y: 80 };
    // The canvas point under the focal point is ((120 + 50) / 2, (80 - 30) / 2) = (85, 25). After
    // the zoom the offset must have changed so that the same point lies there again.
    const under = toScene(t, focal);
    const zoomed = applyGestureStep({ t, previousFocal: focal, focal, scaleRatio: 1.25, panEnabled: true });
    expect(zoomed.scale).toBe(2.5);
    expect(toScene(zoomed, focal)).toEqual(under);
    // The limits hold for the resulting scale and not for the ratio: 2 * 10 stops at 3, and 1 *
    // 0.1 stops at 0.8.
    expect(applyGestureStep({ t, previousFocal: focal, focal, scaleRatio: 10, panEnabled: true }).scale).toBe(3);
    expect(applyGestureStep({ t: { scale: 1, tx: 0, ty: 0 }, previousFocal: focal, focal, scaleRatio: 0.1, panEnabled: true }).scale).toBe(0.8);
  });

  it('pans with the focal point only while panning is on', () => {
    const from = { x: 100, y: 100 };
    const to = { x: 130, y: 90 };
    // The focal point moves by (30, -10), and that distance is added to the offset unscaled: -50 +
    // 30 = -20 and 30 - 10 = 20.
    expect(applyGestureStep({ t, previousFocal: from, focal: to, scaleRatio: 1, panEnabled: true })).toEqual({ scale: 2, tx: -20, ty: 20 });
    expect(applyGestureStep({ t, previousFocal: from, focal: to, scaleRatio: 1, panEnabled: false })).toEqual(t);
  });

  it('keeps the viewport inside the content grown by the margin, and centres content smaller than the viewport', () => {
    const size = { width: 300, height: 200 };
    const margin = { horizontal: 30, vertical: 20 };
    expect(clampTransform({ scale: 1, tx: 500, ty: -500 }, size, margin)).toEqual({ scale: 1, tx: 30, ty: -20 });
    // The margin is in canvas units and grows with the zoom, so the lowest offset is 300 - (300 +
    // 30) * 2 = -360.
    expect(clampTransform({ scale: 2, tx: -1000, ty: 0 }, size, margin)).toEqual({ scale: 2, tx: -360, ty: 0 });
    // At 0.8 the content is 240 x 160, smaller than the viewport, so the requested offset is
    // ignored and the content is centred: (300 - 240) / 2 = 30 and (200 - 160) / 2 = 20.
    const small = clampTransform({ scale: 0.8, tx: 99, ty: 99 }, size, { horizontal: 0, vertical: 0 });
    expect(small).toEqual({ scale: 0.8, tx: 30, ty: 20 });
  });
});

/**
 * Writes each call as a line of text, so a test can compare the whole sequence, including repeated
 * updates. The scale is rounded to two decimals to keep floating-point noise out of the strings.
 */
class Recorder implements GestureSink {
  readonly events: string[] = [];
  onTapUp(p: Offset) {
    this.events.push(`tap ${p.x},${p.y}`);
  }
  onScaleStart(p: Offset) {
    this.events.push(`start ${p.x},${p.y}`);
  }
  onScaleUpdate(u: ScaleUpdate) {
    this.events.push(`update ${u.focal.x},${u.focal.y} x${Math.round(u.scale * 100) / 100} n${u.pointerCount}`);
  }
  onScaleEnd() {
    this.events.push('end');
  }
  onScaleCancel() {
    this.events.push('cancel');
  }
}

describe('gesture recognition', () => {
  it('makes a tap of a pointer that stays within the slop', () => {
    const r = new Recorder();
    const g = new GestureRecognizer(r);
    g.pointerDown(1, { x: 10, y: 10 });
    // A move of exactly the slop still counts as a tap. The tap is reported where the pointer
    // lifts, not where it went down.
    g.pointerMove(1, { x: 10 + TAP_SLOP, y: 10 });
    g.pointerUp(1, { x: 12, y: 11 });
    expect(r.events).toEqual(['tap 12,11']);
  });

  it('turns a drag past the slop into a one-pointer scale gesture of scale 1 that starts where it went down', () => {
    const r = new Recorder();
    const g = new GestureRecognizer(r);
    g.pointerDown(1, { x: 0, y: 0 });
    g.pointerMove(1, { x: 30, y: 0 });
    g.pointerMove(1, { x: 40, y: 5 });
    g.pointerUp(1, { x: 40, y: 5 });
    // The gesture begins at the touch-down point, so the distance covered before the slop was
    // passed is not lost. Lifting the pointer repeats the last position in one more update before
    // the end.
    expect(r.events).toEqual(['start 0,0', 'update 0,0 x1 n1', 'update 30,0 x1 n1', 'update 40,5 x1 n1', 'update 40,5 x1 n1', 'end']);
  });

  // A lifted finger moves the centroid by half the fingers' distance; reporting that as focal
  // travel made the picture jump sideways at the end of every pinch.
  it('measures two fingers spreading as scale, and keeps the scale and the focal point when a finger lifts', () => {
    const r = new Recorder();
    const g = new GestureRecognizer(r);
    g.pointerDown(1, { x: 100, y: 100 });
    g.pointerDown(2, { x: 200, y: 100 });
    // The fingers' distance grows from 100 to 200, which gives scale 2, and their centre moves
    // from 150 to 200.
    g.pointerMove(2, { x: 300, y: 100 });
    g.pointerUp(2, { x: 300, y: 100 });
    // The remaining finger moves by 20, so the focal point goes from 200 to 220. It continues from
    // the old centre and does not jump to the finger's own position.
    g.pointerMove(1, { x: 120, y: 100 });
    g.pointerUp(1, { x: 120, y: 100 });
    expect(r.events).toEqual([
      'start 150,100',
      'update 150,100 x1 n2',
      'update 200,100 x2 n2',
      'update 200,100 x2 n2',
      'update 220,100 x2 n1',
      'update 220,100 x2 n1',
      'end',
    ]);
  });

  it('cancels a running gesture and taps nothing after a cancel', () => {
    const r = new Recorder();
    const g = new GestureRecognizer(r);
    g.pointerDown(1, { x: 0, y: 0 });
    g.pointerMove(1, { x: 50, y: 0 });
    g.cancel();
    g.pointerDown(2, { x: 0, y: 0 });
    // This pointer had not moved, so lifting it would normally be a tap; the cancel must make the
    // recognizer forget it.
    g.cancel();
    g.pointerUp(2, { x: 0, y: 0 });
    expect(r.events.slice(-1)).toEqual(['cancel']);
    expect(r.events.filter((e) => e.startsWith('tap'))).toEqual([]);
  });
});

describe('what the canvas does with gestures', () => {
  // A 10 x 10 mask shown at 100 x 100 from (50, 50): one mask pixel is 10 canvas pixels.
  const RECT: Rect = { left: 50, top: 50, width: 100, height: 100 };

  function setup(mode: PaintMode) {
    const c = new ImagePainterController();
    // The mask covers the whole picture, so a selecting tap inside the rectangle hits it wherever
    // it lands.
    const everything = new BitGrid(10, 10);
    for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) everything.set(x, y, true);
    c.initAllMasks([everything], [[]]);
    c.update({ mode });
    const logic = new PainterGestureLogic(c, () => RECT);
    // Plays one complete gesture. The first point is sent both as the start and as the first
    // update, as the recognizer does. Updates without a scale of their own use 1, the value of a
    // plain drag.
    const drag = (points: Offset[], scales?: number[], pointerCount = 1) => {
      logic.onScaleStart(points[0]);
      points.forEach((p, i) => logic.onScaleUpdate({ focal: p, scale: scales?.[i] ?? 1, pointerCount }));
      logic.onScaleEnd();
    };
    return { c, logic, drag };
  }

  // The last column is the number of history entries. The outlines are hidden in each case, but
  // only a tap inside the picture in select mode is recorded.
  it.each([
    ['a tap inside the picture selects', PaintMode.click, { x: 60, y: 60 }, 1],
    ['a tap outside the picture only hides the outlines', PaintMode.click, { x: 10, y: 60 }, 0],
    ['a tap with the brush only hides the outlines', PaintMode.brush, { x: 60, y: 60 }, 0],
  ])('%s', (_name, mode, point, entries) => {
    const { c, logic } = setup(mode);
    logic.onTapUp(point);
    expect(c.showMaskEdge).toBe(false);
    expect(c.history).toHaveLength(entries);
  });

  it('maps taps through the zoom before testing the picture', () => {
    const { c, logic } = setup(PaintMode.click);
    logic.transform = { scale: 2, tx: -100, ty: -100 };
    // Viewport (90, 90) is canvas (95, 95), inside the picture.
    logic.onTapUp({ x: 90, y: 90 });
    expect(c.history).toHaveLength(1);
  });

  it('commits a one-finger drag as one stroke in mask pixels, skipping points off the picture', () => {
    const { c, drag } = setup(PaintMode.brush);
    drag([
      { x: 60, y: 60 },
      { x: 10, y: 60 },
      { x: 100, y: 125 },
    ]);
    expect(c.history).toHaveLength(1);
    expect(c.history[0].mode).toBe(PaintMode.brush);
    // Points are stored in mask pixels, ten canvas pixels each and with fractions kept: (60, 60)
    // becomes (1, 1) and (100, 125) becomes (5, 7.5). The point at x = 10 lies left of the picture
    // and is left out, while the stroke carries on as one path.
    expect(c.history[0].path?.toSvg()).toBe('M1 1L5 7.5');
    expect(c.currentPoints).toHaveLength(0);
    expect(c.inProgress).toBe(false);
  });

  it('zooms and pans a pinch instead of painting, and drops the points collected before the pinch', () => {
    const { c, logic, drag } = setup(PaintMode.brush);
    // The third update has a scale other than 1, and that alone turns the gesture into a pinch,
    // although the pointer count stays 1. The two points collected before it must not end up as a
    // stroke.
    drag(
      [
        { x: 60, y: 60 },
        { x: 70, y: 60 },
        { x: 80, y: 60 },
      ],
      [1, 1, 1.5],
    );
    expect(c.history).toHaveLength(0);
    expect(c.currentPoints).toHaveLength(0);
    expect(c.inProgress).toBe(false);
    expect(logic.viewScale).toBe(1.5);
    // The zoom is also passed on to the controller, which must agree with the logic's own value.
    expect(c.viewScale).toBe(1.5);
  });

  it('paints again with the very next one-finger drag after a pinch that ended at another scale', () => {
    const { c, drag } = setup(PaintMode.erase);
    drag(
      [
        { x: 60, y: 60 },
        { x: 70, y: 60 },
      ],
      [1.4, 2],
      2,
    );
    // This drag reports scale 1 from its start, while the pinch before it ended at 2. Left-over
    // pinch state would block the stroke; the single erase entry shows that it was painted and
    // that the pinch recorded nothing.
    drag([
      { x: 60, y: 60 },
      { x: 80, y: 60 },
    ]);
    expect(c.history.map((e) => e.mode)).toEqual([PaintMode.erase]);
  });

  it('never commits the points of a cancelled gesture', () => {
    const { c, logic } = setup(PaintMode.brush);
    logic.onScaleStart({ x: 60, y: 60 });
    logic.onScaleUpdate({ focal: { x: 60, y: 60 }, scale: 1, pointerCount: 1 });
    logic.onScaleUpdate({ focal: { x: 90, y: 60 }, scale: 1, pointerCount: 1 });
    logic.onScaleCancel();
    logic.onScaleStart({ x: 60, y: 100 });
    logic.onScaleUpdate({ focal: { x: 60, y: 100 }, scale: 1, pointerCount: 1 });
    logic.onScaleEnd();
    expect(c.history).toHaveLength(1);
    // The path starts at (1, 5), the second gesture's point, and holds nothing from the cancelled
    // one. It also shows that a stroke of a single point is committed.
    expect(c.history[0].path?.toSvg()).toBe('M1 5');
  });

  it('leaves the point under a pinch where it was when the fingers lift one after the other, and when a second finger lands', () => {
    const { logic } = setup(PaintMode.click);
    const g = new GestureRecognizer(logic);
    g.pointerDown(1, { x: 60, y: 60 });
    g.pointerDown(2, { x: 100, y: 60 });
    // Moving the fingers in turn makes the centre swing a little at each step, as real events do.
    // Their distance grows from 40 to 80, which is zoom 2, and the centre ends at (80, 60) again,
    // so the offset is 80 - 80 * 2 = -80 and 60 - 60 * 2 = -60.
    for (let i = 1; i <= 4; i++) {
      g.pointerMove(1, { x: 60 - 5 * i, y: 60 });
      g.pointerMove(2, { x: 100 + 5 * i, y: 60 });
    }
    g.pointerUp(1, { x: 40, y: 60 });
    g.pointerUp(2, { x: 120, y: 60 });
    // Zoom 2 about (80, 60).
    expect(logic.transform).toEqual({ scale: 2, tx: -80, ty: -60 });
    // A one-finger pan that a second finger joins: the content follows the first finger only.
    g.pointerDown(1, { x: 10, y: 10 });
    g.pointerMove(1, { x: 40, y: 10 });
    // The centre of both fingers lies 25 to the right of the first finger, but a finger landing or
    // lifting is no movement. Only the first finger's 30 count: -80 + 30 = -50.
    g.pointerDown(2, { x: 90, y: 10 });
    g.pointerUp(2, { x: 90, y: 10 });
    g.pointerUp(1, { x: 40, y: 10 });
    expect(logic.transform).toEqual({ scale: 2, tx: -50, ty: -60 });
  });

  it('pans a drag in select mode and leaves the history alone', () => {
    const { c, logic, drag } = setup(PaintMode.click);
    drag([
      { x: 60, y: 60 },
      { x: 90, y: 40 },
    ]);
    expect(c.history).toHaveLength(0);
    // In select mode a one-finger drag moves the view by the distance the finger travelled, (30,
    // -20), and the zoom stays at 1.
    expect(logic.transform).toEqual({ scale: 1, tx: 30, ty: -20 });
  });

  it('keeps one picture rectangle per canvas', () => {
    const a = setup(PaintMode.click);
    // Two logics share one controller, but each asks its own function for the picture rectangle.
    // The point (60, 60) lies outside this 10 x 10 one and inside the first one, so the same tap
    // is ignored here and recorded there.
    const other = new PainterGestureLogic(a.c, () => ({ left: 0, top: 0, width: 10, height: 10 }));
    other.onTapUp({ x: 60, y: 60 });
    expect(a.c.history).toHaveLength(0);
    a.logic.onTapUp({ x: 60, y: 60 });
    expect(a.c.history).toHaveLength(1);
  });
});
