import { platform } from '@core/src/platform/platform';
import { Result } from '@core/src/net/result';
import { UploadFileType } from '@core/src/net/upload_file_type';
import { provider } from '@core/src/state/provider';
import { FileUtil } from '@core/src/utils/file_util';
import { Log } from '@log/src/log/log';

import type { Face } from '../entities/face/face';
import { FaceRemoteSource } from '../remote/face_remote_source';
import { MessageError } from './edit_task_repository';

/** A face photo that cannot be brought under the server's limit; the caller words it. */
export class PictureTooBigError extends MessageError {
  constructor() {
    super('The picture is too large');
    this.name = 'PictureTooBigError';
  }
}

/** The largest face photo the server takes. */
export const FACE_MAX_FILE_LENGTH = 4_194_304;

export class FaceRepository {
  constructor(private readonly source: FaceRemoteSource) {}

  getAll(): Promise<Result<Face[]>> {
    return Result.guardFuture(() => this.source.getAll());
  }

  /**
   * Compresses the photo to at most 4 MiB into a new file, uploads it and asks for the faces in
   * it. The compressed copy is deleted once the upload has ended; the picked photo is untouched.
   */
  detectFaces(file: string): Promise<Result<Face[]>> {
    return Result.guardFuture(async () => {
      const compressed = await FileUtil.compressImageFile(file, FACE_MAX_FILE_LENGTH);
      if (compressed === null) throw new PictureTooBigError();
      let fileId: string;
      try {
        fileId = await this.source.uploadFile(compressed, UploadFileType.face);
      } finally {
        if (compressed !== file) {
          platform()
            .fileSystem.delete(compressed)
            .catch((e: unknown) => Log.e('Face', `delete compressed face photo failed: ${String(e)}`));
        }
      }
      return this.source.detectFaces(fileId);
    });
  }

  confirmDetectedFace(faceId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.confirmFaceImage(faceId));
  }

  delete(faceId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.delete(faceId));
  }
}

export const faceRemoteProvider = provider(() => new FaceRemoteSource(), { name: 'faceRemoteProvider', autoDispose: true });
export const faceRepoProvider = provider((ref) => new FaceRepository(ref.read(faceRemoteProvider)), { name: 'faceRepoProvider', autoDispose: true });
