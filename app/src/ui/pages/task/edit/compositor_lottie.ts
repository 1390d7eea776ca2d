/**
 * A vector animation (Lottie JSON) of circles whose scale and opacity change over time, turned
 * into keyframes the browser's compositor plays by itself (Web Animations on transform and
 * opacity): no script runs per frame. An animation drawn by script every frame (as a Lottie
 * player does) keeps the page's main thread making frames, and Chromium then hands touch input
 * to the page a frame later. Anything beyond such circles gives null: it is played by the
 * Lottie player.
 */

/** One circle of the animation, in the animation's own pixels. */
export interface CompositorCircle {
  /** The circle's centre. */
  readonly x: number;
  readonly y: number;
  /** Its diameter along the path. */
  readonly diameter: number;
  /** '#RRGGBBAA' or null. */
  readonly fill: string | null;
  readonly stroke: { readonly color: string; readonly width: number } | null;
  /** The fill is painted over the stroke's inner half (listed after it). */
  readonly fillOverStroke: boolean;
  /** Scale (1 = its own size) keyframes, then opacity keyframes, each at offsets 0..1 of the loop. */
  readonly scale: readonly CompositorKeyframe[];
  readonly opacity: readonly CompositorKeyframe[];
}

export interface CompositorKeyframe {
  readonly offset: number;
  readonly value: number;
  /** The easing towards the next keyframe, as CSS. */
  readonly easing: string;
}

export interface CompositorAnimation {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** Bottom first. */
  readonly circles: readonly CompositorCircle[];
}

type Json = Record<string, unknown>;
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const nums = (v: unknown): number[] | null => (Array.isArray(v) && v.every((n) => typeof n === 'number') ? (v as number[]) : null);

/** A static property's value, or null when it is animated or malformed. */
function fixed(p: unknown): number[] | null {
  if (!isObj(p) || p.a !== 0) return null;
  return typeof p.k === 'number' ? [p.k] : nums(p.k);
}

