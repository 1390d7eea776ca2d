/*
 * Reads the photo library channel's replies: the album listing is unwrapped and checked here field
 * by field, while an asset listing goes whole to `assetListOf`.
 */
import type { ChannelValue } from '@core/src/platform/method_channel';

import { asMap, assetListOf, AssetPathEntity, optionalBool, optionalInt, optionalText, requiredText, type AssetEntity } from '../entity';
import type { FilterOptionGroup } from '../filter/filter_options';
import { RequestType } from '../type';

/** Turns the channel's replies into records; a value of the wrong type fails the whole reply. */
export const ConvertUtils = {
  convertPath(reply: ChannelValue, type: RequestType, filter: FilterOptionGroup): AssetPathEntity[] {
    if (reply === null || reply === undefined) return [];
    const data = asMap('album list', reply).data;
    // A reply without a list counts as no albums, just like a null reply; data of another kind
    // throws below.
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new TypeError('album list: "data" is not a list');
    return data.map((element) => {
      const where = 'album';
      const map = asMap(where, element);
      const id = requiredText(where, map, 'id');
      const name = optionalText(where, map, 'name');
      const isAll = optionalBool(where, map, 'isAll');
      const assetCount = optionalInt(where, map, 'length');
      // The result is dropped: the call matters only for its type check, as the record built below
      // takes no album type.
      optionalInt(where, map, 'albumType');
      const album = new AssetPathEntity({ id, name, assetCount, isAll, filterOption: filter });
      // The album is handed a new object with the same bits, so compare it with `equals`, not by
      // identity.
      album.type = new RequestType(type.value);
      return album;
    });
  },

  convertToAssetList(reply: ChannelValue): AssetEntity[] {
    return assetListOf(reply);
  },
};
