import { formattedTimeZoneOffset } from './push_manager';

describe('the time zone of the push registration', () => {
  it.each([
    [0, '+00:00'],
    [-300, '-05:00'],
    [345, '+05:45'],
    [330, '+05:30'],
    [-570, '-09:30'],
    [-210, '-03:30'],
    [840, '+14:00'],
  ])('an offset of %i minutes is %s', (minutes, text) => {
    expect(formattedTimeZoneOffset(minutes)).toBe(text);
  });

  it("takes the device's current offset by default", () => {
    expect(formattedTimeZoneOffset()).toMatch(/^[+-]\d{2}:\d{2}$/);
  });
});
