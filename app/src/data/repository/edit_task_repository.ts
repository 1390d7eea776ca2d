import { joinPath, type FileSystem } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { NotSuccessException } from '@core/src/net/not_success_exception';
import { Result } from '@core/src/net/result';
import { UploadFileType } from '@core/src/net/upload_file_type';
import { provider } from '@core/src/state/provider';
import { FileUtil } from '@core/src/utils/file_util';
import { PathManager } from '@core/src/utils/path_manager';

import { CdnUrl } from '../entities/cdn_url';
import { ImageSegment, SegmentMask, type EditTaskSetting } from '../entities/task/settings/edit_task_setting';
import { Task } from '../entities/task/task';
import { SegmentAnythingBizType, SegmentStatus } from '../entities/task/task_enums';
import { TaskPlayCategory } from '../entities/task_play_category';
import { EditTaskRemoteSource, type CreateEditTaskArgs } from '../remote/edit_task_remote_source';
import { RemoveObjectRemoteSource } from '../remote/remove_object_remote_source';
import { Utils, type UploadableAsset } from './utils';

/** The step a segmentation is at; the caller words it for the loading layer. */
export type SegmentStage = 'uploading' | 'embedding';

/** Hears the steps of a segmentation. */
export interface SegmentProgress {
  stage: SegmentStage | null;
}

/** The server could not segment the picture; `reason` is its own text, '' when it gave none. */
export class SegmentFailedException extends NotSuccessException {
  constructor(readonly reason: string) {
    super(-1, reason);
    this.name = 'SegmentFailedException';
  }
}

/** An error whose text is exactly its message (shown to the user as it stands). */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }

  override toString(): string {
    return this.message;
  }
}

let tmpCounter = 0;

/** Where a file goes in the image disk cache; `move` when the file may be moved there. */
interface ImageCachePlacement {
  readonly fs: FileSystem;
  readonly file: string;
  readonly dir: string;
  readonly name: string;
  readonly move: boolean;
}

/** Puts a file into the image disk cache under `name`: never half-written under that name. */
async function placeInImageCache({ fs, file, dir, name, move }: ImageCachePlacement): Promise<void> {
  await fs.createDirectory(dir);
  const target = joinPath(dir, name);
  if (move) {
    try {
      await fs.rename(file, target);
      return;
    } catch {
      // Another volume or a busy file: a copy serves as well.
    }
  }
  const tmp = `${target}.${Date.now()}-${++tmpCounter}.tmp`;
  try {
    await fs.copy(file, tmp);
    await fs.rename(tmp, target);
  } catch (e) {
    await fs.delete(tmp).catch(() => {});
    throw e;
  }
}

/** The arguments of an Edit Image or Remove task; Remove ignores `text`. */
export interface CreateTaskArgs extends CreateEditTaskArgs {
  readonly isRemoveObject: boolean;
}

/** What to segment: an upload (`fileId`) from `source`, for the task `taskId` when a result. */
export interface SegmentArgs {
  readonly fileId: string;
  readonly source: SegmentAnythingBizType;
  readonly taskId: string | null;
  /** The loading layer's text, set while the segmentation runs. */
  readonly progress: SegmentProgress;
}

/** Edit Image and Remove: creation, segmentation, earlier uploads and settings. */
export class EditTaskRepository {
  constructor(
    private readonly source: EditTaskRemoteSource,
    private readonly removeSource: RemoveObjectRemoteSource,
  ) {}

  /** Uploads the mask and creates the task (Remove sends no prompt). */
  createTask({ isRemoveObject, text, ...mask }: CreateTaskArgs): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      if (isRemoveObject) {
        const id = await this.removeSource.createTask(mask);
        return Task.created(id, TaskPlayCategory.removeObject, mask.resultCount);
      }
      const id = await this.source.createTask({ ...mask, text });
      return Task.created(id, TaskPlayCategory.editImage, mask.resultCount);
    });
  }

  private async segment({ fileId, source, taskId, progress }: SegmentArgs): Promise<ImageSegment> {
    progress.stage = 'embedding';
    const info = await this.source.segmentAnything(fileId, source, taskId);
    if (info.mask.status === SegmentStatus.failed) throw new SegmentFailedException(info.mask.failReason ?? '');
    if (info.url === null) throw new TypeError('ImageSegmentInfo.fileUrl: the segmented picture has no address');
    return new ImageSegment({
      imageId: info.imageId,
      segmentMask: new SegmentMask({ status: info.mask.status, failReason: null, maskFileUrl: info.mask.maskFileUrl, maskVersion: null }),
      backgroundMask: null,
      url: info.url,
    });
  }

  /** Uploads a picked picture (compressed above `maxFileLength` bytes) and segments it. */
  segmentLocalFile(picture: UploadableAsset, maxFileLength: number, progress: SegmentProgress): Promise<Result<ImageSegment>> {
    return Result.guardFuture(async () => {
      progress.stage = 'uploading';
      const fs = platform().fileSystem;
      const original = await Utils.assetFile(picture);
      let file = await Utils.getUploadSupportedImage(picture);
      if (file === null) throw new MessageError('File not found!');
      const stat = await fs.stat(file);
      if (!stat) throw new MessageError('File not found!');
      if (stat.size > maxFileLength) {
        const compressed = await FileUtil.compressImageFile(file, maxFileLength, { quality: 90, minWidth: 4096, minHeight: 4096 });
        if (compressed !== null) file = compressed;
      }
      const fileId = await this.source.uploadFile(file, UploadFileType.editImage);
      const segment = await this.segment({ fileId, source: SegmentAnythingBizType.userUpload, taskId: null, progress });
      const dir = await PathManager.getCacheImagesDir();
      // A file the application made is moved; the photo library's own file is copied.
      await placeInImageCache({ fs, file, dir, name: CdnUrl.calcCacheKey(segment.url), move: file !== original });
      return segment;
    });
  }

  /** Segments an earlier upload or a task's result. */
  segmentRemoteFile(args: SegmentArgs): Promise<Result<ImageSegment>> {
    return Result.guardFuture(() => this.segment(args));
  }

  getUploadedImageSegmentList(offset: number): Promise<Result<ImageSegment[]>> {
    return Result.guardFuture(() => this.source.getUploadedImageSegmentList(offset));
  }

  deleteImageSegment(imageId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.deleteImageSegmentResult(imageId));
  }

  getSetting(isRemoveObject: boolean): Promise<Result<EditTaskSetting>> {
    return Result.guardFuture(() => (isRemoveObject ? this.removeSource.getSetting() : this.source.getSetting()));
  }
}

export const editTaskSourceProvider = provider(() => new EditTaskRemoteSource(), { name: 'editTaskSourceProvider', autoDispose: true });
export const removeObjectSourceProvider = provider(() => new RemoveObjectRemoteSource(), { name: 'removeObjectSourceProvider', autoDispose: true });
export const editTaskRepoProvider = provider((ref) => new EditTaskRepository(ref.read(editTaskSourceProvider), ref.read(removeObjectSourceProvider)), {
  name: 'editTaskRepoProvider',
  autoDispose: true,
});
