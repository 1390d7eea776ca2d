import { entity, m } from '@utils/src/entity';

/** The history of the rating prompt; every member has a default. */
export class AppScoreInfo extends entity<AppScoreInfo>()('AppScoreInfo', {
  hasShownAppStore: m.bool().or(false),
  shownCustomScoreCount: m.int().or(0),
  perMonthScoreCount: m.int().or(0),
  /** Milliseconds since the epoch. */
  lastShownCustomScoreTime: m.optLenientInt().or(null),
}) {}
