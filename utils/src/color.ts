/**
 * Colours are written as 0xAARRGGBB numbers (alpha first, as the design hands them over) and
 * turned into the '#RRGGBBAA' form React Native and the browser read, here and nowhere else.
 */

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function checkArgb(value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${value}`);
  }
}

/** The colour 0xAARRGGBB as '#RRGGBBAA'. */
export function argb(value: number): string {
  checkArgb(value);
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The alpha byte of 0xAARRGGBB. */
export function alphaOf(value: number): number {
  checkArgb(value);
  return Math.floor(value / 0x1000000) & 0xff;
}

/** 0xAARRGGBB with its alpha replaced by round(opacity × 255); opacity is clamped to 0..1. */
export function withOpacityArgb(value: number, opacity: number): number {
  checkArgb(value);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return a * 0x1000000 + (value & 0xffffff);
}

/** '#RRGGBBAA' of 0xAARRGGBB with its alpha replaced by the opacity. */
export function argbWithOpacity(value: number, opacity: number): string {
  return argb(withOpacityArgb(value, opacity));
}

/** 0xAARRGGBB with its alpha multiplied by the factor (clamped to 0..1). */
export function scaleAlphaArgb(value: number, factor: number): number {
  const a = alphaOf(value);
  return Math.round(a * Math.min(1, Math.max(0, factor))) * 0x1000000 + (value & 0xffffff);
}

/** Parses '#RRGGBB' or '#RRGGBBAA' back into 0xAARRGGBB (opaque when there is no alpha). */
export function parseHexColor(text: string): number {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(text);
  if (!m) throw new Error(`Not a hex colour: ${text}`);
  const rgb = parseInt(m[1], 16);
  const a = m[2] === undefined ? 0xff : parseInt(m[2], 16);
  return a * 0x1000000 + rgb;
}

/** Linear interpolation of two 0xAARRGGBB colours channel by channel. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (v: number, shift: number) => (shift === 24 ? Math.floor(v / 0x1000000) & 0xff : (v >>> shift) & 0xff);
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
  return mix(24) * 0x1000000 + ((mix(16) << 16) | (mix(8) << 8) | mix(0));
}
