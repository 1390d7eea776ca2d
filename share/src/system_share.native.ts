import type RNShareModule from 'react-native-share';

import { platform } from '@core/src/platform/platform';
import { pathOfUri, uriOfPath } from '@core/src/platform/native/expo_file_system';

/** How a share without the native plugin ended. */
export type SystemShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed';

type RNShare = typeof RNShareModule;

function rnShare(): RNShare {
  // Loaded on first use: the module looks its native side up when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-share') as { default: RNShare }).default;
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

function extensionOf(path: string): string {
  const name = path.substring(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.substring(dot + 1).toLowerCase();
}

/** The extension a file's first bytes name, for files saved without one. */
export function sniffExtension(head: Uint8Array): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(4, 0x66, 0x74, 0x79, 0x70)) return at(8, 0x71, 0x74) ? 'mov' : at(8, 0x68, 0x65, 0x69, 0x63) ? 'heic' : 'mp4';
  return null;
}

/**
 * The file as the share targets get it: a copy in the cache folder (the one folder of the app
 * that react-native-share's file provider serves on Android) named with the extension of its
 * real type, and that type.
 */
async function shareableCopy(uri: string): Promise<{ readonly uri: string; readonly type: string; readonly filename: string }> {
  const fs = platform().fileSystem;
  const path = pathOfUri(uri);
  let ext = extensionOf(path);
  if (!TYPES[ext]) ext = sniffExtension((await fs.readFile(path)).subarray(0, 16)) ?? ext;
  const type = TYPES[ext] ?? 'application/octet-stream';
  const base = path.substring(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '') || 'creation';
  const filename = ext ? `${base}.${ext}` : base;
  const dir = `${await fs.temporaryDirectory()}/share`;
  const target = `${dir}/${filename}`;
  if (target !== path) {
    await fs.createDirectory(dir);
    await fs.copy(path, target);
  }
  return { uri: uriOfPath(target), type, filename };
}

/** The system share sheet with an address (as text on Android, a link item on iOS). */
export async function systemShareUrl(url: string): Promise<SystemShareOutcome> {
  const r = await rnShare().open({ url, failOnCancel: false });
  return r.dismissedAction ? 'dismissed' : 'shared';
}

/**
 * The system share sheet with a file and its text: on Android one ACTION_SEND with the file as a
 * content address, its type and the text beside it; on iOS the text and the file as two items.
 */
export async function systemShareFile(uri: string, text: string | null): Promise<SystemShareOutcome> {
  const file = await shareableCopy(uri);
  const r = await rnShare().open({
    url: file.uri,
    type: file.type,
    filename: file.filename,
    message: text ?? undefined,
    failOnCancel: false,
  });
  return r.dismissedAction ? 'dismissed' : 'shared';
}
