import React from 'react';

import { AppError } from '@core/src/net/app_error';
import { Result } from '@core/src/net/result';
import type { ProviderContainer } from '@core/src/state/provider';
import { showCustomToast, SmartLoadingDialog } from '@ui_kit/src/glimmerkit_ui';
// The mask loader alone (not MaskUtil): the drawing library stays out of the pages that import this.
import { loadMask, maskCachePath } from '@ui_task/edit/core/mask_loader';
import { ValueNotifier } from '@utils/src/value_notifier';

import { CdnUrl } from '../../data/entities/cdn_url';
import type { ImageSegment } from '../../data/entities/task/settings/edit_task_setting';
import { SegmentAnythingBizType, SegmentStatus } from '../../data/entities/task/task_enums';
import { editTaskRepoProvider, MessageError, SegmentFailedException, type SegmentProgress, type SegmentStage } from '../../data/repository/edit_task_repository';
import type { UploadableAsset } from '../../data/repository/utils';
import { S } from '../../l10n/l10n';
import { editSegmentListProvider, isSegmentReady } from '../../model/task/edit_segment_list';
import { LoadingDialogTextContent, WarningToast } from '../widgets/loading_views';
import { TaskRoutePaths, taskNavigator } from '../router/task_navigation';

/** How long a segmentation may report "embedding" without a mask address, and how often it is asked again. */
export const SEGMENT_WAIT = { attempts: 30, intervalMs: 1000 };

export interface SegmentFileToEditArgs {
  readonly container: ProviderContainer;
  readonly isRemoveObject: boolean;
  /** A picture picked from the photo library (with `maxFileLength`)... */
  readonly assetEntity?: UploadableAsset | null;
  /** ...the play's largest upload in bytes; larger pictures are compressed... */
  readonly maxFileLength?: number | null;
  /** ...or a file the server holds: an earlier upload or a task's result. */
  readonly fileId?: string | null;
  readonly bizId?: SegmentAnythingBizType | null;
  /** The task of a result, as decimal text. */
  readonly taskId?: string | null;
  /** Closes the caller's route (the picker sheet) before the edit page opens. Default true. */
  readonly popRoute?: boolean;
  /** How the caller's route closes; the navigator's back by default. */
  readonly pop?: () => Promise<void> | void;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A segmentation the server refused without a reason of its own says so in the catalogue's words. */
export function wordSegmentFailure(result: Result<ImageSegment>): Result<ImageSegment> {
  if (result.isFailure && result.error.cause instanceof SegmentFailedException && result.error.cause.reason === '') {
    return Result.failure(AppError.from(new MessageError(S.current.editSegmentFailed)));
  }
  return result;
}

/** Asks again while the server still segments the picture and has no mask address yet. */
export async function waitForMask(container: ProviderContainer, segment: ImageSegment, progress: SegmentProgress): Promise<Result<ImageSegment>> {
  let current = segment;
  for (let i = 0; !isSegmentReady(current); i++) {
    const status = current.segmentMask?.status;
    if (status === SegmentStatus.failed) return Result.failure(AppError.from(new MessageError(current.segmentMask?.failReason || S.current.editSegmentFailed)));
    if (i >= SEGMENT_WAIT.attempts) return Result.failure(AppError.from(new MessageError(S.current.editSegmentFailed)));
    await delay(SEGMENT_WAIT.intervalMs);
    const again = await container.read(editTaskRepoProvider).segmentRemoteFile({ fileId: current.imageId, source: SegmentAnythingBizType.uploadhistory, taskId: null, progress });
    if (again.isFailure) return wordSegmentFailure(again);
    current = again.data;
  }
  return Result.success(current);
}

/** Downloads and checks the mask once, so the edit page opens on a mask that decodes. */
async function fetchMask(segment: ImageSegment): Promise<Result<ImageSegment>> {
  const url = segment.segmentMask?.maskFileUrl ?? '';
  const mask = await loadMask(url, maskCachePath(CdnUrl.calcCacheKey(segment.url)));
  if ('error' in mask && mask.error) return Result.failure(AppError.from(new MessageError(mask.error)));
  return Result.success(segment);
}

/**
 * Gets a picture onto the server and segmented, under the loading layer whose text follows the
 * steps ("Uploading...", "Embedding..."), then opens the edit-image page with it and puts it first
 * among the recent uploads. Every failure ends in the warning toast and changes nothing.
 */
export async function segmentFileToEdit(args: SegmentFileToEditArgs): Promise<void> {
  const { container, isRemoveObject, assetEntity, maxFileLength, fileId, bizId, taskId, popRoute = true } = args;
  if (!fileId && (!assetEntity || maxFileLength === null || maxFileLength === undefined)) {
    throw new TypeError('File or fileId must not be null!!!');
  }
  const text = new ValueNotifier<string>('');
  let stage: SegmentStage | null = null;
  const progress: SegmentProgress = {
    get stage() {
      return stage;
    },
    set stage(next: SegmentStage | null) {
      stage = next;
      text.value = next === 'uploading' ? S.current.editUploading : next === 'embedding' ? S.current.editEmbedding : '';
    },
  };
  SmartLoadingDialog.show({ builder: () => <LoadingDialogTextContent text={text} /> });
  let result: Result<ImageSegment>;
  try {
    const repo = container.read(editTaskRepoProvider);
    result = fileId
      ? await repo.segmentRemoteFile({ fileId, source: bizId ?? SegmentAnythingBizType.uploadhistory, taskId: taskId ?? null, progress })
      : await repo.segmentLocalFile(assetEntity as UploadableAsset, maxFileLength as number, progress);
    result = wordSegmentFailure(result);
    if (result.isSuccess) result = await waitForMask(container, result.data, progress);
    if (result.isSuccess) result = await fetchMask(result.data);
  } catch (e) {
    result = Result.failure(AppError.from(e));
  } finally {
    await SmartLoadingDialog.dismiss();
  }
  if (result.isFailure) {
    showCustomToast(<WarningToast message={result.message} />);
    return;
  }
  const segment = result.data;
  // In the list first: the edit-image page finds its picture there by id.
  container.read(editSegmentListProvider).insert(segment);
  if (popRoute) await (args.pop ? args.pop() : taskNavigator().pop());
  void taskNavigator().push(TaskRoutePaths.editImage, { segment, isRemoveObject });
}
