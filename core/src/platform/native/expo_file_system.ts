/*
 * Implements the file system contract on expo-file-system by translating at the border: callers
 * pass plain absolute paths, `uriOfPath` encodes them for the library, and `pathOfUri` decodes the
 * addresses it returns. Reads, writes, listings, moves and copies pass their failures through
 * `wrap`, so callers see a `PlatformException` that names the path. The class holds no state
 * besides the operating system, which decides only where application-support files live.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { PlatformException } from '../platform_error';
import type { FileStat, FileSystem } from '../file_system';

/** "file:///a/b c" ↔ "/a/b c": the seam works with plain absolute paths. */
export function pathOfUri(uri: string): string {
  const p = uri.replace(/^file:\/\//, '');
  const decoded = p
    .split('/')
    .map((segment) => {
      // A segment with a malformed escape, such as `50%`, is kept as it stands instead of failing
      // the whole path.
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .join('/');
  // Directory addresses may end in a slash, which would spoil joining and comparing paths; the
  // length check keeps the root `/` intact.
  return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
}

export function uriOfPath(path: string): string {
  if (!path.startsWith('/')) throw new PlatformException('invalid_path', `Not an absolute path: ${path}`);
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function wrap(e: unknown, path: string): PlatformException {
  // Path conversion happens inside the callers' `try` blocks, so its `invalid_path` error must
  // pass through here without being relabelled `io_error`.
  if (e instanceof PlatformException) return e;
  return new PlatformException('io_error', `${e instanceof Error ? e.message : String(e)} (${path})`, e);
}

/** The application file system over expo-file-system. */
export class ExpoFileSystem implements FileSystem {
  constructor(private readonly os: 'android' | 'ios') {}

  async temporaryDirectory(): Promise<string> {
    return pathOfUri(Paths.cache.uri);
  }

  async applicationSupportDirectory(): Promise<string> {
    // Android keeps private files in the files directory; iOS has Library/Application Support.
    if (this.os === 'android') return pathOfUri(Paths.document.uri);
    const dir = new Directory(Paths.document.parentDirectory, 'Library', 'Application Support');
    // The contract promises an existing directory, so it is created on first use.
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return pathOfUri(dir.uri);
  }

  async documentsDirectory(): Promise<string> {
    return pathOfUri(Paths.document.uri);
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(uriOfPath(path)).exists;
  }

  async stat(path: string): Promise<FileStat | null> {
    const uri = uriOfPath(path);
    const info = Paths.info(uri);
    // A missing entry is an answer, not an error. Existing ones are then opened by kind, because
    // files and directories have separate classes, and directories report size 0.
    if (!info.exists) return null;
    if (info.isDirectory) {
      const d = new Directory(uri).info();
      return { size: 0, modified: d.modificationTime ?? 0, isDirectory: true };
    }
    const f = new File(uri).info();
    return { size: f.size ?? 0, modified: f.modificationTime ?? 0, isDirectory: false };
  }

  async createDirectory(path: string): Promise<void> {
    try {
      new Directory(uriOfPath(path)).create({ intermediates: true, idempotent: true });
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      return new Directory(uriOfPath(path)).list().map((entry) => entry.name);
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      return await new File(uriOfPath(path)).bytes();
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async readText(path: string): Promise<string> {
    try {
      return await new File(uriOfPath(path)).text();
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    try {
      const f = new File(uriOfPath(path));
      // Creates the file only when it is absent; the parent directory is not created here.
      if (!f.exists) f.create();
      f.write(data);
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async appendFile(path: string, data: Uint8Array | string): Promise<void> {
    try {
      const f = new File(uriOfPath(path));
      if (!f.exists) f.create();
      // Same steps as `writeFile`, but the append option keeps the existing content and adds the
      // data at its end.
      f.write(data, { append: true });
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async delete(path: string): Promise<void> {
    const uri = uriOfPath(path);
    const info = Paths.info(uri);
    // Deleting something absent succeeds silently, so callers need no check beforehand.
    if (!info.exists) return;
    try {
      if (info.isDirectory) new Directory(uri).delete();
      else new File(uri).delete();
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      // `overwrite` lets the move replace an existing target, as the contract requires. A failure
      // message names the source path.
      await new File(uriOfPath(from)).move(new File(uriOfPath(to)), { overwrite: true });
    } catch (e) {
      throw wrap(e, from);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    try {
      await new File(uriOfPath(from)).copy(new File(uriOfPath(to)), { overwrite: true });
    } catch (e) {
      throw wrap(e, from);
    }
  }

  async toLoadableUri(path: string): Promise<string> {
    return uriOfPath(path);
  }
}
