import { isJsonObject, JsonFormatError, parseJsonLossless, type JsonValue } from '@core/src/net/json_lossless';
import { dirName } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';

/**
 * A small document database in one text file: named stores of JSON records.
 *
 * The file holds one JSON object per line. The first line is the header
 * `{"version":1,"docdb":1}`; every later line is the state of one record after a committed
 * write, with the members in the order "key", "deleted" (only when deleted), "store" (left out
 * for the main store) and "value" (left out when deleted). When a store and key occur on several
 * lines, the last one holds. Each write appends the lines of the records it changed and completes
 * once they are written; writes run one after another. Compaction rewrites the file through a
 * temporary file as the header and one line per live record.
 *
 * A write cut short (a full disk, a kill) leaves at most a torn line. One at the end of the file
 * is what a killed process leaves; after a failed append in a running process the file is
 * rewritten from memory before anything else is appended, so no torn line ends up mid-file. A
 * line that is still not JSON when the file is opened (written by an older version, or torn by
 * a failing disk) costs that one record: it is skipped and the file rewritten without it.
 */

export const MAIN_STORE = '_main';
export const FORMAT_NAME = 'docdb';
export const FORMAT_VERSION = 1;

export class DatabaseCorruptError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`The database ${path} cannot be read: ${detail}`);
    this.name = 'DatabaseCorruptError';
  }
}

export interface DatabaseOptions {
  /** The database version stored in the header. Default 1. */
  readonly version?: number;
  /** Compacts once the file holds this many lines more than live records. Default 200. */
  readonly compactAfterObsoleteLines?: number;
}

/** A record change of one write. */
export interface RecordChange {
  readonly store: string;
  readonly key: string;
  /** Undefined deletes the record. */
  readonly value: JsonValue | undefined;
}

function checkJsonValue(value: unknown, where: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${where}: ${value} is not a JSON number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkJsonValue(v, `${where}[${i}]`));
    return;
  }
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) checkJsonValue(v, `${where}.${k}`);
    return;
  }
  throw new TypeError(`${where}: ${value === undefined ? 'undefined' : typeof value} is not a JSON value`);
}

function copy<T extends JsonValue>(value: T): T {
  return value === null || typeof value !== 'object' ? value : (parseJsonLossless(JSON.stringify(value)) as T);
}

function recordLine(store: string, key: string, value: JsonValue | undefined): string {
  const line: Record<string, JsonValue> = { key };
  if (value === undefined) line.deleted = true;
  if (store !== MAIN_STORE) line.store = store;
  if (value !== undefined) line.value = value;
  return JSON.stringify(line);
}

export class DocumentDatabase {
  private readonly stores = new Map<string, Map<string, JsonValue>>();
  private lines = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** An append failed: the file may end in a torn line, so it is rewritten before the next append. */
  private dirty = false;
  /** Lines of the file that could not be read when it was opened. */
  private _skippedLines = 0;

  /** How many torn lines were skipped when the file was opened. */
  get skippedLines(): number {
    return this._skippedLines;
  }

  private constructor(
    /** The file, or null for a database kept in memory only. */
    readonly path: string | null,
    readonly version: number,
    private readonly compactAfter: number,
  ) {}

  /** A database that lives in memory only (when the file cannot be used). */
  static inMemory(options: DatabaseOptions = {}): DocumentDatabase {
    return new DocumentDatabase(null, options.version ?? 1, options.compactAfterObsoleteLines ?? 200);
  }

  /** Opens the file, creating it (and its directory) when missing. */
  static async open(path: string, options: DatabaseOptions = {}): Promise<DocumentDatabase> {
    const fs = platform().fileSystem;
    const db = new DocumentDatabase(path, options.version ?? 1, options.compactAfterObsoleteLines ?? 200);
    await fs.createDirectory(dirName(path));
    if (!(await fs.exists(path))) {
      await fs.writeFile(path, `${db.headerLine()}\n`);
      db.lines = 0;
      return db;
    }
    const text = await fs.readText(path);
    const torn = db.load(text);
    // Lines cut short by an interrupted write are dropped by rewriting the file.
    if (torn || db.obsoleteLines() >= db.compactAfter) await db.compact();
    return db;
  }

  private headerLine(): string {
    return JSON.stringify({ version: this.version, [FORMAT_NAME]: FORMAT_VERSION });
  }

