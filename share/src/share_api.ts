import { MethodChannel, type ChannelValue } from '@core/src/platform/method_channel';
import { PlatformException } from '@core/src/platform/platform_error';

/** The target platforms of a share; the wire value is the position. */
export enum SharePlatform {
  facebook = 0,
  whatsapp = 1,
  instagram = 2,
  tiktok = 3,
  twitter = 4,
  messenger = 5,
  telegram = 6,
  system = 7,
}

/** The kinds of shared content; the wire value is the position (the native side uses the same order). */
export enum ShareType {
  image = 0,
  gif = 1,
  video = 2,
  url = 3,
}

export const SharePlatformExt = {
  name(p: SharePlatform): string {
    switch (p) {
      case SharePlatform.facebook:
        return 'Facebook';
      case SharePlatform.instagram:
        return 'Instagram';
      case SharePlatform.twitter:
        return 'Twitter';
      case SharePlatform.system:
        return 'More';
      default:
        throw new Error(`Unsupported platform: SharePlatform.${SharePlatform[p]}`);
    }
  },
};

export interface ShareMessage {
  readonly platform: SharePlatform | null;
  readonly type: ShareType | null;
  readonly subject: null;
  readonly text: string | null;
  readonly filePath: string | null;
  readonly localIdentifier: string | null;
  readonly url: string | null;
}

/** The channel names: a fixed prefix and the operation. */
export const SHARE_CHANNEL = 'com.glimmerkit.share.ShareApi.share';
export const GET_SUPPORTED_CHANNEL = 'com.glimmerkit.share.ShareApi.getSupported';

/** Reads a reply map: null fails as a lost connection, an "error" map as the platform's error. */
export function decodeReply(reply: ChannelValue): Record<string, ChannelValue> {
  if (reply === null || reply === undefined) throw new PlatformException('channel-error', 'Unable to establish connection on channel.', null);
  if (typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array) {
    throw new PlatformException('channel-error', 'Unexpected reply on channel.', null);
  }
  const error = reply.error;
  if (error !== null && error !== undefined) {
    const e = (typeof error === 'object' && !Array.isArray(error) ? error : {}) as Record<string, ChannelValue>;
    throw new PlatformException(typeof e.code === 'string' ? e.code : 'error', typeof e.message === 'string' ? e.message : null, e.details ?? null);
  }
  return reply as Record<string, ChannelValue>;
}

/** The share plugin's two request/reply channels. */
export class ShareApi {
  async share(message: ShareMessage): Promise<void> {
    const request: Record<string, ChannelValue> = {
      platform: message.platform,
      type: message.type,
      subject: null,
      text: message.text,
      filePath: message.filePath,
      localIdentifier: message.localIdentifier,
      url: message.url,
    };
    decodeReply(await new MethodChannel(SHARE_CHANNEL).invokeMethod('send', request));
  }

  async getSupported(type: ShareType | null): Promise<ChannelValue[] | null> {
    const reply = decodeReply(await new MethodChannel(GET_SUPPORTED_CHANNEL).invokeMethod('send', { type }));
    const result = reply.result;
    if (result === null || result === undefined || typeof result !== 'object' || Array.isArray(result)) return null;
    const data = (result as Record<string, ChannelValue>).data;
    return Array.isArray(data) ? data : null;
  }
}

/** Parses the supported values: names in any case, unknown ones skipped, sorted by wire value. */
export function parseSupported(data: readonly ChannelValue[] | null): SharePlatform[] {
  const found = new Set<SharePlatform>();
  for (const v of data ?? []) {
    if (v === null || v === undefined) continue;
    const name = String(v).toLowerCase();
    const member = (SharePlatform as unknown as Record<string, number | string>)[name];
    if (typeof member === 'number') found.add(member as SharePlatform);
  }
  return [...found].sort((a, b) => a - b);
}

