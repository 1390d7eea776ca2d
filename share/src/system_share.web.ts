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

/** Shares a file (an object URL or address of its bytes) where the browser can, else downloads it. */
export async function systemShareFile(uri: string, text: string | null, fileName = 'creation'): Promise<SystemShareOutcome> {
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], fileName, { type: blob.type || 'application/octet-stream' });
  if (typeof navigator !== 'undefined' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text: text ?? undefined });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
    }
  }
  const a = document.createElement('a');
  a.href = uri;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return 'downloaded';
}
