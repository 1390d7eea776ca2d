/**
 * The integer and timestamp conversions every entity's JSON reader and writer goes through.
 * Integers travel as decimal strings or JSON numbers; timestamps as milliseconds since the epoch.
 */

/** A value whose text form is not a decimal integer. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    // A whole JSON number (also 12.0) is an integer; its text form reads back as one.
    return Number.isInteger(value) ? value.toFixed(0) : String(value);
  }
  return String(value);
}

export const JsonUtil = {
  /** The integer of the value's text form; anything else ("12a", "1.5", null) is a FormatException. */
  parseInt(value: unknown): number {
    const text = textForm(value);
    if (!DECIMAL_INTEGER.test(text)) throw new FormatException(`Invalid integer: ${text}`, value);
    const n = Number(text);
    if (!Number.isSafeInteger(n)) throw new FormatException(`Integer out of range: ${text}`, value);
    return n === 0 ? 0 : n;
  },

  /** `null` for null/undefined, else as `parseInt`. */
  parseIntNullable(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    return JsonUtil.parseInt(value);
  },

  /**
   * `null` for null/undefined, else the date of that many milliseconds since the epoch (read from
   * the value's text form); a count outside the supported date range is a RangeError.
   */
  parseTimestampNullable(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    const ms = JsonUtil.parseInt(value);
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) throw new RangeError(`Timestamp out of range: ${ms}`);
    return date;
  },

  /** `null` for null/undefined, else the date's milliseconds since the epoch as decimal text. */
  dateToTimestampStringNullable(date: Date | null | undefined): string | null {
    if (date === null || date === undefined) return null;
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    return Math.trunc(ms).toFixed(0);
  },

  /** The integer's decimal text. */
  intToString(value: number): string {
    if (!Number.isInteger(value)) throw new FormatException(`Not an integer: ${value}`, value);
    return value.toFixed(0);
  },
};
