import { Share } from 'react-native';

/** How a share without the native plugin ended. */
export type SystemShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed';

/** The phone's own share dialog. */
export async function systemShareUrl(url: string): Promise<SystemShareOutcome> {
  const r = await Share.share({ url, message: url });
  return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

export async function systemShareFile(uri: string, text: string | null): Promise<SystemShareOutcome> {
  const r = await Share.share({ url: uri, message: text ?? undefined });
  return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
