import { createWebCommonPluginHandler } from '@common_plugin/src/web/common_plugin_web';
import { COMMON_PLUGIN_CHANNEL } from '@common_plugin/src/common_plugin';
import { installWebGallery } from '@gallery/src/web/install_web_gallery';
import { EncryptedLogWriter } from '@log/src/writer/encrypted_log_writer';

import { deploymentConfig } from '../../config/deployment_config';
import { MemoryKeyValueBackend } from '../../data/global/preferences';
import type { FileStat, FileSystem } from '../file_system';
import { setMethodCallHandler } from '../method_channel';
import type { PlatformServices } from '../services';
import { HttpRemoteConfigClient } from './http_remote_config_client';
import { LocalStorageBackend } from './local_storage_backend';
import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { LoggingAnalytics, LoggingCrashReporter } from './recording_services';
import { WebDynamicLinks, WebLocaleInfo, WebMailComposer, WebPermissions, WebUrlLauncher } from './web_services';
import { WebImageCompressor } from './web_image_compressor';
import { WebSecureStorage } from './web_secure_storage';

/**
 * The file system that decides on first use: the origin's private file system where the browser
 * offers it with writable files, else memory.
 */
class DeferredFileSystem implements FileSystem {
  private target: Promise<FileSystem> | null = null;

  private fs(): Promise<FileSystem> {
    if (!this.target) this.target = OpfsFileSystem.open().then((opfs) => opfs ?? new MemoryFileSystem());
    return this.target;
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.fs()).temporaryDirectory();
  }
  async applicationSupportDirectory(): Promise<string> {
    return (await this.fs()).applicationSupportDirectory();
  }
  async documentsDirectory(): Promise<string> {
    return (await this.fs()).documentsDirectory();
  }
  async exists(path: string): Promise<boolean> {
    return (await this.fs()).exists(path);
  }
  async stat(path: string): Promise<FileStat | null> {
    return (await this.fs()).stat(path);
  }
  async createDirectory(path: string): Promise<void> {
    return (await this.fs()).createDirectory(path);
  }
  async list(path: string): Promise<string[]> {
    return (await this.fs()).list(path);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return (await this.fs()).readFile(path);
  }
  async readText(path: string): Promise<string> {
    return (await this.fs()).readText(path);
  }
  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return (await this.fs()).writeFile(path, data);
  }
  async appendFile(path: string, data: Uint8Array | string): Promise<void> {
    return (await this.fs()).appendFile(path, data);
  }
  async delete(path: string): Promise<void> {
    return (await this.fs()).delete(path);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.fs()).rename(from, to);
  }
  async copy(from: string, to: string): Promise<void> {
    return (await this.fs()).copy(from, to);
  }
  async toLoadableUri(path: string): Promise<string> {
    return (await this.fs()).toLoadableUri(path);
  }
}

export interface WebPlatformOptions {
  /** Installers of further channels' browser sides (gallery, share…), run by `installChannels`. */
  readonly channelInstallers?: readonly ((services: PlatformServices) => void)[];
}

/** The platform services of the browser build. */
export function createWebPlatform(options: WebPlatformOptions = {}): PlatformServices {
  const storage = LocalStorageBackend.available();
  const fileSystem = new DeferredFileSystem();
  const urlLauncher = new WebUrlLauncher();
  const logWriter = new EncryptedLogWriter(fileSystem);
  // A page can be closed at any moment: buffered log lines go to the file when it is hidden.
  if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') logWriter.flush();
    });
  }
  const services: PlatformServices = {
    os: 'web',
    preferences: storage ? new LocalStorageBackend(storage, 'lumora.prefs.') : new MemoryKeyValueBackend(),
    secureStorage: new WebSecureStorage(storage),
    fileSystem,
    crashReporter: new LoggingCrashReporter(),
    analytics: new LoggingAnalytics(),
    remoteConfig: new HttpRemoteConfigClient({
      storage: storage ? new LocalStorageBackend(storage, 'lumora.rc.') : new MemoryKeyValueBackend(),
      url: () => deploymentConfig().remoteConfigUrl,
    }),
    dynamicLinks: new WebDynamicLinks(),
    nativeLogWriter: logWriter,
    imageCompressor: new WebImageCompressor(fileSystem),
    permissions: new WebPermissions(),
    urlLauncher,
    mailComposer: new WebMailComposer(fileSystem),
    locale: new WebLocaleInfo(),
    installChannels: () => {
      setMethodCallHandler(COMMON_PLUGIN_CHANNEL, createWebCommonPluginHandler({ fileSystem, urlLauncher, storage }));
      installWebGallery(fileSystem);
      for (const install of options.channelInstallers ?? []) install(services);
    },
  };
  return services;
}
