/** Where the watermark goes; it travels on the channel as its bare name. */
export enum WaterMarkLocation {
  topLeft = 'topLeft',
  bottomRight = 'bottomRight',
}

/** Failure codes of "addImageWatermark" (0 is success). */
export const WatermarkStatus = {
  ok: 0,
  sourceUnreadable: 1,
  watermarkUnreadable: 2,
  writeFailed: 3,
  invalidArguments: 4,
} as const;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The picture and watermark sizes, with where and how large the watermark goes. */
export interface WatermarkPlacement {
  readonly image: { width: number; height: number };
  readonly watermark: { width: number; height: number };
  readonly ratio: number;
  readonly location: WaterMarkLocation;
  readonly offset: number;
}

/**
 * Where the watermark is drawn: `ratio` is its width as a fraction of the picture's width (its
 * own aspect ratio is kept), placed in the given corner `offset` pixels in from both edges.
 */
export function watermarkRect({ image, watermark, ratio, location, offset }: WatermarkPlacement): Rect {
  const width = Math.max(1, Math.round(image.width * ratio));
  const height = Math.max(1, Math.round((width * watermark.height) / Math.max(1, watermark.width)));
  if (location === WaterMarkLocation.topLeft) return { x: offset, y: offset, width, height };
  return { x: image.width - width - offset, y: image.height - height - offset, width, height };
}

export interface WatermarkArgs {
  srcPath: string;
  watermarkPath: string;
  targetPath: string;
  ratio: number;
  location: WaterMarkLocation;
  offset: number;
}

/** The arguments of "addImageWatermark", or null when one is missing or of the wrong type. */
export function readWatermarkArgs(args: unknown): WatermarkArgs | null {
  if (!args || typeof args !== 'object') return null;
  const a = args as Record<string, unknown>;
  const texts = [a.srcPath, a.watermarkPath, a.targetPath];
  if (!texts.every((t) => typeof t === 'string' && t.length > 0)) return null;
  if (typeof a.ratio !== 'number' || !(a.ratio > 0) || a.ratio > 1) return null;
  if (typeof a.offset !== 'number' || !Number.isFinite(a.offset)) return null;
  if (a.location !== WaterMarkLocation.topLeft && a.location !== WaterMarkLocation.bottomRight) return null;
  return {
    srcPath: a.srcPath as string,
    watermarkPath: a.watermarkPath as string,
    targetPath: a.targetPath as string,
    ratio: a.ratio,
    location: a.location as WaterMarkLocation,
    offset: Math.trunc(a.offset),
  };
}

/** The store page of an application id: a numeric App Store id, else an Android package name. */
export function storePageUrl(applicationId: string): string {
  return /^\d+$/.test(applicationId)
    ? `https://apps.apple.com/app/id${applicationId}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}
