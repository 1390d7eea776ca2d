import { entity, m, optDecimalText } from '@utils/src/entity';

import { optCdnUrl } from '../entity_support';
import { TaskPlayCategory } from '../task_play_category';
import { FileType, TaskStatus } from './task_enums';

/** The server's progress report inside a task. */
export class TaskProgress extends entity<TaskProgress>()('TaskProgress', {
  index: m.optInt(),
  /** Seconds the server expects the task still to take. */
  left: m.optLenientInt().writing(optDecimalText),
  /** Percent, 0 to 100. */
  progress: m.int(),
}) {}

const TASK = {
  /** The server's task id, a decimal text. */
  id: m.id().as('taskId'),
  category: m.enumOf(TaskPlayCategory, { fallback: TaskPlayCategory.unknown }).as('categoryId'),
  status: m.enumOf(TaskStatus, { ifMissing: TaskStatus.processing }),
  progress: m.optObject(TaskProgress),
  /** When the results stop being kept, ms since the epoch. */
  expired: m.optLenientInt().writing(optDecimalText),
  cover: optCdnUrl(),
  width: m.optInt(),
  height: m.optInt(),
  nsfw: m.bool().or(false),
  illegal: m.bool().or(false),
  resultCount: m.int(),
  /** The outfit style of a VO Dadav task, a decimal text. */
  styleId: m.optId(),
  durationMs: m.optInt(),
  fileType: m.enumOf(FileType),
};

/** The JSON form of a task. */

/** One generation task as the task list, the processing query and the local guest list carry it. */
export class Task extends entity<Task>()('Task', TASK) {
  /** A task made on the device right after its creation: processing, no results yet. */
  static created(id: string, category: TaskPlayCategory, resultCount: number): Task {
    return new Task({
      id,
      category,
      status: TaskStatus.processing,
      progress: null,
      expired: null,
      cover: null,
      width: null,
      height: null,
      nsfw: false,
      illegal: false,
      resultCount,
      styleId: null,
      durationMs: null,
      fileType: FileType.image,
    });
  }
}

/** One page of the task list; `noMoreNetData` when the server has no further page. */
export class WrapperTaskListResponse extends entity<WrapperTaskListResponse>()('WrapperTaskListResponse', {
  task: m.list(Task),
  noMoreNetData: m.bool(),
}, { positional: ['task', 'noMoreNetData'] }) {}


