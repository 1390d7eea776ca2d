import { entity, m } from '@utils/src/entity';

/** Images that decorate a result-count choice. */
export class CloudIcon extends entity<CloudIcon>()('CloudIcon', {
  iconUrl: m.optString(),
  backgroundUrl: m.optString(),
}, { positional: ['iconUrl', 'backgroundUrl'] }) {}


/** Seconds assumed for a result count whose setting gives no time. */
export const DEFAULT_PREDICT_SECONDS = 5;

/** One choice of how many result images a task produces. */
export class ResultCount extends entity<ResultCount>()('ResultCount', {
  count: m.int(),
  style: m.optObject(CloudIcon),
  predictSeconds: m.int().or(DEFAULT_PREDICT_SECONDS).as('predictTime'),
}, { positional: ['count', 'style', 'predictSeconds'] }) {}


/**
 * The expected seconds of a task with that result count: the time of the one choice with that
 * count; the default when none or several choices have it.
 */
export function predictSecondsFor(resultCounts: readonly ResultCount[], count: number): number {
  const matches = resultCounts.filter((r) => r.count === count);
  return matches.length === 1 ? matches[0].predictSeconds : DEFAULT_PREDICT_SECONDS;
}
