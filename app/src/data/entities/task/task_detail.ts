import { JsonReader } from '@core/src/net/json_read';

import { CdnUrl } from '../cdn_url';
import { entityText, jsonKey, patched, same } from '../entity_support';
import { TaskPlayCategory } from '../task_play_category';
import { FaceStatus, FaceType, FileType, TaskStatus } from './task_enums';

/** The pixel size of an input picture. */
export class FileSize {
  constructor(
    readonly height: number,
    readonly width: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FileSize {
    const r = new JsonReader(json, 'FileSize');
    return new FileSize(r.int('height'), r.int('width'));
  }

  toJson(): { height: number; width: number } {
    return { height: this.height, width: this.width };
  }

  copyWith(patch: Partial<{ height: number; width: number }>): FileSize {
    return new FileSize(patch.height ?? this.height, patch.width ?? this.width);
  }

  equals(other: unknown): boolean {
    return other instanceof FileSize && other.height === this.height && other.width === this.width;
  }

  toString(): string {
    return entityText('FileSize', [
      ['height', this.height],
      ['width', this.width],
    ]);
  }
}

export interface TaskInputStyleFields {
  readonly id: string;
  readonly name: string;
  readonly url: string | null;
}

/** The outfit style of a VO Dadav task. */
export class TaskInputStyle implements TaskInputStyleFields {
  readonly id: string;
  readonly name: string;
  readonly url: string | null;

