import { offerDownload } from '@core/src/platform/web/browser_download';
import { namedFromBytes } from '@core/src/utils/file_kind';

/** How a share without the native plugin ended. */
export type SystemShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed';

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** The browser's share dialog where there is one, else the address goes to the clipboard. */
export async function systemShareUrl(url: string): Promise<SystemShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}

/** The name every shared file gets, before its extension. */
export const SHARED_FILE_NAME = 'creation';

/**
 * Shares a file (an object URL or address of its bytes) where the browser can, else downloads
 * it. Either way the file is named and typed from its bytes (a JPEG is "creation.jpg",
 * image/jpeg), whatever name it was kept under.
 */
export async function systemShareFile(uri: string, text: string | null, fileName = SHARED_FILE_NAME): Promise<SystemShareOutcome> {
  const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer());
  const { name, type } = namedFromBytes(bytes, fileName);
  const file = new File([bytes], name, { type });
  if (typeof navigator !== 'undefined' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text: text ?? undefined });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
    }
  }
  offerDownload(file, name);
  return 'downloaded';
}
