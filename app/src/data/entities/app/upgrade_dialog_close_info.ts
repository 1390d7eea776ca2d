import { elements, JsonReader } from '@core/src/net/json_read';

import { entityText, same } from '../entity_support';

/** How often the user closed the upgrade prompt for one offered version. */
export class UpgradeDialogCloseInfo {
  /** One time per closing (ms since the epoch), oldest first; read-only. */
  readonly closedTimes: readonly number[];

  constructor(
    readonly versionName: string,
    readonly buildNumber: number,
    closedTimes: readonly number[],
  ) {
    this.closedTimes = Object.freeze([...closedTimes]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): UpgradeDialogCloseInfo {
    const r = new JsonReader(json, 'UpgradeDialogCloseInfo');
    return new UpgradeDialogCloseInfo(r.string('versionName'), r.int('buildNumber'), r.list('closedTimes', elements.int));
  }

  toJson(): { versionName: string; buildNumber: number; closedTimes: number[] } {
    return { versionName: this.versionName, buildNumber: this.buildNumber, closedTimes: [...this.closedTimes] };
  }

  copyWith(patch: Partial<{ versionName: string; buildNumber: number; closedTimes: readonly number[] }>): UpgradeDialogCloseInfo {
    return new UpgradeDialogCloseInfo(patch.versionName ?? this.versionName, patch.buildNumber ?? this.buildNumber, patch.closedTimes ?? this.closedTimes);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpgradeDialogCloseInfo &&
      other.versionName === this.versionName &&
      other.buildNumber === this.buildNumber &&
      same([...other.closedTimes], [...this.closedTimes])
    );
  }

  toString(): string {
    return entityText('UpgradeDialogCloseInfo', [
      ['versionName', this.versionName],
      ['buildNumber', this.buildNumber],
      ['closedTimes', [...this.closedTimes]],
    ]);
  }
}
