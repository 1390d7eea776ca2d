import type { OperatingSystem } from '@core/src/platform/services';

import { AppScoreInfo } from '../data/entities/app/app_score_info';

const DAY_MINUTES = 1440;

/** What the store-review prompt needs of the platform and the application. */
export interface AppReviewDeps {
  readonly os: OperatingSystem;
  now(): number;
  getAppScoreInfo(): Promise<AppScoreInfo | null>;
  setAppScoreInfo(info: AppScoreInfo): Promise<void>;
  /** The platform's in-app review: available, then a request. */
  isInAppReviewAvailable(): Promise<boolean>;
  requestInAppReview(): Promise<void>;
  launchUrl(url: string): Promise<boolean>;
  writeReviewUrl(): string;
  /** Shows the rating dialog; resolves when it has closed. */
  showReviewDialog(onRating: (rating: number) => void): Promise<void>;
  toast(message: string): void;
  thanksText(): string;
  reportFirstRate(rate: number): void;
}

/** True when at least `days` whole days (in whole minutes) have passed since `time`. */
export function afterSpecifyTime(days: number, time: number | null, now: number): boolean {
  const minutes = Math.trunc((now - (time ?? 0)) / 60_000);
  return minutes >= days * DAY_MINUTES;
}

/**
 * The throttled store-review prompt. On Android the platform's in-app review (at most five
 * times: 7 days after the first, then 30 days apart); elsewhere the rating dialog (at most three
 * times, 7 days apart, never again once the user went to the store). Record writes run one after
 * another, so a later write never lands before an earlier one.
 */
export class AppReview {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppReviewDeps) {}

  private write(update: (old: AppScoreInfo | null) => AppScoreInfo): Promise<void> {
    const run = this.writes.then(async () => {
      const old = await this.deps.getAppScoreInfo();
      await this.deps.setAppScoreInfo(update(old));
    });
    this.writes = run.catch(() => {});
    return run;
  }

  /** Completes when every queued record write has been made. */
  settled(): Promise<void> {
    return this.writes;
  }

  isShowGoogleScoreDialog(info: AppScoreInfo | null): boolean {
    if (!info) return true;
    if (info.shownCustomScoreCount > 4) return false;
    const now = this.deps.now();
    if (afterSpecifyTime(30, info.lastShownCustomScoreTime, now)) return true;
    return info.perMonthScoreCount <= 1 && afterSpecifyTime(7, info.lastShownCustomScoreTime, now);
  }

  isShowReviewDialog(info: AppScoreInfo | null): boolean {
    if (!info) return true;
    return !info.hasShownAppStore && info.shownCustomScoreCount < 3 && afterSpecifyTime(7, info.lastShownCustomScoreTime, this.deps.now());
  }

  async showReviewDialog(): Promise<void> {
    await this.writes;
    const info = await this.deps.getAppScoreInfo();
    if (this.deps.os === 'android') {
      if (!this.isShowGoogleScoreDialog(info)) return;
      await this.goInAppStoreReview();
      await this.write(
        (old) =>
          new AppScoreInfo({
            hasShownAppStore: false,
            shownCustomScoreCount: (old?.shownCustomScoreCount ?? 0) + 1,
            perMonthScoreCount: (old?.perMonthScoreCount ?? 0) + 1,
            lastShownCustomScoreTime: this.deps.now(),
          }),
      );
      return;
    }
    if (!this.isShowReviewDialog(info)) return;
    const asRated = info;
    await this.deps.showReviewDialog((rating) => {
      void this.goAppReview(rating);
      this.reportAppScore(Math.trunc(rating), asRated);
    });
    await this.write((old) =>
      old
        ? old.copyWith({ shownCustomScoreCount: old.shownCustomScoreCount + 1, lastShownCustomScoreTime: this.deps.now() })
        : new AppScoreInfo({ hasShownAppStore: false, shownCustomScoreCount: 1, perMonthScoreCount: 0, lastShownCustomScoreTime: this.deps.now() }),
    );
  }

  async goInAppStoreReview(): Promise<void> {
    try {
      if (await this.deps.isInAppReviewAvailable()) await this.deps.requestInAppReview();
    } catch {
      // The platform decides whether anything shows.
    }
  }

  /** The rating action of the rating dialog. */
  async goAppReview(rating: number): Promise<void> {
    if (this.deps.os === 'android' && rating >= 4) {
      await this.goInAppStoreReview();
      return;
    }
    if (this.deps.os === 'ios') {
      await this.write(() => new AppScoreInfo({ hasShownAppStore: true, shownCustomScoreCount: 0, perMonthScoreCount: 0, lastShownCustomScoreTime: this.deps.now() }));
      const launched = await this.deps.launchUrl(this.deps.writeReviewUrl()).catch(() => false);
      if (!launched) this.deps.toast(this.deps.thanksText());
      return;
    }
    this.deps.toast(this.deps.thanksText());
  }

  /** The first showing's rating is reported (the record as it stood when the rating was given). */
  reportAppScore(rating: number, info: AppScoreInfo | null): void {
    if (!info || info.shownCustomScoreCount === 0) this.deps.reportFirstRate(rating);
  }
}
