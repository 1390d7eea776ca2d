// The browser's platform set, assembled here at the composition root: core's browser services
// with the log writer, the log-backed crash reporter and analytics, and the common channel's
// browser side and the browser's photo library, which come from kits built on core.
import { createWebCommonPluginHandler } from '@common_plugin/src/web/common_plugin_web';
import { COMMON_PLUGIN_CHANNEL } from '@core/src/data/global/device_channel';
import { setMethodCallHandler } from '@core/src/platform/method_channel';
import type { PlatformServices } from '@core/src/platform/services';
import { installWebGallery } from '@gallery/src/web/install_web_gallery';
import { LocalStorageBackend } from '@core/src/platform/web/local_storage_backend';
import { createWebServices } from '@core/src/platform/web/web_platform';
import { LoggingAnalytics, LoggingCrashReporter } from '@log/src/recording_services';
import { EncryptedLogWriter } from '@log/src/writer/encrypted_log_writer';

export interface WebPlatformOptions {
  /** Installers of further channels' browser sides (gallery, share…), run by `installChannels`. */
  readonly channelInstallers?: readonly ((services: PlatformServices) => void)[];
}

/** The platform services of the browser build. */
export function createWebPlatform(options: WebPlatformOptions = {}): PlatformServices {
  return createWebServices({
    logWriter: (fileSystem) => new EncryptedLogWriter(fileSystem),
    crashReporter: new LoggingCrashReporter(),
    analytics: new LoggingAnalytics(),
    channelInstallers: [
      ({ fileSystem, urlLauncher }) =>
        setMethodCallHandler(COMMON_PLUGIN_CHANNEL, createWebCommonPluginHandler({ fileSystem, urlLauncher, storage: LocalStorageBackend.available() })),
      ({ fileSystem }) => void installWebGallery(fileSystem),
      ...(options.channelInstallers ?? []),
    ],
  });
}
