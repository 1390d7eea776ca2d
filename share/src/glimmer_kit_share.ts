import { platform } from '@core/src/platform/platform';
import { MissingPluginException } from '@core/src/platform/method_channel';
import { PlatformException } from '@core/src/platform/platform_error';

import { ShareApi, SharePlatform, ShareType, parseSupported } from './share_api';
import { systemShareFile, systemShareUrl, type SystemShareOutcome } from './system_share';

let api: ShareApi | null = null;
function shareApi(): ShareApi {
  if (!api) api = new ShareApi();
  return api;
}

/**
 * The share plugin's client. Without a native plugin (the browser, a phone build without it) a
 * share goes to the system's own share dialog and only the system target is supported.
 */
export const GlimmerKitShare = {
  async shareFile(share: {
    readonly filePath: string;
    readonly target: SharePlatform;
    readonly text: string | null;
    readonly type: ShareType;
    /** The photo library's id of the file (Instagram on iOS). */
    readonly localIdentifier?: string | null;
  }): Promise<SystemShareOutcome> {
    const { filePath, target, text, type } = share;
    if (type === ShareType.url) throw new Error(`Error ShareType.${ShareType[type]}`);
    try {
      await shareApi().share({ platform: target, type, subject: null, text, filePath, localIdentifier: share.localIdentifier ?? null, url: null });
      return 'shared';
    } catch (e) {
      if (!(e instanceof MissingPluginException)) throw e;
      return systemShareFile(await platform().fileSystem.toLoadableUri(filePath), text);
    }
  },

  async shareUrl(url: string): Promise<SystemShareOutcome> {
    try {
      await shareApi().share({ platform: SharePlatform.system, type: ShareType.url, subject: null, text: null, filePath: null, localIdentifier: null, url });
      return 'shared';
    } catch (e) {
      if (!(e instanceof MissingPluginException)) throw e;
      return systemShareUrl(url);
    }
  },

  async getSupportedForShare(type: ShareType): Promise<SharePlatform[]> {
    try {
      return parseSupported(await shareApi().getSupported(type));
    } catch (e) {
      if (e instanceof MissingPluginException) return [SharePlatform.system];
      if (e instanceof PlatformException) {
        console.debug(e.stack);
        return [];
      }
      throw e;
    }
  },
};
