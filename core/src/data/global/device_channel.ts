import type { DeviceInfo, PackageInfo } from '../../bean/package_info';
import { integer, optionalInteger, optionalText, replyMap, text } from '../../platform/channel_reply';
import { MethodChannel } from '../../platform/method_channel';

/** The common native channel; its other methods are the common plugin's. */
export const COMMON_PLUGIN_CHANNEL = 'com.glimmerkit.plugin/common';

/** The package and device information of the common native channel, which the device context reads. */
export class DeviceChannel {
  private static readonly channel = new MethodChannel(COMMON_PLUGIN_CHANNEL);
  private static packageInfo: PackageInfo | null = null;
  private static deviceInfo: DeviceInfo | null = null;

  /** Forgets the cached answers (tests). */
  static resetForTests(): void {
    DeviceChannel.packageInfo = null;
    DeviceChannel.deviceInfo = null;
  }

  /** The package information; the first answer is kept for the process. */
  static async getPackageInfo(): Promise<PackageInfo> {
    if (DeviceChannel.packageInfo) return DeviceChannel.packageInfo;
    const method = 'getPackageInfo';
    const map = replyMap(method, await DeviceChannel.channel.invokeMethod(method));
    const info: PackageInfo = {
      appName: text(method, map, 'appName'),
      packageName: text(method, map, 'packageName'),
      versionName: text(method, map, 'versionName'),
      buildNumber: integer(method, map, 'buildNumber'),
    };
    DeviceChannel.packageInfo = info;
    return info;
  }

  /** The native device information; the first answer is kept for the process. */
  static async getDeviceInfo(): Promise<DeviceInfo> {
    if (DeviceChannel.deviceInfo) return DeviceChannel.deviceInfo;
    const method = 'getDeviceInfo';
    const map = replyMap(method, await DeviceChannel.channel.invokeMethod(method));
    const androidSdkInt = optionalInteger(method, map, 'androidSdkInt');
    optionalText(method, map, 'iosSystemVersion'); // read for its type, not kept
    const info: DeviceInfo = {
      deviceId: text(method, map, 'deviceId'),
      userAgent: text(method, map, 'userAgent'),
      webViewUserAgent: text(method, map, 'webViewUserAgent'),
      ...(androidSdkInt === undefined ? {} : { androidSdkInt }),
    };
    DeviceChannel.deviceInfo = info;
    return info;
  }
}
