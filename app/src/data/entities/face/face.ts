import { entity, m } from '@utils/src/entity';

import { FaceType } from '../task/task_enums';

/** One face photo of the user. */
export class Face extends entity<Face>()('Face', {
  /** Decimal text. */
  id: m.id(),
  type: m.enumOf(FaceType, { fallback: FaceType.unknown }),
  url: m.string(),
}, { positional: ['id', 'type', 'url'] }) {}

