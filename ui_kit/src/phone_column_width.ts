/** A large phone's width in logical pixels: wider browser windows show the app in a column this wide. */
export const kPhoneColumnMaxWidth = 430;

/** The column's width in a window of this width. */
export function phoneColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, kPhoneColumnMaxWidth);
}
