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
 * rewritten from memory before anything else is appended, so no torn line ends up mid-file.
 * Damage found when the file is opened costs only what it hits: a line that is not a record (not
 * JSON, JSON of another shape, a record without its value) costs that one record, and a header
 * that is missing or damaged costs nothing the lines after it hold; the file is then rewritten
 * without the damage. Only a header of this format with another format version (a newer
 * application's file) makes the file unreadable as a whole.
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

/** The records of a database file's text, read as far as they are readable. */
export interface ParsedRecords {
  /** Each record line in file order; a later line of the same store and key wins. */
  readonly records: RecordChange[];
  /** Lines that held no readable record (each cost at most one record). */
  readonly skippedLines: number;
  /** Whether the first line is this format's header. */
  readonly headerIntact: boolean;
}

function readRecordLine(row: string): RecordChange | null {
  let parsed: JsonValue;
  try {
    parsed = parseJsonLossless(row);
  } catch (e) {
    if (!(e instanceof JsonFormatError)) throw e;
    return null;
  }
  if (!isJsonObject(parsed) || typeof parsed.key !== 'string' || (parsed.store !== undefined && typeof parsed.store !== 'string')) return null;
  const store = (parsed.store as string | undefined) ?? MAIN_STORE;
  if (parsed.deleted === true) return { store, key: parsed.key, value: undefined };
  if (!('value' in parsed)) return null;
  return { store, key: parsed.key, value: parsed.value as JsonValue };
}

/**
 * Reads the lines of a database file leniently: damage costs only the lines it hits. Throws
 * `DatabaseCorruptError` only for a header of this format with another format version.
 */
export function parseRecordLines(text: string, path: string): ParsedRecords {
  const rows = text.split('\n');
  if (text.endsWith('\n')) rows.pop();
  let first = 0;
  let headerIntact = false;
  if (rows.length > 0) {
    let header: JsonValue | undefined;
    try {
      header = parseJsonLossless(rows[0]);
    } catch (e) {
      if (!(e instanceof JsonFormatError)) throw e;
    }
    if (isJsonObject(header) && FORMAT_NAME in header) {
      if (header[FORMAT_NAME] !== FORMAT_VERSION) throw new DatabaseCorruptError(path, `the header names format ${String(header[FORMAT_NAME])}`);
      headerIntact = typeof header.version === 'number';
      first = 1;
    } else if (readRecordLine(rows[0]) === null) {
      // A cut or garbled header: the records after it are still read.
      first = 1;
    }
  }
  const records: RecordChange[] = [];
  let skippedLines = 0;
  for (let i = first; i < rows.length; i++) {
    if (rows[i].trim() === '') continue;
    const record = readRecordLine(rows[i]);
    if (record === null) skippedLines++;
    else records.push(record);
  }
  return { records, skippedLines, headerIntact };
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

  /** How many damaged lines (each at most one record) were skipped when the file was opened. */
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

  /** Reads the file's lines into memory; true when the file needs a rewrite (damage was skipped). */
  private load(text: string): boolean {
    const parsed = parseRecordLines(text, this.path ?? '');
    for (const r of parsed.records) {
      if (r.value === undefined) this.stores.get(r.store)?.delete(r.key);
      else this.storeMap(r.store).set(r.key, r.value);
      this.lines++;
    }
    this._skippedLines = parsed.skippedLines;
    return parsed.skippedLines > 0 || !parsed.headerIntact;
  }

  /** Adds the records of another file that this one does not hold (a file set aside earlier). */
  async adoptMissing(records: readonly RecordChange[]): Promise<number> {
    const missing = records.filter((r) => r.value !== undefined && !this.stores.get(r.store)?.has(r.key));
    if (missing.length > 0) await this.write(missing);
    return missing.length;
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
