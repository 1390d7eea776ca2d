import { decimalText, elements, entity, m } from '@utils/src/entity';

import { presentCdnUrl } from '../../entity_support';
import { ResultCount } from './task_settings';

/** The VO Dadav settings. */
export class ExtendTaskSetting extends entity<ExtendTaskSetting>()('ExtendTaskSetting', {
  promptPlaceholder: m.string(),
  /** Bytes. */
  maxFileLength: m.lenientInt().writing(decimalText),
  resultCounts: m.list(ResultCount),
}, { positional: ['promptPlaceholder', 'maxFileLength', 'resultCounts'] }) {}


/** One outfit style of VO Dadav; styles are keyed by id. */
export class ExtendStyle extends entity<ExtendStyle>()(
  'ExtendStyle',
  {
    id: m.string(),
    name: m.string(),
    prompts: m.values(elements.string),
    url: presentCdnUrl(),
  },
  { keyMembers: ['id'] },
) {}

/** The inputs of an earlier VO Dadav task, carried back into the VO Dadav page. */
export class CreateExtendTaskParams extends entity<CreateExtendTaskParams>()('CreateExtendTaskParams', {
  count: m.int(),
  /** Decimal text, or none. */
  faceId: m.optId().or(null),
  prompts: m.optString().or(null),
  postureIndex: m.optInt().or(null),
}) {}

/** The VO Dadav route's argument; `used` turns true once the page applied the parameters. */
export class WrapperCreateExtendTaskParams extends entity<WrapperCreateExtendTaskParams>()('WrapperCreateExtendTaskParams', {
  params: m.object(CreateExtendTaskParams),
  used: m.bool().mutable(),
}, { positional: ['params', 'used'] }) {
  static params(params: CreateExtendTaskParams): WrapperCreateExtendTaskParams {
    return new WrapperCreateExtendTaskParams(params, false);
  }
}
