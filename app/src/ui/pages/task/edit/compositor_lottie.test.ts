/*
 * Checks the conversion of a Lottie file into compositor keyframes, using the bundled tap hint as
 * the sample. The untouched asset must convert in full; copies with one change each must give
 * null, which leaves them to the Lottie player. Since the asset itself converts, a null can be put
 * down to the change made. The last test takes webKeyframes alone, with hand-written frames.
 */
import hint from '@app/src/assets/lottie/edit_image_click_indicator.json';

import { compositorAnimation, webKeyframes } from './compositor_lottie';

/**
 * The imported asset is one object shared by all tests and the changes below write into it, so
 * each case needs a deep copy.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
type Layer = (typeof hint.layers)[number];

describe('a circles-only vector animation as compositor keyframes', () => {
  it('reads the tap hint asset: a fading, growing ring under a pulsing dot, over 1.2 s', () => {
    // Circles come bottom first while the file lists the top layer first, so the ring here is
    // layers[1] and the dot layers[0] in the cases below. Percentages become fractions, 35 to
    // 0.35, and times become shares of the loop: frame 8 of a 36-frame loop gives 8 / 36.
    expect(compositorAnimation(hint)).toEqual({
      width: 40,
      height: 40,
      durationMs: 1200,
      circles: [
        {
          x: 20,
          y: 20,
          diameter: 36,
          fill: null,
          stroke: { color: '#FFFFFFFF', width: 3 },
          fillOverStroke: false,
          scale: [
            { offset: 0, value: 0.35, easing: 'cubic-bezier(0.7, 0, 0.3, 1)' },
            { offset: 1, value: 1, easing: 'linear' },
          ],
          opacity: [
            { offset: 0, value: 0.9, easing: 'cubic-bezier(0.7, 0, 0.3, 1)' },
            { offset: 1, value: 0, easing: 'linear' },
          ],
        },
        {
          x: 20,
          y: 20,
          diameter: 14,
          fill: '#FFFFFFFF',
          stroke: { color: '#1661FFFF', width: 2.5 },
          // The stroke comes after the fill: all of its width shows.
          fillOverStroke: false,
          scale: [
            { offset: 0, value: 1, easing: 'cubic-bezier(0.6, 0, 0.4, 1)' },
            { offset: 8 / 36, value: 0.8, easing: 'cubic-bezier(0.6, 0, 0.4, 1)' },
            { offset: 0.5, value: 1, easing: 'linear' },
          ],
          opacity: [{ offset: 0, value: 1, easing: 'linear' }],
        },
      ],
    });
  });

  // Each is something the compositor keyframes cannot show as the player would: the player plays it.
  it.each<[string, (layers: Layer[]) => void]>([
    ['a moving circle', (l) => Object.assign(l[0].ks, { p: { a: 1, k: [{ t: 0, s: [20, 20, 0], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } }, { t: 10, s: [10, 10, 0] }] } })],
    ['a rotated layer', (l) => Object.assign(l[0].ks, { r: { a: 0, k: 45 } })],
    ['a rectangle', (l) => Object.assign(l[1].shapes[0].it[0], { ty: 'rc' })],
    ['an ellipse', (l) => Object.assign(l[1].shapes[0].it[0], { s: { a: 0, k: [36, 20] } })],
    ['a circle away from its anchor', (l) => Object.assign(l[1].shapes[0].it[0], { p: { a: 0, k: [5, 0] } })],
    ['a scale that squashes', (l) => Object.assign((l[1].ks.s as { k: { s: number[] }[] }).k[0], { s: [35, 50, 100] })],
    ['an easing per axis', (l) => Object.assign((l[0].ks.s as { k: { i: { x: number[] } }[] }).k[0].i, { x: [0.4, 0.2, 0.4] })],
    ['a hold keyframe', (l) => Object.assign((l[1].ks.o as { k: object[] }).k[0], { h: 1 })],
    ['a group transform', (l) => Object.assign(l[1].shapes[0].it[2], { s: { a: 0, k: [50, 50] } })],
    ['a layer that starts late', (l) => Object.assign(l[0], { ip: 10 })],
    ['no shapes', (l) => Object.assign(l[0], { shapes: [] })],
  ])('leaves %s to the player', (_, change) => {
    const json = clone(hint);
    change(json.layers);
    // One layer that cannot be converted rejects the whole animation, even though the other still
    // could be.
    expect(compositorAnimation(json)).toBeNull();
  });

  it('leaves pictures and broken files to the player', () => {
    expect(compositorAnimation({ ...clone(hint), assets: [{ id: 'image_0', p: 'a.png' }] })).toBeNull();
    // An end frame that is not after the start is refused before the loop length is used as a
    // divisor.
    expect(compositorAnimation({ ...clone(hint), op: 0 })).toBeNull();
    expect(compositorAnimation({ layers: 'none' })).toBeNull();
    // Null has typeof 'object' in JavaScript, so it needs its own check before any field is read.
    expect(compositorAnimation(null)).toBeNull();
  });

  it('holds the first value before its keyframe and the last one to the end of the loop', () => {
    // Neither end of the loop is covered, so a frame is added at 0 with the first value and at 1
    // with the last. Without them the browser would animate from and to the element's own opacity.
    expect(
      webKeyframes(
        [
          { offset: 0.25, value: 1, easing: 'ease' },
          { offset: 0.5, value: 0.8, easing: 'linear' },
        ],
        (v) => ({ opacity: v }),
      ),
    ).toEqual([
      { opacity: 1, offset: 0 },
      { opacity: 1, offset: 0.25, easing: 'ease' },
      { opacity: 0.8, offset: 0.5, easing: 'linear' },
      { opacity: 0.8, offset: 1 },
    ]);
  });
});
