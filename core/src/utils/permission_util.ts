import { S } from '../localization/l10n';
import { platform } from '../platform/platform';
import type { Permission, PermissionStatus } from '../platform/services';
import { presentAlert } from './alert_presenter';

function usable(status: PermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

/** Runtime permissions, with the offer to open the system settings after a refusal. */
export class PermissionUtil {
  /**
   * True when the permission ends up granted or limited. A denied permission is requested; a
   * permanently denied or restricted one shows the settings alert first.
   */
  static async checkAndRequestPermission(title: string, description: string, permission: Permission): Promise<boolean> {
    const permissions = platform().permissions;
    let status = await permissions.status(permission);
    if (status === 'granted') return true;
    if (status === 'denied') {
      const answers = await permissions.request([permission]);
      status = answers[permission] ?? (await permissions.status(permission));
    }
    if (status === 'restricted' || status === 'permanentlyDenied') {
      await PermissionUtil.showSettingDialog(title, description);
    }
    return usable(status);
  }

  /**
   * True when every permission is granted, or becomes granted or limited after one request of
   * those not granted; after any refusal the settings alert is shown and the answer is false.
   */
  static async checkAndRequestPermissions(title: string, description: string, list: readonly Permission[]): Promise<boolean> {
    const permissions = platform().permissions;
    const missing: Permission[] = [];
    for (const p of list) {
      if ((await permissions.status(p)) !== 'granted') missing.push(p);
    }
    if (missing.length === 0) return true;
    const answers = await permissions.request(missing);
    if (missing.every((p) => usable(answers[p]))) return true;
    await PermissionUtil.showSettingDialog(title, description);
    return false;
  }

  /** The "Warm alert" that offers the system settings; Confirm opens them. */
  static async showSettingDialog(title: string, description: string): Promise<void> {
    const s = S.current;
    const answer = await presentAlert<boolean>({
      title: s.warmAlert,
      message: s.needPermission(title, description),
      actions: [
        { label: s.cancel, value: false, style: 'cancel' },
        { label: s.confirm, value: true },
      ],
    });
    if (answer === true) await platform().permissions.openAppSettings();
  }
}
