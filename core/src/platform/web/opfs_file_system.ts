/*
 * Maps absolute paths onto the browser's directory handles: a path is split into segments, the
 * directories are walked from the root handle, and the last segment is opened as a file or
 * directory. Browser errors are turned into PlatformException on the way out. Writing, appending
 * and deleting queue up per path, while reads go straight through. Addresses for loading are
 * cached per path and retired once the file is written. A page gets its instance from open(),
 * which yields null where the storage cannot be written.
 */
import { PlatformException } from '../platform_error';
import { type FileStat, type FileSystem } from '../file_system';
import { normalizePath, retireObjectUrl } from './memory_file_system';

/** The parts of the File System Access API used here (typed locally: lib.dom lacks iteration). */
interface DirHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterableIterator<string>;
}

/**
 * Written data goes to a temporary copy and replaces the file only on close(), so an unclosed
 * stream changes nothing.
 */
interface Writable {
  write(data: BufferSource | Blob | string | { type: 'write'; position: number; data: BufferSource }): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

interface FileHandle {
  readonly kind: 'file';
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<Writable>;
}

const encoder = new TextEncoder();

function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  // TypeMismatchError means that the name exists as the other kind, a directory instead of a file
  // or the reverse; callers treat that as missing too.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function wrap(e: unknown, path: string): unknown {
  // Errors already translated pass unchanged, so nested calls do not wrap them twice.
  if (e instanceof PlatformException) return e;
  if (isMissing(e)) return new PlatformException('not_found', `No such file or directory: ${path}`);
  return new PlatformException('io_error', `${(e as Error)?.message ?? String(e)} (${path})`, e);
}

/**
 * '/tmp/a/b' gives ['tmp', 'a', 'b'] and '/' gives an empty list.
 */
function segments(path: string): string[] {
  return normalizePath(path)
    .split('/')
    .filter((s) => s);
}

/**
 * The application file system over the origin's private file system (OPFS). Paths are
 * "/tmp/…", "/support/…" and "/documents/…" below the origin's root. Operations on one path run
 * one after another, since the browser allows one writer per file.
 */
export class OpfsFileSystem implements FileSystem {
  /**
   * The last queued operation per normalized path; idle paths have no entry.
   */
  private readonly locks = new Map<string, Promise<unknown>>();
  private readonly urls = new Map<string, string>();

  constructor(private readonly rootHandle: () => Promise<DirHandle>) {}

  /** The OPFS of this page, or null when the browser has none with writable files. */
  static async open(): Promise<OpfsFileSystem | null> {
    try {
      const storage = (globalThis.navigator as { storage?: { getDirectory?: () => Promise<unknown> } } | undefined)?.storage;
      if (!storage?.getDirectory) return null;
      const root = (await storage.getDirectory()) as DirHandle;
      // Writable streams on the page itself (not only in workers) are what this class needs.
      const probe = await root.getFileHandle('.lumora_probe', { create: true });
      if (typeof probe.createWritable !== 'function') return null;
      // Opening and closing a stream shows that writing works here, beyond the method merely being
      // present.
      const w = await probe.createWritable();
      await w.close();
      await root.removeEntry('.lumora_probe');
      return new OpfsFileSystem(async () => root);
    } catch {
      return null;
    }
  }

  /**
   * Chains op behind the last operation on the same path and returns its result. An op must not
   * await another serial call for its own path: that call would be queued behind it and neither
   * would finish.
   */
  private serial<T>(path: string, op: () => Promise<T>): Promise<T> {
    const key = normalizePath(path);
    const prev = this.locks.get(key) ?? Promise.resolve();
    // Passed for both outcomes, so a failed operation does not stop the ones behind it.
    const next = prev.then(op, op);
    // The queue holds a version that never rejects; the caller gets the failure through next.
    const settled = next.catch(() => undefined);
    this.locks.set(key, settled);
    void settled.then(() => {
      // Only the last in line clears the entry; otherwise a new operation would find no queue and
      // could overlap one still running.
      if (this.locks.get(key) === settled) this.locks.delete(key);
    });
    return next;
  }

  private async dir(segs: string[], create: boolean): Promise<DirHandle> {
    let h = await this.rootHandle();
    for (const s of segs) h = await h.getDirectoryHandle(s, { create });
    return h;
  }

  private async parentAndName(path: string, createParent: boolean): Promise<{ parent: DirHandle; name: string }> {
    const segs = segments(path);
    if (segs.length === 0) throw new PlatformException('invalid_path', 'The root is not a file');
    const name = segs.pop() as string;
    return { parent: await this.dir(segs, createParent), name };
  }

