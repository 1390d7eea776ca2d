import mime from 'mime/lite';

import { AwsSignResponse } from '../bean/aws_sign_response';
import { baseName } from '../platform/file_system';
import { platform } from '../platform/platform';
import { ClientError } from './client_error';
import { DioUtil } from './dio_util';
import { createBaseOptions, HttpClient } from './http_client';
import { buildMultipart } from './multipart';
import type { UploadFileType } from './upload_file_type';

/** Time limits of the storage client: generous, but a stalled upload still ends. */
export const STORAGE_CONNECT_TIMEOUT_MS = 30_000;
export const STORAGE_RECEIVE_TIMEOUT_MS = 150_000;

export interface UploadParams {
  readonly fileType: number;
  readonly fileSize: number;
}

/** The extension of a file name: after its last dot, or the whole name; letter case kept. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.substring(dot + 1);
}

/** The MIME type of an extension (any letter case), or null when none is known. */
export function mimeTypeOfExtension(extension: string): string | null {
  return mime.getType(extension.toLowerCase());
}

/** Uploads files to cloud storage under a policy that the API server signs. */
export class AwsUtil {
  /** The storage client's time limits (tests shorten them). */
  static storageTimeouts = { connectMs: STORAGE_CONNECT_TIMEOUT_MS, receiveMs: STORAGE_RECEIVE_TIMEOUT_MS };

  /** Requests a policy for a file of that extension. */
  static getUploadSign(extension: string, params: UploadParams): Promise<AwsSignResponse> {
    return DioUtil.instance.requestData('POST', '/users/me/signatures/s3', {
      data: { fileType: params.fileType, fileSize: params.fileSize, extension },
      fromJsonT: AwsSignResponse.fromJson,
    });
  }

  /** Uploads the file at `path`; answers the uploaded file's id. */
  static async uploadFile(path: string, params: UploadParams): Promise<string> {
    const name = baseName(path);
    const extension = fileExtension(name);
    const sign = await AwsUtil.getUploadSign(extension, params);
    const contentType = mimeTypeOfExtension(extension);
    if (contentType === null) throw new Error(`Cannot upload "${name}": no MIME type is known for ".${extension}" files`);
    const bytes = await platform().fileSystem.readFile(path);
    const form = buildMultipart([...sign.toParametersMap(), ['content-type', contentType], ['file', { bytes, filename: name, contentType }]]);
    // A client of its own: no base address, no API headers, no token, no interceptors.
    const storage = new HttpClient(
      createBaseOptions({ connectTimeoutMs: AwsUtil.storageTimeouts.connectMs, receiveTimeoutMs: AwsUtil.storageTimeouts.receiveMs }),
    );
    const response = await storage.request(sign.url, {
      method: 'POST',
      data: form.body,
      options: { headers: { 'content-type': form.contentType } },
    });
    if (response.statusCode !== 204) throw ClientError.badResponse(response.requestOptions, response, 'Upload file failed');
    return sign.fileId;
  }
}

/** The upload operation shared by the remote sources that send files. */
export class UploadFileMix {
  async uploadFile(path: string, type: UploadFileType): Promise<string> {
    const stat = await platform().fileSystem.stat(path);
    if (!stat || stat.isDirectory) throw new Error(`File not found: ${baseName(path)}`);
    return AwsUtil.uploadFile(path, { fileType: type.id, fileSize: stat.size });
  }
}
