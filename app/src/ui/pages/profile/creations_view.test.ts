/*
 * Checks the two pure helpers behind a creation card, the day count and the cell ratio, at values
 * around the points where their results change.
 */
import { CdnUrl } from '../../../data/entities/cdn_url';
import { cellRatio, expireDaysLeft } from './creations_view';

const MIN = 60_000;

describe('creation cards', () => {
  test.each<[string, number, number]>([
    ['30 minutes', 30 * MIN, 1],
    ['25 hours', 25 * 60 * MIN, 2],
    ['exactly one day', 1440 * MIN, 1],
    ['one day and a minute', 1441 * MIN, 2],
    ['59 seconds', 59_000, 1],
    ['already expired', -5 * MIN, 1],
  ])('a creation expiring in %s shows %j days', (_, ms, days) => {
    // The fixed now keeps the real clock out of the test. The offset is added to it, so a negative
    // one is an expiry already past; 1441 minutes gives ceil(1.0007) = 2.
    expect(expireDaysLeft(1_000_000_000 + ms, 1_000_000_000)).toBe(days);
  });

  const cover = CdnUrl.of('https://cdn.example.com/a.png');
  test.each<[string, { width: number | null; height: number | null; cover: CdnUrl | null }, number]>([
    ['a wide picture is square', { width: 1200, height: 600, cover }, 1],
    ['a tall picture is twice as high', { width: 600, height: 1200, cover }, 0.5],
    ['no cover is square', { width: 600, height: 1200, cover: null }, 1],
    ['no height is square', { width: 600, height: 0, cover }, 1],
    ['no sizes are square', { width: null, height: null, cover }, 1],
  ])('%s', (_, task, ratio) => {
    expect(cellRatio(task)).toBe(ratio);
  });
});
