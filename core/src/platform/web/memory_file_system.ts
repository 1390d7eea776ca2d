/*
 * Keeps a directory tree in one flat map from normalized absolute path to entry, where a directory
 * is an entry of its own and children are found by path prefix. Writing a file needs an existing
 * parent directory; createDirectory makes all levels. A second map remembers the address handed
 * out for a file. Changing or deleting the file drops that address and schedules its release, so
 * the next request gets one with the current bytes.
 */
import { PlatformException } from '../platform_error';
import { dirName, type FileStat, type FileSystem } from '../file_system';

type Entry = { kind: 'dir'; modified: number } | { kind: 'file'; data: Uint8Array; modified: number };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Gives each path a single spelling, as the maps compare keys by text: '/tmp//a/./b/' becomes
 * '/tmp/a/b'. Any '..' segment is refused, even one that would stay inside, as in '/tmp/x/../a'.
 */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new PlatformException('invalid_path', `Not an absolute path: ${path}`);
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') throw new PlatformException('invalid_path', `Path leaves its directory: ${path}`);
    out.push(seg);
  }
  return `/${out.join('/')}`;
}

function notFound(path: string): PlatformException {
  return new PlatformException('not_found', `No such file or directory: ${path}`);
}

function bytesOf(data: Uint8Array | string): Uint8Array {
  // Copies a passed array, so later changes by the caller do not reach the stored file.
  return typeof data === 'string' ? encoder.encode(data) : new Uint8Array(data);
}

/**
 * The application file system in memory: the browser's fallback where the origin's private
 * storage is unavailable (files then last for the session).
 */
export class MemoryFileSystem implements FileSystem {
  private readonly entries = new Map<string, Entry>([['/', { kind: 'dir', modified: Date.now() }]]);
  private readonly urls = new Map<string, string>();

  private async root(name: string): Promise<string> {
    const p = `/${name}`;
    await this.createDirectory(p);
    return p;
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
    return this.entries.has(normalizePath(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    const e = this.entries.get(normalizePath(path));
    if (!e) return null;
    return { size: e.kind === 'file' ? e.data.length : 0, modified: e.modified, isDirectory: e.kind === 'dir' };
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    let current = '';
    for (const seg of p.split('/').filter((s) => s)) {
      // Builds '/support', then '/support/Cache', then '/support/Cache/log', adding the levels
      // that are missing.
      current += `/${seg}`;
      const e = this.entries.get(current);
      if (e?.kind === 'file') throw new PlatformException('not_a_directory', `A file is in the way: ${current}`);
      if (!e) this.entries.set(current, { kind: 'dir', modified: Date.now() });
    }
  }

  async list(path: string): Promise<string[]> {
    const p = normalizePath(path);
    const e = this.entries.get(p);
    if (!e) throw notFound(path);
    if (e.kind !== 'dir') throw new PlatformException('not_a_directory', `Not a directory: ${path}`);
    // The trailing slash keeps '/tmp2' out of a listing of '/tmp'; the root already ends in one.
    const prefix = p === '/' ? '/' : `${p}/`;
    const names: string[] = [];
    for (const k of this.entries.keys()) {
      // A further slash in the rest means a deeper level, so 'log/a.xlog' is passed over when
      // listing '/support/Cache'.
      if (k !== p && k.startsWith(prefix) && !k.substring(prefix.length).includes('/')) names.push(k.substring(prefix.length));
    }
    return names;
  }

  /**
   * Hands out the stored array itself; a method that passes it to the outside must copy it first,
   * as readFile does.
   */
  private file(path: string): Uint8Array {
    const e = this.entries.get(normalizePath(path));
    if (!e) throw notFound(path);
    if (e.kind !== 'file') throw new PlatformException('is_a_directory', `Is a directory: ${path}`);
    return e.data;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.file(path));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.file(path));
  }

  private parentMustExist(p: string): void {
    const parent = this.entries.get(dirName(p));
    if (!parent || parent.kind !== 'dir') throw notFound(dirName(p));
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    // The checks come before the map is touched, so a refused write leaves the old content.
    this.parentMustExist(p);
    if (this.entries.get(p)?.kind === 'dir') throw new PlatformException('is_a_directory', `Is a directory: ${path}`);
    this.entries.set(p, { kind: 'file', data: bytesOf(data), modified: Date.now() });
    this.forgetUrl(p);
  }

  async appendFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    const e = this.entries.get(p);
    if (!e) return this.writeFile(p, data);
    if (e.kind !== 'file') throw new PlatformException('is_a_directory', `Is a directory: ${path}`);
    const add = bytesOf(data);
    // A new array of the joint length replaces the old one: 2 bytes plus 1 give 3, with the
    // addition at offset 2.
    const next = new Uint8Array(e.data.length + add.length);
    next.set(e.data, 0);
    next.set(add, e.data.length);
    this.entries.set(p, { kind: 'file', data: next, modified: Date.now() });
    this.forgetUrl(p);
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    if (p === '/') throw new PlatformException('invalid_path', 'The root cannot be deleted');
    for (const k of [...this.entries.keys()]) {
      // The slash keeps '/tmp/ab' when '/tmp/a' is deleted. With no match nothing happens, so a
      // missing path is no error.
      if (k === p || k.startsWith(`${p}/`)) {
        this.entries.delete(k);
        this.forgetUrl(k);
      }
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // The copy comes first, so a refused destination leaves the source in place.
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeFile(to, this.file(from));
  }

  async toLoadableUri(path: string): Promise<string> {
    const p = normalizePath(path);
    // Read before the cache is consulted, so a missing path or a directory throws.
    const data = this.file(p);
    const cached = this.urls.get(p);
    if (cached) return cached;
    let url: string;
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
      url = URL.createObjectURL(new Blob([data as BlobPart]));
    } else {
      let s = '';
      // btoa takes one character per byte, with codes 0 to 255, hence the conversion without text
      // decoding.
      for (let i = 0; i < data.length; i++) s += String.fromCharCode(data[i]);
      url = `data:application/octet-stream;base64,${btoa(s)}`;
    }
    this.urls.set(p, url);
    return url;
  }

  private forgetUrl(p: string): void {
    const url = this.urls.get(p);
    if (url === undefined) return;
    this.urls.delete(p);
    retireObjectUrl(url);
  }
}

/** How long an address handed out for a file stays loadable after the file changed or went. */
export const RETIRED_URL_GRACE_MS = 60_000;

/**
 * Releases an object URL of a file that was rewritten or removed. Views may still be showing (or
 * just starting to load) the old address, so it is released after a grace period, not at once;
 * later requests get a new address.
 */
export function retireObjectUrl(url: string): void {
  // A data: address holds its bytes itself and has nothing to release.
  if (!url.startsWith('blob:') || typeof URL === 'undefined' || typeof URL.revokeObjectURL !== 'function') return;
  const timer = setTimeout(() => URL.revokeObjectURL(url), RETIRED_URL_GRACE_MS);
  // Under Node a pending timer would keep the process running; browser timers are numbers and have
  // no unref.
  (timer as { unref?: () => void }).unref?.();
}
