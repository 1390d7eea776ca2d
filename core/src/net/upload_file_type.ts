import { wireEnum } from '@utils/src/wire_enum';

/** The kind of a file uploaded to cloud storage; its id travels as `fileType`. */
export class UploadFileType extends wireEnum<UploadFileType>()('UploadFileType', { face: 1, editImage: 20, editImageMask: 21 }) {}
