import { textForm } from '@core/src/net/text_form';

/** The text form of an entity: `Type(member: value, …)` in member order. */
export function entityText(type: string, members: readonly (readonly [string, unknown])[]): string {
  return `${type}(${members.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')})`;
}

/** A patch applied to the members of an immutable value: undefined keeps a member. */
export function patched<T extends object>(current: T, patch: Partial<T>): T {
  const out = { ...current };
  for (const [k, v] of Object.entries(patch)) {
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}

/** Equality of two possibly absent values with `equals`. */
export function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b || (a == null && b == null);
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof eq === 'function') return eq.call(a, b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  return Object.is(a, b);
}

/** A stable key of a value's JSON form, for maps and families. */
export function jsonKey(type: string, json: unknown): string {
  return `${type}:${JSON.stringify(json)}`;
}

/** Milliseconds since the epoch as decimal text, or null. */
export function msText(ms: number | null): string | null {
  return ms === null ? null : String(Math.trunc(ms));
}
