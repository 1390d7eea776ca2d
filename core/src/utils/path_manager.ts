import { joinPath } from '../platform/file_system';
import { platform } from '../platform/platform';

/**
 * The application's directories: temporary, cache ("<support>/Cache") and work
 * ("<download>/works"). Filled once by `init`; reading a path before that fails.
 */
export class PathManager {
  private static _tempDirPath: string | null = null;
  private static _cacheDirPath: string | null = null;
  private static _workDirPath: string | null = null;

  static get tempDirPath(): string {
    if (PathManager._tempDirPath === null) throw new Error('PathManager.tempDirPath read before PathManager.init');
    return PathManager._tempDirPath;
  }

  static get cacheDirPath(): string {
    if (PathManager._cacheDirPath === null) throw new Error('PathManager.cacheDirPath read before PathManager.init');
    return PathManager._cacheDirPath;
  }

  static get workDirPath(): string {
    if (PathManager._workDirPath === null) throw new Error('PathManager.workDirPath read before PathManager.init');
    return PathManager._workDirPath;
  }

  static get isInitialized(): boolean {
    return PathManager._tempDirPath !== null && PathManager._cacheDirPath !== null && PathManager._workDirPath !== null;
  }

  /** Test seam: sets the three paths directly. */
  static setPaths(paths: { tempDirPath: string; cacheDirPath: string; workDirPath: string }): void {
    PathManager._tempDirPath = paths.tempDirPath;
    PathManager._cacheDirPath = paths.cacheDirPath;
    PathManager._workDirPath = paths.workDirPath;
  }

  static reset(): void {
    PathManager._tempDirPath = PathManager._cacheDirPath = PathManager._workDirPath = null;
  }

  /** Creates the download, cache and work directories and fills the three paths. */
  static async init(): Promise<void> {
    await PathManager.getDownloadDir();
    const temp = await PathManager.getTempDir();
    const cache = await PathManager.getCacheDir();
    const work = await PathManager.getWorkDir();
    PathManager.setPaths({ tempDirPath: temp, cacheDirPath: cache, workDirPath: work });
  }

  /** The platform's temporary directory (the platform keeps it; nothing is created here). */
  /** The folder of the network-image cache (the image views read it; an upload may be placed there). */
  static async getCacheImagesDir(): Promise<string> {
    return joinPath(await platform().fileSystem.temporaryDirectory(), 'cacheimage');
  }

  static getTempDir(): Promise<string> {
    return platform().fileSystem.temporaryDirectory();
  }

  /** "<application support>/Cache", created when missing. */
  static async getCacheDir(): Promise<string> {
    const fs = platform().fileSystem;
    return PathManager.ensure(joinPath(await fs.applicationSupportDirectory(), 'Cache'));
  }

  /**
   * "<application support>/Download" on Android and in the browser, "<documents>/Download" on
   * iOS; created when missing.
   */
  static async getDownloadDir(): Promise<string> {
    const p = platform();
    const base = p.os === 'ios' ? await p.fileSystem.documentsDirectory() : await p.fileSystem.applicationSupportDirectory();
    return PathManager.ensure(joinPath(base, 'Download'));
  }

  /** "<download>/works", created when missing. */
  static async getWorkDir(): Promise<string> {
    return PathManager.ensure(joinPath(await PathManager.getDownloadDir(), 'works'));
  }

  private static async ensure(path: string): Promise<string> {
    const fs = platform().fileSystem;
    if (!(await fs.exists(path))) await fs.createDirectory(path);
    return path;
  }
}