  private async fileHandle(path: string, create = false): Promise<FileHandle> {
    // The parent must exist even when create is set; only the file itself is made.
    const { parent, name } = await this.parentAndName(path, false);
    return parent.getFileHandle(name, { create });
  }

  private async root(name: string): Promise<string> {
    await this.dir([name], true);
    return `/${name}`;
  }

  temporaryDirectory(): Promise<string> {
    return this.root('tmp');
  }
  applicationSupportDirectory(): Promise<string> {
    return this.root('support');
  }
  documentsDirectory(): Promise<string> {
    return this.root('documents');
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const segs = segments(path);
    // The root has no name to look up in a parent. Directory handles carry no size or time, hence
    // the zeros.
    if (segs.length === 0) return { size: 0, modified: 0, isDirectory: true };
    let parent: DirHandle;
    try {
      parent = await this.dir(segs.slice(0, -1), false);
    } catch (e) {
      if (isMissing(e)) return null;
      throw wrap(e, path);
    }
    const name = segs[segs.length - 1];
    try {
      const f = await (await parent.getFileHandle(name)).getFile();
      return { size: f.size, modified: f.lastModified, isDirectory: false };
    } catch (e) {
      // Not a file, but the name may still be a directory; the look-up below decides.
      if (!isMissing(e)) throw wrap(e, path);
    }
    try {
      await parent.getDirectoryHandle(name);
      return { size: 0, modified: 0, isDirectory: true };
    } catch (e) {
      if (isMissing(e)) return null;
      throw wrap(e, path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await this.dir(segments(path), true);
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const d = await this.dir(segments(path), false);
      const names: string[] = [];
      for await (const name of d.keys()) names.push(name);
      return names;
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const f = await (await this.fileHandle(path)).getFile();
      return new Uint8Array(await f.arrayBuffer());
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readFile(path));
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return this.serial(path, async () => {
      try {
        // Without keepExistingData the stream starts empty, so old content longer than the new
        // leaves no tail.
        const w = await (await this.fileHandle(path, true)).createWritable();
        try {
          await w.write(typeof data === 'string' ? encoder.encode(data) : (data as BufferSource));
          await w.close();
        } catch (e) {
          // Gives up the unfinished stream; a failing abort is swallowed so that it does not hide
          // the write error.
          await w.abort?.().catch(() => undefined);
          throw e;
        }
      } catch (e) {
        throw wrap(e, path);
      } finally {
        // Runs inside the queued operation, and also after a failure, so a later address is made
        // from what the file then holds.
        this.forgetUrl(path);
      }
    });
  }

  appendFile(path: string, data: Uint8Array | string): Promise<void> {
    return this.serial(path, async () => {
      try {
        const handle = await this.fileHandle(path, true);
        // Read inside the queue, so two appends through this object cannot start from the same
        // size.
        const size = (await handle.getFile()).size;
        const w = await handle.createWritable({ keepExistingData: true });
        try {
          // For a file of 3 bytes the new data starts at position 3; the kept content fills 0 to
          // 2.
          await w.write({ type: 'write', position: size, data: typeof data === 'string' ? encoder.encode(data) : (data as BufferSource) });
          await w.close();
        } catch (e) {
          await w.abort?.().catch(() => undefined);
          throw e;
        }
      } catch (e) {
        throw wrap(e, path);
      } finally {
        this.forgetUrl(path);
      }
    });
  }

  delete(path: string): Promise<void> {
    return this.serial(path, async () => {
      try {
        const { parent, name } = await this.parentAndName(path, false);
        await parent.removeEntry(name, { recursive: true });
      } catch (e) {
        if (!isMissing(e)) throw wrap(e, path);
      } finally {
        this.forgetUrl(path);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    // Copying a file onto itself and then deleting it would lose it; '/tmp/a' and '/tmp//a' count
    // as the same path.
    if (normalizePath(from) === normalizePath(to)) return;
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is read whole before the destination is opened, so a missing source creates no
    // empty file.
    await this.writeFile(to, await this.readFile(from));
  }

  async toLoadableUri(path: string): Promise<string> {
    const key = normalizePath(path);
    const cached = this.urls.get(key);
    if (cached) return cached;
    try {
      const f = await (await this.fileHandle(path)).getFile();
      // A copy of the bytes: an object URL of the file itself stops reading once the file is
      // rewritten, so a picture still showing from it would break.
      const url = URL.createObjectURL(new Blob([await f.arrayBuffer()], { type: f.type }));
      this.urls.set(key, url);
      return url;
    } catch (e) {
      throw wrap(e, path);
    }
  }

  private forgetUrl(path: string): void {
    const key = normalizePath(path);
    const url = this.urls.get(key);
    if (url === undefined) return;
    this.urls.delete(key);
    retireObjectUrl(url);
  }
}
