/*
 * Decides whether a newer build is on offer and keeps the marks of dialogs already shown. The
 * version check goes through the `AppDb` of the injected stores and asks the server only when no
 * recent answer is kept there. The guide marks go to the `GuideDb` singleton instead, so passing
 * other stores to the constructor does not redirect them.
 */
import { Global } from '@core/src/data/global/global';
import { Result } from '@core/src/net/result';
import { provider } from '@core/src/state/provider';
import type { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';

import type { UpgradeDialogCloseInfo } from '../entities/app/upgrade_dialog_close_info';
import { GuideDb } from '../local/guide_db';
import { AppRemoteSource } from '../remote/app_remote_source';
import { dataStoresProvider, locatorStores, type DataStores } from './data_stores';

/**
 * Four hours in milliseconds.
 */
export const DEFAULT_VERSION_FETCH_INTERVAL_MS = 4 * 3_600_000;

export class AppRepository {
  constructor(
    private readonly source: AppRemoteSource,
    private readonly stores: DataStores = locatorStores,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The offered new version, or null when the installed build is as new. The server is asked at
   * most once per interval after a successful check.
   */
  getNewVersion(options: { minimumFetchIntervalMs?: number } = {}): Promise<Result<VersionUpgradeInfo | null>> {
    // An interval of 0 makes a past check count as stale, so the server is asked again.
    const interval = options.minimumFetchIntervalMs ?? DEFAULT_VERSION_FETCH_INTERVAL_MS;
    return Result.guardFuture(async () => {
      const db = this.stores.appDb();
      const checked = await db.getVersionCheckTime();
      // With the default interval of 14,400,000 ms, a check made 14,399,999 ms ago is reused and
      // one made exactly 14,400,000 ms ago is not. A recent check time without stored info also
      // leads to a request.
      let info = checked !== null && checked > this.now() - interval ? await db.getVersionUpgradeInfo() : null;
      if (!info) {
        info = await this.source.getNewVersion();
        // Reached only after the server answered: a failed request leaves the stored answer and
        // its check time as they were, so the next call asks again.
        await db.setVersionUpgradeInfo(info);
      }
      const installed = Global.instance.packageInfo.buildNumber;
      // Compared on every call, also for a stored answer, so an offer disappears once that build
      // is installed. An equal number or a missing one gives null.
      return info.versionNumber !== null && info.versionNumber > installed ? info : null;
    });
  }

  getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | null> {
    return this.stores.appDb().getUpgradeDialogCloseInfo();
  }

  setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<Result<void>> {
    return Result.guardFuture(() => this.stores.appDb().setUpgradeDialogCloseInfo(info));
  }

  getFirstPopCutEveryThingGuideDialogMark(): Promise<boolean> {
    return GuideDb.instance.isShownCutEveryThingGuideDialog();
  }

  setFirstPopCutEveryThingGuideDialogMark(): Promise<void> {
    return GuideDb.instance.setCutEveryThingGuideDialogShown();
  }

  getFirstPopEraseGuideDialogMark(): Promise<boolean> {
    return GuideDb.instance.isShownPopEraseGuideDialog();
  }

  setFirstPopEraseGuideDialogMark(): Promise<void> {
    return GuideDb.instance.setEraseGuideDialogShown();
  }

  getFirstPopBrushGuideDialogMark(): Promise<boolean> {
    return GuideDb.instance.isShownBrushGuideDialog();
  }

  setFirstPopBrushGuideDialogMark(): Promise<void> {
    return GuideDb.instance.setBrushGuideDialogShown();
  }
}

export const appSourceProvider = provider(() => new AppRemoteSource(), { name: 'appSourceProvider' });
export const appRepoProvider = provider((ref) => new AppRepository(ref.read(appSourceProvider), ref.read(dataStoresProvider)), { name: 'appRepoProvider', autoDispose: true });
