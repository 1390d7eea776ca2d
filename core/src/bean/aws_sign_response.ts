import { isJsonObject } from '../net/json_lossless';

const KEYS = [
  'expire',
  'fileId',
  'key',
  'policy',
  'url',
  'xamzAlgorithm',
  'xamzCredential',
  'xamzDate',
  'xamzMetaBucket',
  'xamzMetaFiletype',
  'xamzMetaParameters',
  'xamzMetaUserid',
  'xamzSignature',
] as const;

type Key = (typeof KEYS)[number];

/** A signed upload policy: where to post a file and the form fields that authorise it. */
export class AwsSignResponse {
  readonly expire: string;
  readonly fileId: string;
  readonly key: string;
  readonly policy: string;
  readonly url: string;
  readonly xamzAlgorithm: string;
  readonly xamzCredential: string;
  readonly xamzDate: string;
  readonly xamzMetaBucket: string;
  readonly xamzMetaFiletype: string;
  readonly xamzMetaParameters: string;
  readonly xamzMetaUserid: string;
  readonly xamzSignature: string;

  constructor(fields: Record<Key, string>) {
    this.expire = fields.expire;
    this.fileId = fields.fileId;
    this.key = fields.key;
    this.policy = fields.policy;
    this.url = fields.url;
    this.xamzAlgorithm = fields.xamzAlgorithm;
    this.xamzCredential = fields.xamzCredential;
    this.xamzDate = fields.xamzDate;
    this.xamzMetaBucket = fields.xamzMetaBucket;
    this.xamzMetaFiletype = fields.xamzMetaFiletype;
    this.xamzMetaParameters = fields.xamzMetaParameters;
    this.xamzMetaUserid = fields.xamzMetaUserid;
    this.xamzSignature = fields.xamzSignature;
  }

  static fromJson(json: unknown): AwsSignResponse {
    if (!isJsonObject(json)) throw new TypeError('AwsSignResponse must be a JSON object');
    const fields = {} as Record<Key, string>;
    for (const k of KEYS) {
      const v = json[k];
      if (typeof v !== 'string') throw new TypeError(`AwsSignResponse.${k} must be a string, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
      fields[k] = v;
    }
    return new AwsSignResponse(fields);
  }

  toJson(): Record<Key, string> {
    const out = {} as Record<Key, string>;
    for (const k of KEYS) out[k] = this[k];
    return out;
  }

  /** The storage form fields, in the order the storage expects them. */
  toParametersMap(): [string, string][] {
    return [
      ['key', this.key],
      ['Policy', this.policy],
      ['x-amz-algorithm', this.xamzAlgorithm],
      ['x-amz-credential', this.xamzCredential],
      ['x-amz-date', this.xamzDate],
      ['x-amz-meta-bucket', this.xamzMetaBucket],
      ['x-amz-meta-filetype', this.xamzMetaFiletype],
      ['x-amz-meta-parameters', this.xamzMetaParameters],
      ['x-amz-meta-userid', this.xamzMetaUserid],
      ['x-amz-signature', this.xamzSignature],
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof AwsSignResponse && KEYS.every((k) => this[k] === other[k]);
  }

  /** Diagnostics: the signature and policy are not printed. */
  toString(): string {
    return `AwsSignResponse(fileId: ${this.fileId}, key: ${this.key}, url: ${this.url}, expire: ${this.expire})`;
  }
}
