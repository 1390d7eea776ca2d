import { badRequest } from './api_error';

/**
 * Named text fields of a query string or a form body. A key may repeat (`taskIds=1&taskIds=2`);
 * a bare key (`taskId`) has the empty text as its value.
 */
export class Fields {
  private readonly values = new Map<string, string[]>();

  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [k, v] of entries) this.add(k, v);
  }

  /**
   * `a=1&b=x+y&ids=1&ids=2&bare`. A malformed percent-escape (`%zz`, a cut-off `%4`, bytes that
   * are not UTF-8) is refused with 400 rather than taken literally.
   */
  static fromUrlEncoded(text: string): Fields {
    const out = new Fields();
    if (text === '') return out;
    for (const part of text.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const rawName = eq >= 0 ? part.substring(0, eq) : part;
      const rawValue = eq >= 0 ? part.substring(eq + 1) : '';
      const name = decodeFormText(rawName, null);
      out.add(name, decodeFormText(rawValue, name));
    }
    return out;
  }

  /** A JSON object's members as fields; arrays become repeated keys, null is left out. */
  static fromJsonObject(value: unknown): Fields {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw badRequest('The request body must be a JSON object');
    }
    const out = new Fields();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      for (const item of Array.isArray(v) ? v : [v]) {
        if (item === null || item === undefined) continue;
        out.add(k, typeof item === 'object' ? JSON.stringify(item) : String(item));
      }
    }
    return out;
  }

  add(name: string, value: string): void {
    const list = this.values.get(name);
    if (list) list.push(value);
    else this.values.set(name, [value]);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The first value, or undefined when the key is absent. */
  get(name: string): string | undefined {
    return this.values.get(name)?.[0];
  }

  /** Every value of a repeated key, in order. */
  all(name: string): string[] {
    return [...(this.values.get(name) ?? [])];
  }

  /** A value that must be present and not blank. */
  text(name: string, { maxLength = 10_000 }: { maxLength?: number } = {}): string {
    const v = this.get(name);
    if (v === undefined || v.trim() === '') throw badRequest(`The field ${name} is required`);
    if (v.length > maxLength) throw badRequest(`The field ${name} is longer than ${maxLength} characters`);
    return v;
  }

  /** A value that may be absent or empty (the empty text then). */
  optionalText(name: string, { maxLength = 10_000 }: { maxLength?: number } = {}): string {
    const v = this.get(name) ?? '';
    if (v.length > maxLength) throw badRequest(`The field ${name} is longer than ${maxLength} characters`);
    return v;
  }

  /** A decimal integer within the bounds. */
  int(name: string, { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER }: { min?: number; max?: number } = {}): number {
    const v = this.get(name);
    if (v === undefined || v.trim() === '') throw badRequest(`The field ${name} is required`);
    return parseIntField(name, v, min, max);
  }

  optionalInt(name: string, bounds: { min?: number; max?: number } = {}): number | undefined {
    const v = this.get(name);
    if (v === undefined || v.trim() === '') return undefined;
    return this.int(name, bounds);
  }

  /** "true" or "false". */
  bool(name: string): boolean {
    const v = this.get(name);
    if (v === 'true') return true;
    if (v === 'false') return false;
    if (v === undefined) throw badRequest(`The field ${name} is required`);
    throw badRequest(`The field ${name} must be true or false, got "${shorten(v)}"`);
  }

  /** Every value of a repeated key as an integer; comma-separated values are split too. */
  intList(name: string, bounds: { min?: number; max?: number } = {}): number[] {
    const out: number[] = [];
    for (const raw of this.all(name)) {
      for (const part of raw.split(',')) {
        if (part.trim() === '') continue;
        out.push(parseIntField(name, part, bounds.min ?? Number.MIN_SAFE_INTEGER, bounds.max ?? Number.MAX_SAFE_INTEGER));
      }
    }
    return out;
  }

  toObject(): Record<string, string | string[]> {
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of this.values) out[k] = v.length === 1 ? v[0] : [...v];
    return out;
  }
}

function parseIntField(name: string, raw: string, min: number, max: number): number {
  const t = raw.trim();
  if (!/^-?\d{1,16}$/.test(t)) throw badRequest(`The field ${name} must be an integer, got "${shorten(raw)}"`);
  const n = Number(t);
  if (!Number.isSafeInteger(n) || n < min || n > max) throw badRequest(`The field ${name} must be between ${min} and ${max}, got ${t}`);
  return n;
}

export function shorten(text: string, max = 40): string {
  return text.length > max ? `${text.substring(0, max - 3)}...` : text;
}

function decodeFormText(raw: string, field: string | null): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    const shown = raw.length > 40 ? `${raw.substring(0, 37)}...` : raw;
    throw badRequest(field === null ? `A field name has a malformed percent-escape: "${shown}"` : `The field ${field} has a malformed percent-escape: "${shown}"`);
  }
}
