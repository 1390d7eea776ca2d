/** One picture of the browser's photo library, as its index keeps it. */
export interface LibraryAsset {
  readonly id: string;
  readonly albumId: string;
  readonly name: string;
  readonly mime: string;
  /** The file's extension, lower case, without the dot ("jpg"). */
  readonly ext: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
  /** When it was added, milliseconds since the epoch. */
  readonly createDt: number;
  /** Insertion order, to keep pictures added in one millisecond apart. */
  readonly seq: number;
  /** The picture's file in the application's file system. */
  readonly path: string;
}

/** One import: an album of the pictures added together. */
export interface LibraryAlbum {
  readonly id: string;
  readonly name: string;
  readonly createDt: number;
}

/** Pictures in a window of `seq` (both ends included), of one album or (null) of all. */
export interface AssetRange {
  readonly albumId: string | null;
  readonly seqMin: number;
  readonly seqMax: number;
}

/** One page of a range in `seq` order: the kept pictures from the `start`-th, at most `count`. */
export interface AssetPage extends AssetRange {
  readonly asc: boolean;
  readonly start: number;
  readonly count: number;
  /** Which pictures of the range count (those it refuses are skipped, not counted). */
  readonly keep: (a: LibraryAsset) => boolean;
  /** Names `keep`: pages asked with the same name and range continue one another. */
  readonly keepKey: string;
}

/** Where the library's index lives: IndexedDB in a browser, memory elsewhere. */
export interface LibraryIndex {
  allAssets(): Promise<LibraryAsset[]>;
  allAlbums(): Promise<LibraryAlbum[]>;
  /** A page of pictures in `seq` order, read in that order (not the whole range). */
  page(query: AssetPage): Promise<LibraryAsset[]>;
  /** How many pictures the range holds (of one extension, when given). */
  count(range: AssetRange & { readonly ext?: string }): Promise<number>;
  /** Adds an album with its pictures in one transaction. */
  add(album: LibraryAlbum, assets: readonly LibraryAsset[]): Promise<void>;
  getAsset(id: string): Promise<LibraryAsset | null>;
}

export class MemoryLibraryIndex implements LibraryIndex {
  private readonly assets = new Map<string, LibraryAsset>();
  private readonly albums = new Map<string, LibraryAlbum>();

  async allAssets(): Promise<LibraryAsset[]> {
    return [...this.assets.values()];
  }
  async allAlbums(): Promise<LibraryAlbum[]> {
    return [...this.albums.values()];
  }
  async add(album: LibraryAlbum, assets: readonly LibraryAsset[]): Promise<void> {
    this.albums.set(album.id, album);
    for (const a of assets) this.assets.set(a.id, a);
  }
  async getAsset(id: string): Promise<LibraryAsset | null> {
    return this.assets.get(id) ?? null;
  }
  private inRange(a: LibraryAsset, r: AssetRange): boolean {
    return (r.albumId === null || a.albumId === r.albumId) && a.seq >= r.seqMin && a.seq <= r.seqMax;
  }
  async page(q: AssetPage): Promise<LibraryAsset[]> {
    const kept = [...this.assets.values()].filter((a) => this.inRange(a, q) && q.keep(a));
    kept.sort((a, b) => (q.asc ? a.seq - b.seq : b.seq - a.seq));
    return kept.slice(Math.max(0, q.start), Math.max(0, q.start + q.count));
  }
  async count(r: AssetRange & { readonly ext?: string }): Promise<number> {
    let n = 0;
    for (const a of this.assets.values()) if (this.inRange(a, r) && (r.ext === undefined || a.ext === r.ext)) n++;
    return n;
  }
}

const DB_NAME = 'lumora-photo-library';
// 2: the indexes the listing pages through (by `seq`, within an album, by extension).
const DB_VERSION = 2;

/** The index and key range of a range (and extension) of pictures. */
function keyRangeOf(r: AssetRange & { readonly ext?: string }, openLow = false, openHigh = false): { index: string; range: IDBKeyRange } {
  const prefix: (string | number)[] = [];
  if (r.albumId !== null) prefix.push(r.albumId);
  if (r.ext !== undefined) prefix.push(r.ext);
  const index = r.albumId !== null ? (r.ext !== undefined ? 'album_ext_seq' : 'album_seq') : r.ext !== undefined ? 'ext_seq' : 'seq';
  const low = prefix.length === 0 ? r.seqMin : [...prefix, r.seqMin];
  const high = prefix.length === 0 ? r.seqMax : [...prefix, r.seqMax];
  return { index, range: IDBKeyRange.bound(low, high, openLow, openHigh) };
}

/** Where the last page of a listing ended, so that the next one reads on from there. */
interface PageEnd {
  readonly key: string;
  readonly seqMin: number;
  readonly seqMax: number;
  readonly next: number;
  readonly lastSeq: number;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** How many listed pictures the index keeps at hand (a few screens of pages). */
const LISTED_KEPT = 1024;

/** The index in IndexedDB: stores "assets" and "albums" keyed by id. */
export class IdbLibraryIndex implements LibraryIndex {
  private db: Promise<IDBDatabase> | null = null;

