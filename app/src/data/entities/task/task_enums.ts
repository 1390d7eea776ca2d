import { wireEnum } from '@utils/src/wire_enum';

/** A task's state; every member but `processing` is completed. */
export class TaskStatus extends wireEnum<TaskStatus>()('TaskStatus', { processing: 0, failed: 1, succeed: 2 }) {
  get isCompleted(): boolean {
    return this !== TaskStatus.processing;
  }
}

/** Kind of a result or input file. */
export class FileType extends wireEnum<FileType>()('FileType', { video: 0, gif: 1, image: 2 }) {}

/** A face photo of the user or a built-in demonstration face. */
export class FaceType extends wireEnum<FaceType>()('FaceType', { unknown: -1, custom: 0, demo: 1 }) {}

/** Whether a face photo may be used. */
export class FaceStatus extends wireEnum<FaceStatus>()('FaceStatus', { disabled: 0, enabled: 1 }) {}

/** State of a segmentation mask. */
export class SegmentStatus extends wireEnum<SegmentStatus>()('SegmentStatus', { embedding: 0, failed: 1, success: 2 }) {}

/**
 * The source of a picture to segment. It travels as the member's position in this declaration:
 * `userUpload` 0, `uploadhistory` 1, `taskOutput` 2.
 */
export class SegmentAnythingBizType extends wireEnum<SegmentAnythingBizType>()('SegmentAnythingBizType', { userUpload: 0, uploadhistory: 1, taskOutput: 2 }) {}

/** Kind of a saved result copy; its name is part of saved file names. */
export class TaskSaveType extends wireEnum<TaskSaveType>()('TaskSaveType', { original: 0, watermark: 1 }) {}
