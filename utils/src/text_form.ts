/**
 * The diagnostic text form of a decoded JSON value, as log lines and `toString` show it:
 * `null`, texts bare, lists as `[a, b]`, maps as `{key: value}`.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${value.length} bytes]`;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto !== Object.prototype && proto !== null) {
      // Class instances speak for themselves, or only name their type: their fields may hold
      // anything (keys, stores), so they are never walked.
      const custom = (value as { toString?: () => string }).toString;
      if (custom && custom !== Object.prototype.toString) return String(value);
      return `Instance of '${(value as object).constructor?.name ?? 'Object'}'`;
    }
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
