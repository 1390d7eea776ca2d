/*
 * Loads the banners that belong to one play, selected by the play's id alone: `removeObject` asks
 * for `categoryId=13`. A guest may ask too, because the request needs no sign-in.
 */
import { DioUtil } from '@core/src/net/dio_util';

import { EditTaskSettingBannerItem } from '../entities/task/settings/edit_task_setting';
import type { TaskPlayCategory } from '../entities/task_play_category';
import { listOf } from './remote_support';

/** The banners of a play. */
export class CategoryBannerRemoteSource {
  getBanner(category: TaskPlayCategory): Promise<EditTaskSettingBannerItem[]> {
    return DioUtil.instance.requestData('GET', '/banners', {
      queryParameters: { categoryId: category.id },
      requireAuth: false,
      fromJsonT: listOf(EditTaskSettingBannerItem.fromJson, 'banners'),
    });
  }
}
