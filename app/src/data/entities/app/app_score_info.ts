import { JsonReader } from '@core/src/net/json_read';

import { entityText, patched } from '../entity_support';

export interface AppScoreInfoFields {
  readonly hasShownAppStore: boolean;
  readonly shownCustomScoreCount: number;
  readonly perMonthScoreCount: number;
  /** Milliseconds since the epoch. */
  readonly lastShownCustomScoreTime: number | null;
}

/** The history of the rating prompt. */
export class AppScoreInfo implements AppScoreInfoFields {
  readonly hasShownAppStore: boolean;
  readonly shownCustomScoreCount: number;
  readonly perMonthScoreCount: number;
  readonly lastShownCustomScoreTime: number | null;

  constructor(fields: Partial<AppScoreInfoFields> = {}) {
    this.hasShownAppStore = fields.hasShownAppStore ?? false;
    this.shownCustomScoreCount = fields.shownCustomScoreCount ?? 0;
    this.perMonthScoreCount = fields.perMonthScoreCount ?? 0;
    this.lastShownCustomScoreTime = fields.lastShownCustomScoreTime ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppScoreInfo {
    const r = new JsonReader(json, 'AppScoreInfo');
    return new AppScoreInfo({
      hasShownAppStore: r.boolOr('hasShownAppStore', false),
      shownCustomScoreCount: r.optInt('shownCustomScoreCount') ?? 0,
      perMonthScoreCount: r.optInt('perMonthScoreCount') ?? 0,
      lastShownCustomScoreTime: r.optLenientInt('lastShownCustomScoreTime'),
    });
  }

  toJson(): { hasShownAppStore: boolean; shownCustomScoreCount: number; perMonthScoreCount: number; lastShownCustomScoreTime: number | null } {
    return {
      hasShownAppStore: this.hasShownAppStore,
      shownCustomScoreCount: this.shownCustomScoreCount,
      perMonthScoreCount: this.perMonthScoreCount,
      lastShownCustomScoreTime: this.lastShownCustomScoreTime,
    };
  }

  copyWith(patch: Partial<AppScoreInfoFields>): AppScoreInfo {
    return new AppScoreInfo(patched<AppScoreInfoFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppScoreInfo &&
      other.hasShownAppStore === this.hasShownAppStore &&
      other.shownCustomScoreCount === this.shownCustomScoreCount &&
      other.perMonthScoreCount === this.perMonthScoreCount &&
      other.lastShownCustomScoreTime === this.lastShownCustomScoreTime
    );
  }

  toString(): string {
    return entityText('AppScoreInfo', [
      ['hasShownAppStore', this.hasShownAppStore],
      ['shownCustomScoreCount', this.shownCustomScoreCount],
      ['perMonthScoreCount', this.perMonthScoreCount],
      ['lastShownCustomScoreTime', this.lastShownCustomScoreTime],
    ]);
  }
}
