import { WireEnum } from './wire_enum';

/** The kind of a file uploaded to cloud storage; its id travels as `fileType`. */
export class UploadFileType extends WireEnum {
  static readonly face = new UploadFileType('face', 1, 0);
  static readonly editImage = new UploadFileType('editImage', 20, 1);
  static readonly editImageMask = new UploadFileType('editImageMask', 21, 2);
  static readonly values: readonly UploadFileType[] = [UploadFileType.face, UploadFileType.editImage, UploadFileType.editImageMask];

  protected get typeName(): string {
    return 'UploadFileType';
  }
}
