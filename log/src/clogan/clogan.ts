import { deploymentConfig } from '@core/src/config/deployment_config';
import { baseName, joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { LOG_WRITER_FILE_FULL, type LogWriterLine, type NativeLogWriter } from '@core/src/platform/services';
import { debugPrint } from '@core/src/utils/debug_print';

import { loadZipLibrary } from './zip_library';

/** The largest size of one log file: 20 MiB. */
export const MAX_LOG_FILE_SIZE = 20971520;
/** How many lines logged before the writer is ready are kept for it. */
export const MAX_EARLY_LINES = 500;
/** Files dated more than this many calendar days before today are deleted at start. */
export const LOG_RETENTION_DAYS = 7;

interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Pads a number with leading zeros to the given width. */
export function formatNum(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A line written now from the main thread, as the writer takes it. */
function mainThreadLine(flag: number, line: string, localTimeMs: number): LogWriterLine {
  return { flag, line, localTimeMs, threadName: 'Main', threadId: 0, isMainThread: 1 };
}

function today(): LocalDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function formatDate(d: LocalDate): string {
  return `${formatNum(d.year, 4)}-${formatNum(d.month, 2)}-${formatNum(d.day, 2)}`;
}

/**
 * Whole calendar days from `from` to `to`. Counted on the calendar rather than in elapsed time,
 * so a daylight-saving change in between neither adds nor removes a day.
 */
function calendarDaysBetween(from: LocalDate, to: LocalDate): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000);
}

function parseDecimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${text}`);
  return Number.parseInt(text, 10);
}

/** The date of a log file's name "<yyyy>-<MM>-<dd>-<n>.xlog", or null when it carries none. */
export function parseLogFileDate(name: string): LocalDate | null {
  const parts = name.split('-');
  if (parts.length < 3) return null;
  try {
    const year = parseDecimal(parts[0]);
    const month = parseDecimal(parts[1]);
    const day = parseDecimal(parts[2]);
    // Out-of-range parts roll over the way a calendar date does (month 13 is January next year).
    const d = new Date(Date.UTC(year, month - 1, day));
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  } catch (e) {
    debugPrint(`parse date time error:${e instanceof Error ? e.message : String(e)},${e instanceof Error ? (e.stack ?? '') : ''}`);
    return null;
  }
}

function fileNumber(name: string): number {
  const end = name.length - '.xlog'.length;
  const start = name.lastIndexOf('-') + 1;
  const text = name.substring(start, end);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The writer behind `Log`: hands each line to the encrypted log writer, rotates to the next file
 * when the writer reports a full one, deletes old files at start and zips the files for support.
 */
export class CLogan {
  private static _instance = new CLogan();

  static get instance(): CLogan {
    return CLogan._instance;
  }

  /** A fresh, uninitialised writer (tests). */
  static resetForTests(): void {
    CLogan._instance = new CLogan();
  }

  initialized = false;
  /** Lines logged before the writer was ready, written once it is (dropped if it never is). */
  private _early: { level: number; line: string; time: number }[] = [];
  /** Set when initialisation failed: logging is off and nothing more is kept. */
  private _disabled = false;
  private _fileNamePrefix = '';
  private _fileIndex = 0;
  private _logPathDir: string | null = null;
  private _writer: NativeLogWriter | null = null;
  private readonly _pending = new Set<Promise<void>>();

  /** The name of the file written now (tests, diagnostics). */
  get currentFileName(): string | null {
    return this.initialized ? this.fileName() : null;
  }

  async init(cacheDir: string, logDir: string): Promise<void> {
    if (this.initialized) return;
    try {
      await this._init(cacheDir, logDir);
    } catch (e) {
      this._disabled = true;
      this._early = [];
      throw e;
    }
    const early = this._early;
    this._early = [];
    for (const { level, line, time } of early) this.write(level, line, time);
  }

  private async _init(cacheDir: string, logDir: string): Promise<void> {
    this._logPathDir = logDir;
    const writer = platform().nativeLogWriter;
    const config = deploymentConfig();
    writer.isDebug(0);
    const result = writer.initLogan({ cacheDir, logDir, maxFileSize: MAX_LOG_FILE_SIZE, key: config.logKey, iv: config.logIv });
    debugPrint(`Init logger result:${result}`);

    const date = today();
    this._fileNamePrefix = formatDate(date);
    this._fileIndex = 0;

    const fs = platform().fileSystem;
    if (await fs.exists(logDir)) {
      for (const name of await fs.list(logDir)) {
        const path = joinPath(logDir, name);
        if (!path.endsWith('.xlog')) continue;
        const stat = await fs.stat(path);
        if (!stat || stat.isDirectory) continue;
        const fileName = baseName(path);
        const fileDate = parseLogFileDate(fileName);
        if (!fileDate) continue;
        const age = calendarDaysBetween(fileDate, date);
        if (age > LOG_RETENTION_DAYS) {
          this.track(fs.delete(path));
        } else if (age === 0) {
          this._fileIndex = Math.max(this._fileIndex, fileNumber(fileName));
        }
      }
    } else {
      await fs.createDirectory(logDir);
    }

    this._writer = writer;
    this._openFile();
    // The writer learns the sizes of the existing files in the background; wait for it so the
    // first lines are measured against the real size of today's file.
    await writer.drain?.();
    this.initialized = true;
  }

  w(level: number, line: string): void {
    if (!this.initialized) {
      // Start-up logs before the writer is ready: those lines wait for it (the latest ones kept).
      if (this._disabled) return;
      this._early.push({ level, line, time: Date.now() });
      if (this._early.length > MAX_EARLY_LINES) this._early.splice(0, this._early.length - MAX_EARLY_LINES);
      return;
    }
    this.write(level, line, Date.now());
  }

  private write(level: number, line: string, time: number): void {
    const writer = this._writer;
    if (!writer) return;
    const status = writer.writeLog(mainThreadLine(level, line, time));
    if (status === LOG_WRITER_FILE_FULL) {
      writer.flush();
      this._fileIndex++;
      this._openFile();
      writer.writeLog(mainThreadLine(level, line, time));
    }
  }

  flush(): void {
    if (this.initialized) this._writer?.flush();
  }

  /** Writes a zip of every log file (each under its own name) to `zipPath`, replacing it. */
  async archive(zipPath: string): Promise<void> {
    const dir = this._logPathDir;
    if (dir === null) throw new Error('Cannot archive the logs: logging is not initialised');
    // The archive holds every line logged so far.
    this.flush();
    await this._writer?.drain?.();
    const fs = platform().fileSystem;
    const names = (await fs.list(dir)).filter((n) => joinPath(dir, n).endsWith('.xlog')).sort();

    // Encrypted files do not compress: they are stored, and the archive is written piece by piece
    // so that a week of files never has to sit in memory at once. The zip library is loaded here,
    // the one place that needs it (in the browser a bundle of its own, not part of the start).
    const { Zip, ZipPassThrough } = await loadZipLibrary();
    await fs.writeFile(zipPath, new Uint8Array(0));
    let chunks: Uint8Array[] = [];
    let failure: unknown = null;
    const zip = new Zip((err, data) => {
      if (err) failure = err;
      else chunks.push(data);
    });
    const drain = async () => {
      if (failure) throw failure;
      if (chunks.length === 0) return;
      const parts = chunks;
      chunks = [];
      const size = parts.reduce((n, p) => n + p.length, 0);
      const out = new Uint8Array(size);
      let offset = 0;
      for (const p of parts) {
        out.set(p, offset);
        offset += p.length;
      }
      await fs.appendFile(zipPath, out);
    };
    for (const name of names) {
      const stat = await fs.stat(joinPath(dir, name));
      if (!stat || stat.isDirectory) continue;
      const data = await fs.readFile(joinPath(dir, name));
      const entry = new ZipPassThrough(name);
      entry.mtime = stat.modified > 315532800000 ? new Date(stat.modified) : new Date();
      zip.add(entry);
      entry.push(data, true);
      await drain();
    }
    zip.end();
    await drain();
  }

  /** Resolves when the background deletions of old files have finished (tests). */
  async whenSettled(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }

  private fileName(): string {
    return `${this._fileNamePrefix}-${this._fileIndex}.xlog`;
  }

  private _openFile(): void {
    const name = this.fileName();
    const res = this._writer?.openFile(name);
    debugPrint(`Open logger file:${name}, res:${res}`);
  }

  private track(p: Promise<void>): void {
    const tracked = p.catch((e) => debugPrint(`Delete log file failed:${String(e)}`)).finally(() => this._pending.delete(tracked));
    this._pending.add(tracked);
  }
}
