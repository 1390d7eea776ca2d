import { entity, m } from '@utils/src/entity';

import { TaskPlayCategory } from '../data/entities/task_play_category';

/** The JSON shapes carried by remote-configuration keys, as immutable values. */

type JsonMap = { readonly [key: string]: unknown };

function asMap(value: unknown, type: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${type}: expected a JSON object, got ${describe(value)}`);
  }
  return value as JsonMap;
}

function requireString(map: JsonMap, key: string, type: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${type}.${key}: expected a JSON string, got ${describe(v)}`);
  return v;
}

function requireBool(map: JsonMap, key: string, type: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`${type}.${key}: expected true or false, got ${describe(v)}`);
  return v;
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  return Array.isArray(v) ? 'an array' : `a ${typeof v}`;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

function combine(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 37) + x) | 0;
  return h;
}

/** A member of a configuration shape: a JSON string. */
const configString = () => m.custom<string, string>({ read: (r, k) => requireString(r.json, k, r.type), write: (v) => v });

/** A member of a configuration shape: true or false. */
const configBool = () => m.custom<boolean, boolean>({ read: (r, k) => requireBool(r.json, k, r.type), write: (v) => v });

/** Configuration shapes name a value that is no object by its kind. */
const shapeOptions = { object: (json: unknown, type: string) => ({ ...asMap(json, type) }) };

/** One posture choice of the VO Dadav page. */
export class ExtendPostureItem extends entity<ExtendPostureItem>()(
  'ExtendPostureItem',
  { name: configString(), prompt: configString() },
  { ...shapeOptions, positional: ['name', 'prompt'] },
) {
  hashCode(): number {
    return combine(hashString(this.name), hashString(this.prompt));
  }
}

/** Whether the posture row shows, and its choices. */
export class ExtendPostureConfig extends entity<ExtendPostureConfig>()(
  'ExtendPostureConfig',
  {
    isShow: configBool(),
    /** An unmodifiable view of the choices. */
    list: m.custom<readonly ExtendPostureItem[], { name: string; prompt: string }[]>({
      read: (r, k) => {
        const list = r.raw(k);
        if (!Array.isArray(list)) throw new TypeError(`${r.type}.${k}: expected a JSON array, got ${describe(list)}`);
        return list.map((e) => ExtendPostureItem.fromJson(e));
      },
      write: (v) => v.map((e) => e.toJson()),
      store: (v) => Object.freeze([...v]),
    }),
  },
  { ...shapeOptions, positional: ['isShow', 'list'] },
) {
  hashCode(): number {
    return combine(this.isShow ? 1231 : 1237, ...this.list.map((e) => e.hashCode()));
  }
}

/** One home tab: an object with a `category` wire id; an id that no play has reads as `unknown`. */
export class PlayCategoryUiConfig extends entity<PlayCategoryUiConfig>()(
  'PlayCategoryUiConfig',
  {
    category: m.custom<TaskPlayCategory, number>({
      read: (r, k) => {
        if (!(k in r.json) || r.json[k] === null) throw new TypeError(`${r.type}.${k}: expected a JSON number, got nothing`);
        return TaskPlayCategory.fromId(r.json[k]);
      },
      write: (c) => c.id,
    }),
  },
  { ...shapeOptions, positional: ['category'] },
) {
  hashCode(): number {
    return combine(this.category.id);
  }
}

/** Which create tabs carry a "new" mark. */
export class CreateTabNewTag extends entity<CreateTabNewTag>()(
  'CreateTabNewTag',
  { avatar: configBool(), restyle: configBool() },
  { ...shapeOptions, positional: ['avatar', 'restyle'] },
) {
  hashCode(): number {
    return combine(this.avatar ? 1231 : 1237, this.restyle ? 1231 : 1237);
  }
}

/** Built-in values of the configuration. */
export class ConfigSource {
  /** The built-in home tabs, in order. */
  static get displayCategoryConfigs(): PlayCategoryUiConfig[] {
    return [
      new PlayCategoryUiConfig(TaskPlayCategory.extendDressImage),
      new PlayCategoryUiConfig(TaskPlayCategory.editImage),
      new PlayCategoryUiConfig(TaskPlayCategory.removeObject),
    ];
  }

  static readonly defaultCreatePosture = new ExtendPostureConfig(true, [
    new ExtendPostureItem('sitting', '{sitting}'),
    new ExtendPostureItem('standing', '{standing}'),
  ]);

  static readonly defaultCreateTabNewTag = new CreateTabNewTag(false, true);
}
