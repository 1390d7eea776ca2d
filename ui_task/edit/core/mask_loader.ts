import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';

import { maskCore, type MaskJobMessage } from './mask_core';
import { decodeMaskText, maskResultFromMessage, type MaskDecodeMode } from './mask_decoder';
import type { MaskResult } from './mask_types';

const TAG = 'MaskUtil';

/** What the loader reads of a download's response (a subset of a fetch Response). */
export interface MaskResponse {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Sends the plain GET of the mask file. */
export type MaskRequestHandler = (url: string) => Promise<MaskResponse>;

// A plain request: none of the API client's base address, headers or interceptors apply.
const defaultRequestHandler: MaskRequestHandler = (url) => fetch(url);

let requestHandler: MaskRequestHandler = defaultRequestHandler;

/** Replaces the request function of later downloads (null: back to fetch). */
export function setMaskRequestHandler(handler: MaskRequestHandler | null): void {
  requestHandler = handler ?? defaultRequestHandler;
}

/** Where the canvas keeps a picture's mask file: the temporary directory, by the picture's cache key. */
export function maskCachePath(cacheKey: string): string {
  return `${PathManager.tempDirPath}/mask_${cacheKey}.json`;
}

/**
 * Where the edit page writes the exported mask of a segment before uploading it. The picture id
 * comes from the server, so only letters, digits, "-" and "_" of it make the file name: nothing
 * in it can reach another directory.
 */
export function maskExportPath(imageId: string, nowMs: number = Date.now()): string {
  const safe = imageId.replace(/[^A-Za-z0-9_-]/g, '_').substring(0, 64);
  return `${PathManager.tempDirPath}/mask_${safe === '' ? 'image' : safe}_${Math.trunc(nowMs)}.png`;
}

/**
 * Downloads the mask file once into `cachePath` (reusing a file already there), decodes every
 * region, orders them by area and traces their outlines. Never rejects: every failure comes back
 * as `error`. A file that does not decode is deleted, so the next attempt downloads it again.
 */
export async function loadMask(maskUrl: string, cachePath: string, mode?: MaskDecodeMode): Promise<MaskResult> {
  try {
    const message = await _loadMask(maskUrl, cachePath, mode);
    if (message.error !== null) return { error: message.error };
    return maskResultFromMessage(message);
  } catch (e) {
    Log.log(Level.D, TAG, `loadMask failed: ${maskCore.errorText(e)}`, { stackTrace: e instanceof Error ? e.stack : null });
    return { error: maskCore.errorText(e) };
  }
}

async function _loadMask(maskUrl: string, cachePath: string, mode: MaskDecodeMode | undefined): Promise<MaskJobMessage> {
  const fs = platform().fileSystem;
  if (!(await fs.exists(cachePath))) {
    const tmpPath = `${cachePath}.tmp`;
    const response = await requestHandler(maskUrl);
    const body = new Uint8Array(await response.arrayBuffer());
    await fs.writeFile(tmpPath, body);
    if (response.status !== 200 && response.status !== 304) {
      throw new Error(`Request mask failed, http code:${response.status}`);
    }
    await fs.rename(tmpPath, cachePath);
  }
  let message: MaskJobMessage;
  try {
    message = await decodeMaskText(await fs.readText(cachePath), mode);
  } catch (e) {
    message = maskCore.emptyMessage(maskCore.errorText(e));
  }
  if (message.error !== null) {
    Log.log(Level.D, TAG, `mask file ${cachePath} did not decode: ${message.error}`);
    await fs.delete(cachePath).catch(() => undefined);
  }
  return message;
}
