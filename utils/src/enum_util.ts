/** Enum values as text. */
export const EnumUtil = {
  /**
   * The bare member name: the piece after the last dot of the value's text form
   * ("FileType.gif" gives "gif"); a text form without a dot is returned whole.
   */
  parse(value: { toString(): string } | string | number): string {
    const text = String(value);
    const i = text.lastIndexOf('.');
    return i < 0 ? text : text.substring(i + 1);
  },
};
