import { WireEnum } from '@core/src/net/wire_enum';

/** A task's state; every member but `processing` is completed. */
export class TaskStatus extends WireEnum {
  static readonly processing = new TaskStatus('processing', 0, 0);
  static readonly failed = new TaskStatus('failed', 1, 1);
  static readonly succeed = new TaskStatus('succeed', 2, 2);
  static readonly values: readonly TaskStatus[] = [TaskStatus.processing, TaskStatus.failed, TaskStatus.succeed];

  private constructor(name: string, id: number, index: number) {
    super(name, id, index);
  }

  protected get typeName(): string {
    return 'TaskStatus';
  }

  get isCompleted(): boolean {
    return this !== TaskStatus.processing;
  }
}

/** Kind of a result or input file. */
export class FileType extends WireEnum {
  static readonly video = new FileType('video', 0, 0);
  static readonly gif = new FileType('gif', 1, 1);
  static readonly image = new FileType('image', 2, 2);
  static readonly values: readonly FileType[] = [FileType.video, FileType.gif, FileType.image];

  private constructor(name: string, id: number, index: number) {
    super(name, id, index);
  }

  protected get typeName(): string {
    return 'FileType';
  }
}

/** A face photo of the user or a built-in demonstration face. */
export class FaceType extends WireEnum {
  static readonly unknown = new FaceType('unknown', -1, 0);
  static readonly custom = new FaceType('custom', 0, 1);
  static readonly demo = new FaceType('demo', 1, 2);
  static readonly values: readonly FaceType[] = [FaceType.unknown, FaceType.custom, FaceType.demo];

  private constructor(name: string, id: number, index: number) {
    super(name, id, index);
  }

  protected get typeName(): string {
    return 'FaceType';
  }
}

/** Whether a face photo may be used. */
export class FaceStatus extends WireEnum {
  static readonly disabled = new FaceStatus('disabled', 0, 0);
  static readonly enabled = new FaceStatus('enabled', 1, 1);
  static readonly values: readonly FaceStatus[] = [FaceStatus.disabled, FaceStatus.enabled];

  private constructor(name: string, id: number, index: number) {
    super(name, id, index);
  }

  protected get typeName(): string {
    return 'FaceStatus';
  }
}

/** State of a segmentation mask. */
export class SegmentStatus extends WireEnum {
  static readonly embedding = new SegmentStatus('embedding', 0, 0);
  static readonly failed = new SegmentStatus('failed', 1, 1);
  static readonly success = new SegmentStatus('success', 2, 2);
  static readonly values: readonly SegmentStatus[] = [SegmentStatus.embedding, SegmentStatus.failed, SegmentStatus.success];

  private constructor(name: string, id: number, index: number) {
    super(name, id, index);
  }

  protected get typeName(): string {
    return 'SegmentStatus';
  }
}

/**
 * The source of a picture to segment. It travels as the member's position in this declaration:
 * `userUpload` 0, `uploadhistory` 1, `taskOutput` 2.
 */
export class SegmentAnythingBizType extends WireEnum {
  static readonly userUpload = new SegmentAnythingBizType('userUpload', 0, 0);
  static readonly uploadhistory = new SegmentAnythingBizType('uploadhistory', 1, 1);
  static readonly taskOutput = new SegmentAnythingBizType('taskOutput', 2, 2);
  static readonly values: readonly SegmentAnythingBizType[] = [
    SegmentAnythingBizType.userUpload,
    SegmentAnythingBizType.uploadhistory,
    SegmentAnythingBizType.taskOutput,
  ];

  private constructor(name: string, id: number, index: number) {
    super(name, id, index);
  }

  protected get typeName(): string {
    return 'SegmentAnythingBizType';
  }
}

/** Kind of a saved result copy; its name is part of saved file names. */
export class TaskSaveType extends WireEnum {
  static readonly original = new TaskSaveType('original', 0, 0);
  static readonly watermark = new TaskSaveType('watermark', 1, 1);
  static readonly values: readonly TaskSaveType[] = [TaskSaveType.original, TaskSaveType.watermark];

  private constructor(name: string, id: number, index: number) {
    super(name, id, index);
  }

  protected get typeName(): string {
    return 'TaskSaveType';
  }
}