  static available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  private open(): Promise<IDBDatabase> {
    if (this.db === null) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(DB_NAME, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          const assets = db.objectStoreNames.contains('assets') ? request.transaction!.objectStore('assets') : db.createObjectStore('assets', { keyPath: 'id' });
          if (!db.objectStoreNames.contains('albums')) db.createObjectStore('albums', { keyPath: 'id' });
          const indexes: [string, string | string[]][] = [
            ['seq', 'seq'],
            ['album_seq', ['albumId', 'seq']],
            ['ext_seq', ['ext', 'seq']],
            ['album_ext_seq', ['albumId', 'ext', 'seq']],
          ];
          for (const [name, keyPath] of indexes) if (!assets.indexNames.contains(name)) assets.createIndex(name, keyPath);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  async allAssets(): Promise<LibraryAsset[]> {
    const db = await this.open();
    return promised(db.transaction('assets', 'readonly').objectStore('assets').getAll() as IDBRequest<LibraryAsset[]>);
  }

  async allAlbums(): Promise<LibraryAlbum[]> {
    const db = await this.open();
    return promised(db.transaction('albums', 'readonly').objectStore('albums').getAll() as IDBRequest<LibraryAlbum[]>);
  }

  async add(album: LibraryAlbum, assets: readonly LibraryAsset[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['albums', 'assets'], 'readwrite');
    tx.objectStore('albums').put(album);
    const store = tx.objectStore('assets');
    for (const a of assets) store.put(a);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The library index was not written'));
    });
  }

  async count(r: AssetRange & { readonly ext?: string }): Promise<number> {
    const db = await this.open();
    const { index, range } = keyRangeOf(r);
    return promised(db.transaction('assets', 'readonly').objectStore('assets').index(index).count(range));
  }

  private pageEnd: PageEnd | null = null;

  /**
   * The pictures the last pages listed, by id: a grid asks for each listed picture's thumbnail
   * right after its page, and a stored picture's entry never changes, so the thumbnail needs no
   * read of its own (one IndexedDB transaction a thumbnail on the page's thread).
   */
  private readonly listed = new Map<string, LibraryAsset>();

  async page(q: AssetPage): Promise<LibraryAsset[]> {
    const db = await this.open();
    const key = `${q.albumId ?? ''}\u0000${q.asc}\u0000${q.keepKey}`;
    let skip = Math.max(0, q.start);
    let from: AssetRange & { openLow?: boolean; openHigh?: boolean } = q;
    // The page after the last one: read on from its last picture, unless pictures came in since
    // within the window (the newest first, they would move every later one on).
    const end = this.pageEnd;
    if (end !== null && end.key === key && end.seqMin === q.seqMin && end.next === q.start && q.seqMax >= end.seqMax) {
      // (A window that did not grow has nothing since: an empty open range cannot even be made.)
      let added = 0;
      if (q.seqMax > end.seqMax) {
        const since = keyRangeOf({ albumId: q.albumId, seqMin: end.seqMax, seqMax: q.seqMax }, true);
        added = await promised(db.transaction('assets', 'readonly').objectStore('assets').index(since.index).count(since.range));
      }
      if (added === 0) {
        skip = 0;
        from = q.asc ? { ...q, seqMin: end.lastSeq, openLow: true } : { ...q, seqMax: end.lastSeq, openHigh: true };
      }
    }
    const { index, range } = keyRangeOf(from, from.openLow === true, from.openHigh === true);
    const out: LibraryAsset[] = [];
    if (q.count > 0) {
      await new Promise<void>((resolve, reject) => {
        const request = db.transaction('assets', 'readonly').objectStore('assets').index(index).openCursor(range, q.asc ? 'next' : 'prev');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const cursor = request.result;
          if (cursor === null) return resolve();
          const a = cursor.value as LibraryAsset;
          if (q.keep(a)) {
            if (skip > 0) skip--;
            else out.push(a);
          }
          if (out.length >= q.count) return resolve();
          cursor.continue();
        };
      });
    }
    for (const a of out) {
      this.listed.delete(a.id);
      this.listed.set(a.id, a);
    }
    while (this.listed.size > LISTED_KEPT) this.listed.delete(this.listed.keys().next().value as string);
    const last = out[out.length - 1];
    this.pageEnd = last === undefined ? null : { key, seqMin: q.seqMin, seqMax: q.seqMax, next: q.start + out.length, lastSeq: last.seq };
    return out;
  }

  async getAsset(id: string): Promise<LibraryAsset | null> {
    const known = this.listed.get(id);
    if (known !== undefined) return known;
    const db = await this.open();
    const found = await promised(db.transaction('assets', 'readonly').objectStore('assets').get(id) as IDBRequest<LibraryAsset | undefined>);
    return found ?? null;
  }
}
