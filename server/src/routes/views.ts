/*
 * Builds the JSON answers for tasks, segmented pictures and faces out of stored records. Progress
 * is not stored anywhere: the task and segmentation states are derived from the record's times and
 * the store's clock at the moment of the answer. The task views share one phase calculation and
 * the segmentation views share one mask form, so list and detail answers agree on the state. File
 * ids become addresses through the store and the caller's base URL.
 */
import { STYLES } from '../state/catalog';
import type { EditingImage, FaceRecord, TaskRecord } from '../state/records';
import type { Store } from '../state/store';

/** The JSON forms of the records, as the application's entities read them. */

/** How long results and uploads are kept. */
export const KEEP_MS = 30 * 24 * 3600 * 1000;

const STATUS_PROCESSING = 0;
const STATUS_FAILED = 1;
const STATUS_SUCCEED = 2;
const FILE_TYPE_IMAGE = 2;

/**
 * These numbers differ in order from a reader's likely guess: a failure is 1 and success is 2, as
 * with the task statuses above.
 */
export const SEGMENT_EMBEDDING = 0;
export const SEGMENT_FAILED = 1;
export const SEGMENT_SUCCESS = 2;

export interface TaskPhase {
  status: 0 | 1 | 2;
  /** Percent done. */
  progress: number;
  /** Seconds still to go. */
  left: number;
}

/**
 * Pure function of the record and the given time. With a duration of 8000 ms and 2500 ms elapsed,
 * progress is floor(31.25) = 31 and left is ceil(5.5) = 6 seconds.
 */
export function taskPhase(t: TaskRecord, now: number): TaskPhase {
  // A clock that stands before the creation time counts as no time elapsed, so progress cannot
  // become negative.
  const elapsed = Math.max(0, now - t.createdAt);
  // A failing task also runs its full duration before it shows the failure. A duration of 0 ends
  // here at once, which keeps the division below from dividing by zero.
  if (elapsed >= t.durationMs) return { status: t.fails ? STATUS_FAILED : STATUS_SUCCEED, progress: 100, left: 0 };
  return {
    status: STATUS_PROCESSING,
    progress: Math.min(99, Math.floor((elapsed / t.durationMs) * 100)),
    left: Math.ceil((t.durationMs - elapsed) / 1000),
  };
}

/** `Task`: an entry of the task list and of the processing query. */
export function taskJson(store: Store, baseUrl: string, t: TaskRecord): Record<string, unknown> {
  const phase = taskPhase(t, store.now());
  // Until the task has succeeded, and also after a failure, the card shows the input picture with
  // its size, and the nsfw and illegal flags stay false.
  const done = phase.status === STATUS_SUCCEED;
  // A failed task reports null instead of a progress object. The cover of a finished task is its
  // first output, so the outputs must not be empty.
  return {
    taskId: t.id,
    categoryId: t.category,
    status: phase.status,
    progress:
      phase.status === STATUS_FAILED ? null : { index: 0, left: phase.left, progress: phase.status === STATUS_SUCCEED ? 100 : phase.progress },
    expired: t.createdAt + KEEP_MS,
    cover: store.fileUrl(baseUrl, done ? t.outputs[0].fileId : t.inputFileId),
    width: done ? t.width : t.inputWidth,
    height: done ? t.height : t.inputHeight,
    nsfw: done && t.nsfw,
    illegal: done && t.illegal,
    resultCount: t.resultCount,
    styleId: t.styleId,
    durationMs: null,
    fileType: FILE_TYPE_IMAGE,
  };
}

