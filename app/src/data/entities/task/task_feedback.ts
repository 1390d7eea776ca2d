import { elements, entity, m } from '@utils/src/entity';

/** One reason a user can tick in a described feedback. */
export class TaskFeedbackLabel extends entity<TaskFeedbackLabel>()('TaskFeedbackLabel', {
  /** Decimal text. */
  id: m.id(),
  labelText: m.string(),
}, { positional: ['id', 'labelText'] }) {}


/** The arguments of a rating; a value, usable as a family key. */
export class TaskFeedbackParams extends entity<TaskFeedbackParams>()('TaskFeedbackParams', {
  outputId: m.string(),
  good: m.bool(),
}, { positional: ['outputId', 'good'] }) {}


/** The arguments of a described feedback. */
export class TaskFeedbackDescribeParams extends entity<TaskFeedbackDescribeParams>()('TaskFeedbackDescribeParams', {
  outputId: m.string(),
  description: m.optString().or(null),
  /** Read-only; label ids as decimal texts. */
  labelIds: m.optValues(elements.id).or(null),
}) {
  constructor(outputId: string, description: string | null = null, labelIds: readonly string[] | null = null) {
    super({ outputId, description, labelIds });
  }
}
