/**
 * What the pages that a link or a reload opens by id show: the task of a processing page and the
 * segmented picture of an edit-image page. Both are looked up where the application already holds
 * them, and asked of the server only when it does not.
 */
import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { Task } from '@app/src/data/entities/task/task';
import { SegmentAnythingBizType } from '@app/src/data/entities/task/task_enums';
import { editTaskRepoProvider, type SegmentProgress } from '@app/src/data/repository/edit_task_repository';
import { taskRepoProvider } from '@app/src/data/repository/task_repository';
import { editSegmentListProvider, isSegmentReady } from '@app/src/model/task/edit_segment_list';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import { editTaskSettingProvider } from '@app/src/model/task/task_settings_view_models';
import type { ProviderContainer } from '@core/src/state/provider';

import { waitForMask, wordSegmentFailure } from './segment_file_to_edit';

/** The task the application holds under an id, or null (nothing is asked). */
export function heldTask(container: ProviderContainer, id: string): Task | null {
  return container.read(taskCreateProvider).tasks.find((t) => t.id === id) ?? null;
}

/** The task of an id: the one held, else the server's; null when the server knows none. Throws when it cannot be asked. */
export async function findTask(container: ProviderContainer, id: string): Promise<Task | null> {
  const held = heldTask(container, id);
  if (held) return held;
  const answer = await container.read(taskRepoProvider).queryProcessingTasks([id]);
  if (answer.isFailure) throw answer.error;
  return answer.data.find((t) => t.id === id) ?? null;
}

/** A segmented picture the application holds under an image id (the recent uploads), or null. */
export function heldImageSegment(container: ProviderContainer, imageId: string): ImageSegment | null {
  const held = container.read(editSegmentListProvider).segments.find((x) => x.imageId === imageId);
  return held && isSegmentReady(held) ? held : null;
}

/**
 * The segmented picture of an image id: a recent upload or a demo picture of the play, else the
 * server segments the upload again. Throws when it cannot.
 */
export async function findImageSegment(container: ProviderContainer, imageId: string, isRemoveObject: boolean): Promise<ImageSegment> {
  const held = heldImageSegment(container, imageId);
  if (held) return held;
  const settingProvider = editTaskSettingProvider(isRemoveObject);
  // Kept alive while it loads: the provider is released with its last listener.
  const hold = container.subscribe(settingProvider, () => undefined);
  const setting = await container.read(settingProvider.future).finally(hold);
  const demo = setting.demos.find((x) => x.imageId === imageId);
  if (demo && isSegmentReady(demo)) return demo;
  const progress: SegmentProgress = { stage: null };
  const repo = container.read(editTaskRepoProvider);
  const first = await repo.segmentRemoteFile({ fileId: imageId, source: SegmentAnythingBizType.uploadhistory, taskId: null, progress });
  const ready = first.isSuccess ? await waitForMask(container, first.data, progress) : wordSegmentFailure(first);
  if (ready.isFailure) throw ready.error;
  return ready.data;
}
