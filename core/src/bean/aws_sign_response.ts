import { entity, m } from '@utils/src/entity';

import { isJsonObject } from '../net/json_lossless';

/** A required text member of a signed policy. */
const policyText = () =>
  m.custom<string, string>({
    read: (r, k) => {
      const v = r.json[k];
      if (typeof v !== 'string') throw new TypeError(`${r.type}.${k} must be a string, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
      return v;
    },
    write: (v) => v,
  });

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
const MEMBERS = Object.fromEntries(KEYS.map((k) => [k, policyText()])) as unknown as { [K in Key]: ReturnType<typeof policyText> };

/** A signed upload policy: where to post a file and the form fields that authorise it. */
export class AwsSignResponse extends entity<AwsSignResponse>()('AwsSignResponse', MEMBERS, {
  object: (json, type) => {
    if (!isJsonObject(json)) throw new TypeError(`${type} must be a JSON object`);
    return json;
  },
}) {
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

  /** Diagnostics: the signature and policy are not printed. */
  override toString(): string {
    return `AwsSignResponse(fileId: ${this.fileId}, key: ${this.key}, url: ${this.url}, expire: ${this.expire})`;
  }
}
