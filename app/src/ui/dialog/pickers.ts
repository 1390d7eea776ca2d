// The picture pickers: the application's sheet and the photo-picker kit's own. Both are reached
// through one `import()` of this module in the browser (load_pickers.web.ts), so the web build puts
// them and the picker code they share in one bundle of their own: home never evaluates it, and
// the entry the browser compiles (and caches) at every start is that much smaller.
export { PhotoAssetType, PhotoPicker } from '@photo/src/photo/photo';
export { UploadFileSelectDialog } from './upload_file_select_dialog';
