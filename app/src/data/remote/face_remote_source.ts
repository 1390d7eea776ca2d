import { UploadFileMix } from '@core/src/net/aws_util';
import { DioUtil } from '@core/src/net/dio_util';

import { Face } from '../entities/face/face';
import { ignore, listOf, seg } from './remote_support';

/** How many faces the list asks for. */
export const FACE_PAGE_SIZE = 50;

/** The face requests. */
export class FaceRemoteSource extends UploadFileMix {
  /** The user's faces (a guest gets the demonstration faces). */
  getAll(): Promise<Face[]> {
    return DioUtil.instance.requestData('GET', '/users/me/faces', {
      queryParameters: { offset: 0, limit: FACE_PAGE_SIZE },
      requireAuth: false,
      fromJsonT: listOf(Face.fromJson, 'faces'),
    });
  }

  /** The faces found in an uploaded photo. */
  detectFaces(fileId: string): Promise<Face[]> {
    return DioUtil.instance.requestData('POST', `/users/me/files/${seg(fileId)}/face-detections`, {
      queryParameters: { sourceType: 1 },
      fromJsonT: listOf(Face.fromJson, 'faces'),
    });
  }

  confirmFaceImage(faceId: string): Promise<void> {
    return DioUtil.instance.requestData('PUT', `/users/me/faces/${seg(faceId)}/confirm`, { fromJsonT: ignore });
  }

  delete(faceId: string): Promise<void> {
    return DioUtil.instance.requestData('DELETE', `/users/me/faces/${seg(faceId)}`, { fromJsonT: ignore });
  }
}
