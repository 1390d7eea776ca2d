import * as ExpoCrypto from 'expo-crypto';
import { Platform } from 'react-native';

import { deploymentConfig } from '../../config/deployment_config';
import type { PlatformParts, PlatformServices } from '../services';
import { HttpRemoteConfigClient } from '../web/http_remote_config_client';
import { ExpoFileSystem } from './expo_file_system';
import { NativeImageCompressor } from './native_image_compressor';
import {
  AsyncStorageBackend,
  NativeDynamicLinks,
  NativeLocaleInfo,
  NativeMailComposer,
  NativePermissions,
  NativeSecureStorage,
  NativeUrlLauncher,
  type NotificationPermissionSource,
} from './native_services';

/** uuid and the log writer draw on `crypto.getRandomValues`, which the phone's engine lacks. */
function installRandomSource(): void {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array) ExpoCrypto.getRandomValues(array as unknown as Uint8Array);
    return array;
  };
  if (g.crypto) g.crypto.getRandomValues = getRandomValues;
  else Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
}

export interface NativePlatformParts extends PlatformParts {
  /** The notification permission, when a notification module is part of the build. */
  readonly notificationPermissions?: NotificationPermissionSource;
}

/**
 * The platform services of the phone build, with the parts the composition root brings. Crash
 * reporting, analytics and remote configuration are the same recording and document-based layers
 * as in the browser: no Firebase project is configured for this build.
 */
export function createNativeServices(parts: NativePlatformParts): PlatformServices {
  installRandomSource();
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  const fileSystem = new ExpoFileSystem(os);
  const services: PlatformServices = {
    os,
    preferences: new AsyncStorageBackend('lumora.prefs.'),
    secureStorage: new NativeSecureStorage(),
    fileSystem,
    crashReporter: parts.crashReporter,
    analytics: parts.analytics,
    remoteConfig: new HttpRemoteConfigClient({
      storage: new AsyncStorageBackend('lumora.rc.'),
      url: () => deploymentConfig().remoteConfigUrl,
    }),
    dynamicLinks: new NativeDynamicLinks(),
    nativeLogWriter: parts.logWriter(fileSystem),
    imageCompressor: new NativeImageCompressor(fileSystem),
    permissions: new NativePermissions(parts.notificationPermissions ?? null),
    urlLauncher: new NativeUrlLauncher(),
    mailComposer: new NativeMailComposer(),
    locale: new NativeLocaleInfo(),
    installChannels: () => {
      for (const install of parts.channelInstallers) install(services);
    },
  };
  return services;
}
