import { enumById, type WireEnum } from '../wire_enum';

/**
 * Readers for decoded JSON. Each names the type and member it reads, so a decoding error says
 * what was wrong ("Task.taskId: expected an integer, got "x"").
 *
 * - "as is": the value must already have the JSON type;
 * - "lenient integer": a JSON number or a decimal string of an integer; the value's text form
 *   is what counts, so a number written `5.0` or `1e3` (a `JsonFloat`) is no integer;
 * - ids are lenient integers kept as decimal strings, so no digit is ever lost.
 */
export class JsonDecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export type JsonMap = Record<string, unknown>;

/**
 * A JSON number written in floating-point form (with a fraction or an exponent, such as `5.0` or
 * `1e3`) whose value is whole. It is a number, not an integer: integer readers refuse it, as they
 * refuse its text, while arithmetic and `JSON.stringify` see its value.
 */
export class JsonFloat {
  constructor(
    /** The number as written. */
    readonly text: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

/** True for a plain JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array) && !(value instanceof JsonFloat);
}

function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value instanceof JsonFloat) return value.text;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function fail(where: string, expected: string, value: unknown): never {
  throw new JsonDecodeError(`${where}: expected ${expected}, got ${show(value)}`);
}

export function asMap(value: unknown, type: string): JsonMap {
  if (!isJsonObject(value)) fail(type, 'a JSON object', value);
  return value;
}

export function asList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'a list', value);
  return value;
}

const DECIMAL = /^[+-]?\d+$/;

/** An integer that is safe as a JavaScript number, from a number or a decimal string. */
export function lenientInt(value: unknown, where: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  return fail(where, 'an integer', value);
}

/** An integer id as its canonical decimal text, from a number or a decimal string. */
export function lenientId(value: unknown, where: string): string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && DECIMAL.test(value)) return BigInt(value).toString();
  return fail(where, 'an integer id', value);
}

/**
 * The longest text read from JSON, in UTF-16 units: texts come from a server and are shown or put
 * into fields, and a text of megabytes (a prompt, a name) would freeze the page that lays it out.
 * Far above any id, address, prompt or message the API sends.
 */
export const MAX_JSON_TEXT = 20_000;

/** A text cut to `MAX_JSON_TEXT` (never in the middle of a surrogate pair). */
export function boundedJsonText(text: string): string {
  if (text.length <= MAX_JSON_TEXT) return text;
  const end = /[\uD800-\uDBFF]/.test(text[MAX_JSON_TEXT - 1]) ? MAX_JSON_TEXT - 1 : MAX_JSON_TEXT;
  return text.substring(0, end);
}

/** Reads the members of one JSON object of a named type. */
export class JsonReader {
  readonly json: JsonMap;

  constructor(
    value: unknown,
    readonly type: string,
  ) {
    this.json = asMap(value, type);
  }

  private where(key: string): string {
    return `${this.type}.${key}`;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  string(key: string): string {
    const v = this.json[key];
    return typeof v === 'string' ? boundedJsonText(v) : fail(this.where(key), 'a string', v);
  }

  optString(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? boundedJsonText(v) : fail(this.where(key), 'a string', v);
  }

  /** The text form of any present value (numbers, as written, and booleans included). */
  text(key: string): string {
    const v = this.json[key];
    if (typeof v === 'string') return boundedJsonText(v);
    if (typeof v === 'number' || typeof v === 'boolean' || v instanceof JsonFloat) return String(v);
    return fail(this.where(key), 'a text', v);
  }

  optText(key: string): string | null {
    const v = this.json[key];
    return v === undefined || v === null ? null : this.text(key);
  }

  /** An integer as is (a JSON number of integer value). */
  int(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(this.where(key), 'an integer', v);
  }

  optInt(key: string): number | null {
    const v = this.json[key];
    return v === undefined || v === null ? null : this.int(key);
  }

  lenientInt(key: string): number {
    return lenientInt(this.json[key], this.where(key));
  }

  optLenientInt(key: string): number | null {
    const v = this.json[key];
    return v === undefined || v === null ? null : lenientInt(v, this.where(key));
  }

  id(key: string): string {
    return lenientId(this.json[key], this.where(key));
  }

  optId(key: string): string | null {
    const v = this.json[key];
    return v === undefined || v === null ? null : lenientId(v, this.where(key));
  }

  bool(key: string): boolean {
    const v = this.json[key];
    return typeof v === 'boolean' ? v : fail(this.where(key), 'a boolean', v);
  }

  object<T>(key: string, read: (value: unknown) => T): T {
    const v = this.json[key];
    if (!isJsonObject(v)) fail(this.where(key), 'a JSON object', v);
    return read(v);
  }

  optObject<T>(key: string, read: (value: unknown) => T): T | null {
    const v = this.json[key];
    return v === undefined || v === null ? null : this.object(key, read);
  }

  list<T>(key: string, read: (value: unknown, where: string) => T): T[] {
    const where = this.where(key);
    return asList(this.json[key], where).map((e, i) => read(e, `${where}[${i}]`));
  }

  /** An enum id (a JSON number, never a string); `fallback` for an unknown id. */
  enumId<E extends WireEnum>(key: string, values: readonly E[], options: { fallback?: E; ifMissing?: E } = {}): E {
    const v = this.json[key];
    if (v === undefined || v === null) {
      if (options.ifMissing) return options.ifMissing;
      throw new JsonDecodeError(`${this.where(key)}: a value must be provided (one of the ids ${values.map((e) => e.id).join(', ')})`);
    }
    const found = enumById(values, v);
    if (found) return found;
    if (options.fallback) return options.fallback;
    return fail(this.where(key), `one of the ids ${values.map((e) => e.id).join(', ')}`, v);
  }
}

/** Element readers for `JsonReader.list`. */
export const elements = {
  string(value: unknown, where: string): string {
    return typeof value === 'string' ? boundedJsonText(value) : fail(where, 'a string', value);
  },
  int(value: unknown, where: string): number {
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(where, 'an integer', value);
  },
  lenientInt,
  id: lenientId,
};