/** `TaskDetail`: a task with its inputs and results. */
export function taskDetailJson(store: Store, baseUrl: string, t: TaskRecord): Record<string, unknown> {
  const phase = taskPhase(t, store.now());
  const done = phase.status === STATUS_SUCCEED;
  const style = t.styleId ? STYLES.find((s) => s.id === t.styleId) : undefined;
  // The editing picture and the face are looked up by id and may no longer be in the store. The
  // address then falls back to the input file id that the task keeps for itself.
  const image = t.imageId ? store.editingImages.get(t.imageId) : undefined;
  const face = t.faceId ? store.faces.get(t.faceId) : undefined;
  // Results are listed only after success; before that, and after a failure, fileInfos is an empty
  // list. The tips text depends on the flags alone, so it can appear while the task is still
  // running.
  return {
    taskId: t.id,
    status: phase.status,
    categoryId: t.category,
    taskInputSetting: {
      width: t.settingWidth,
      height: t.settingHeight,
      resultCount: t.resultCount,
      weight: null,
      text: t.text,
      style: style ? { id: style.id, name: style.name, url: store.fileUrl(baseUrl, store.stylePreviews.get(style.id) ?? '') } : null,
      material:
        t.imageId !== null
          ? {
              id: t.imageId,
              type: FILE_TYPE_IMAGE,
              fileUrl: store.fileUrl(baseUrl, image?.fileId ?? t.inputFileId),
              size: { height: t.inputHeight, width: t.inputWidth },
              durationMs: 0,
            }
          : null,
      targetFace:
        t.faceId !== null
          ? { id: t.faceId, type: face?.type ?? 0, url: store.fileUrl(baseUrl, face?.fileId ?? t.inputFileId), status: 1 }
          : null,
    },
    fileInfos: done
      ? t.outputs.map((o) => ({
          outputId: o.id,
          fileUrl: store.fileUrl(baseUrl, o.fileId),
          feedback: o.feedback,
          allowFeedbackNegativeDescription: true,
          nsfw: t.nsfw,
          illegal: t.illegal,
        }))
      : [],
    fileType: FILE_TYPE_IMAGE,
    contentAudit: {
      allowDisplayNsfw: true,
      tips: t.nsfw || t.illegal ? 'This creation may contain sensitive content.' : null,
    },
  };
}

export function segmentStatus(e: EditingImage, now: number): number {
  // A failure reason takes precedence over the time, so a failed segmentation is reported at once,
  // even before readyAt.
  if (e.failReason !== null) return SEGMENT_FAILED;
  // The moment readyAt itself already counts as success.
  return now < e.readyAt ? SEGMENT_EMBEDDING : SEGMENT_SUCCESS;
}

/**
 * The mask address depends only on maskFileId, not on the status, so it can be present while the
 * status still says embedding. Without a mask file it is an empty text.
 */
function segmentMaskJson(store: Store, baseUrl: string, e: EditingImage): Record<string, unknown> {
  return {
    status: segmentStatus(e, store.now()),
    failReason: e.failReason,
    maskFileUrl: e.maskFileId ? store.fileUrl(baseUrl, e.maskFileId) : '',
    maskVersion: 1,
  };
}

/** `ImageSegment`: a segmented picture of the editing list or of the demos. */
export function imageSegmentJson(store: Store, baseUrl: string, e: EditingImage): Record<string, unknown> {
  return {
    imageId: e.id,
    segmentMask: segmentMaskJson(store, baseUrl, e),
    backgroundMask: null,
    fileUrl: store.fileUrl(baseUrl, e.fileId),
  };
}

/** `ImageSegmentInfo`: the answer of a segmentation request. */
export function imageSegmentInfoJson(store: Store, baseUrl: string, e: EditingImage): Record<string, unknown> {
  // The expiry is sent as a text here, whereas taskJson sends its own as a number. Both lie 30
  // days after creation.
  return {
    imageId: e.id,
    expiredTs: String(e.createdAt + KEEP_MS),
    mask: segmentMaskJson(store, baseUrl, e),
    fileUrl: store.fileUrl(baseUrl, e.fileId),
  };
}

/** `Face`. */
export function faceJson(store: Store, baseUrl: string, f: FaceRecord): Record<string, unknown> {
  return { id: f.id, type: f.type, url: store.fileUrl(baseUrl, f.fileId) };
}
