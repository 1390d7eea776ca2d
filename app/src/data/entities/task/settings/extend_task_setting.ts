import { elements, JsonReader } from '@core/src/net/json_read';

import { CdnUrl } from '../../cdn_url';
import { entityText, same } from '../../entity_support';
import { ResultCount } from './task_settings';

/** The VO Dadav settings. */
export class ExtendTaskSetting {
  readonly resultCounts: readonly ResultCount[];

  constructor(
    readonly promptPlaceholder: string,
    /** Bytes. */
    readonly maxFileLength: number,
    resultCounts: readonly ResultCount[],
  ) {
    this.resultCounts = Object.freeze([...resultCounts]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExtendTaskSetting {
    const r = new JsonReader(json, 'ExtendTaskSetting');
    return new ExtendTaskSetting(r.string('promptPlaceholder'), r.lenientInt('maxFileLength'), r.list('resultCounts', (v) => ResultCount.fromJson(v)));
  }

  toJson(): Record<string, unknown> {
    return { promptPlaceholder: this.promptPlaceholder, maxFileLength: String(this.maxFileLength), resultCounts: this.resultCounts.map((c) => c.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExtendTaskSetting &&
      other.promptPlaceholder === this.promptPlaceholder &&
      other.maxFileLength === this.maxFileLength &&
      same([...other.resultCounts], [...this.resultCounts])
    );
  }

  toString(): string {
    return entityText('ExtendTaskSetting', [
      ['promptPlaceholder', this.promptPlaceholder],
      ['maxFileLength', this.maxFileLength],
      ['resultCounts', [...this.resultCounts]],
    ]);
  }
}

/** One outfit style of VO Dadav. */
export class ExtendStyle {
  readonly id: string;
  readonly name: string;
  readonly prompts: readonly string[];
  readonly url: CdnUrl;

  constructor(fields: { id: string; name: string; prompts: readonly string[]; url: CdnUrl }) {
    this.id = fields.id;
    this.name = fields.name;
    this.prompts = Object.freeze([...fields.prompts]);
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExtendStyle {
    const r = new JsonReader(json, 'ExtendStyle');
    if (!r.has('url')) throw new TypeError('ExtendStyle.url: expected an address, got nothing');
    return new ExtendStyle({ id: r.string('id'), name: r.string('name'), prompts: r.list('prompts', elements.string), url: CdnUrl.parseJson(r.raw('url')) });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, prompts: [...this.prompts], url: this.url.url };
  }

  equals(other: unknown): boolean {
    return other instanceof ExtendStyle && other.id === this.id && other.name === this.name && same([...other.prompts], [...this.prompts]) && other.url.equals(this.url);
  }

  hashKey(): string {
    return `ExtendStyle:${this.id}`;
  }

  toString(): string {
    return entityText('ExtendStyle', [
      ['id', this.id],
      ['name', this.name],
      ['prompts', [...this.prompts]],
      ['url', this.url],
    ]);
  }
}

/** The inputs of an earlier VO Dadav task, carried back into the VO Dadav page. */
export class CreateExtendTaskParams {
  readonly count: number;
  /** Decimal text, or none. */
  readonly faceId: string | null;
  readonly prompts: string | null;
  readonly postureIndex: number | null;

  constructor(fields: { count: number; faceId?: string | null; prompts?: string | null; postureIndex?: number | null }) {
    this.count = fields.count;
    this.faceId = fields.faceId ?? null;
    this.prompts = fields.prompts ?? null;
    this.postureIndex = fields.postureIndex ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreateExtendTaskParams &&
      other.count === this.count &&
      other.faceId === this.faceId &&
      other.prompts === this.prompts &&
      other.postureIndex === this.postureIndex
    );
  }

  toString(): string {
    return entityText('CreateExtendTaskParams', [
      ['count', this.count],
      ['faceId', this.faceId],
      ['prompts', this.prompts],
      ['postureIndex', this.postureIndex],
    ]);
  }
}

/** The VO Dadav route's argument; `used` turns true once the page applied the parameters. */
export class WrapperCreateExtendTaskParams {
  used: boolean;

  constructor(
    readonly params: CreateExtendTaskParams,
    used: boolean,
  ) {
    this.used = used;
  }

  static params(params: CreateExtendTaskParams): WrapperCreateExtendTaskParams {
    return new WrapperCreateExtendTaskParams(params, false);
  }

  toString(): string {
    return entityText('WrapperCreateExtendTaskParams', [
      ['params', this.params],
      ['used', this.used],
    ]);
  }
}
