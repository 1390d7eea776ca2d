/*
 * Adds typed access to the upgrade and rating records to whatever `BasePreference` class it is
 * given. Setters turn an entity into JSON and pass it to the inherited `write`; getters read the
 * raw value and rebuild the entity, or give null when nothing is stored. The version answer and
 * the time of its check are separate records, written by one setter and read by two getters.
 */
import { lenientInt } from '@utils/src/json/json_read';
import { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';

import { AppScoreInfo } from '../../entities/app/app_score_info';
import { UpgradeDialogCloseInfo } from '../../entities/app/upgrade_dialog_close_info';
import { type BasePreference, type Constructor } from '../base/base_preference';

export const VERSION_UPGRADE_INFO_KEY = 'version_upgrade_info';
export const VERSION_CHECK_TIME_KEY = 'version_check_time';
export const UPGRADE_DIALOG_CLOSE_INFO_KEY = 'upgrade_dialog_close_info';
export const APP_SCORE_INFO_KEY = 'app_score_info';

/** The version-check, upgrade-prompt and rating-prompt records. */
export function AppPreference<B extends Constructor<BasePreference>>(Base: B) {
  abstract class AppPreferenceGroup extends Base {
    /** Stores the answer, then the time of the check. */
    async setVersionUpgradeInfo(info: VersionUpgradeInfo): Promise<void> {
      // The order matters: if storing the answer fails, the error leaves the method before the
      // time is written, so an older answer is never marked as just fetched.
      await this.write(VERSION_UPGRADE_INFO_KEY, info.toJson());
      await this.write(VERSION_CHECK_TIME_KEY, this.now());
    }

    async getVersionUpgradeInfo(): Promise<VersionUpgradeInfo | null> {
      const v = await this.read(VERSION_UPGRADE_INFO_KEY);
      return v === null ? null : VersionUpgradeInfo.fromJson(v);
    }

    /** When the stored answer was fetched (ms since the epoch), or null. */
    async getVersionCheckTime(): Promise<number | null> {
      const v = await this.read(VERSION_CHECK_TIME_KEY);
      // Null is handled first, so a missing time stays null and is not passed to the number
      // conversion.
      return v === null ? null : lenientInt(v, VERSION_CHECK_TIME_KEY);
    }

    setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void> {
      return this.write(UPGRADE_DIALOG_CLOSE_INFO_KEY, info.toJson());
    }

    async getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | null> {
      const v = await this.read(UPGRADE_DIALOG_CLOSE_INFO_KEY);
      return v === null ? null : UpgradeDialogCloseInfo.fromJson(v);
    }

    setAppScoreInfo(info: AppScoreInfo): Promise<void> {
      return this.write(APP_SCORE_INFO_KEY, info.toJson());
    }

    async getAppScoreInfo(): Promise<AppScoreInfo | null> {
      const v = await this.read(APP_SCORE_INFO_KEY);
      return v === null ? null : AppScoreInfo.fromJson(v);
    }
  }
  return AppPreferenceGroup;
}
