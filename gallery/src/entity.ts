import type { ChannelValue } from '@core/src/platform/method_channel';

import type { FilterOptionGroup } from './filter/filter_options';
import { Plugin } from './plugin';
import { assetTypeOf, assetTypeText, AssetType, RequestType } from './type';

type ReplyMap = { readonly [key: string]: ChannelValue };

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (v instanceof Uint8Array) return 'bytes';
  return `a ${Array.isArray(v) ? 'list' : typeof v}`;
}

/** A channel map (or a failure naming what came instead). */
export function asMap(where: string, v: unknown): ReplyMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Uint8Array) {
    throw new TypeError(`${where}: expected a map, got ${describe(v)}`);
  }
  return v as ReplyMap;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function requiredText(where: string, map: ReplyMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${where}: "${key}" is ${describe(v)}, not a text`);
  return v;
}

export function optionalText(where: string, map: ReplyMap, key: string): string | undefined {
  return present(map[key]) ? requiredText(where, map, key) : undefined;
}

export function optionalInt(where: string, map: ReplyMap, key: string): number | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${where}: "${key}" is ${describe(v)}, not an integer`);
  return v;
}

export function optionalDouble(where: string, map: ReplyMap, key: string): number | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'number') throw new TypeError(`${where}: "${key}" is ${describe(v)}, not a number`);
  return v;
}

export function optionalBool(where: string, map: ReplyMap, key: string): boolean | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`${where}: "${key}" is ${describe(v)}, not a truth value`);
  return v;
}

/** Thumbnail bytes of a reply: bytes or null, anything else fails. */
export function bytesReply(v: ChannelValue): Uint8Array | null {
  if (!present(v)) return null;
  if (!(v instanceof Uint8Array)) throw new TypeError(`getThumb: the reply is ${describe(v)}, not bytes`);
  return v;
}

/** One picture or video of the photo library. */
export class AssetEntity {
  readonly id: string;
  readonly type?: number;
  readonly duration?: number;
  readonly width?: number;
  readonly height?: number;

  constructor({ id, type, duration, width, height }: { id: string; type?: number; duration?: number; width?: number; height?: number }) {
    this.id = id;
    if (type !== undefined) this.type = type;
    if (duration !== undefined) this.duration = duration;
    if (width !== undefined) this.width = width;
    if (height !== undefined) this.height = height;
  }

  /** Reads one asset map of a listing; a value of the wrong type fails. */
  static fromMap(value: unknown): AssetEntity {
    const where = 'asset';
    const map = asMap(where, value);
    const id = requiredText(where, map, 'id');
    optionalInt(where, map, 'createDt');
    const width = optionalInt(where, map, 'width');
    const height = optionalInt(where, map, 'height');
    optionalInt(where, map, 'orientation');
    const duration = optionalInt(where, map, 'duration');
    optionalInt(where, map, 'modifiedDt');
    const type = optionalInt(where, map, 'type');
    optionalDouble(where, map, 'lng');
    optionalDouble(where, map, 'lat');
    optionalText(where, map, 'title');
    optionalText(where, map, 'relativePath');
    return new AssetEntity({ id, type, duration, width, height });
  }

  get assetType(): AssetType {
    return assetTypeOf(this.type);
  }

  /** The length of a video, milliseconds (0 without a duration). */
  get videoDurationMs(): number {
    return (this.duration ?? 0) * 1000;
  }

  /** The 150 × 150 thumbnail at quality 100. */
  get thumbData(): Promise<Uint8Array | null> {
    return this.thumbDataWithSize(150, 150, 100);
  }

  /** An encoded thumbnail; null at once (no call) for assets that are neither picture nor video. */
  thumbDataWithSize(width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const t = this.assetType;
    if (t !== AssetType.image && t !== AssetType.video) return Promise.resolve(null);
    return Plugin.instance.getThumb({ id: this.id, width, height, quality }).then(bytesReply);
  }

  /**
   * The path of the asset's file as the photo library hands it out, or null. The file belongs to
   * the library: callers copy it and never move or delete it.
   */
  get file(): Promise<string | null> {
    return Plugin.instance.getFullFile(this.id).then((v) => {
      if (!present(v)) return null;
      if (typeof v !== 'string') throw new TypeError(`getFullFile: the reply is ${describe(v)}, not a text`);
      return v;
    });
  }

  equals(other: unknown): boolean {
    return other instanceof AssetEntity && other.id === this.id;
  }

  hashKey(): string {
    return this.id;
  }

  toString(): string {
    return `AssetEntity{ id:${this.id} , type: ${assetTypeText(this.assetType)}}`;
  }
}

/** The assets of a listing reply (`data`); null gives none. */
export function assetListOf(reply: ChannelValue): AssetEntity[] {
  if (!present(reply)) return [];
  const map = asMap('asset list', reply);
  const data = map.data;
  if (!present(data)) return [];
  if (!Array.isArray(data)) throw new TypeError(`asset list: "data" is ${describe(data)}, not a list`);
  return data.map((e) => AssetEntity.fromMap(e));
}

/** One album of the photo library. */
export class AssetPathEntity {
  readonly id: string;
  readonly name?: string;
  readonly assetCount?: number;
  readonly isAll: boolean;
  filterOption: FilterOptionGroup;
  private _type: RequestType = RequestType.none;

  constructor({ id, name, assetCount, isAll, filterOption }: { id: string; name?: string; assetCount?: number; isAll?: boolean; filterOption: FilterOptionGroup }) {
    this.id = id;
    if (name !== undefined) this.name = name;
    if (assetCount !== undefined) this.assetCount = assetCount;
    this.isAll = isAll ?? false;
    this.filterOption = filterOption;
  }

  /** Set once, right after construction: the kinds the album was listed with. */
  set type(type: RequestType) {
    this._type = type;
  }

  get typeInt(): number {
    return this._type.value;
  }

  /** The album's first asset, or none. */
  async getAssetListRange(): Promise<AssetEntity[]> {
    const end = Math.min(1, this.assetCount ?? 0);
    return assetListOf(await Plugin.instance.getAssetWithRange({ galleryId: this.id, type: this.typeInt, start: 0, end, option: this.filterOption }));
  }

  /** The 150 × 150 thumbnail of the first asset; null when the album yields none. */
  get thumbData(): Promise<Uint8Array | null> {
    return this.getAssetListRange().then((list) => (list.length === 0 ? null : list[0].thumbData));
  }

  equals(other: unknown): boolean {
    return other instanceof AssetPathEntity && other.id === this.id;
  }

  toString(): string {
    return `AssetPathEntity{ name: ${this.name}, id:${this.id}, length = ${this.assetCount} }`;
  }
}
