// The device photo library: albums, pages of assets, thumbnails and files.
export { AssetEntity, AssetPathEntity } from './src/entity';
export {
  DateTimeCond,
  DurationConstraint,
  FileTypeConstraint,
  FilterOption,
  FilterOptionGroup,
  SizeConstraint,
} from './src/filter/filter_options';
export { PhotoManager } from './src/manager';
export { GALLERY_CHANNEL, PAGE_COUNT, Plugin } from './src/plugin';
export { AssetType, assetTypeOf, RequestType } from './src/type';
export { ConvertUtils } from './src/utils/convert_utils';
export { libraryAccess, setLibraryAccess, setThumbnailAddress, thumbnailAddress, type LibraryAccess, type LibraryAdditions, type RefusalReason, type ThumbnailAddress } from './src/library_access';
