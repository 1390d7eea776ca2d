import { JsonReader } from '@core/src/net/json_read';

import { CdnUrl } from '../cdn_url';
import { entityText, jsonKey, msText, patched, same } from '../entity_support';
import { TaskPlayCategory } from '../task_play_category';
import { FileType, TaskStatus } from './task_enums';

export interface TaskProgressFields {
  readonly index: number | null;
  /** Seconds the server expects the task still to take. */
  readonly left: number | null;
  /** Percent, 0 to 100. */
  readonly progress: number;
}

/** The server's progress report inside a task. */
export class TaskProgress implements TaskProgressFields {
  readonly index: number | null;
  readonly left: number | null;
  readonly progress: number;

  constructor(fields: TaskProgressFields) {
    this.index = fields.index;
    this.left = fields.left;
    this.progress = fields.progress;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskProgress {
    const r = new JsonReader(json, 'TaskProgress');
    return new TaskProgress({ index: r.optInt('index'), left: r.optLenientInt('left'), progress: r.int('progress') });
  }

  toJson(): { index: number | null; left: string | null; progress: number } {
    return { index: this.index, left: this.left === null ? null : String(this.left), progress: this.progress };
  }

  copyWith(patch: Partial<TaskProgressFields>): TaskProgress {
    return new TaskProgress(patched<TaskProgressFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return other instanceof TaskProgress && other.index === this.index && other.left === this.left && other.progress === this.progress;
  }

  hashKey(): string {
    return jsonKey('TaskProgress', this.toJson());
  }

  toString(): string {
    return entityText('TaskProgress', [
      ['index', this.index],
      ['left', this.left],
      ['progress', this.progress],
    ]);
  }
}

export interface TaskFields {
  /** The server's task id, a decimal text. */
  readonly id: string;
  readonly category: TaskPlayCategory;
  readonly status: TaskStatus;
  readonly progress: TaskProgress | null;
  /** When the results stop being kept, ms since the epoch. */
  readonly expired: number | null;
  readonly cover: CdnUrl | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly nsfw: boolean;
  readonly illegal: boolean;
  readonly resultCount: number;
  /** The outfit style of a VO Dadav task, a decimal text. */
  readonly styleId: string | null;
  readonly durationMs: number | null;
  readonly fileType: FileType;
}

export interface TaskJson {
  taskId: string;
  categoryId: number;
  status: number;
  progress: ReturnType<TaskProgress['toJson']> | null;
  expired: string | null;
  cover: string | null;
  width: number | null;
  height: number | null;
  nsfw: boolean;
  illegal: boolean;
  resultCount: number;
  styleId: string | null;
  durationMs: number | null;
  fileType: number;
}

/** One generation task as the task list, the processing query and the local guest list carry it. */
export class Task implements TaskFields {
  readonly id: string;
  readonly category: TaskPlayCategory;
  readonly status: TaskStatus;
  readonly progress: TaskProgress | null;
  readonly expired: number | null;
  readonly cover: CdnUrl | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly nsfw: boolean;
  readonly illegal: boolean;
  readonly resultCount: number;
  readonly styleId: string | null;
  readonly durationMs: number | null;
  readonly fileType: FileType;

  constructor(fields: TaskFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.status = fields.status;
    this.progress = fields.progress;
    this.expired = fields.expired;
    this.cover = fields.cover;
    this.width = fields.width;
    this.height = fields.height;
    this.nsfw = fields.nsfw;
    this.illegal = fields.illegal;
    this.resultCount = fields.resultCount;
    this.styleId = fields.styleId;
    this.durationMs = fields.durationMs;
    this.fileType = fields.fileType;
    Object.freeze(this);
  }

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

  static fromJson(json: unknown): Task {
    const r = new JsonReader(json, 'Task');
    return new Task({
      id: r.id('taskId'),
      category: r.enumId('categoryId', TaskPlayCategory.values, { fallback: TaskPlayCategory.unknown }),
      status: r.enumId('status', TaskStatus.values, { ifMissing: TaskStatus.processing }),
      progress: r.optObject('progress', TaskProgress.fromJson),
      expired: r.optLenientInt('expired'),
      cover: CdnUrl.parseJsonNullable(r.raw('cover')),
      width: r.optInt('width'),
      height: r.optInt('height'),
      nsfw: r.boolOr('nsfw', false),
      illegal: r.boolOr('illegal', false),
      resultCount: r.int('resultCount'),
      styleId: r.optId('styleId'),
      durationMs: r.optInt('durationMs'),
      fileType: r.enumId('fileType', FileType.values),
    });
  }

  toJson(): TaskJson {
    return {
      taskId: this.id,
      categoryId: this.category.id,
      status: this.status.id,
      progress: this.progress?.toJson() ?? null,
      expired: msText(this.expired),
      cover: this.cover?.url ?? null,
      width: this.width,
      height: this.height,
      nsfw: this.nsfw,
      illegal: this.illegal,
      resultCount: this.resultCount,
      styleId: this.styleId,
      durationMs: this.durationMs,
      fileType: this.fileType.id,
    };
  }

  copyWith(patch: Partial<TaskFields>): Task {
    return new Task(patched<TaskFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Task &&
      other.id === this.id &&
      other.category === this.category &&
      other.status === this.status &&
      same(other.progress, this.progress) &&
      other.expired === this.expired &&
      same(other.cover, this.cover) &&
      other.width === this.width &&
      other.height === this.height &&
      other.nsfw === this.nsfw &&
      other.illegal === this.illegal &&
      other.resultCount === this.resultCount &&
      other.styleId === this.styleId &&
      other.durationMs === this.durationMs &&
      other.fileType === this.fileType
    );
  }

  hashKey(): string {
    return jsonKey('Task', { ...this.toJson(), cover: this.cover?.cacheKey ?? null });
  }

  toString(): string {
    return entityText('Task', [
      ['id', this.id],
      ['category', this.category],
      ['status', this.status],
      ['progress', this.progress],
      ['expired', this.expired],
      ['cover', this.cover],
      ['width', this.width],
      ['height', this.height],
      ['nsfw', this.nsfw],
      ['illegal', this.illegal],
      ['resultCount', this.resultCount],
      ['styleId', this.styleId],
      ['durationMs', this.durationMs],
      ['fileType', this.fileType],
    ]);
  }
}

/** One page of the task list; `noMoreNetData` when the server has no further page. */
export class WrapperTaskListResponse {
  readonly task: readonly Task[];

  constructor(
    task: readonly Task[],
    readonly noMoreNetData: boolean,
  ) {
    this.task = Object.freeze([...task]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof WrapperTaskListResponse && other.noMoreNetData === this.noMoreNetData && same([...other.task], [...this.task]);
  }

  toString(): string {
    return entityText('WrapperTaskListResponse', [
      ['task', [...this.task]],
      ['noMoreNetData', this.noMoreNetData],
    ]);
  }
}
