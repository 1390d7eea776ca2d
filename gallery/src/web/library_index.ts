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

/** Where the library's index lives: IndexedDB in a browser, memory elsewhere. */
export interface LibraryIndex {
  allAssets(): Promise<LibraryAsset[]>;
  allAlbums(): Promise<LibraryAlbum[]>;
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
}

const DB_NAME = 'lumora-photo-library';
const DB_VERSION = 1;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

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
          if (!db.objectStoreNames.contains('assets')) db.createObjectStore('assets', { keyPath: 'id' });
          if (!db.objectStoreNames.contains('albums')) db.createObjectStore('albums', { keyPath: 'id' });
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

  async getAsset(id: string): Promise<LibraryAsset | null> {
    const db = await this.open();
    const found = await promised(db.transaction('assets', 'readonly').objectStore('assets').get(id) as IDBRequest<LibraryAsset | undefined>);
    return found ?? null;
  }
}