  /** Reads the file's lines into memory; true when a line was torn (and skipped). */
  private load(text: string): boolean {
    const path = this.path ?? '';
    const rows = text.split('\n');
    const endsClean = text.endsWith('\n');
    if (endsClean) rows.pop();
    if (rows.length === 0 || rows[0].trim() === '') throw new DatabaseCorruptError(path, 'the header is missing');
    let header: unknown;
    try {
      header = parseJsonLossless(rows[0]);
    } catch {
      throw new DatabaseCorruptError(path, 'the header is not JSON');
    }
    if (!isJsonObject(header) || header[FORMAT_NAME] !== FORMAT_VERSION || typeof header.version !== 'number') {
      throw new DatabaseCorruptError(path, 'the header is not one of this format');
    }
    let torn = false;
    for (let i = 1; i < rows.length; i++) {
      const row = rows[i];
      if (row.trim() === '') continue;
      let parsed: JsonValue;
      try {
        parsed = parseJsonLossless(row);
      } catch (e) {
        if (!(e instanceof JsonFormatError)) throw e;
        // A torn write: only this record is lost.
        torn = true;
        this._skippedLines++;
        continue;
      }
      if (!isJsonObject(parsed) || typeof parsed.key !== 'string' || (parsed.store !== undefined && typeof parsed.store !== 'string')) {
        throw new DatabaseCorruptError(path, `line ${i + 1} is not a record`);
      }
      const store = (parsed.store as string | undefined) ?? MAIN_STORE;
      if (parsed.deleted === true) this.stores.get(store)?.delete(parsed.key);
      else if ('value' in parsed) this.storeMap(store).set(parsed.key, parsed.value as JsonValue);
      else throw new DatabaseCorruptError(path, `line ${i + 1} has no value`);
      this.lines++;
    }
    return torn;
  }

  private storeMap(store: string): Map<string, JsonValue> {
    let m = this.stores.get(store);
    if (!m) {
      m = new Map();
      this.stores.set(store, m);
    }
    return m;
  }

  private liveCount(): number {
    let n = 0;
    for (const m of this.stores.values()) n += m.size;
    return n;
  }

  private obsoleteLines(): number {
    return this.lines - this.liveCount();
  }

  /** Runs one file operation after the ones before it. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The record's value (a copy), or undefined when absent. */
  get(key: string, store: string = MAIN_STORE): JsonValue | undefined {
    const v = this.stores.get(store)?.get(key);
    return v === undefined ? undefined : copy(v);
  }

  /** The keys of a store, in insertion order. */
  keys(store: string = MAIN_STORE): string[] {
    return [...(this.stores.get(store)?.keys() ?? [])];
  }

  put(key: string, value: unknown, store: string = MAIN_STORE): Promise<void> {
    return this.write([{ store, key, value: value as JsonValue }]);
  }

  delete(key: string, store: string = MAIN_STORE): Promise<void> {
    return this.write([{ store, key, value: undefined }]);
  }

  /** Commits the changes together: one append, then memory. */
  write(changes: readonly RecordChange[]): Promise<void> {
    for (const c of changes) {
      if (c.value !== undefined) checkJsonValue(c.value, `${c.store}/${c.key}`);
    }
    const frozen = changes.map((c) => ({ ...c, value: c.value === undefined ? undefined : copy(c.value) }));
    return this.serial(async () => {
      if (this.closed) throw new Error('The database is closed');
      const effective = frozen.filter((c) => c.value !== undefined || this.stores.get(c.store)?.has(c.key));
      if (effective.length === 0) return;
      if (this.path !== null) {
        // After a failed append the file may end in a torn line: it is rewritten from memory first.
        if (this.dirty) await this.compactNow();
        const text = effective.map((c) => recordLine(c.store, c.key, c.value)).join('\n') + '\n';
        try {
          await platform().fileSystem.appendFile(this.path, text);
        } catch (e) {
          this.dirty = true;
          throw e;
        }
      }
      for (const c of effective) {
        if (c.value === undefined) this.stores.get(c.store)?.delete(c.key);
        else this.storeMap(c.store).set(c.key, c.value);
        this.lines++;
      }
      if (this.path !== null && this.obsoleteLines() >= this.compactAfter) await this.compactNow();
    });
  }

  /** Rewrites the file as the header and the live records. */
  compact(): Promise<void> {
    return this.serial(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    if (this.path === null) return;
    const fs = platform().fileSystem;
    const rows = [this.headerLine()];
    for (const [store, m] of this.stores) for (const [key, value] of m) rows.push(recordLine(store, key, value));
    const tmp = `${this.path}.compact.tmp`;
    await fs.writeFile(tmp, rows.join('\n') + '\n');
    await fs.rename(tmp, this.path);
    this.lines = rows.length - 1;
    this.dirty = false;
  }

  /** Waits for the writes under way; later writes fail. */
  async close(): Promise<void> {
    await this.serial(async () => {
      this.closed = true;
    });
  }
}
