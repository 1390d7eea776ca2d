/** The video length as m:ss-style text: "00:05", "01:05", "01:02:05" (seconds in). */
export function defaultFormatVideoDuration(durationMs: number): string {
  // The input is in milliseconds and is cut to whole seconds, so 1999 counts as 1; a negative
  // length counts as 0.
  const total = Math.max(0, Math.trunc(durationMs / 1000));
  const h = Math.trunc(total / 3600);
  // For 3725 seconds the hours are 1, the remaining 125 give 2 minutes, and 5 seconds are left:
  // "01:02:05".
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  // Pads but never cuts, so 100 hours keep their three digits.
  const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);
  return `${h > 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`;
}

/** The picker's look; colours are 0xAARRGGBB. */
export class UploadFileSelectDialogOptions {
  readonly titleColor: number;
  readonly textColor: number;
  readonly secondaryTextColor: number;
  readonly itemBackgroundColor: number;
  readonly placeholderColor: number;
  readonly formatVideoDuration: (durationMs: number) => string;

  constructor(fields: Partial<Omit<UploadFileSelectDialogOptions, 'copyWith'>> = {}) {
    // Each field falls back by itself and only when missing, so a colour of 0 is kept.
    this.titleColor = fields.titleColor ?? 0xf515162e;
    this.textColor = fields.textColor ?? 0xe115162e;
    this.secondaryTextColor = fields.secondaryTextColor ?? 0xa315162e;
    this.itemBackgroundColor = fields.itemBackgroundColor ?? 0x1415162e;
    this.placeholderColor = fields.placeholderColor ?? 0xff1f1f21;
    this.formatVideoDuration = fields.formatVideoDuration ?? defaultFormatVideoDuration;
  }

  static readonly defaults = new UploadFileSelectDialogOptions();
}
