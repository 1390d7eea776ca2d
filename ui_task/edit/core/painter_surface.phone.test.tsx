/*
 * Runs one long scenario to check that the phone canvas shows the right colours and that the
 * settled mask picture stays the same object through strokes, pans and zooms but not through an
 * undo or a redo. The controller is changed directly, a rerender with a higher version makes the
 * surface record a frame, and the picture that reaches the fake view is drawn offscreen and read
 * back at two probe points. Each step starts from the state the previous one left, so their order
 * matters.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { installTestSkia } from '../testing/skia_for_tests';
import { installFakeSkiaViewApi, type FakeSkiaViewApi } from '../testing/skia_view_fake';
import type { ViewTransform } from './canvas_gestures';
import { OUTLINE_FILL, settledMaskPicture } from './draw_image';
import { ImagePainterController, PAINT_COLOR, PaintMode } from './image_painter_controller';
import { BitGrid } from './mask_types';
import { withOpacity } from './paint';
import { PainterSurface, type PainterPicture } from './painter_surface';
import type { SkiaApi } from './skia_api';

// A 200 x 100 grey picture over a 20 x 10 mask of two regions, the left and the right half: one
// mask pixel is 10 canvas pixels.
const W = 200;
const H = 100;
const GREY = 0x808080;

function half(right: boolean): BitGrid {
  const g = new BitGrid(20, 10);
  for (let y = 0; y < 10; y++) for (let x = right ? 10 : 0; x < (right ? 20 : 10); x++) g.set(x, y, true);
  return g;
}

let api: SkiaApi;
let views: FakeSkiaViewApi;
let picture: PainterPicture;

beforeAll(async () => {
  views = installFakeSkiaViewApi();
  api = await installTestSkia();
  const surface = api.Surface.Make(W, H)!;
  surface.getCanvas().drawColor(api.Color(0xff000000 | GREY));
  picture = { width: W, height: H, image: surface.makeImageSnapshot() };
});

/** The colour (0xRRGGBB) at each point of what the phone's canvas view shows now. */
function shown(points: [number, number][]): number[] {
  const surface = api.Surface.Make(W, H)!;
  surface.getCanvas().drawPicture(views.latest!);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;
  return points.map(([x, y]) => {
    // Four bytes a pixel, row by row: the probe (50, 50) starts at (50 * 200 + 50) * 4 = 40200.
    // Alpha is left out of the result.
    const i = (y * W + x) * 4;
    return (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
  });
}

/** 0xAARRGGBB over an opaque 0xRRGGBB. */
const over = (argb: number, under: number) => {
  // The unsigned shift keeps alpha positive when its top bit is set. For 0x80ffffff over 0x808080,
  // a is about 0.502, and each channel is 255 * 0.502 + 128 * 0.498, rounded to 192.
  const a = (argb >>> 24) / 255;
  return [16, 8, 0].reduce((rgb, s) => rgb | (Math.round(((argb >> s) & 0xff) * a + ((under >> s) & 0xff) * (1 - a)) << s), 0);
};
const near = (a: number, b: number) => [16, 8, 0].every((s) => Math.abs(((a >> s) & 0xff) - ((b >> s) & 0xff)) <= 2);

describe('the phone canvas keeps the settled mask layer between frames', () => {
  it('replays one recording through strokes, pans and zooms, records again after a tap, an undo or a redo, and always shows the current state', () => {
    const c = new ImagePainterController();
    c.initAllMasks([half(false), half(true)], [[], []]);
    c.loadComplete();
    let view: ViewTransform = { scale: 1, tx: 0, ty: 0 };
    let version = 0;
    const surface = (v: number) => <PainterSurface picture={picture} controller={c} transform={() => view} version={v} drawer={{ current: null }} width={W} height={H} />;
    const screen = render(surface(version));
    // The surface memoizes its picture on version and size, so a change to the controller or to
    // `view` shows only once the version rises.
    const frame = () => screen.rerender(surface(++version));
    const probes: [number, number][] = [
      [50, 50],
      [150, 50],
    ];
    const expectShown = (step: string, want: number[]) => {
      const seen = shown(probes);
      // The colours seen stand on both sides, so only `near` can fail the comparison, while the
      // message still names the step and the colours.
      expect({ step, seen, near: seen.every((s, i) => near(s, want[i])) }).toEqual({ step, seen, near: true });
    };
    const outlined = over(OUTLINE_FILL, GREY);
    const selected = over(withOpacity(PAINT_COLOR, 0.5), GREY);
    const painting = over(withOpacity(PAINT_COLOR, 0.8), GREY);

    expectShown('outlines', [outlined, outlined]);

    // A tap on the right half: the outlines go, the right half is selected.
    c.clearMaskEdge();
    c.clickPoint({ x: 150, y: 50 }, { left: 0, top: 0, width: W, height: H });
    frame();
    expectShown('right selected', [GREY, selected]);
    const afterTap = settledMaskPicture(c, api);

    // A brush stroke across the left half, in progress: drawn over the kept recording.
    c.update({ mode: PaintMode.brush, strokeWidth: 2 });
    c.setInProgress(true);
    // These points are in mask pixels: the stroke passes (5, 5), which is the left probe at canvas
    // point (50, 50).
    for (let x = 1; x <= 9; x++) {
      c.addOffsets({ x, y: 5 });
      frame();
    }
    expectShown('stroke in progress', [painting, selected]);
    c.setInProgress(false);
    c.clearCurrentPoints();
    frame();
    expectShown('stroke dropped', [GREY, selected]);

    // Zoomed to 2 and panned to the right half: both probes show the selection.
    view = { scale: 2, tx: -W, ty: 0 };
    // A picture x now lands at 2 * x - 200, so the probes at 50 and 150 look at picture x 125 and
    // 175, both in the right half.
    frame();
    expectShown('zoomed into the right half', [selected, selected]);
    expect(settledMaskPicture(c, api)).toBe(afterTap);

    c.undo();
    frame();
    expectShown('tap undone', [GREY, GREY]);
    const afterUndo = settledMaskPicture(c, api);
    expect(afterUndo).not.toBe(afterTap);
    c.redo();
    frame();
    expectShown('tap redone', [selected, selected]);
    expect(settledMaskPicture(c, api)).not.toBe(afterUndo);
    screen.unmount();
  });
});
