import { Result } from '@core/src/net/result';
import { family, futureProvider, provider, StateNotifier, stateNotifierProvider, stateProvider, type Ref } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

import type { EditTaskSetting, EditTaskSettingBannerItem } from '../../data/entities/task/settings/edit_task_setting';
import type { ExtendStyle, ExtendTaskSetting } from '../../data/entities/task/settings/extend_task_setting';
import type { TaskPlayCategory } from '../../data/entities/task_play_category';
import { appRepoProvider, type AppRepository } from '../../data/repository/app_repository';
import { bannerRepoProvider } from '../../data/repository/banner_repository';
import { editTaskRepoProvider } from '../../data/repository/edit_task_repository';
import { extendTaskRepoProvider } from '../../data/repository/extend_task_repository';

/** The data of a success; the failure's `AppError` is thrown (the provider's error). */
async function fetchOrThrow<T>(request: Promise<Result<T>>): Promise<T> {
  const result = await request;
  if (result.isFailure) throw result.error;
  return result.data;
}

/** Loads the VO Dadav settings. */
export class ExtendTaskSettingViewModel {
  constructor(private readonly ref: Ref) {}

  _fetchOrThrow(): Promise<ExtendTaskSetting> {
    return fetchOrThrow(this.ref.read(extendTaskRepoProvider).getSetting());
  }
}

/** Loads the Edit Image (false) or Remove (true) settings. */
export class EditTaskSettingViewModel {
  constructor(private readonly ref: Ref) {}

  _fetchOrThrow(isRemoveObject: boolean): Promise<EditTaskSetting> {
    return fetchOrThrow(this.ref.read(editTaskRepoProvider).getSetting(isRemoveObject));
  }
}

/** Loads a play's banners. */
export class TaskBannerViewModel {
  constructor(private readonly ref: Ref) {}

  _fetchOrThrow(category: TaskPlayCategory): Promise<EditTaskSettingBannerItem[]> {
    return fetchOrThrow(this.ref.read(bannerRepoProvider).getBanner(category));
  }
}

export const extendTaskSettingProvider = futureProvider((ref) => new ExtendTaskSettingViewModel(ref)._fetchOrThrow(), {
  name: 'extendTaskSettingProvider',
  autoDispose: true,
});

export const editTaskSettingProvider = family((isRemoveObject: boolean) =>
  futureProvider((ref) => new EditTaskSettingViewModel(ref)._fetchOrThrow(isRemoveObject), { name: 'editTaskSettingProvider', autoDispose: true }),
);

export const taskBannerProvider = family((category: TaskPlayCategory) =>
  futureProvider((ref) => new TaskBannerViewModel(ref)._fetchOrThrow(category), { name: 'taskBannerProvider', autoDispose: true }),
);

/** Index of the chosen result count on the edit-image page. */
export const editImageNumberIndexProvider = stateProvider<number>(() => 0, { name: 'editImageNumberIndexProvider', autoDispose: true });

/** The outfit styles of the VO Dadav play. */
export class ExtendStylesViewModel extends StateNotifier<readonly ExtendStyle[]> {
  constructor(private readonly ref: Ref) {
    super([]);
  }

  /** Replaces the list on success; a failure keeps the previous list. */
  async load(): Promise<Result<void>> {
    const result = await this.ref.read(extendTaskRepoProvider).getDressStyleList();
    if (result.isFailure) return Result.failure(result.error);
    this.state = Object.freeze([...result.data]);
    return Result.success(undefined);
  }
}

export const extendStylesProvider = stateNotifierProvider((ref) => new ExtendStylesViewModel(ref), { name: 'extendStylesProvider' });

/** Runs `callback` once after the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/** The first-use guides of the edit-image page: each shows once, while its mark is not yet set. */
export class EditDialogViewModel {
  constructor(private readonly repo: AppRepository) {}

  /** Guides already on their way in this process: a second call before the mark is stored shows nothing. */
  private readonly claimed = new Set<string>();

  private async guide(name: string, read: () => Promise<boolean>, mark: () => Promise<void>, show: () => void): Promise<void> {
    if (this.claimed.has(name)) return;
    this.claimed.add(name);
    if (await read()) return;
    afterNextFrame(() => {
      show();
      mark().catch((e: unknown) => Log.e('EditImageTask', `store guide mark failed: ${String(e)}`));
    });
  }

  showFirstCutEveryThingGuideDialog(show: () => void): Promise<void> {
    return this.guide(
      'CutEveryThing',
      () => this.repo.getFirstPopCutEveryThingGuideDialogMark(),
      () => this.repo.setFirstPopCutEveryThingGuideDialogMark(),
      show,
    );
  }

  showFirstEraseGuideDialog(show: () => void): Promise<void> {
    return this.guide(
      'Erase',
      () => this.repo.getFirstPopEraseGuideDialogMark(),
      () => this.repo.setFirstPopEraseGuideDialogMark(),
      show,
    );
  }

  showFirstBrushGuideDialog(show: () => void): Promise<void> {
    return this.guide(
      'Brush',
      () => this.repo.getFirstPopBrushGuideDialogMark(),
      () => this.repo.setFirstPopBrushGuideDialogMark(),
      show,
    );
  }
}

export const editDialogProvider = provider((ref) => new EditDialogViewModel(ref.read(appRepoProvider)), { name: 'editDialogProvider' });