/** 0..1 channels as '#RRGGBBAA'. */
function color(c: number[] | null, opacity: number): string | null {
  if (c === null || c.length < 3) return null;
  const hex = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${hex(c[0])}${hex(c[1])}${hex(c[2])}${hex((c[3] ?? 1) * opacity)}`;
}

/** One tangent's value: every dimension must agree (a per-axis easing cannot be played as one). */
function tangent(v: unknown): number | null {
  if (typeof v === 'number') return v;
  const n = nums(v);
  return n !== null && n.length > 0 && n.every((x) => x === n[0]) ? n[0] : null;
}

/**
 * An animated or static property as keyframes of one number (its first dimension, which must be
 * the same as the second for a scale: a circle stays round), `k` mapping it to the played value.
 */
function keyframes(p: unknown, ip: number, op: number, round: boolean, k: (v: number) => number): CompositorKeyframe[] | null {
  if (!isObj(p)) return null;
  if (p.a === 0) {
    const v = fixed(p);
    if (v === null || (round && v.length > 1 && v[1] !== v[0])) return null;
    return [{ offset: 0, value: k(v[0]), easing: 'linear' }];
  }
  if (p.a !== 1 || !Array.isArray(p.k) || p.k.length === 0) return null;
  const out: CompositorKeyframe[] = [];
  for (let i = 0; i < p.k.length; i++) {
    const f = p.k[i] as unknown;
    if (!isObj(f) || typeof f.t !== 'number') return null;
    const s = nums(f.s);
    if (s === null || s.length === 0 || (round && s.length > 1 && s[1] !== s[0])) return null;
    let easing = 'linear';
    if (i < p.k.length - 1) {
      if (!isObj(f.o) || !isObj(f.i) || f.h === 1) return null;
      const [ox, oy, ix, iy] = [tangent(f.o.x), tangent(f.o.y), tangent(f.i.x), tangent(f.i.y)];
      if (ox === null || oy === null || ix === null || iy === null) return null;
      easing = `cubic-bezier(${ox}, ${oy}, ${ix}, ${iy})`;
    }
    const offset = (f.t - ip) / (op - ip);
    if (offset < 0 || offset > 1 || (out.length > 0 && offset < out[out.length - 1].offset)) return null;
    out.push({ offset, value: k(s[0]), easing });
  }
  return out;
}

/** The circle a shape layer draws, or null when the layer is anything else. */
function circle(layer: unknown, ip: number, op: number): CompositorCircle | null {
  if (!isObj(layer) || layer.ty !== 4 || !isObj(layer.ks) || !Array.isArray(layer.shapes) || layer.shapes.length !== 1) return null;
  if (layer.ip !== undefined && layer.ip !== ip) return null;
  if (layer.op !== undefined && layer.op !== op) return null;
  if ((layer.st ?? 0) !== 0 || (layer.bm ?? 0) !== 0 || (layer.ddd ?? 0) !== 0 || layer.parent !== undefined || layer.hasMask) return null;
  const ks = layer.ks;
  const position = fixed(ks.p);
  const anchor = fixed(ks.a);
  const rotation = fixed(ks.r);
  if (position === null || anchor === null || rotation === null || rotation[0] !== 0) return null;
  const scale = keyframes(ks.s, ip, op, true, (v) => v / 100);
  const opacity = keyframes(ks.o, ip, op, false, (v) => v / 100);
  if (scale === null || opacity === null) return null;

  const group = layer.shapes[0] as unknown;
  if (!isObj(group) || group.ty !== 'gr' || !Array.isArray(group.it)) return null;
  let ellipse: { x: number; y: number; d: number } | null = null;
  let fill: string | null = null;
  let stroke: { color: string; width: number } | null = null;
  let fillIndex = -1;
  let strokeIndex = -1;
  for (let i = 0; i < group.it.length; i++) {
    const item = group.it[i] as unknown;
    if (!isObj(item)) return null;
    if (item.ty === 'el') {
      const p = fixed(item.p);
      const s = fixed(item.s);
      if (ellipse !== null || p === null || s === null || s[0] !== s[1]) return null;
      ellipse = { x: p[0], y: p[1], d: s[0] };
    } else if (item.ty === 'fl') {
      const o = fixed(item.o);
      fill = o === null ? null : color(fixed(item.c), o[0] / 100);
      if (fill === null) return null;
      fillIndex = i;
    } else if (item.ty === 'st') {
      const o = fixed(item.o);
      const w = fixed(item.w);
      const c = o === null ? null : color(fixed(item.c), o[0] / 100);
      if (c === null || w === null) return null;
      stroke = { color: c, width: w[0] };
      strokeIndex = i;
    } else if (item.ty === 'tr') {
      // The group's own transform must leave the circle as it is.
      const [p, a, s, r, o] = [fixed(item.p), fixed(item.a), fixed(item.s), fixed(item.r), fixed(item.o)];
      if (!p || !a || !s || !r || !o || p.some((v) => v !== 0) || a.some((v) => v !== 0) || s.some((v) => v !== 100) || r[0] !== 0 || o[0] !== 100) return null;
    } else {
      return null;
    }
  }
  // The layer scales about its anchor: the circle must be centred there to stay in place.
  if (ellipse === null || (fill === null && stroke === null) || ellipse.x !== anchor[0] || ellipse.y !== anchor[1]) return null;
  return {
    x: position[0],
    y: position[1],
    diameter: ellipse.d,
    fill,
    stroke,
    // A fill listed after the stroke is painted over it (the player paints the group's items in order).
    fillOverStroke: fill !== null && stroke !== null && fillIndex > strokeIndex,
    scale,
    opacity,
  };
}

/** The animation as compositor keyframes, or null when it is more than scaling and fading circles. */
export function compositorAnimation(json: unknown): CompositorAnimation | null {
  if (!isObj(json) || !Array.isArray(json.layers) || (Array.isArray(json.assets) && json.assets.length > 0)) return null;
  const { w, h, fr, ip, op } = json;
  if (typeof w !== 'number' || typeof h !== 'number' || typeof fr !== 'number' || typeof ip !== 'number' || typeof op !== 'number' || fr <= 0 || op <= ip) return null;
  const circles: CompositorCircle[] = [];
  for (const layer of json.layers as unknown[]) {
    const c = circle(layer, ip, op);
    if (c === null) return null;
    circles.unshift(c);
  }
  return circles.length === 0 ? null : { width: w, height: h, durationMs: ((op - ip) / fr) * 1000, circles };
}

/** Web Animations keyframes of one property: the value held to the loop's end after the last. */
export function webKeyframes(frames: readonly CompositorKeyframe[], css: (v: number) => Keyframe): Keyframe[] {
  const out: Keyframe[] = frames.map((f) => ({ ...css(f.value), offset: f.offset, easing: f.easing }));
  const first = frames[0];
  const last = frames[frames.length - 1];
  if (first.offset > 0) out.unshift({ ...css(first.value), offset: 0 });
  if (last.offset < 1) out.push({ ...css(last.value), offset: 1 });
  return out;
}
