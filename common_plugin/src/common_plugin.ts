import type { DeviceInfo, PackageInfo } from '@core/src/bean/package_info';
import { deploymentConfig } from '@core/src/config/deployment_config';
import { COMMON_PLUGIN_CHANNEL, DeviceChannel } from '@core/src/data/global/device_channel';
import { describe } from '@core/src/platform/channel_reply';
import { MethodChannel } from '@core/src/platform/method_channel';
import { isPlatformException } from '@core/src/platform/platform_error';
import { platform } from '@core/src/platform/platform';
import { debugPrintError } from '@core/src/utils/debug_print';
import { Log } from '@log/src/log/log';

import { WaterMarkLocation, type WatermarkArgs } from './watermark_geometry';

/** Name of the common native plugin's channel. */
export { COMMON_PLUGIN_CHANNEL };

const TAG = 'CommonPlugin';

export { WaterMarkLocation };

/** The application's side of the common native plugin. */
export class CommonPlugin {
  private static readonly channel = new MethodChannel(COMMON_PLUGIN_CHANNEL);
  /** Forgets the cached answers (tests). */
  static resetForTests(): void {
    DeviceChannel.resetForTests();
  }

  /** The package information; the first answer is kept for the process. */
  static getPackageInfo(): Promise<PackageInfo> {
    return DeviceChannel.getPackageInfo();
  }

  /** The native device information; the first answer is kept for the process. */
  static getDeviceInfo(): Promise<DeviceInfo> {
    return DeviceChannel.getDeviceInfo();
  }

  /** Opens the platform store's page of the application. */
  static async gotoAppStore(applicationId: string): Promise<void> {
    await CommonPlugin.channel.invokeMethod('gotoAppStore', { applicationId });
  }

  /** iOS: the system settings of the application's photo access. Elsewhere nothing. */
  static async openPhotoSetting(): Promise<void> {
    await CommonPlugin.iosOnly('openPhotoSetting');
  }

  /** iOS: the system's selection of the photos the application may see. Elsewhere nothing. */
  static async openIosPhotoSelect(): Promise<void> {
    await CommonPlugin.iosOnly('openIosPhotoSelect');
  }

  private static async iosOnly(method: string): Promise<void> {
    if (platform().os !== 'ios') return;
    try {
      await CommonPlugin.channel.invokeMethod(method);
    } catch (e) {
      if (!isPlatformException(e)) throw e;
      Log.e(TAG, `Plugin invoke(${method}) error:${e.message}`);
    }
  }

  /** Saves a file to the album named after the application; the saved item's id, if any. */
  static async saveAlbum(filePath: string): Promise<string | null> {
    const { appName } = await CommonPlugin.getPackageInfo();
    const reply = await CommonPlugin.channel.invokeMethod('saveAlbum', { albumName: appName, filePath });
    if (reply !== null && reply !== undefined && typeof reply !== 'string') {
      throw new TypeError(`saveAlbum: the reply is ${describe(reply)}, not a text`);
    }
    return reply ?? null;
  }

  /** Draws the watermark onto a copy of the image; 0 on success, else a failure code. */
  static async addImageWatermark({ srcPath, targetPath, watermarkPath, ratio, location, offset }: WatermarkArgs): Promise<number> {
    let reply: unknown;
    try {
      reply = await CommonPlugin.channel.invokeMethod('addImageWatermark', {
        srcPath,
        watermarkPath,
        ratio,
        location,
        offset: Math.trunc(offset),
        targetPath,
      });
    } catch (e) {
      if (!isPlatformException(e)) throw e;
      Log.d(TAG, `Plugin invoke(addImageWatermark) error:${e.message}`);
      return -1;
    }
    if (typeof reply !== 'number' || !Number.isInteger(reply)) {
      throw new TypeError(`addImageWatermark: the reply is ${describe(reply)}, not an integer`);
    }
    return reply;
  }

  /**
   * Zips the log files to `attachmentPath` and opens the support e-mail with them attached.
   * `accountId` is the signed-in user's id or "".
   */
  static async sendSupportEmail(attachmentPath: string, accountId: string): Promise<void> {
    const packageInfo = await CommonPlugin.getPackageInfo();
    const deviceInfo = await CommonPlugin.getDeviceInfo();
    const p = platform();
    const isHTML = p.os === 'ios';
    const subject = `${packageInfo.appName} support ${packageInfo.versionName}`;
    const body = supportEmailBody({
      html: isHTML,
      versionName: packageInfo.versionName,
      buildNumber: packageInfo.buildNumber,
      languageTag: p.locale.languageTag(),
      accountId,
      deviceId: deviceInfo.deviceId,
      userAgent: deviceInfo.userAgent,
    });

    Log.flush();
    await Log.archive(attachmentPath);

    try {
      await p.mailComposer.send({
        recipients: [deploymentConfig().supportEmail],
        ccRecipients: [],
        subject,
        body,
        attachments: [attachmentPath],
        isHTML,
      });
    } catch (e) {
      debugPrintError('sendSupportEmail failed:', e);
      if (p.os === 'ios' && isPlatformException(e) && e.code === 'not_available') {
        await p.urlLauncher.launch('mailto://', 'external');
      }
    }
  }
}

export interface SupportEmailFacts {
  html: boolean;
  versionName: string;
  buildNumber: number;
  languageTag: string;
  accountId: string;
  deviceId: string;
  userAgent: string;
}

/** The support e-mail's body: room for the user's text above a footer of facts for support. */
export function supportEmailBody(f: SupportEmailFacts): string {
  if (f.html) {
    const br = '<br>';
    return (
      "<font color='#616161'>If you have any question,go ahead and ask!</font>" +
      br +
      '-'.repeat(48) +
      br.repeat(8) +
      '='.repeat(27) +
      br +
      `<font size='2' color='#616161'>App Version:${f.versionName}+${f.buildNumber}${br}` +
      `Language:${f.languageTag}${br}` +
      `Account Id:${f.accountId}${br}` +
      `Device Id:${f.deviceId}${br}` +
      `User Agent:${f.userAgent}</font>`
    );
  }
  const nl = '\n';
  return (
    'If you have any question,go ahead and ask!' +
    nl +
    '-'.repeat(48) +
    nl.repeat(8) +
    '-'.repeat(27) +
    nl +
    `App Version:${f.versionName}+${f.buildNumber}${nl}` +
    `Language:${f.languageTag}${nl}` +
    `Account Id:${f.accountId}${nl}` +
    `Device Id:${f.deviceId}${nl}` +
    `User Agent:${f.userAgent}${nl}`
  );
}
