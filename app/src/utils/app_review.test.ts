/*
 * Checks when AppReview asks for a rating and what a rating leads to, using a hand-moved clock and
 * an in-memory record instead of a device. Each test builds its own setup, moves the clock, calls
 * the prompt and then reads the shared log, in which the fake dependencies note their calls in
 * order. The record survives between calls within a test, so later showings depend on earlier
 * ones.
 */
import { AppScoreInfo } from '../data/entities/app/app_score_info';
import { afterSpecifyTime, AppReview, type AppReviewDeps } from './app_review';

const DAY = 86_400_000;

function setup(os: 'android' | 'ios' | 'web', start: AppScoreInfo | null = null) {
  let now = Date.UTC(2026, 0, 1);
  let record = start;
  const log: string[] = [];
  let rateWith: number | null = null;
  const deps: AppReviewDeps = {
    os,
    now: () => now,
    getAppScoreInfo: async () => record,
    // The record changes only after a short wait, so a second write that did not queue behind the
    // first would read the old record and lose an update.
    setAppScoreInfo: async (info) => {
      await new Promise((r) => setTimeout(r, 5));
      record = info;
    },
    isInAppReviewAvailable: async () => true,
    requestInAppReview: async () => {
      log.push('in-app review');
    },
    launchUrl: async (url) => {
      log.push(`launch ${url}`);
      return true;
    },
    writeReviewUrl: () => 'https://apps.apple.com/cn/app/id1?action=write-review',
    showReviewDialog: async (onRating) => {
      log.push('dialog');
      if (rateWith !== null) onRating(rateWith);
    },
    toast: (m) => log.push(`toast ${m}`),
    thanksText: () => 'Thanks for your feedback',
    reportFirstRate: (r) => log.push(`app_rate ${r}`),
  };
  const review = new AppReview(deps);
  return {
    review,
    log,
    record: () => record,
    advance: (ms: number) => (now += ms),
    rate: (r: number | null) => (rateWith = r),
    fields: () => (record ? [record.hasShownAppStore, record.shownCustomScoreCount, record.perMonthScoreCount] : null),
  };
}

describe('the store-review prompt', () => {
  // Whole minutes are compared: 7 days are 10080 minutes, so a wait one minute shorter gives 10079
  // and fails.
  test.each([
    [7, 7 * DAY, true],
    [7, 7 * DAY - 60_000, false],
    [30, 31 * DAY, true],
  ])('after %i days, %i ms later: %s', (days, elapsed, result) => {
    expect(afterSpecifyTime(days, 0, elapsed)).toBe(result);
  });

  // A refused prompt writes no record, so waits add up: 6 + 2 days make 8 and pass the 7-day rule,
  // then 29 + 1 make 30. After the fifth request the count of 5 blocks even a year's wait.
  it('on Android asks the in-app review at most five times: 7 days after the first, then 30 days apart', async () => {
    const t = setup('android');
    const timeline: [number, boolean][] = [
      [0, true],
      [6 * DAY, false],
      [2 * DAY, true],
      [29 * DAY, false],
      [1 * DAY, true],
      [30 * DAY, true],
      [30 * DAY, true],
      [365 * DAY, false],
    ];
    for (const [wait, asked] of timeline) {
      t.advance(wait);
      const before = t.log.length;
      await t.review.showReviewDialog();
      expect(t.log.length > before).toBe(asked);
    }
    expect(t.fields()).toEqual([false, 5, 5]);
  });

  it('on iOS shows the dialog three times, 7 days apart; a rating sends the user to the store once and for all', async () => {
    const t = setup('ios');
    await t.review.showReviewDialog();
    expect(t.fields()).toEqual([false, 1, 0]);
    t.advance(6 * DAY);
    await t.review.showReviewDialog();
    expect(t.log).toEqual(['dialog']);
    t.advance(DAY);
    t.rate(2);
    await t.review.showReviewDialog();
    await t.review.settled();
    expect(t.log).toEqual(['dialog', 'dialog', 'launch https://apps.apple.com/cn/app/id1?action=write-review']);
    expect(t.record()!.hasShownAppStore).toBe(true);
    // The long wait satisfies the 7-day rule and the count is below three, so only
    // hasShownAppStore can hold the dialog back.
    t.advance(100 * DAY);
    await t.review.showReviewDialog();
    expect(t.log.filter((l) => l === 'dialog')).toHaveLength(2);
  });

  it("reports the first showing's rating only, from the record as it stood", async () => {
    const t = setup('web');
    t.rate(3);
    await t.review.showReviewDialog();
    await t.review.settled();
    expect(t.log).toEqual(['dialog', 'toast Thanks for your feedback', 'app_rate 3']);
    t.advance(8 * DAY);
    await t.review.showReviewDialog();
    expect(t.log.filter((l) => l.startsWith('app_rate'))).toEqual(['app_rate 3']);
    expect(t.fields()).toEqual([false, 2, 0]);
  });

  // Calls the rating action directly, without the throttle. Four stars is the lowest rating that
  // leads to the in-app review on Android; on the web even five stars only bring the toast.
  it.each<['android' | 'ios' | 'web', number, string[]]>([
    ['android', 4, ['in-app review']],
    ['android', 3, ['toast Thanks for your feedback']],
    ['web', 5, ['toast Thanks for your feedback']],
  ])('the rating action on %s with %i stars', async (os, rating, log) => {
    const t = setup(os);
    await t.review.goAppReview(rating);
    expect(t.log).toEqual(log);
  });

  // The store write resets the count from 1 to 0 and the showing raises it to 1; in the reverse
  // order it would end at 0.
  it('writes records one after another', async () => {
    const t = setup('ios', new AppScoreInfo({ shownCustomScoreCount: 1, lastShownCustomScoreTime: 0 }));
    t.advance(8 * DAY);
    t.rate(5);
    await t.review.showReviewDialog();
    await t.review.settled();
    // The store record is written first, then the showing is counted on top of it.
    expect(t.fields()).toEqual([true, 1, 0]);
  });
});
