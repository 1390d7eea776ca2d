import type { AssetEntity, AssetPathEntity } from './entity';
import type { FilterOptionGroup } from './filter/filter_options';
import { Plugin } from './plugin';
import type { RequestType } from './type';
import { ConvertUtils } from './utils/convert_utils';

/** The photo library, as the rest of the application calls it. Nothing here catches errors. */
export const PhotoManager = {
  /** The albums holding assets of the kinds asked for; none (and no call) for request type 0. */
  async getAssetPathList(filter: FilterOptionGroup, type: RequestType): Promise<AssetPathEntity[]> {
    if (type.value === 0) return [];
    const reply = await Plugin.instance.getAllGalleryList(type, filter);
    return ConvertUtils.convertPath(reply, type, filter);
  },

  /**
   * One page (at most 64) of an album's assets, page index from 0. A short page is not the end;
   * the first empty page is.
   */
  async getAssetListPaged({ path, page, filter, type }: { path: AssetPathEntity; page: number; filter: FilterOptionGroup; type: RequestType }): Promise<AssetEntity[]> {
    const reply = await Plugin.instance.getAssetWithGalleryIdPaged({ id: path.id, page, type, option: filter });
    return ConvertUtils.convertToAssetList(reply);
  },
};
