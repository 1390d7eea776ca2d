import { inflateSync } from 'node:zlib';

/** A painted area sent with a task: one flag per mask pixel, row-major (index y * width + x). */
export interface PaintedMask {
  readonly width: number;
  readonly height: number;
  readonly flags: Uint8Array;
  /** Number of painted pixels. */
  readonly painted: number;
}

export class MaskFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MaskFileError';
  }
}

/**
 * Reads an exported mask: a zlib stream of W·H bits, rows one after another, the first pixel in
 * the most significant bit of the first byte. The file carries no size; the task request does.
 */
export function readPaintedMask(file: Uint8Array, width: number, height: number): PaintedMask {
  const n = width * height;
  const expected = Math.ceil(n / 8);
  let bytes: Buffer;
  try {
    // A little slack beyond the expected size; anything larger is not this mask.
    bytes = inflateSync(file, { maxOutputLength: expected + 1024 });
  } catch (e) {
    const reason = e instanceof RangeError ? `it holds more than the ${expected} bytes of a ${width} x ${height} mask` : 'it is not zlib data';
    throw new MaskFileError(`The mask file could not be read: ${reason}`);
  }
  if (bytes.length < expected) {
    throw new MaskFileError(`The mask file holds ${bytes.length} bytes; a ${width} x ${height} mask needs ${expected}`);
  }
  const flags = new Uint8Array(n);
  let painted = 0;
  for (let k = 0; k < n; k++) {
    if ((bytes[k >> 3] >> (7 - (k & 7))) & 1) {
      flags[k] = 1;
      painted++;
    }
  }
  return { width, height, flags, painted };
}

/**
 * For each pixel of a picture of `pw` × `ph`, whether the mask covers it (the mask stretched over
 * the whole picture).
 */
export function maskOverPicture(mask: PaintedMask, pw: number, ph: number): Uint8Array {
  const out = new Uint8Array(pw * ph);
  const colOf = new Int32Array(pw);
  for (let x = 0; x < pw; x++) colOf[x] = Math.min(mask.width - 1, Math.floor((x * mask.width) / pw));
  for (let y = 0; y < ph; y++) {
    const my = Math.min(mask.height - 1, Math.floor((y * mask.height) / ph));
    const row = my * mask.width;
    for (let x = 0; x < pw; x++) out[y * pw + x] = mask.flags[row + colOf[x]];
  }
  return out;
}
