/*
 * Creates dress tasks for signed-in users and for guests, and loads the settings and styles that
 * go with them. Both creations build their fields in `form` and read the new task's id from the
 * answer; the guest's differs in its path, the added device secret and the missing sign-in.
 * Settings and styles are open to guests as well.
 */
import { UploadFileMix } from '@core/src/net/aws_util';
import { DioUtil } from '@core/src/net/dio_util';

import { settingsCacheOptions } from '../cache/cache_options';
import { ExtendStyle, ExtendTaskSetting } from '../entities/task/settings/extend_task_setting';
import { TaskPlayCategory } from '../entities/task_play_category';
import { creationOptions, listOf, readNewTaskId } from './remote_support';

/** VO Dadav requests. */
export class ExtendTaskRemoteSource extends UploadFileMix {
  /**
   * The category is fixed here, so callers can't create a task of another play through this class.
   */
  private form(faceId: string, resultCount: number, text: string) {
    return { categoryId: TaskPlayCategory.extendDressImage.id, faceId, resultCount, text };
  }

  createTask(faceId: string, resultCount: number, text: string): Promise<string> {
    // `creationOptions()` is called for each creation, giving it a fresh idempotency key that a
    // repetition after a 401 keeps.
    return DioUtil.instance.requestData('POST', '/users/me/tasks', {
      data: this.form(faceId, resultCount, text),
      options: creationOptions(),
      fromJsonT: readNewTaskId,
    });
  }

  /**
   * The guest's creation on the demo endpoint. The installation secret proves the device, so
   * only this installation follows the task (after it signs in) and not whoever knows its id.
   */
  createTaskNotLogin(faceId: string, resultCount: number, text: string, deviceSecret: string): Promise<string> {
    return DioUtil.instance.requestData('POST', '/demo/tasks', {
      data: { ...this.form(faceId, resultCount, text), deviceSecret },
      requireAuth: false,
      options: creationOptions(),
      fromJsonT: readNewTaskId,
    });
  }

  getSetting(): Promise<ExtendTaskSetting> {
    // Only this request carries the settings cache options; the style list goes without them.
    return DioUtil.instance.requestData('GET', '/settings/task', {
      requireAuth: false,
      options: settingsCacheOptions().toOptions(),
      fromJsonT: ExtendTaskSetting.fromJson,
    });
  }

  getDressStyleList(): Promise<ExtendStyle[]> {
    return DioUtil.instance.requestData('GET', '/template-styles', { requireAuth: false, fromJsonT: listOf(ExtendStyle.fromJson, 'styles') });
  }
}
