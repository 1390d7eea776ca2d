import { CommonPlugin } from '@common_plugin/src/common_plugin';
import type { Result } from '@core/src/net/result';
import { provider, StateNotifier, stateNotifierProvider } from '@core/src/state/provider';
import { LoadingDialog, showToast } from '@ui_kit/src/glimmerkit_ui';
import type { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';

import { UpgradeDialogCloseInfo } from '../../data/entities/app/upgrade_dialog_close_info';
import { appRepoProvider, type AppRepository } from '../../data/repository/app_repository';
import { S } from '../../l10n/l10n';
import { appStoreId } from '../../config/store_addresses';
import { launchUrl } from '../../utils/app_utils';

const HOUR_MS = 3_600_000;

/** What the version check shows; replaced in tests. */
export interface UpgradePresenter {
  /** Shows the upgrade dialog without waiting for it; `close` closes it. */
  showDialog(info: VersionUpgradeInfo, actions: { onUpdate: () => void; onClose: (close: () => void) => void }): void;
  toast(message: string): void;
  underLoading<T>(task: () => Promise<T>): Promise<T>;
  /** True when a screen is built to show dialogs over. */
  hasScreen(): boolean;
}

/**
 * The presenter of a process without a screen for dialogs (and of tests): no dialog, toasts and
 * the loading layer as always. The application gives the kit's dialog (`upgradePresenterProvider`,
 * overridden in `app/src/ui/root/app_overrides.ts`).
 */
const screenlessPresenter: UpgradePresenter = {
  showDialog: () => undefined,
  toast: (m) => void showToast(m),
  underLoading: (task) => new LoadingDialog(task).show(),
  hasScreen: () => false,
};

/** How the version check reaches the screen. */
export const upgradePresenterProvider = provider<UpgradePresenter>(() => screenlessPresenter, { name: 'upgradePresenterProvider' });

/**
 * The offered newer version (or none), the quiet check of the home page and the check the user
 * asks for on the settings page. An optional version that the user closed is offered again after
 * 1, 3 and 7 hours, then only when the user asks.
 */
export class VersionUpgradeViewModel extends StateNotifier<VersionUpgradeInfo | null> {
  static readonly retryHours = [1, 3, 7];

  private readonly presenter: UpgradePresenter;
  private readonly now: () => number;
  private readonly openUrl: (url: string) => Promise<boolean>;
  private readonly gotoStore: () => Promise<void>;

  /** The clock, address opener and store page default to the application's own; the presenter to one without dialogs. */
  constructor(
    private readonly repository: Pick<AppRepository, 'getNewVersion' | 'getUpgradeDialogCloseInfo' | 'setUpgradeDialogCloseInfo'>,
    deps: {
      readonly presenter?: UpgradePresenter;
      readonly now?: () => number;
      readonly openUrl?: (url: string) => Promise<boolean>;
      readonly gotoStore?: () => Promise<void>;
    } = {},
  ) {
    super(null);
    this.presenter = deps.presenter ?? screenlessPresenter;
    this.now = deps.now ?? Date.now;
    this.openUrl = deps.openUrl ?? launchUrl;
    this.gotoStore = deps.gotoStore ?? (() => CommonPlugin.gotoAppStore(appStoreId()));
  }

  async checkOnBackground(): Promise<void> {
    const result: Result<VersionUpgradeInfo | null> = await this.repository.getNewVersion();
    if (result.kind === 'failure') return;
    this.state = result.data;
    const info = result.data;
    if (!info) return;
    let closeInfo: UpgradeDialogCloseInfo | null = null;
    if (!info.isForced) {
      closeInfo = await this.repository.getUpgradeDialogCloseInfo();
      if (closeInfo && closeInfo.buildNumber === info.versionNumber && closeInfo.closedTimes.length > 0) {
        const n = closeInfo.closedTimes.length;
        if (n - 1 >= VersionUpgradeViewModel.retryHours.length) return;
        const last = closeInfo.closedTimes[n - 1];
        if (last > this.now() - VersionUpgradeViewModel.retryHours[n - 1] * HOUR_MS) return;
      }
    }
    await Promise.resolve();
    if (!this.presenter.hasScreen()) return;
    this.showUpgradeDialog(info, closeInfo);
  }

  async checkOnForeground(): Promise<void> {
    let closeInfo: UpgradeDialogCloseInfo | null = null;
    let failure: unknown = null;
    await this.presenter.underLoading(async () => {
      const result = await this.repository.getNewVersion({ minimumFetchIntervalMs: 0 });
      if (result.kind === 'failure') {
        failure = result.error;
        return;
      }
      this.state = result.data;
      if (this.state) closeInfo = await this.repository.getUpgradeDialogCloseInfo();
    });
    if (failure !== null) {
      this.presenter.toast(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    if (!this.state) {
      this.presenter.toast(S.current.appVersionLatest);
      return;
    }
    this.showUpgradeDialog(this.state, closeInfo);
  }

  private showUpgradeDialog(info: VersionUpgradeInfo, closeInfo: UpgradeDialogCloseInfo | null): void {
    this.presenter.showDialog(info, {
      onUpdate: () => void this.updateVersion(info.url),
      onClose: (close) => {
        close();
        const now = this.now();
        const record =
          closeInfo && closeInfo.buildNumber === info.versionNumber
            ? closeInfo.copyWith({ closedTimes: [...closeInfo.closedTimes, now] })
            : new UpgradeDialogCloseInfo(info.version ?? '', info.versionNumber ?? 0, [now]);
        void this.repository.setUpgradeDialogCloseInfo(record);
      },
    });
  }

  /** Opens the offered address (https, market: or itms-apps: only), else the store page. */
  async updateVersion(url: string | null): Promise<void> {
    if (url && url.length > 0) {
      if (isUpgradeAddress(url)) await this.openUrl(url);
      else await this.gotoStore();
      return;
    }
    await this.gotoStore();
  }
}

/** Addresses the upgrade dialog may open: https pages and the two store schemes. */
export function isUpgradeAddress(url: string): boolean {
  return /^(https:\/\/[^\s/?#]+|market:\/\/|itms-apps:\/\/)[^\s]*$/i.test(url.trim());
}

export const versionUpgradeProvider = stateNotifierProvider((ref) => new VersionUpgradeViewModel(ref.read(appRepoProvider), { presenter: ref.read(upgradePresenterProvider) }), {
  name: 'versionUpgradeProvider',
});

