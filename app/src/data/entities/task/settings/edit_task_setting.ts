import { JsonReader } from '@core/src/net/json_read';

import { CdnUrl } from '../../cdn_url';
import { entityText, same } from '../../entity_support';
import { TaskPlayCategory } from '../../task_play_category';
import { SegmentStatus } from '../task_enums';
import { ResultCount } from './task_settings';

/** The state and result of segmenting one picture. */
export class SegmentMask {
  readonly status: SegmentStatus;
  readonly failReason: string | null;
  /** The address of the segmentation-mask file. */
  readonly maskFileUrl: string;
  readonly maskVersion: number | null;

  constructor(fields: { status: SegmentStatus; failReason: string | null; maskFileUrl: string; maskVersion: number | null }) {
    this.status = fields.status;
    this.failReason = fields.failReason;
    this.maskFileUrl = fields.maskFileUrl;
    this.maskVersion = fields.maskVersion;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SegmentMask {
    const r = new JsonReader(json, 'SegmentMask');
    return new SegmentMask({ status: r.enumId('status', SegmentStatus.values), failReason: r.optString('failReason'), maskFileUrl: r.string('maskFileUrl'), maskVersion: r.optInt('maskVersion') });
  }

  toJson(): Record<string, unknown> {
    return { status: this.status.id, failReason: this.failReason, maskFileUrl: this.maskFileUrl, maskVersion: this.maskVersion };
  }

  copyWith(patch: Partial<{ status: SegmentStatus; failReason: string | null; maskFileUrl: string; maskVersion: number | null }>): SegmentMask {
    return new SegmentMask({
      status: patch.status ?? this.status,
      failReason: patch.failReason !== undefined ? patch.failReason : this.failReason,
      maskFileUrl: patch.maskFileUrl ?? this.maskFileUrl,
      maskVersion: patch.maskVersion !== undefined ? patch.maskVersion : this.maskVersion,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SegmentMask &&
      other.status === this.status &&
      other.failReason === this.failReason &&
      other.maskFileUrl === this.maskFileUrl &&
      other.maskVersion === this.maskVersion
    );
  }

  toString(): string {
    return entityText('SegmentMask', [
      ['status', this.status],
      ['failReason', this.failReason],
      ['maskFileUrl', this.maskFileUrl],
      ['maskVersion', this.maskVersion],
    ]);
  }
}

/** A picture that the server has segmented (or is segmenting). */
export class ImageSegment {
  readonly imageId: string;
  readonly segmentMask: SegmentMask | null;
  readonly backgroundMask: SegmentMask | null;
  /** The picture's address (JSON "fileUrl"). */
  readonly url: string;

  constructor(fields: { imageId: string; segmentMask: SegmentMask | null; backgroundMask: SegmentMask | null; url: string }) {
    this.imageId = fields.imageId;
    this.segmentMask = fields.segmentMask;
    this.backgroundMask = fields.backgroundMask;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImageSegment {
    const r = new JsonReader(json, 'ImageSegment');
    return new ImageSegment({
      imageId: r.string('imageId'),
      segmentMask: r.optObject('segmentMask', SegmentMask.fromJson),
      backgroundMask: r.optObject('backgroundMask', SegmentMask.fromJson),
      url: r.string('fileUrl'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      imageId: this.imageId,
      segmentMask: this.segmentMask?.toJson() ?? null,
      backgroundMask: this.backgroundMask?.toJson() ?? null,
      fileUrl: this.url,
    };
  }

  copyWith(patch: Partial<{ imageId: string; segmentMask: SegmentMask | null; backgroundMask: SegmentMask | null; url: string }>): ImageSegment {
    return new ImageSegment({
      imageId: patch.imageId ?? this.imageId,
      segmentMask: patch.segmentMask !== undefined ? patch.segmentMask : this.segmentMask,
      backgroundMask: patch.backgroundMask !== undefined ? patch.backgroundMask : this.backgroundMask,
      url: patch.url ?? this.url,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ImageSegment &&
      other.imageId === this.imageId &&
      same(other.segmentMask, this.segmentMask) &&
      same(other.backgroundMask, this.backgroundMask) &&
      other.url === this.url
    );
  }

  hashKey(): string {
    return `ImageSegment:${JSON.stringify(this.toJson())}`;
  }

  toString(): string {
    return entityText('ImageSegment', [
      ['imageId', this.imageId],
      ['segmentMask', this.segmentMask],
      ['backgroundMask', this.backgroundMask],
      ['url', this.url],
    ]);
  }
}

/** The answer of a segment-anything request. */
export class ImageSegmentInfo {
  readonly imageId: string;
  readonly expiredTs: string | null;
  readonly mask: SegmentMask;
  /** JSON "fileUrl". */
  readonly url: string | null;

  constructor(fields: { imageId: string; expiredTs: string | null; mask: SegmentMask; url: string | null }) {
    this.imageId = fields.imageId;
    this.expiredTs = fields.expiredTs;
    this.mask = fields.mask;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImageSegmentInfo {
    const r = new JsonReader(json, 'ImageSegmentInfo');
    return new ImageSegmentInfo({ imageId: r.string('imageId'), expiredTs: r.optText('expiredTs'), mask: r.object('mask', SegmentMask.fromJson), url: r.optString('fileUrl') });
  }

  toJson(): Record<string, unknown> {
    return { imageId: this.imageId, expiredTs: this.expiredTs, mask: this.mask.toJson(), fileUrl: this.url };
  }

  equals(other: unknown): boolean {
    return other instanceof ImageSegmentInfo && other.imageId === this.imageId && other.expiredTs === this.expiredTs && other.mask.equals(this.mask) && other.url === this.url;
  }

  toString(): string {
    return entityText('ImageSegmentInfo', [
      ['imageId', this.imageId],
      ['expiredTs', this.expiredTs],
      ['mask', this.mask],
      ['url', this.url],
    ]);
  }
}

/** The settings of Edit Image and of Remove. */
export class EditTaskSetting {
  readonly demos: readonly ImageSegment[];
  readonly resultCounts: readonly ResultCount[];

  constructor(
    demos: readonly ImageSegment[],
    /** Bytes above which a picked picture is compressed before upload. */
    readonly maxFileLength: number,
    resultCounts: readonly ResultCount[],
  ) {
    this.demos = Object.freeze([...demos]);
    this.resultCounts = Object.freeze([...resultCounts]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): EditTaskSetting {
    const r = new JsonReader(json, 'EditTaskSetting');
    return new EditTaskSetting(
      r.list('demos', (v) => ImageSegment.fromJson(v)),
      r.lenientInt('maxFileLength'),
      r.list('resultCounts', (v) => ResultCount.fromJson(v)),
    );
  }

  toJson(): Record<string, unknown> {
    return { demos: this.demos.map((d) => d.toJson()), maxFileLength: String(this.maxFileLength), resultCounts: this.resultCounts.map((c) => c.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EditTaskSetting &&
      same([...other.demos], [...this.demos]) &&
      other.maxFileLength === this.maxFileLength &&
      same([...other.resultCounts], [...this.resultCounts])
    );
  }

  toString(): string {
    return entityText('EditTaskSetting', [
      ['demos', [...this.demos]],
      ['maxFileLength', this.maxFileLength],
      ['resultCounts', [...this.resultCounts]],
    ]);
  }
}

/** One banner of a play's create page. */
export class EditTaskSettingBannerItem {
  /** JSON "category", a decimal text. */
  readonly categoryId: TaskPlayCategory;
  readonly width: number;
  readonly height: number;
  readonly url: string;
  readonly text: string | null;
  readonly coverUrl: CdnUrl;

  constructor(fields: { categoryId: TaskPlayCategory; width: number; height: number; url: string; text: string | null; coverUrl: CdnUrl }) {
    this.categoryId = fields.categoryId;
    this.width = fields.width;
    this.height = fields.height;
    this.url = fields.url;
    this.text = fields.text;
    this.coverUrl = fields.coverUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EditTaskSettingBannerItem {
    const r = new JsonReader(json, 'EditTaskSettingBannerItem');
    if (!r.has('coverUrl')) throw new TypeError('EditTaskSettingBannerItem.coverUrl: expected an address, got nothing');
    return new EditTaskSettingBannerItem({
      categoryId: TaskPlayCategory.stringToEnum(r.string('category')),
      width: r.int('width'),
      height: r.int('height'),
      url: r.string('url'),
      text: r.optString('text'),
      coverUrl: CdnUrl.parseJson(r.raw('coverUrl')),
    });
  }

  toJson(): Record<string, unknown> {
    return { category: this.categoryId.id, width: this.width, height: this.height, url: this.url, text: this.text, coverUrl: this.coverUrl.url };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EditTaskSettingBannerItem &&
      other.categoryId === this.categoryId &&
      other.width === this.width &&
      other.height === this.height &&
      other.url === this.url &&
      other.text === this.text &&
      other.coverUrl.equals(this.coverUrl)
    );
  }

  toString(): string {
    return entityText('EditTaskSettingBannerItem', [
      ['categoryId', this.categoryId],
      ['width', this.width],
      ['height', this.height],
      ['url', this.url],
      ['text', this.text],
      ['coverUrl', this.coverUrl],
    ]);
  }
}
