import { UploadFileMix } from '@core/src/net/aws_util';
import { DioUtil } from '@core/src/net/dio_util';
import { UploadFileType } from '@core/src/net/upload_file_type';

import { settingsCacheOptions } from '../cache/cache_options';
import { EditTaskSetting, ImageSegment, ImageSegmentInfo } from '../entities/task/settings/edit_task_setting';
import type { SegmentAnythingBizType } from '../entities/task/task_enums';
import { creationOptions, ignore, listOf, readNewTaskId, seg } from './remote_support';

export const EDITING_IMAGE_PAGE_SIZE = 20;

/**
 * The arguments of an Edit Image task, declared once: the Remove source takes them without the
 * prompt, the repository adds the play flag, the model and the task logic pass them on as they are.
 * `width` and `height` are the mask grid's size (the painter's `maskWidth` / `maskHeight`).
 */
export interface CreateEditTaskArgs {
  readonly height: number;
  readonly imageId: string;
  /** The painted mask file to upload. */
  readonly maskFile: string;
  readonly resultCount: number;
  /** The prompt. */
  readonly text: string;
  readonly width: number;
}

/** Edit Image requests, and the segmentation and editing images both edit plays share. */
export class EditTaskRemoteSource extends UploadFileMix {
  /** Uploads the mask, then creates the task; answers the new task's id. */
  async createTask({ height, imageId, maskFile, resultCount, text, width }: CreateEditTaskArgs): Promise<string> {
    const maskFileId = await this.uploadFile(maskFile, UploadFileType.editImageMask);
    return DioUtil.instance.requestData('POST', '/users/me/models/inpainting/tasks', {
      data: { imageId, maskFileId, resultCount, text, width, height },
      options: creationOptions(),
      fromJsonT: readNewTaskId,
    });
  }

  segmentAnything(fileId: string, source: SegmentAnythingBizType, taskId: string | null): Promise<ImageSegmentInfo> {
    return DioUtil.instance.requestData('POST', `/users/me/resources/${seg(fileId)}/segment-anything`, {
      data: { bizType: source.id, bizId: fileId, taskId },
      fromJsonT: ImageSegmentInfo.fromJson,
    });
  }

  getUploadedImageSegmentList(offset: number): Promise<ImageSegment[]> {
    return DioUtil.instance.requestData('GET', '/users/me/editing-images', {
      queryParameters: { offset, limit: EDITING_IMAGE_PAGE_SIZE },
      fromJsonT: listOf(ImageSegment.fromJson, 'editing images'),
    });
  }

  deleteImageSegmentResult(imageId: string): Promise<void> {
    return DioUtil.instance.requestData('DELETE', `/users/me/editing-images/${seg(imageId)}`, { fromJsonT: ignore });
  }

  getSetting(): Promise<EditTaskSetting> {
    return DioUtil.instance.requestData('GET', '/settings/inpainting', {
      requireAuth: false,
      options: settingsCacheOptions().toOptions(),
      fromJsonT: EditTaskSetting.fromJson,
    });
  }
}
