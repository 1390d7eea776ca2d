import { decimalText, entity, m } from '@utils/src/entity';

import { presentCdnUrl } from '../../entity_support';
import { TaskPlayCategory } from '../../task_play_category';
import { SegmentStatus } from '../task_enums';
import { ResultCount } from './task_settings';

/** The state and result of segmenting one picture. */
export class SegmentMask extends entity<SegmentMask>()('SegmentMask', {
  status: m.enumOf(SegmentStatus),
  failReason: m.optString(),
  /** The address of the segmentation-mask file. */
  maskFileUrl: m.string(),
  maskVersion: m.optInt(),
}) {}

/** A picture that the server has segmented (or is segmenting). */
export class ImageSegment extends entity<ImageSegment>()('ImageSegment', {
  imageId: m.string(),
  segmentMask: m.optObject(SegmentMask),
  backgroundMask: m.optObject(SegmentMask),
  /** The picture's address. */
  url: m.string().as('fileUrl'),
}) {}

/** The answer of a segment-anything request. */
export class ImageSegmentInfo extends entity<ImageSegmentInfo>()('ImageSegmentInfo', {
  imageId: m.string(),
  expiredTs: m.optText(),
  mask: m.object(SegmentMask),
  url: m.optString().as('fileUrl'),
}) {}

/** The settings of Edit Image and of Remove. */
export class EditTaskSetting extends entity<EditTaskSetting>()('EditTaskSetting', {
  demos: m.list(ImageSegment),
  /** Bytes above which a picked picture is compressed before upload. */
  maxFileLength: m.lenientInt().writing(decimalText),
  resultCounts: m.list(ResultCount),
}, { positional: ['demos', 'maxFileLength', 'resultCounts'] }) {}


/** A play travelling as the decimal text of its id. */
const playOfText = () =>
  m.custom<TaskPlayCategory, number>({ read: (r, k) => TaskPlayCategory.stringToEnum(r.string(k)), write: (c) => c.id });

/** One banner of a play's create page. */
export class EditTaskSettingBannerItem extends entity<EditTaskSettingBannerItem>()('EditTaskSettingBannerItem', {
  categoryId: playOfText().as('category'),
  width: m.int(),
  height: m.int(),
  url: m.string(),
  text: m.optString(),
  coverUrl: presentCdnUrl(),
}) {}
