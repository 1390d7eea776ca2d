import { JsonReader } from '@core/src/net/json_read';

import { entityText, jsonKey, same } from '../entity_support';

/** One reason a user can tick in a described feedback. */
export class TaskFeedbackLabel {
  constructor(
    /** Decimal text. */
    readonly id: string,
    readonly labelText: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskFeedbackLabel {
    const r = new JsonReader(json, 'TaskFeedbackLabel');
    return new TaskFeedbackLabel(r.id('id'), r.string('labelText'));
  }

  toJson(): { id: string; labelText: string } {
    return { id: this.id, labelText: this.labelText };
  }

  copyWith(patch: Partial<{ id: string; labelText: string }>): TaskFeedbackLabel {
    return new TaskFeedbackLabel(patch.id ?? this.id, patch.labelText ?? this.labelText);
  }

  equals(other: unknown): boolean {
    return other instanceof TaskFeedbackLabel && other.id === this.id && other.labelText === this.labelText;
  }

  hashKey(): string {
    return jsonKey('TaskFeedbackLabel', this.toJson());
  }

  toString(): string {
    return entityText('TaskFeedbackLabel', [
      ['id', this.id],
      ['labelText', this.labelText],
    ]);
  }
}

/** The arguments of a rating; a value, usable as a family key. */
export class TaskFeedbackParams {
  constructor(
    readonly outputId: string,
    readonly good: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: Partial<{ outputId: string; good: boolean }>): TaskFeedbackParams {
    return new TaskFeedbackParams(patch.outputId ?? this.outputId, patch.good ?? this.good);
  }

  equals(other: unknown): boolean {
    return other instanceof TaskFeedbackParams && other.outputId === this.outputId && other.good === this.good;
  }

  hashKey(): string {
    return jsonKey('TaskFeedbackParams', [this.outputId, this.good]);
  }

  toString(): string {
    return entityText('TaskFeedbackParams', [
      ['outputId', this.outputId],
      ['good', this.good],
    ]);
  }
}

/** The arguments of a described feedback. */
export class TaskFeedbackDescribeParams {
  /** Read-only; label ids as decimal texts. */
  readonly labelIds: readonly string[] | null;

  constructor(
    readonly outputId: string,
    readonly description: string | null = null,
    labelIds: readonly string[] | null = null,
  ) {
    this.labelIds = labelIds === null ? null : Object.freeze([...labelIds]);
    Object.freeze(this);
  }

  copyWith(patch: Partial<{ outputId: string; description: string | null; labelIds: readonly string[] | null }>): TaskFeedbackDescribeParams {
    return new TaskFeedbackDescribeParams(
      patch.outputId ?? this.outputId,
      patch.description !== undefined ? patch.description : this.description,
      patch.labelIds !== undefined ? patch.labelIds : this.labelIds,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskFeedbackDescribeParams &&
      other.outputId === this.outputId &&
      other.description === this.description &&
      same(other.labelIds === null ? null : [...other.labelIds], this.labelIds === null ? null : [...this.labelIds])
    );
  }

  hashKey(): string {
    return jsonKey('TaskFeedbackDescribeParams', [this.outputId, this.description, this.labelIds]);
  }

  toString(): string {
    return entityText('TaskFeedbackDescribeParams', [
      ['outputId', this.outputId],
      ['description', this.description],
      ['labelIds', this.labelIds === null ? null : [...this.labelIds]],
    ]);
  }
}
