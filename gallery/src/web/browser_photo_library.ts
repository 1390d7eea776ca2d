import { v4 as uuidv4 } from 'uuid';

import { joinPath, type FileSystem } from '@core/src/platform/file_system';
import { PlatformException } from '@core/src/platform/platform_error';
import type { ChannelValue, MethodCallHandler } from '@core/src/platform/method_channel';
import { canvas2d, decodeImage, encodeCanvas } from '@core/src/platform/web/web_image_compressor';
import { Log } from '@log/src/log/log';

import type { LibraryAccess, LibraryAdditions, RefusalReason, ThumbnailStrip } from '../library_access';
import { ThumbWorker, type ThumbJob } from './thumb_worker';
import { IdbLibraryIndex, MemoryLibraryIndex, type AssetRange, type LibraryAlbum, type LibraryAsset, type LibraryIndex } from './library_index';

const TAG = 'PhotoLibrary';

/** The id of the album that holds every picture. */
export const RECENT_ALBUM_ID = 'recent';

/** A picked or dropped file as the import reads it (a DOM File fits). */
export interface ImportFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ImportResult extends LibraryAdditions {
  readonly imported: readonly string[];
}

type ChannelMap = { readonly [key: string]: ChannelValue };

function args(method: string, v: ChannelValue): ChannelMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Uint8Array) {
    throw new PlatformException('invalid_argument', `${method}: the arguments are not a map`);
  }
  return v as ChannelMap;
}

function int(method: string, map: ChannelMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PlatformException('invalid_argument', `${method}: "${key}" must be an integer`);
  return v;
}

function text(method: string, map: ChannelMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new PlatformException('invalid_argument', `${method}: "${key}" must be a text`);
  return v;
}

interface Filter {
  readonly minMs: number;
  readonly maxMs: number;
  readonly asc: boolean;
  readonly ignore: readonly string[];
  readonly images: boolean;
}

function filterOf(method: string, type: number, option: ChannelValue): Filter {
  const map = option === null || option === undefined ? {} : args(method, option);
  const date = (map.date ?? {}) as ChannelMap;
  const image = (map.image ?? {}) as ChannelMap;
  const fileTypes = (image.fileTypes ?? {}) as ChannelMap;
  const ignore = Array.isArray(fileTypes.ignore) ? fileTypes.ignore.filter((t): t is string => typeof t === 'string').map((t) => t.toLowerCase()) : [];
  return {
    minMs: typeof date.min === 'number' ? date.min : -Infinity,
    maxMs: typeof date.max === 'number' ? date.max : Infinity,
    asc: date.asc === true,
    ignore,
    images: (type & 1) === 1,
  };
}

function extOf(name: string, mime: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.substring(dot + 1).toLowerCase();
  if (/^[a-z0-9]{1,5}$/.test(ext)) return ext;
  const fromMime: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'image/bmp': 'bmp' };
  return fromMime[mime] ?? 'bin';
}

