/*
 * Fetches the banner items of one play category and hands them on as a `Result`, so a failed
 * request becomes a value the caller can inspect. Nothing is kept between calls here; the
 * repository reads its source from the provider next to it.
 */
import { Result } from '@core/src/net/result';
import { provider } from '@core/src/state/provider';

import type { EditTaskSettingBannerItem } from '../entities/task/settings/edit_task_setting';
import type { TaskPlayCategory } from '../entities/task_play_category';
import { CategoryBannerRemoteSource } from '../remote/category_banner_remote_source';

export class BannerRepository {
  constructor(private readonly source: CategoryBannerRemoteSource) {}

  getBanner(category: TaskPlayCategory): Promise<Result<EditTaskSettingBannerItem[]>> {
    return Result.guardFuture(() => this.source.getBanner(category));
  }
}

export const bannerSourceProvider = provider(() => new CategoryBannerRemoteSource(), { name: 'bannerSourceProvider', autoDispose: true });
export const bannerRepoProvider = provider((ref) => new BannerRepository(ref.read(bannerSourceProvider)), { name: 'bannerRepoProvider', autoDispose: true });
