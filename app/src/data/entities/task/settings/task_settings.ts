import { JsonReader } from '@core/src/net/json_read';

import { entityText, same } from '../../entity_support';

/** Images that decorate a result-count choice. */
export class CloudIcon {
  constructor(
    readonly iconUrl: string | null,
    readonly backgroundUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CloudIcon {
    const r = new JsonReader(json, 'CloudIcon');
    return new CloudIcon(r.optString('iconUrl'), r.optString('backgroundUrl'));
  }

  toJson(): { iconUrl: string | null; backgroundUrl: string | null } {
    return { iconUrl: this.iconUrl, backgroundUrl: this.backgroundUrl };
  }

  equals(other: unknown): boolean {
    return other instanceof CloudIcon && other.iconUrl === this.iconUrl && other.backgroundUrl === this.backgroundUrl;
  }

  toString(): string {
    return entityText('CloudIcon', [
      ['iconUrl', this.iconUrl],
      ['backgroundUrl', this.backgroundUrl],
    ]);
  }
}

/** Seconds assumed for a result count whose setting gives no time. */
export const DEFAULT_PREDICT_SECONDS = 5;

/** One choice of how many result images a task produces. */
export class ResultCount {
  constructor(
    readonly count: number,
    readonly style: CloudIcon | null,
    readonly predictSeconds: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ResultCount {
    const r = new JsonReader(json, 'ResultCount');
    return new ResultCount(r.int('count'), r.optObject('style', CloudIcon.fromJson), r.optInt('predictTime') ?? DEFAULT_PREDICT_SECONDS);
  }

  toJson(): { count: number; style: ReturnType<CloudIcon['toJson']> | null; predictTime: number } {
    return { count: this.count, style: this.style?.toJson() ?? null, predictTime: this.predictSeconds };
  }

  copyWith(patch: Partial<{ count: number; style: CloudIcon | null; predictSeconds: number }>): ResultCount {
    return new ResultCount(patch.count ?? this.count, patch.style !== undefined ? patch.style : this.style, patch.predictSeconds ?? this.predictSeconds);
  }

  equals(other: unknown): boolean {
    return other instanceof ResultCount && other.count === this.count && same(other.style, this.style) && other.predictSeconds === this.predictSeconds;
  }

  toString(): string {
    return entityText('ResultCount', [
      ['count', this.count],
      ['style', this.style],
      ['predictSeconds', this.predictSeconds],
    ]);
  }
}

/**
 * The expected seconds of a task with that result count: the time of the one choice with that
 * count; the default when none or several choices have it.
 */
export function predictSecondsFor(resultCounts: readonly ResultCount[], count: number): number {
  const matches = resultCounts.filter((r) => r.count === count);
  return matches.length === 1 ? matches[0].predictSeconds : DEFAULT_PREDICT_SECONDS;
}