function two(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** The side below which grid thumbnails are made from a small copy kept at import. */
const BASE_THUMB = 512;

/**
 * A JPEG of the picture scaled down so that it covers width × height (never enlarged); a JPEG has
 * no transparency, so transparent parts turn white, not black.
 */
async function encodeScaled(image: { source: CanvasImageSource; width: number; height: number }, { width, height, quality }: { width: number; height: number; quality: number }): Promise<Uint8Array> {
  const scale = Math.min(1, Math.max(width / image.width, height / image.height));
  const w = Math.max(1, Math.round(image.width * scale));
  const h = Math.max(1, Math.round(image.height * scale));
  const { canvas, ctx } = canvas2d(w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(image.source, 0, 0, w, h);
  return encodeCanvas(canvas, 'image/jpeg', quality / 100);
}

/** "Added 2026-12-26 15:04:09": the name of an import's album. */
export function importAlbumName(ms: number): string {
  const d = new Date(ms);
  return `Added ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The browser's photo library: pictures the user adds, kept in the origin's private file system
 * with an index in IndexedDB, grouped into "Recent" (everything) and one album per import, with
 * thumbnails made on a canvas and cached beside the pictures. It survives reloads.
 */
export class BrowserPhotoLibrary {
  private lastSeq = 0;

  /**
   * A new picture's place in the listing: the time it is added times 1000 plus a counter within
   * the millisecond, always above the last one (a picture past the 1000th of one millisecond
   * counts as added in the next). Its `createDt` is that millisecond: the listing bounds `seq` by
   * the dates.
   */
  private nextSeq(): number {
    this.lastSeq = Math.max(this.now() * 1000, this.lastSeq + 1);
    return this.lastSeq;
  }
  private persistAsked = false;
  private readonly thumbsInFlight = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly fs: FileSystem,
    private readonly index: LibraryIndex = IdbLibraryIndex.available() ? new IdbLibraryIndex() : new MemoryLibraryIndex(),
    private readonly now: () => number = Date.now,
    /** Makes grid thumbnails off the page's thread where the browser can (null: on the page). */
    private readonly worker: ThumbWorker | null = ThumbWorker.supported() ? new ThumbWorker() : null,
  ) {}

  private rootPath: Promise<string> | null = null;

  /**
   * The library's directory, asked of the file system once: each ask is a round trip to the
   * private file system on the page's thread, and every thumbnail asked for needs the path.
   */
  private root(): Promise<string> {
    if (this.rootPath === null) {
      const asked = this.fs.applicationSupportDirectory().then((dir) => joinPath(dir, 'photo_library'));
      this.rootPath = asked;
      asked.catch(() => {
        if (this.rootPath === asked) this.rootPath = null;
      });
    }
    return this.rootPath;
  }

  /** Asks the browser once to keep the library when it runs short of space. */
  private async askPersistence(): Promise<void> {
    if (this.persistAsked) return;
    this.persistAsked = true;
    const storage = (globalThis.navigator as { storage?: { persist?: () => Promise<boolean> } } | undefined)?.storage;
    try {
      const kept = await storage?.persist?.();
      Log.i(TAG, `persistent storage: ${kept === true ? 'granted' : 'not granted'}`);
    } catch (e) {
      Log.i(TAG, `persistent storage request failed: ${String(e)}`);
    }
  }

  private async quotaLeft(): Promise<number> {
    const storage = (globalThis.navigator as { storage?: { estimate?: () => Promise<{ usage?: number; quota?: number }> } } | undefined)?.storage;
    try {
      const e = await storage?.estimate?.();
      if (e && typeof e.quota === 'number' && typeof e.usage === 'number') return e.quota - e.usage;
    } catch {
      // no estimate: the write itself tells
    }
    return Infinity;
  }

  /**
   * Adds pictures as one new album. Each file is decoded first (what this browser cannot read,
   * such as HEIC here, is refused), written, and then indexed at once, one picture at a time: a
   * page closed in the middle of a batch keeps every picture indexed so far, and the files of the
   * one under way are swept at the next start. A file that does not fit in the storage quota is
   * refused and leaves nothing behind.
   */
  async importFiles(files: readonly ImportFile[]): Promise<ImportResult> {
    // The sweep of files no index entry names must not take a picture being imported.
    await this.sweepOnce();
    await this.askPersistence();
    const root = await this.root();
    await this.fs.createDirectory(root);
    const when = this.now();
    const album: LibraryAlbum = { id: `import-${when}-${uuidv4().slice(0, 8)}`, name: importAlbumName(when), createDt: when };
    const added: LibraryAsset[] = [];
    const refused: { name: string; reason: RefusalReason }[] = [];
    for (const file of files) {
      const name = file.name || 'picture';
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch {
        refused.push({ name, reason: 'unreadable' });
        continue;
      }
      let width: number;
      let height: number;
      let base: Uint8Array | null = null;
      try {
        const decoded = await decodeImage(bytes);
        width = decoded.width;
        height = decoded.height;
        try {
          if (Math.min(width, height) > BASE_THUMB) base = await encodeScaled(decoded, { width: BASE_THUMB, height: BASE_THUMB, quality: 85 });
        } catch (e) {
          Log.i(TAG, `no base thumbnail of ${name}: ${String(e)}`);
        } finally {
          decoded.close();
        }
        if (!(width > 0 && height > 0)) throw new Error('empty picture');
      } catch {
        refused.push({ name, reason: 'unreadable' });
        continue;
      }
      if (bytes.length > (await this.quotaLeft())) {
        refused.push({ name, reason: 'noSpace' });
        continue;
      }
      const id = uuidv4();
      const ext = extOf(name, file.type);
      const path = joinPath(root, `${id}.${ext}`);
      try {
        await this.fs.writeFile(path, bytes);
      } catch (e) {
        await this.fs.delete(path).catch(() => undefined);
        const quota = /quota/i.test(String((e as { name?: string })?.name ?? '') + String((e as Error)?.message ?? ''));
        refused.push({ name, reason: quota ? 'noSpace' : 'unreadable' });
        continue;
      }
      if (base !== null) {
        // Grid thumbnails are made from this small copy instead of decoding the whole picture.
        try {
          await this.fs.createDirectory(joinPath(root, 'thumbs'));
          await this.fs.writeFile(joinPath(root, 'thumbs', `${id}_base.jpg`), base);
        } catch (e) {
          Log.i(TAG, `base thumbnail not kept: ${String(e)}`);
        }
      }
      const seq = this.nextSeq();
      const asset: LibraryAsset = { id, albumId: album.id, name, mime: file.type, ext, width, height, size: bytes.length, createDt: Math.floor(seq / 1000), seq, path };
      try {
        await this.index.add(album, [asset]);
      } catch (e) {
        await this.deleteFiles(root, id, path);
        const quota = /quota/i.test(String((e as { name?: string })?.name ?? ''));
        refused.push({ name, reason: quota ? 'noSpace' : 'unreadable' });
        continue;
      }
      added.push(asset);
    }
    return { imported: added.map((a) => a.id), refused };
  }

  /** Removes a picture's file and its thumbnails. */
  private async deleteFiles(root: string, id: string, path: string): Promise<void> {
    await this.fs.delete(path).catch(() => undefined);
    const thumbs = joinPath(root, 'thumbs');
    let names: string[] = [];
    try {
      names = await this.fs.list(thumbs);
    } catch {
      return;
    }
    for (const n of names) if (n.startsWith(`${id}_`)) await this.fs.delete(joinPath(thumbs, n)).catch(() => undefined);
  }

  private swept: Promise<void> | null = null;

  /** Runs the sweep once per library object (at its first use). */
  sweepOnce(): Promise<void> {
    if (!this.swept) this.swept = this.sweep().catch((e: unknown) => Log.i(TAG, `sweep failed: ${String(e)}`));
    return this.swept;
  }

  /**
   * Deletes the pictures and thumbnails that no index entry names: what an import cut short (a
   * closed page, a crash) wrote before its picture was indexed.
   */
  private async sweep(): Promise<void> {
    const root = await this.root();
    if (!(await this.fs.exists(root))) return;
    const known = new Set((await this.index.allAssets()).map((a) => a.id));
    const idOf = (name: string): string => name.replace(/\.[^.]*$/, '').split('_')[0];
    let removed = 0;
    for (const name of await this.fs.list(root)) {
      if (name === 'thumbs') continue;
      if (!known.has(idOf(name))) {
        await this.fs.delete(joinPath(root, name)).catch(() => undefined);
        removed++;
      }
    }
    const thumbs = joinPath(root, 'thumbs');
    if (await this.fs.exists(thumbs)) {
      for (const name of await this.fs.list(thumbs)) {
        if (!known.has(idOf(name))) {
          await this.fs.delete(joinPath(thumbs, name)).catch(() => undefined);
          removed++;
        }
      }
    }
    if (removed > 0) Log.i(TAG, `swept ${removed} file(s) no picture of the library names`);
  }

  /**
   * The `seq` window of a filter's dates: a picture's `seq` is its import time in ms times 1000
   * plus a counter below 1000 (see importFiles), so the dates bound it.
   */
  private rangeOf(filter: Filter, albumId: string | null): AssetRange {
    return {
      albumId,
      seqMin: filter.minMs === -Infinity ? -Infinity : Math.ceil(filter.minMs) * 1000,
      seqMax: filter.maxMs === Infinity ? Infinity : Math.floor(filter.maxMs) * 1000 + 999,
    };
  }

  /** The stored extensions a filter leaves out ("jpg" leaves out "jpeg" files too). */
  private static ignoredExts(filter: Filter): string[] {
    const out = new Set<string>();
    for (const e of filter.ignore) {
      if (e === 'jpeg') continue; // stored "jpeg" counts as "jpg"
      out.add(e);
      if (e === 'jpg') out.add('jpeg');
    }
    return [...out];
  }

  private static keeps(filter: Filter): (a: LibraryAsset) => boolean {
    return (a) => a.createDt >= filter.minMs && a.createDt <= filter.maxMs && !filter.ignore.includes(a.ext === 'jpeg' ? 'jpg' : a.ext);
  }

  /** How many pictures of the album (null: all) the filter keeps, from the index's counts. */
  private async countOf(filter: Filter, albumId: string | null): Promise<number> {
    const range = this.rangeOf(filter, albumId);
    let n = await this.index.count(range);
    for (const ext of BrowserPhotoLibrary.ignoredExts(filter)) n -= await this.index.count({ ...range, ext });
    return n;
  }

  private assetMap(a: LibraryAsset): ChannelMap {
    return { id: a.id, createDt: Math.trunc(a.createDt / 1000), width: a.width, height: a.height, orientation: 0, duration: 0, modifiedDt: Math.trunc(a.createDt / 1000), type: 1, title: a.name, relativePath: a.albumId };
  }

  async galleryList(type: number, option: ChannelValue): Promise<ChannelMap[]> {
    const filter = filterOf('getGalleryList', type, option);
    if (!filter.images) return [];
    const total = await this.countOf(filter, null);
    if (total === 0) return [];
    const albums = await this.index.allAlbums();
    const out: ChannelMap[] = [{ id: RECENT_ALBUM_ID, name: 'Recent', isAll: true, length: total, albumType: 1 }];
    albums.sort((a, b) => b.createDt - a.createDt);
    for (const album of albums) {
      const n = await this.countOf(filter, album.id);
      if (n > 0) out.push({ id: album.id, name: album.name, isAll: false, length: n, albumType: 1 });
    }
    return out;
  }

  /** One page of an album's pictures, read through the index in order (never the whole library). */
  async assetsOf({ galleryId, type, option, start, end }: { galleryId: string; type: number; option: ChannelValue; start: number; end: number }): Promise<ChannelMap[]> {
    const filter = filterOf('getAssetWithGalleryId', type, option);
    if (!filter.images) return [];
    const from = Math.max(0, start);
    const count = Math.max(0, end) - from;
    if (count <= 0) return [];
    const range = this.rangeOf(filter, galleryId === RECENT_ALBUM_ID ? null : galleryId);
    const page = await this.index.page({ ...range, asc: filter.asc, start: from, count, keep: BrowserPhotoLibrary.keeps(filter), keepKey: `${filter.minMs}/${filter.ignore.join(',')}` });
    return page.map((a) => this.assetMap(a));
  }

  /** The stored picture's path (read-only: callers copy it). */
  async fullFile(id: string): Promise<string | null> {
    const a = await this.index.getAsset(id);
    if (a === null || !(await this.fs.exists(a.path))) return null;
    return a.path;
  }

  /**
   * A JPEG of the picture scaled down so that it covers width × height (never enlarged), made on
   * a canvas and kept beside the pictures; the same request later reads the kept file.
   */
  async thumb({ id, width, height, quality }: { id: string; width: number; height: number; quality: number }): Promise<Uint8Array | null> {
    const a = await this.index.getAsset(id);
    if (a === null) return null;
    const q = Math.min(100, Math.max(0, Math.trunc(quality)));
    const key = `${id}_${width}x${height}_q${q}`;
    const running = this.thumbsInFlight.get(key);
    if (running) return running;
    const job = this.makeThumb({ asset: a, key, width, height, quality: q });
    this.thumbsInFlight.set(key, job);
    try {
      return await job;
    } finally {
      this.thumbsInFlight.delete(key);
    }
  }

  /** Where a thumbnail is kept and what it is made from. */
  private thumbJob(dir: string, a: LibraryAsset, width: number, height: number, quality: number): ThumbJob {
    const fromBase = Math.max(width, height) <= BASE_THUMB && Math.min(a.width, a.height) > BASE_THUMB;
    const kept = joinPath(dir, `${a.id}_${width}x${height}_q${quality}.jpg`);
    return { kept, source: a.path, base: fromBase ? joinPath(dir, `${a.id}_base.jpg`) : null, width, height, quality };
  }

  /**
   * The grid thumbnails (`size` square, quality 80, kept as `thumb` keeps them) of a row of
   * pictures as one image made in the worker, left to right; null where the worker cannot make
   * it (the thumbnails then come one by one through `thumb`), 'dropped' when no longer `wanted`
   * by its turn.
   */
  /** Whether `thumbStrip` can make strips here (the browser runs the thumbnail worker). */
  get makesStrips(): boolean {
    return this.worker !== null;
  }

  async thumbStrip(ids: readonly string[], size: number, wanted: () => boolean = () => true): Promise<ThumbnailStrip | null | 'dropped'> {
    if (this.worker === null || ids.length === 0) return null;
    const dir = joinPath(await this.root(), 'thumbs');
    const jobs: ThumbJob[] = [];
    for (const id of ids) {
      const a = await this.index.getAsset(id);
      if (a === null) return null;
      jobs.push(this.thumbJob(dir, a, size, size, 80));
    }
    const made = await this.worker.strip({ jobs, side: size, quality: 90 }, wanted);
    return made === null || made === 'dropped' ? made : { ...made, count: ids.length };
  }

  private async makeThumb({ asset: a, key, width, height, quality }: { asset: LibraryAsset; key: string; width: number; height: number; quality: number }): Promise<Uint8Array> {
    const dir = joinPath(await this.root(), 'thumbs');
    const path = joinPath(dir, `${key}.jpg`);
    const basePath = joinPath(dir, `${a.id}_base.jpg`);
    const fromBase = Math.max(width, height) <= BASE_THUMB && Math.min(a.width, a.height) > BASE_THUMB;
    if (this.worker !== null) {
      const made = await this.worker.make(this.thumbJob(dir, a, width, height, quality));
      if (made !== null) return made;
    }
    const stat = await this.fs.stat(path);
    if (stat && stat.size > 0) return this.fs.readFile(path);
    // Small requests start from the base copy (when the picture is larger than it), large ones
    // (the full-size re-encoding) from the picture itself.
    const small = fromBase && (await this.fs.exists(basePath));
    const image = await decodeImage(await this.fs.readFile(small ? basePath : a.path));
    try {
      const bytes = await encodeScaled(image, { width, height, quality });
      try {
        await this.fs.createDirectory(dir);
        await this.fs.writeFile(path, bytes);
      } catch (e) {
        Log.i(TAG, `thumbnail not kept: ${String(e)}`);
      }
      return bytes;
    } finally {
      image.close();
    }
  }

  /** The native side of the photo library's channel. */
  handler(): MethodCallHandler {
    return async (method, raw) => {
      switch (method) {
        case 'getGalleryList': {
          const m = args(method, raw);
          return { data: await this.galleryList(int(method, m, 'type'), m.option ?? null) };
        }
        case 'getAssetWithGalleryId': {
          const m = args(method, raw);
          const page = int(method, m, 'page');
          const count = int(method, m, 'pageCount');
          return { data: await this.assetsOf({ galleryId: text(method, m, 'id'), type: int(method, m, 'type'), option: m.option ?? null, start: page * count, end: (page + 1) * count }) };
        }
        case 'getAssetListWithRange': {
          const m = args(method, raw);
          return { data: await this.assetsOf({ galleryId: text(method, m, 'galleryId'), type: int(method, m, 'type'), option: m.option ?? null, start: int(method, m, 'start'), end: int(method, m, 'end') }) };
        }
        case 'getThumb': {
          const m = args(method, raw);
          return this.thumb({ id: text(method, m, 'id'), width: int(method, m, 'width'), height: int(method, m, 'height'), quality: int(method, m, 'quality') });
        }
        case 'getFullFile': {
          const m = args(method, raw);
          return this.fullFile(text(method, m, 'id'));
        }
        default:
          throw new PlatformException('unimplemented', `The photo library has no method ${method}`);
      }
    };
  }
}

/** Opens the browser's file chooser for pictures; resolves with the chosen files (none when cancelled). */
export function chooseFiles(): Promise<ImportFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-library-file-input');
    let done = false;
    const finish = (files: ImportFile[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : []));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser's library counts as limited access: "Manage" and the add tile open the file
 * chooser and import what the user picks.
 */
export function browserLibraryAccess(library: BrowserPhotoLibrary): LibraryAccess {
  const pickAndImport = async (): Promise<LibraryAdditions> => {
    const files = await chooseFiles();
    if (files.length === 0) return { refused: [] };
    return library.importFiles(files);
  };
  return {
    alwaysLimited: true,
    openPhotoSetting: pickAndImport,
    openPhotoSelect: pickAndImport,
    importDropped: (files) => library.importFiles(files as ImportFile[]),
  };
}
