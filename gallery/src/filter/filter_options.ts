import type { ChannelValue } from '@core/src/platform/method_channel';

import { AssetType } from '../type';

type ChannelMap = { [key: string]: ChannelValue };

/** Pixel bounds of the assets listed. */
export class SizeConstraint {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly ignoreSize: boolean;

  constructor({
    minWidth = 0,
    maxWidth = 100000,
    minHeight = 0,
    maxHeight = 100000,
    ignoreSize = false,
  }: { minWidth?: number; maxWidth?: number; minHeight?: number; maxHeight?: number; ignoreSize?: boolean } = {}) {
    this.minWidth = minWidth;
    this.maxWidth = maxWidth;
    this.minHeight = minHeight;
    this.maxHeight = maxHeight;
    this.ignoreSize = ignoreSize;
  }

  toMap(): ChannelMap {
    return { minWidth: this.minWidth, maxWidth: this.maxWidth, minHeight: this.minHeight, maxHeight: this.maxHeight, ignoreSize: this.ignoreSize };
  }
}

export const ONE_DAY_MS = 86400 * 1000;

/** Duration bounds of videos, milliseconds. */
export class DurationConstraint {
  constructor(
    readonly minMs: number = 0,
    readonly maxMs: number = ONE_DAY_MS,
  ) {}

  toMap(): ChannelMap {
    return { min: this.minMs, max: this.maxMs };
  }
}

/** File types to keep (`only`) or leave out (`ignore`), such as "gif". */
export class FileTypeConstraint {
  constructor(
    readonly only: readonly string[] | null = null,
    readonly ignore: readonly string[] | null = null,
  ) {}

  toMap(): ChannelMap {
    return { only: [...(this.only ?? [])], ignore: [...(this.ignore ?? [])] };
  }
}

/** The filter of one media kind. */
export class FilterOption {
  readonly title: boolean;
  readonly fileTypes: FileTypeConstraint;
  readonly size: SizeConstraint;
  readonly duration: DurationConstraint;

  constructor({
    title = false,
    fileTypes = new FileTypeConstraint(),
    size = new SizeConstraint(),
    duration = new DurationConstraint(),
  }: { title?: boolean; fileTypes?: FileTypeConstraint; size?: SizeConstraint; duration?: DurationConstraint } = {}) {
    this.title = title;
    this.fileTypes = fileTypes;
    this.size = size;
    this.duration = duration;
  }

  toMap(): ChannelMap {
    return { title: this.title, size: this.size.toMap(), duration: this.duration.toMap(), fileTypes: this.fileTypes.toMap() };
  }
}

/** A creation-time window, milliseconds since the epoch, and the listing order. */
export class DateTimeCond {
  /** 0000-01-01T00:00:00 UTC. */
  static readonly zeroMs = -62167219200000;

  constructor(
    readonly minMs: number,
    readonly maxMs: number,
    readonly asc: boolean = false,
  ) {}

  /** From the year 0 up to now (the moment of the call), newest first. */
  static def(nowMs: number = Date.now()): DateTimeCond {
    return new DateTimeCond(DateTimeCond.zeroMs, nowMs, false);
  }

  toMap(): ChannelMap {
    return { min: this.minMs, max: this.maxMs, asc: this.asc };
  }
}

const GROUP_TYPES = [AssetType.image, AssetType.video, AssetType.audio] as const;

/** A filter per media kind plus the date window. */
export class FilterOptionGroup {
  private readonly options = new Map<AssetType, FilterOption>();
  dateTimeCond: DateTimeCond;

  /** Every kind with the default filter; the date window ends now. */
  constructor(dateTimeCond: DateTimeCond = DateTimeCond.def()) {
    for (const t of GROUP_TYPES) this.options.set(t, new FilterOption());
    this.dateTimeCond = dateTimeCond;
  }

  setOption(type: AssetType, option: FilterOption): void {
    this.options.set(type, option);
  }

  getOption(type: AssetType): FilterOption | undefined {
    return this.options.get(type);
  }

  toMap(): ChannelMap {
    const map: ChannelMap = {};
    for (const t of GROUP_TYPES) {
      const option = this.options.get(t);
      if (option) map[t] = option.toMap();
    }
    map.date = this.dateTimeCond.toMap();
    return map;
  }
}
