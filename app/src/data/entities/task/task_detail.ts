import { entity, m } from '@utils/src/entity';

import { cdnUrl } from '../entity_support';
import { TaskPlayCategory } from '../task_play_category';
import { FaceStatus, FaceType, FileType, TaskStatus } from './task_enums';

/** The pixel size of an input picture. */
export class FileSize extends entity<FileSize>()('FileSize', {
  height: m.int(),
  width: m.int(),
}, { positional: ['height', 'width'] }) {}


/** The outfit style of a VO Dadav task. */
export class TaskInputStyle extends entity<TaskInputStyle>()('TaskInputStyle', {
  id: m.id(),
  name: m.string(),
  url: m.optString(),
}) {}

/** The input picture of a task. */
export class TaskInputMaterial extends entity<TaskInputMaterial>()('TaskInputMaterial', {
  id: m.id(),
  type: m.enumOf(FileType),
  fileUrl: cdnUrl(),
  size: m.object(FileSize),
  durationMs: m.int(),
}) {}

/** The face photo a VO Dadav task used. */
export class TaskInputFace extends entity<TaskInputFace>()('TaskInputFace', {
  id: m.optId(),
  type: m.enumOf(FaceType, { fallback: FaceType.unknown, ifMissing: FaceType.unknown }),
  url: m.optString(),
  status: m.enumOf(FaceStatus),
}) {}

/** The settings a task was created with. */
export class TaskInputInfo extends entity<TaskInputInfo>()('TaskInputInfo', {
  width: m.int(),
  height: m.int(),
  resultCount: m.int(),
  weight: m.optString(),
  /** The prompt. */
  text: m.string(),
  style: m.optObject(TaskInputStyle),
  material: m.optObject(TaskInputMaterial),
  targetFace: m.optObject(TaskInputFace),
}) {}

/** One result file of a task. `feedback` is true once the user has rated it (a new value, by `copyWith`). */
export class TaskFileInfo extends entity<TaskFileInfo>()('TaskFileInfo', {
  outputId: m.string(),
  fileUrl: cdnUrl(),
  feedback: m.bool().or(false),
  allowFeedbackNegativeDescription: m.bool().or(true),
  nsfw: m.bool().or(false),
  illegal: m.bool().or(false),
}) {}

/** How the detail page treats flagged results. */
export class TaskContentAudit extends entity<TaskContentAudit>()('TaskContentAudit', {
  allowDisplayNsfw: m.bool(),
  tips: m.optString(),
}, { positional: ['allowDisplayNsfw', 'tips'] }) {}


/** One task with its inputs and results (the task detail answer). */
export class TaskDetail extends entity<TaskDetail>()('TaskDetail', {
  id: m.id().as('taskId'),
  status: m.enumOf(TaskStatus),
  category: m.enumOf(TaskPlayCategory, { fallback: TaskPlayCategory.unknown }).as('categoryId'),
  inputInfo: m.object(TaskInputInfo).as('taskInputSetting'),
  /** The results in the order of the detail page; read-only. */
  fileInfos: m.list(TaskFileInfo),
  fileType: m.enumOf(FileType),
  contentAudit: m.object(TaskContentAudit),
}) {}

