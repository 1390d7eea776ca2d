import { baseName, dirName, joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';
import { Log } from '@log/src/log/log';

import { DatabaseCorruptError, DocumentDatabase, MAIN_STORE, parseRecordLines } from '../document_db/document_database';

const TAG = 'LocalDb';

export const LUMORA_DB_NAME = 'lumora.db';
/** How long start-up waits for the database file before it goes on without it. */
export const OPEN_TIMEOUT_MS = 10_000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function report(message: string, error: unknown): void {
  Log.e(TAG, `${message}: ${String(error)}`);
  try {
    void platform().crashReporter.recordError(error, error instanceof Error ? error.stack : null, { fatal: false, reason: message });
  } catch {
    // Reporting is best effort.
  }
}

/**
 * The application's local database `lumora.db` in the cache directory: the main store of the
 * application's records and one store per signed-in user.
 *
 * Opening is bounded: damage costs only the records it hits; a file that cannot be read at all is
 * set aside (renamed, never deleted) and a new one is started; a file system that does not answer
 * in time leaves the application with a database in memory for this run. Either way `ready`
 * completes and the application starts. Files set aside (also by earlier versions, which set a
 * whole file aside for one bad line) are read back at the opening for every record they still
 * hold that the database lacks, and are then named `.recovered-…` so they are read once.
 * `lostRecords` says how many records the opening could not read, so the user can be told.
 */
export class LocalDbRepository {
  private _db: DocumentDatabase | null = null;
  private opening: Promise<void> | null = null;
  private _lostRecords = 0;

  /** Records the opening found damaged and could not read (0 when nothing was lost). */
  get lostRecords(): number {
    return this._lostRecords;
  }

  constructor(
    private readonly options: { path?: () => Promise<string>; openTimeoutMs?: number } = {},
  ) {}

  /** Completes when the database is open (started on first use). */
  get ready(): Promise<void> {
    return this._init();
  }

  /** Whether the records reach the file (false after a fallback to memory). */
  get persistent(): boolean {
    return this._db?.path != null;
  }

  private async filePath(): Promise<string> {
    if (this.options.path) return this.options.path();
    return joinPath(PathManager.cacheDirPath, LUMORA_DB_NAME);
  }

  /** Opens the file once; every call waits for that one opening. */
  _init(): Promise<void> {
    if (!this.opening) this.opening = this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const timeout = this.options.openTimeoutMs ?? OPEN_TIMEOUT_MS;
    let path: string | null = null;
    try {
      path = await this.filePath();
      this._db = await withTimeout(this.openOrSetAside(path), timeout, `Opening ${LUMORA_DB_NAME}`);
    } catch (e) {
      report(`${LUMORA_DB_NAME} could not be opened; records are kept in memory for this run`, e);
      this._db = DocumentDatabase.inMemory();
    }
  }

  private async openOrSetAside(path: string): Promise<DocumentDatabase> {
    let db: DocumentDatabase;
    try {
      db = await DocumentDatabase.open(path);
      if (db.skippedLines > 0) Log.e(TAG, `${LUMORA_DB_NAME}: ${db.skippedLines} damaged record line(s) were dropped`);
      this._lostRecords += db.skippedLines;
    } catch (e) {
      if (!(e instanceof DatabaseCorruptError)) throw e;
      const aside = `${path}.unreadable-${Date.now()}`;
      await platform().fileSystem.rename(path, aside);
      report(`${LUMORA_DB_NAME} was unreadable and was moved to ${aside}`, e);
      db = await DocumentDatabase.open(path);
    }
    await this.readBackSetAside(path, db);
    return db;
  }

  /** Takes the records of files set aside earlier into `db`, where it lacks them. */
  private async readBackSetAside(path: string, db: DocumentDatabase): Promise<void> {
    const fs = platform().fileSystem;
    const dir = dirName(path);
    const prefix = `${baseName(path)}.unreadable-`;
    let names: string[];
    try {
      names = (await fs.list(dir)).filter((n) => n.startsWith(prefix)).sort();
    } catch (e) {
      report(`The set-aside copies of ${LUMORA_DB_NAME} could not be listed`, e);
      return;
    }
    // The newest copy first: its records are the most recent of those set aside.
    for (const name of names.reverse()) {
      const aside = joinPath(dir, name);
      try {
        const parsed = parseRecordLines(await fs.readText(aside), aside);
        // A later line of a key wins within the copy.
        const latest = new Map<string, (typeof parsed.records)[number]>();
        for (const r of parsed.records) latest.set(`${r.store}\n${r.key}`, r);
        const adopted = await db.adoptMissing([...latest.values()]);
        this._lostRecords += parsed.skippedLines;
        await fs.rename(aside, joinPath(dir, name.replace('.unreadable-', '.recovered-')));
        Log.i(TAG, `${name}: ${adopted} record(s) read back, ${parsed.skippedLines} damaged line(s)`);
      } catch (e) {
        // A copy of a format this version cannot read stays as it is.
        report(`${name} could not be read back`, e);
      }
    }
  }

  private async db(): Promise<DocumentDatabase> {
    await this._init();
    return this._db!;
  }

  /** The record's value, or null when it was never written. */
  async get(key: string, options: { store?: string } = {}): Promise<unknown> {
    return (await this.db()).get(key, options.store ?? MAIN_STORE) ?? null;
  }

  /** Replaces the record's whole value; completes when the write is committed. */
  async put(key: string, value: unknown, options: { store?: string } = {}): Promise<void> {
    await (await this.db()).put(key, value, options.store ?? MAIN_STORE);
  }

  async delete(key: string, options: { store?: string } = {}): Promise<void> {
    await (await this.db()).delete(key, options.store ?? MAIN_STORE);
  }
}
