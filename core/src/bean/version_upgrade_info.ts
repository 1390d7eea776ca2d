import { entity, m } from '@utils/src/entity';
import { FormatException } from '@utils/src/json_util';

type Json = Record<string, unknown>;

/** A JSON value type: its test, and its name in error messages. */
interface Kind<T> {
  readonly check: (v: unknown) => v is T;
  readonly type: string;
}

/** An optional member of one JSON type; a value of another type is a FormatException. */
function optional<T>({ check, type }: Kind<T>) {
  return m
    .custom<T | null, T | null>({
      read: (r, key) => {
        const v = r.json[key];
        if (v === undefined || v === null) return null;
        if (!check(v)) throw new FormatException(`${r.type}.${key}: expected ${type}, got ${JSON.stringify(v)}`, v);
        return v;
      },
      write: (v) => v,
    })
    .or(null)
    .omittedWhenNull();
}

const BOOL: Kind<boolean> = { check: (v): v is boolean => typeof v === 'boolean', type: 'a boolean' };
const STRING: Kind<string> = { check: (v): v is string => typeof v === 'string', type: 'a string' };
const INT: Kind<number> = { check: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v), type: 'an integer' };

/**
 * The version check's answer; every member optional. Its JSON form holds only the members that
 * are set; a value of the wrong type is a FormatException.
 */
export class VersionUpgradeInfo extends entity<VersionUpgradeInfo>()(
  'VersionUpgradeInfo',
  {
    forced: optional(BOOL),
    version: optional(STRING),
    versionNumber: optional(INT),
    message: optional(STRING),
    title: optional(STRING),
    buttonMessage: optional(STRING),
    url: optional(STRING),
  },
  {
    object: (json, type) => {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new FormatException(`${type}: expected a JSON object`, json);
      return json as Json;
    },
  },
) {
  get isForced(): boolean {
    return this.forced === true;
  }
}

