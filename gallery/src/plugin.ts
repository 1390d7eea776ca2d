import { MethodChannel, type ChannelValue } from '@core/src/platform/method_channel';
import { platform } from '@core/src/platform/platform';

import type { FilterOptionGroup } from './filter/filter_options';
import type { RequestType } from './type';

/** The name of the photo library's channel. */
export const GALLERY_CHANNEL = 'com.glimmerkit.plugins/gallery';

/** The page size of album listings. */
export const PAGE_COUNT = 64;

/** The platforms whose native side hands out files (the browser keeps its library itself). */
const FILE_PLATFORMS = new Set(['android', 'ios', 'macos', 'web']);

/**
 * The photo library's channel client: one per process, holding the channel. Replies are handed
 * on as they come; `ConvertUtils` reads them.
 */
export class Plugin {
  private static _instance: Plugin | null = null;

  static get instance(): Plugin {
    if (Plugin._instance === null) Plugin._instance = new Plugin();
    return Plugin._instance;
  }

  private readonly channel = new MethodChannel(GALLERY_CHANNEL);

  getAllGalleryList(type: RequestType, option: FilterOptionGroup): Promise<ChannelValue> {
    return this.channel.invokeMethod('getGalleryList', { type: type.value, hasAll: true, onlyAll: false, option: option.toMap() });
  }

  getAssetWithGalleryIdPaged({ id, page, type, option }: { id: string; page: number; type: RequestType; option: FilterOptionGroup }): Promise<ChannelValue> {
    return this.channel.invokeMethod('getAssetWithGalleryId', { id, page, pageCount: PAGE_COUNT, type: type.value, option: option.toMap() });
  }

  getAssetWithRange({ galleryId, type, start, end, option }: { galleryId: string; type: number; start: number; end: number; option: FilterOptionGroup }): Promise<ChannelValue> {
    return this.channel.invokeMethod('getAssetListWithRange', { galleryId, type, start, end, option: option.toMap() });
  }

  getThumb({ id, width, height, quality }: { id: string; width: number; height: number; quality: number }): Promise<ChannelValue> {
    return this.channel.invokeMethod('getThumb', { width, height, id, format: 0, quality });
  }

  /** The path of the asset's file; null without a call on a platform that hands out none. */
  async getFullFile(id: string): Promise<ChannelValue> {
    if (!FILE_PLATFORMS.has(platform().os)) return null;
    return this.channel.invokeMethod('getFullFile', { id, isOrigin: false });
  }
}
