// The phone's platform set, assembled here at the composition root: core's phone services with
// the log writer, the log-backed crash reporter and analytics, and the common channel's phone
// side and the photo library over expo-media-library, which come from kits built on core.
import { createNativeCommonPluginHandler } from '@common_plugin/src/native/common_plugin_native';
import { COMMON_PLUGIN_CHANNEL } from '@core/src/data/global/device_channel';
import { installNativeGallery } from '@gallery/src/native/gallery_native';
import { setMethodCallHandler } from '@core/src/platform/method_channel';
import type { NotificationPermissionSource } from '@core/src/platform/native/native_services';
import { createNativeServices } from '@core/src/platform/native/native_platform';
import type { PlatformServices } from '@core/src/platform/services';
import { LoggingAnalytics, LoggingCrashReporter } from '@log/src/recording_services';
import { EncryptedLogWriter } from '@log/src/writer/encrypted_log_writer';

export interface NativePlatformOptions {
  /** Installers of further channels' phone sides (gallery, share…), run by `installChannels`. */
  readonly channelInstallers?: readonly ((services: PlatformServices) => void)[];
  /** The notification permission, when a notification module is part of the build. */
  readonly notificationPermissions?: NotificationPermissionSource;
}

/** The platform services of the phone build. */
export function createNativePlatform(options: NativePlatformOptions = {}): PlatformServices {
  return createNativeServices({
    logWriter: (fileSystem) => new EncryptedLogWriter(fileSystem),
    crashReporter: new LoggingCrashReporter(),
    analytics: new LoggingAnalytics(),
    notificationPermissions: options.notificationPermissions,
    channelInstallers: [
      ({ os, fileSystem }) => setMethodCallHandler(COMMON_PLUGIN_CHANNEL, createNativeCommonPluginHandler({ os: os === 'ios' ? 'ios' : 'android', fileSystem })),
      () => installNativeGallery(),
      ...(options.channelInstallers ?? []),
    ],
  });
}
