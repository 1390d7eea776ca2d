import { UploadFileMix } from '@core/src/net/aws_util';
import { DioUtil } from '@core/src/net/dio_util';
import { UploadFileType } from '@core/src/net/upload_file_type';

import { settingsCacheOptions } from '../cache/cache_options';
import { EditTaskSetting } from '../entities/task/settings/edit_task_setting';
import type { CreateEditTaskArgs } from './edit_task_remote_source';
import { creationOptions, readNewTaskId } from './remote_support';

/** The arguments of a Remove task: those of an Edit Image task without the prompt. */
export type CreateRemoveObjectTaskArgs = Omit<CreateEditTaskArgs, 'text'>;

/** Remove requests. */
export class RemoveObjectRemoteSource extends UploadFileMix {
  /** Uploads the mask, then creates the task (no prompt); answers the new task's id. */
  async createTask({ height, imageId, maskFile, resultCount, width }: CreateRemoveObjectTaskArgs): Promise<string> {
    const maskFileId = await this.uploadFile(maskFile, UploadFileType.editImageMask);
    return DioUtil.instance.requestData('POST', '/users/me/models/remove-object/tasks', {
      data: { imageId, maskFileId, resultCount, width, height },
      options: creationOptions(),
      fromJsonT: readNewTaskId,
    });
  }

  getSetting(): Promise<EditTaskSetting> {
    return DioUtil.instance.requestData('GET', '/settings/remove-object', {
      requireAuth: false,
      options: settingsCacheOptions().toOptions(),
      fromJsonT: EditTaskSetting.fromJson,
    });
  }
}
