/*
 * Assembles the browser's set of platform services from web implementations and the parts the
 * caller passes in. One deferred file system is shared by the log writer, the image compressor and
 * the mail composer, and it picks its real backend at the first file operation. The availability
 * of localStorage is checked once, and that answer decides whether preferences and remote config
 * persist or stay in memory. Channel installation is a separate step that the caller starts on the
 * finished services.
 */
import { deploymentConfig } from '../../config/deployment_config';
import { MemoryKeyValueBackend } from '../../data/global/preferences';
import type { FileStat, FileSystem } from '../file_system';
import type { PlatformParts, PlatformServices } from '../services';
import { HttpRemoteConfigClient } from './http_remote_config_client';
import { LocalStorageBackend } from './local_storage_backend';
import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { WebDynamicLinks, WebLocaleInfo, WebMailComposer, WebPermissions, WebUrlLauncher } from './web_services';
import { WebImageCompressor } from './web_image_compressor';
import { WebSecureStorage } from './web_secure_storage';

/**
 * The file system that decides on first use: the origin's private file system where the browser
 * offers it with writable files, else memory.
 */
class DeferredFileSystem implements FileSystem {
  /**
   * Holds the promise rather than its result, so calls that arrive while the first open is still
   * running share it. Otherwise two early calls could each end up with a separate memory file
   * system and not see each other's files.
   */
  private target: Promise<FileSystem> | null = null;

  private fs(): Promise<FileSystem> {
    // A null from open() selects the memory file system; the choice then holds for the life of
    // this object.
    if (!this.target) this.target = OpfsFileSystem.open().then((opfs) => opfs ?? new MemoryFileSystem());
    return this.target;
  }

  /**
   * As in the methods below, the backend choice is awaited first and the call is then forwarded
   * unchanged.
   */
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

/** The platform services of the browser build, with the parts the composition root brings. */
export function createWebServices(parts: PlatformParts): PlatformServices {
  // Null is passed on to WebSecureStorage as it is, which then keeps its values in its own map;
  // the two key-value users below switch to a memory backend instead.
  const storage = LocalStorageBackend.available();
  const fileSystem = new DeferredFileSystem();
  const urlLauncher = new WebUrlLauncher();
  // Created ahead of the services object because the listener below needs it too. Constructing the
  // file system opened nothing, so this can stay synchronous.
  const logWriter = parts.logWriter(fileSystem);
  // A page can be closed at any moment: buffered log lines go to the file when it is hidden.
  if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
    // The listener is never removed, so each call of this function adds another one for the life
    // of the page.
    document.addEventListener('visibilitychange', () => {
      // The event also fires when the page becomes visible again, which needs no flush.
      if (document.visibilityState === 'hidden') logWriter.flush();
    });
  }
  const services: PlatformServices = {
    os: 'web',
    preferences: storage ? new LocalStorageBackend(storage, 'lumora.prefs.') : new MemoryKeyValueBackend(),
    secureStorage: new WebSecureStorage(storage),
    fileSystem,
    crashReporter: parts.crashReporter,
    analytics: parts.analytics,
    remoteConfig: new HttpRemoteConfigClient({
      storage: storage ? new LocalStorageBackend(storage, 'lumora.rc.') : new MemoryKeyValueBackend(),
      // Passed as a function, so the configuration is looked up when the client asks for the
      // address, not while the services are being built.
      url: () => deploymentConfig().remoteConfigUrl,
    }),
    dynamicLinks: new WebDynamicLinks(),
    nativeLogWriter: logWriter,
    imageCompressor: new WebImageCompressor(fileSystem),
    permissions: new WebPermissions(),
    urlLauncher,
    mailComposer: new WebMailComposer(fileSystem),
    locale: new WebLocaleInfo(),
    // The closure refers to the finished object, so installers see every service. They run in the
    // order of the list, and again on each call.
    installChannels: () => {
      for (const install of parts.channelInstallers) install(services);
    },
  };
  return services;
}
