import { Result } from '@core/src/net/result';
import { ChangeNotifier, notifierProvider, type Ref } from '@core/src/state/provider';
import type { IndicatorResult } from '@ui_kit/src/glimmerkit_ui';

import type { ImageSegment } from '../../data/entities/task/settings/edit_task_setting';
import { SegmentStatus } from '../../data/entities/task/task_enums';
import { editTaskRepoProvider, type EditTaskRepository } from '../../data/repository/edit_task_repository';
import { EDITING_IMAGE_PAGE_SIZE } from '../../data/remote/edit_task_remote_source';
import { loginProvider } from '../account/account_view_model';

/** True when the segment's mask can be opened on the edit page: segmented, with a mask address. */
export function isSegmentReady(segment: ImageSegment): boolean {
  const mask = segment.segmentMask;
  return mask !== null && mask.status !== SegmentStatus.failed && mask.maskFileUrl !== '';
}

/** The user's uploaded edit pictures, newest first (the "Recently used" grid). */
export class EditSegmentList extends ChangeNotifier {
  segments: ImageSegment[] = [];
  private _repo: EditTaskRepository | null = null;

  constructor(private readonly ref: Ref) {
    super();
    ref.listen(loginProvider, (previous, next) => {
      if (previous === next) return;
      if (next) {
        void this.refresh();
      } else {
        this.segments = [];
        this.notifyListeners();
      }
    });
  }

  private get repo(): EditTaskRepository {
    if (!this._repo) this._repo = this.ref.read(editTaskRepoProvider);
    return this._repo;
  }

  private get isLogin(): boolean {
    return this.ref.read(loginProvider);
  }

  /** The first page; none for a guest (the history needs a user). */
  async refresh(): Promise<IndicatorResult> {
    if (!this.isLogin) return 'none';
    const result = await this._getList(0);
    return result.isSuccess ? 'success' : 'fail';
  }

  /** The page after the listed segments. */
  async loadMore(): Promise<IndicatorResult> {
    if (!this.isLogin) return 'none';
    const result = await this._getList(this.segments.length);
    if (result.isFailure) return 'fail';
    return result.data.length >= EDITING_IMAGE_PAGE_SIZE ? 'success' : 'noMore';
  }

  async _getList(offset: number): Promise<Result<ImageSegment[]>> {
    const result = await this.repo.getUploadedImageSegmentList(offset);
    if (result.isSuccess) {
      const base = offset === 0 ? [] : this.segments;
      const known = new Set(base.map((s) => s.imageId));
      this.segments = [...base, ...result.data.filter((s) => !known.has(s.imageId))];
      this.notifyListeners();
    }
    return result;
  }

  /** Puts a segment first; an entry of the same picture gives way to it. */
  insert(segment: ImageSegment): void {
    this.segments = [segment, ...this.segments.filter((s) => s.imageId !== segment.imageId)];
    this.notifyListeners();
  }

  /** Moves the entry the user opened to the front. */
  used(index: number): void {
    if (index <= 0 || index >= this.segments.length) return;
    const s = this.segments[index];
    this.segments = [s, ...this.segments.filter((_, k) => k !== index)];
    this.notifyListeners();
  }

  /** Deletes an upload on the server; on success it leaves the list. */
  async delete(imageId: string): Promise<Result<void>> {
    const result = await this.repo.deleteImageSegment(imageId);
    if (result.isSuccess) {
      this.segments = this.segments.filter((s) => s.imageId !== imageId);
      this.notifyListeners();
    }
    return result;
  }
}

export const editSegmentListProvider = notifierProvider((ref) => new EditSegmentList(ref), { name: 'editSegmentListProvider' });
