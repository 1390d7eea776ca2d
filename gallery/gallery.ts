// The device photo library: albums, pages of assets, thumbnails and files.
export { AssetEntity, AssetPathEntity } from './src/entity';
export {
  DateTimeCond,
  /** @public */
  DurationConstraint,
  FileTypeConstraint,
  FilterOption,
  FilterOptionGroup,
  SizeConstraint,
} from './src/filter/filter_options';
export { PhotoManager } from './src/manager';
export { AssetType, RequestType } from './src/type';
/** @public */
export { ConvertUtils } from './src/utils/convert_utils';
export { libraryAccess, setLibraryAccess, thumbnailAddress, thumbnailStrip, thumbnailStrips, type LibraryAdditions, type ThumbnailStrip } from './src/library_access';
export { releaseThumbUrl, takeThumbUrl } from './src/thumb_urls';