  constructor(fields: TaskInputStyleFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskInputStyle {
    const r = new JsonReader(json, 'TaskInputStyle');
    return new TaskInputStyle({ id: r.id('id'), name: r.string('name'), url: r.optString('url') });
  }

  toJson(): { id: string; name: string; url: string | null } {
    return { id: this.id, name: this.name, url: this.url };
  }

  copyWith(patch: Partial<TaskInputStyleFields>): TaskInputStyle {
    return new TaskInputStyle(patched<TaskInputStyleFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return other instanceof TaskInputStyle && other.id === this.id && other.name === this.name && other.url === this.url;
  }

  toString(): string {
    return entityText('TaskInputStyle', [
      ['id', this.id],
      ['name', this.name],
      ['url', this.url],
    ]);
  }
}

export interface TaskInputMaterialFields {
  readonly id: string;
  readonly type: FileType;
  readonly fileUrl: CdnUrl;
  readonly size: FileSize;
  readonly durationMs: number;
}

/** The input picture of a task. */
export class TaskInputMaterial implements TaskInputMaterialFields {
  readonly id: string;
  readonly type: FileType;
  readonly fileUrl: CdnUrl;
  readonly size: FileSize;
  readonly durationMs: number;

  constructor(fields: TaskInputMaterialFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.fileUrl = fields.fileUrl;
    this.size = fields.size;
    this.durationMs = fields.durationMs;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskInputMaterial {
    const r = new JsonReader(json, 'TaskInputMaterial');
    return new TaskInputMaterial({
      id: r.id('id'),
      type: r.enumId('type', FileType.values),
      fileUrl: CdnUrl.parseJson(r.raw('fileUrl')),
      size: r.object('size', FileSize.fromJson),
      durationMs: r.int('durationMs'),
    });
  }

  toJson(): { id: string; type: number; fileUrl: string; size: ReturnType<FileSize['toJson']>; durationMs: number } {
    return { id: this.id, type: this.type.id, fileUrl: this.fileUrl.url, size: this.size.toJson(), durationMs: this.durationMs };
  }

  copyWith(patch: Partial<TaskInputMaterialFields>): TaskInputMaterial {
    return new TaskInputMaterial(patched<TaskInputMaterialFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskInputMaterial &&
      other.id === this.id &&
      other.type === this.type &&
      other.fileUrl.equals(this.fileUrl) &&
      other.size.equals(this.size) &&
      other.durationMs === this.durationMs
    );
  }

  toString(): string {
    return entityText('TaskInputMaterial', [
      ['id', this.id],
      ['type', this.type],
      ['fileUrl', this.fileUrl],
      ['size', this.size],
      ['durationMs', this.durationMs],
    ]);
  }
}

export interface TaskInputFaceFields {
  readonly id: string | null;
  readonly type: FaceType;
  readonly url: string | null;
  readonly status: FaceStatus;
}

/** The face photo a VO Dadav task used. */
export class TaskInputFace implements TaskInputFaceFields {
  readonly id: string | null;
  readonly type: FaceType;
  readonly url: string | null;
  readonly status: FaceStatus;

  constructor(fields: TaskInputFaceFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.url = fields.url;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskInputFace {
    const r = new JsonReader(json, 'TaskInputFace');
    return new TaskInputFace({
      id: r.optId('id'),
      type: r.enumId('type', FaceType.values, { fallback: FaceType.unknown, ifMissing: FaceType.unknown }),
      url: r.optString('url'),
      status: r.enumId('status', FaceStatus.values),
    });
  }

  toJson(): { id: string | null; type: number; url: string | null; status: number } {
    return { id: this.id, type: this.type.id, url: this.url, status: this.status.id };
  }

  copyWith(patch: Partial<TaskInputFaceFields>): TaskInputFace {
    return new TaskInputFace(patched<TaskInputFaceFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return other instanceof TaskInputFace && other.id === this.id && other.type === this.type && other.url === this.url && other.status === this.status;
  }

  toString(): string {
    return entityText('TaskInputFace', [
      ['id', this.id],
      ['type', this.type],
      ['url', this.url],
      ['status', this.status],
    ]);
  }
}

export interface TaskInputInfoFields {
  readonly width: number;
  readonly height: number;
  readonly resultCount: number;
  readonly weight: string | null;
  /** The prompt. */
  readonly text: string;
  readonly style: TaskInputStyle | null;
  readonly material: TaskInputMaterial | null;
  readonly targetFace: TaskInputFace | null;
}

/** The settings a task was created with. */
export class TaskInputInfo implements TaskInputInfoFields {
  readonly width: number;
  readonly height: number;
  readonly resultCount: number;
  readonly weight: string | null;
  readonly text: string;
  readonly style: TaskInputStyle | null;
  readonly material: TaskInputMaterial | null;
  readonly targetFace: TaskInputFace | null;

  constructor(fields: TaskInputInfoFields) {
    this.width = fields.width;
    this.height = fields.height;
    this.resultCount = fields.resultCount;
    this.weight = fields.weight;
    this.text = fields.text;
    this.style = fields.style;
    this.material = fields.material;
    this.targetFace = fields.targetFace;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskInputInfo {
    const r = new JsonReader(json, 'TaskInputInfo');
    return new TaskInputInfo({
      width: r.int('width'),
      height: r.int('height'),
      resultCount: r.int('resultCount'),
      weight: r.optString('weight'),
      text: r.string('text'),
      style: r.optObject('style', TaskInputStyle.fromJson),
      material: r.optObject('material', TaskInputMaterial.fromJson),
      targetFace: r.optObject('targetFace', TaskInputFace.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      width: this.width,
      height: this.height,
      resultCount: this.resultCount,
      weight: this.weight,
      text: this.text,
      style: this.style?.toJson() ?? null,
      material: this.material?.toJson() ?? null,
      targetFace: this.targetFace?.toJson() ?? null,
    };
  }

  copyWith(patch: Partial<TaskInputInfoFields>): TaskInputInfo {
    return new TaskInputInfo(patched<TaskInputInfoFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskInputInfo &&
      other.width === this.width &&
      other.height === this.height &&
      other.resultCount === this.resultCount &&
      other.weight === this.weight &&
      other.text === this.text &&
      same(other.style, this.style) &&
      same(other.material, this.material) &&
      same(other.targetFace, this.targetFace)
    );
  }

  toString(): string {
    return entityText('TaskInputInfo', [
      ['width', this.width],
      ['height', this.height],
      ['resultCount', this.resultCount],
      ['weight', this.weight],
      ['text', this.text],
      ['style', this.style],
      ['material', this.material],
      ['targetFace', this.targetFace],
    ]);
  }
}

export interface TaskFileInfoFields {
  readonly outputId: string;
  readonly fileUrl: CdnUrl;
  readonly feedback: boolean;
  readonly allowFeedbackNegativeDescription: boolean;
  readonly nsfw: boolean;
  readonly illegal: boolean;
}

/**
 * One result file of a task. `feedback` is the one member that changes after decoding: it is set
 * once the user has rated the result.
 */
export class TaskFileInfo {
  readonly outputId: string;
  readonly fileUrl: CdnUrl;
  feedback: boolean;
  readonly allowFeedbackNegativeDescription: boolean;
  readonly nsfw: boolean;
  readonly illegal: boolean;

  constructor(fields: TaskFileInfoFields) {
    this.outputId = fields.outputId;
    this.fileUrl = fields.fileUrl;
    this.feedback = fields.feedback;
    this.allowFeedbackNegativeDescription = fields.allowFeedbackNegativeDescription;
    this.nsfw = fields.nsfw;
    this.illegal = fields.illegal;
    Object.seal(this);
  }

  static fromJson(json: unknown): TaskFileInfo {
    const r = new JsonReader(json, 'TaskFileInfo');
    return new TaskFileInfo({
      outputId: r.string('outputId'),
      fileUrl: CdnUrl.parseJson(r.raw('fileUrl')),
      feedback: r.boolOr('feedback', false),
      allowFeedbackNegativeDescription: r.boolOr('allowFeedbackNegativeDescription', true),
      nsfw: r.boolOr('nsfw', false),
      illegal: r.boolOr('illegal', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      outputId: this.outputId,
      fileUrl: this.fileUrl.url,
      feedback: this.feedback,
      allowFeedbackNegativeDescription: this.allowFeedbackNegativeDescription,
      nsfw: this.nsfw,
      illegal: this.illegal,
    };
  }

  copyWith(patch: Partial<TaskFileInfoFields>): TaskFileInfo {
    return new TaskFileInfo(patched<TaskFileInfoFields>({ ...this }, patch));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskFileInfo &&
      other.outputId === this.outputId &&
      other.fileUrl.equals(this.fileUrl) &&
      other.feedback === this.feedback &&
      other.allowFeedbackNegativeDescription === this.allowFeedbackNegativeDescription &&
      other.nsfw === this.nsfw &&
      other.illegal === this.illegal
    );
  }

  toString(): string {
    return entityText('TaskFileInfo', [
      ['outputId', this.outputId],
      ['fileUrl', this.fileUrl],
      ['feedback', this.feedback],
      ['allowFeedbackNegativeDescription', this.allowFeedbackNegativeDescription],
      ['nsfw', this.nsfw],
      ['illegal', this.illegal],
    ]);
  }
}

/** How the detail page treats flagged results. */
export class TaskContentAudit {
  constructor(
    readonly allowDisplayNsfw: boolean,
    readonly tips: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskContentAudit {
    const r = new JsonReader(json, 'TaskContentAudit');
    return new TaskContentAudit(r.bool('allowDisplayNsfw'), r.optString('tips'));
  }

  toJson(): { allowDisplayNsfw: boolean; tips: string | null } {
    return { allowDisplayNsfw: this.allowDisplayNsfw, tips: this.tips };
  }

  copyWith(patch: Partial<{ allowDisplayNsfw: boolean; tips: string | null }>): TaskContentAudit {
    return new TaskContentAudit(patch.allowDisplayNsfw ?? this.allowDisplayNsfw, patch.tips !== undefined ? patch.tips : this.tips);
  }

  equals(other: unknown): boolean {
    return other instanceof TaskContentAudit && other.allowDisplayNsfw === this.allowDisplayNsfw && other.tips === this.tips;
  }

  toString(): string {
    return entityText('TaskContentAudit', [
      ['allowDisplayNsfw', this.allowDisplayNsfw],
      ['tips', this.tips],
    ]);
  }
}

export interface TaskDetailFields {
  readonly id: string;
  readonly status: TaskStatus;
  readonly category: TaskPlayCategory;
  readonly inputInfo: TaskInputInfo;
  readonly fileInfos: readonly TaskFileInfo[];
  readonly fileType: FileType;
  readonly contentAudit: TaskContentAudit;
}

/** One task with its inputs and results (the task detail answer). */
export class TaskDetail implements TaskDetailFields {
  readonly id: string;
  readonly status: TaskStatus;
  readonly category: TaskPlayCategory;
  readonly inputInfo: TaskInputInfo;
  /** The results in the order of the detail page; read-only. */
  readonly fileInfos: readonly TaskFileInfo[];
  readonly fileType: FileType;
  readonly contentAudit: TaskContentAudit;

  constructor(fields: TaskDetailFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.category = fields.category;
    this.inputInfo = fields.inputInfo;
    this.fileInfos = Object.freeze([...fields.fileInfos]);
    this.fileType = fields.fileType;
    this.contentAudit = fields.contentAudit;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskDetail {
    const r = new JsonReader(json, 'TaskDetail');
    return new TaskDetail({
      id: r.id('taskId'),
      status: r.enumId('status', TaskStatus.values),
      category: r.enumId('categoryId', TaskPlayCategory.values, { fallback: TaskPlayCategory.unknown }),
      inputInfo: r.object('taskInputSetting', TaskInputInfo.fromJson),
      fileInfos: r.list('fileInfos', (v) => TaskFileInfo.fromJson(v)),
      fileType: r.enumId('fileType', FileType.values),
      contentAudit: r.object('contentAudit', TaskContentAudit.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      taskId: this.id,
      status: this.status.id,
      categoryId: this.category.id,
      taskInputSetting: this.inputInfo.toJson(),
      fileInfos: this.fileInfos.map((f) => f.toJson()),
      fileType: this.fileType.id,
      contentAudit: this.contentAudit.toJson(),
    };
  }

  copyWith(patch: Partial<TaskDetailFields>): TaskDetail {
    return new TaskDetail(patched<TaskDetailFields>({ ...this }, patch));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskDetail &&
      other.id === this.id &&
      other.status === this.status &&
      other.category === this.category &&
      other.inputInfo.equals(this.inputInfo) &&
      same([...other.fileInfos], [...this.fileInfos]) &&
      other.fileType === this.fileType &&
      other.contentAudit.equals(this.contentAudit)
    );
  }

  hashKey(): string {
    return jsonKey('TaskDetail', this.toJson());
  }

  toString(): string {
    return entityText('TaskDetail', [
      ['id', this.id],
      ['status', this.status],
      ['category', this.category],
      ['inputInfo', this.inputInfo],
      ['fileInfos', [...this.fileInfos]],
      ['fileType', this.fileType],
      ['contentAudit', this.contentAudit],
    ]);
  }
}
