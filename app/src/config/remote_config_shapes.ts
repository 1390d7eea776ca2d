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

/** One posture choice of the VO Dadav page. */
export class ExtendPostureItem {
  constructor(
    readonly name: string,
    readonly prompt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExtendPostureItem {
    const map = asMap(json, 'ExtendPostureItem');
    return new ExtendPostureItem(requireString(map, 'name', 'ExtendPostureItem'), requireString(map, 'prompt', 'ExtendPostureItem'));
  }

  toJson(): { name: string; prompt: string } {
    return { name: this.name, prompt: this.prompt };
  }

  equals(other: unknown): boolean {
    return other instanceof ExtendPostureItem && other.name === this.name && other.prompt === this.prompt;
  }

  hashCode(): number {
    return combine(hashString(this.name), hashString(this.prompt));
  }

  toString(): string {
    return `ExtendPostureItem(name: ${this.name}, prompt: ${this.prompt})`;
  }
}

/** Whether the posture row shows, and its choices. */
export class ExtendPostureConfig {
  /** An unmodifiable view of the choices. */
  readonly list: readonly ExtendPostureItem[];

  constructor(
    readonly isShow: boolean,
    list: readonly ExtendPostureItem[],
  ) {
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExtendPostureConfig {
    const map = asMap(json, 'ExtendPostureConfig');
    const isShow = requireBool(map, 'isShow', 'ExtendPostureConfig');
    const list = map.list;
    if (!Array.isArray(list)) throw new TypeError(`ExtendPostureConfig.list: expected a JSON array, got ${describe(list)}`);
    return new ExtendPostureConfig(
      isShow,
      list.map((e) => ExtendPostureItem.fromJson(e)),
    );
  }

  toJson(): { isShow: boolean; list: { name: string; prompt: string }[] } {
    return { isShow: this.isShow, list: this.list.map((e) => e.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExtendPostureConfig &&
      other.isShow === this.isShow &&
      other.list.length === this.list.length &&
      other.list.every((e, i) => e.equals(this.list[i]))
    );
  }

  hashCode(): number {
    return combine(this.isShow ? 1231 : 1237, ...this.list.map((e) => e.hashCode()));
  }

  toString(): string {
    return `ExtendPostureConfig(isShow: ${this.isShow}, list: [${this.list.map((e) => e.toString()).join(', ')}])`;
  }
}

/** One home tab. */
export class PlayCategoryUiConfig {
  constructor(readonly category: TaskPlayCategory) {
    Object.freeze(this);
  }

  /** An object with a `category` wire id; an id that no play has reads as `unknown`. */
  static fromJson(json: unknown): PlayCategoryUiConfig {
    const map = asMap(json, 'PlayCategoryUiConfig');
    if (!('category' in map) || map.category === null) {
      throw new TypeError('PlayCategoryUiConfig.category: expected a JSON number, got nothing');
    }
    return new PlayCategoryUiConfig(TaskPlayCategory.fromId(map.category));
  }

  toJson(): { category: number } {
    return { category: this.category.id };
  }

  equals(other: unknown): boolean {
    return other instanceof PlayCategoryUiConfig && other.category === this.category;
  }

  hashCode(): number {
    return combine(this.category.id);
  }

  toString(): string {
    return `PlayCategoryUiConfig(category: ${this.category})`;
  }
}

/** Which create tabs carry a "new" mark. */
export class CreateTabNewTag {
  constructor(
    readonly avatar: boolean,
    readonly restyle: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CreateTabNewTag {
    const map = asMap(json, 'CreateTabNewTag');
    return new CreateTabNewTag(requireBool(map, 'avatar', 'CreateTabNewTag'), requireBool(map, 'restyle', 'CreateTabNewTag'));
  }

  toJson(): { avatar: boolean; restyle: boolean } {
    return { avatar: this.avatar, restyle: this.restyle };
  }

  equals(other: unknown): boolean {
    return other instanceof CreateTabNewTag && other.avatar === this.avatar && other.restyle === this.restyle;
  }

  hashCode(): number {
    return combine(this.avatar ? 1231 : 1237, this.restyle ? 1231 : 1237);
  }

  toString(): string {
    return `CreateTabNewTag(avatar: ${this.avatar}, restyle: ${this.restyle})`;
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
