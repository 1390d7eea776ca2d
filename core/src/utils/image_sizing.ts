/**
 * The output size of a compression: the picture decoded at `1/inSampleSize` of its size, then
 * scaled down (never up) until its smaller ratio to the minimum size reaches 1, so the result
 * still covers `minWidth` × `minHeight` where the picture allows.
 */
export function compressedSize(
  width: number,
  height: number,
  options: { inSampleSize: number; minWidth: number; minHeight: number },
): { width: number; height: number } {
  const sample = Math.max(1, Math.floor(options.inSampleSize));
  let w = Math.max(1, Math.floor(width / sample));
  let h = Math.max(1, Math.floor(height / sample));
  const ratio = Math.min(w / Math.max(1, options.minWidth), h / Math.max(1, options.minHeight));
  if (ratio > 1) {
    w = Math.max(1, Math.round(w / ratio));
    h = Math.max(1, Math.round(h / ratio));
  }
  return { width: w, height: h };
}
