/*
 * Gives the version check its user interface, turning each request into a dialog, toast or loading
 * layer.
 */
import { Global } from '@core/src/data/global/global';
import { LoadingDialog, overlayController, showToast, TextButtonStyles, VersionUpgradeDialog } from '@ui_kit/src/glimmerkit_ui';

import { Assets } from '../../assets/assets';
import type { UpgradePresenter } from '../../model/app/version_upgrade_view_model';

/** The version check's views: the kit's upgrade dialog over the current screen, toasts, the loading layer. */
export const kitUpgradePresenter: UpgradePresenter = {
  showDialog(info, actions) {
    let routeId: number | null = null;
    const close = () => {
      if (routeId !== null) overlayController.pop(routeId, undefined);
    };
    void VersionUpgradeDialog.show({
      info,
      image: Assets.images.upgradeLogo.image({ width: 120, height: 120 }),
      buttonStyle: TextButtonStyles.green,
      textColor: 0xff15162e,
      onUpdate: actions.onUpdate,
      // The action receives close and decides when, or whether, to call it.
      onClose: () => actions.onClose(close),
    });
    // The dialog's id is taken from the last route right after show, so nothing may be pushed in
    // between. With no routes it stays null and close does nothing.
    const routes = overlayController.getSnapshot().routes;
    routeId = routes.length ? routes[routes.length - 1].id : null;
  },
  toast: (m) => void showToast(m),
  underLoading: (task) => new LoadingDialog(task).show(),
  hasScreen: () => Global.instance.navigatorKey.current !== null,
};
