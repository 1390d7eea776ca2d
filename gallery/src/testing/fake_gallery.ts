// Test-only: a recording, scriptable native side of the photo library's channel.
import { MissingPluginException, setMethodCallHandler, type ChannelValue } from '@core/src/platform/method_channel';

import { GALLERY_CHANNEL } from '../plugin';

export type GalleryReply = ChannelValue | Error | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>);

export interface FakeGallery {
  /** Every call in order. */
  readonly calls: { method: string; args: ChannelValue }[];
  /** The answer per method: a value, an error to throw, or a function of the arguments. */
  readonly replies: Map<string, GalleryReply>;
  callsOf(method: string): ChannelValue[];
}

/** An asset map as the native side sends it. */
export function assetMapOf(id: string, fields: Record<string, ChannelValue> = {}): Record<string, ChannelValue> {
  return { id, createDt: 1700000000, width: 100, height: 80, orientation: 0, duration: 0, modifiedDt: 1700000000, type: 1, ...fields };
}

/**
 * A library of `albums` (id → asset ids, "all" holding every asset) with pages of `pageCount`,
 * 3-byte thumbnails and files at /library/<id>.jpg.
 */
export function libraryReplies(albums: Record<string, readonly string[]>): Map<string, GalleryReply> {
  const page = (ids: readonly string[], start: number, end: number) => ({ data: ids.slice(start, end).map((id) => assetMapOf(id)) });
  return new Map<string, GalleryReply>([
    ['getGalleryList', () => ({ data: Object.entries(albums).map(([id, ids]) => ({ id, name: id === 'all' ? 'Recent' : id, isAll: id === 'all', length: ids.length, albumType: 1 })) })],
    [
      'getAssetWithGalleryId',
      (args) => {
        const a = args as { id: string; page: number; pageCount: number };
        return page(albums[a.id] ?? [], a.page * a.pageCount, (a.page + 1) * a.pageCount);
      },
    ],
    [
      'getAssetListWithRange',
      (args) => {
        const a = args as { galleryId: string; start: number; end: number };
        return page(albums[a.galleryId] ?? [], a.start, a.end);
      },
    ],
    ['getThumb', () => new Uint8Array([1, 2, 3])],
    ['getFullFile', (args) => `/library/${(args as { id: string }).id}.jpg`],
  ]);
}

/** Installs the fake as the channel's native side (no replies unless given). */
export function installFakeGallery(replies: Map<string, GalleryReply> = new Map()): FakeGallery {
  const fake: FakeGallery = {
    calls: [],
    replies,
    callsOf(method) {
      return fake.calls.filter((c) => c.method === method).map((c) => c.args);
    },
  };
  setMethodCallHandler(GALLERY_CHANNEL, async (method, args) => {
    fake.calls.push({ method, args });
    if (!fake.replies.has(method)) throw new MissingPluginException(GALLERY_CHANNEL, method);
    const reply = fake.replies.get(method);
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply(args);
    return reply as ChannelValue;
  });
  return fake;
}
