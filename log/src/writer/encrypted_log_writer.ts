import { joinPath, type FileSystem } from '@core/src/platform/file_system';
import { LOG_WRITER_FILE_FULL, type LogWriterLine, type LogWriterSetup, type NativeLogWriter } from '@core/src/platform/services';

import { encodeRecord, xlogKey, type XlogEntry, type XlogKey } from './xlog_format';

/** Statuses of the writer besides 0 (done) and the full-file status. */
export const LogWriterStatus = {
  ok: 0,
  fileFull: LOG_WRITER_FILE_FULL,
  invalidKey: -1001,
  invalidDirectory: -1002,
  notInitialized: -1003,
  invalidFileName: -1004,
  noFileOpen: -1005,
} as const;

export interface EncryptedLogWriterOptions {
  /** Random bytes for the record salts; default `crypto.getRandomValues`. */
  randomBytes?: (length: number) => Uint8Array;
  /** The buffer is pushed to the file once it holds this many bytes. Default 16 KiB. */
  autoFlushBytes?: number;
  /** The buffer is pushed this long after its first line; 0 waits for `flush`. Default 3 s. */
  autoFlushMs?: number;
  /** Receives failures of the background file writes (default: dropped). */
  onError?: (error: unknown) => void;
}

function defaultRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!c?.getRandomValues) throw new Error('No secure random source (crypto.getRandomValues) on this platform');
  c.getRandomValues(bytes);
  return bytes;
}

const FILE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The encrypted log writer of this application, behind the synchronous writer interface. Lines
 * are encrypted at once into an in-memory buffer; the buffer goes to the current file through
 * the asynchronous file system, in order, when it is flushed (explicitly, when it is large, or
 * a few seconds after its first line). The size of every file is tracked synchronously, so a
 * write that would push the current file past the maximum is refused with -8060 and the caller
 * rotates to the next file.
 */
export class EncryptedLogWriter implements NativeLogWriter {
  private key: XlogKey | null = null;
  private logDir = '';
  private maxFileSize = 20 * 1024 * 1024;
  private debug = false;
  /** Bytes of each file: on disk (from the start-up scan) plus written and buffered since. */
  private readonly sizes = new Map<string, number>();
  private current: string | null = null;
  private buffer: Uint8Array[] = [];
  private bufferBytes = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private readonly randomBytes: (length: number) => Uint8Array;
  private readonly autoFlushBytes: number;
  private readonly autoFlushMs: number;
  private readonly onError: (error: unknown) => void;

  constructor(
    private readonly fs: FileSystem,
    options: EncryptedLogWriterOptions = {},
  ) {
    this.randomBytes = options.randomBytes ?? defaultRandomBytes;
    this.autoFlushBytes = options.autoFlushBytes ?? 16 * 1024;
    this.autoFlushMs = options.autoFlushMs ?? 3000;
    this.onError = options.onError ?? (() => {});
  }

  isDebug(debug: number): void {
    this.debug = debug !== 0;
  }

  initLogan({ logDir, maxFileSize, key, iv }: LogWriterSetup): number {
    try {
      this.key = xlogKey(key, iv);
    } catch {
      this.key = null;
      return LogWriterStatus.invalidKey;
    }
    if (!logDir.startsWith('/')) {
      this.key = null;
      return LogWriterStatus.invalidDirectory;
    }
    this.logDir = logDir;
    if (maxFileSize > 0) this.maxFileSize = maxFileSize;
    this.sizes.clear();
    this.enqueue(async () => {
      if (!(await this.fs.exists(logDir))) {
        await this.fs.createDirectory(logDir);
        return;
      }
      for (const name of await this.fs.list(logDir)) {
        if (!name.endsWith('.xlog')) continue;
        const stat = await this.fs.stat(joinPath(logDir, name));
        if (stat && !stat.isDirectory) this.sizes.set(name, (this.sizes.get(name) ?? 0) + stat.size);
      }
    });
    return LogWriterStatus.ok;
  }

  openFile(fileName: string): number {
    if (!this.key) return LogWriterStatus.notInitialized;
    if (!FILE_NAME.test(fileName) || fileName === '.' || fileName === '..') return LogWriterStatus.invalidFileName;
    this.flush();
    this.current = fileName;
    return LogWriterStatus.ok;
  }

  writeLog({ flag, line, localTimeMs, threadName, threadId, isMainThread }: LogWriterLine): number {
    if (!this.key) return LogWriterStatus.notInitialized;
    const file = this.current;
    if (file === null) return LogWriterStatus.noFileOpen;
    const entry: XlogEntry = { flag, timeMs: localTimeMs, threadName, threadId, isMainThread, line };
    let record = encodeRecord(this.key, entry, this.randomBytes(16));
    const size = this.sizes.get(file) ?? 0;
    if (size > 0 && size + record.length > this.maxFileSize) return LogWriterStatus.fileFull;
    // A single line larger than a whole file is shortened so that it still fits one file.
    let text = line;
    while (record.length > this.maxFileSize && text.length > 0) {
      text = text.substring(0, Math.floor(text.length / 2));
      record = encodeRecord(this.key, { ...entry, line: `${text}…[cut]` }, this.randomBytes(16));
    }
    this.buffer.push(record);
    this.bufferBytes += record.length;
    this.sizes.set(file, size + record.length);
    if (this.bufferBytes >= this.autoFlushBytes) this.flush();
    else if (this.autoFlushMs > 0 && this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.flush();
      }, this.autoFlushMs);
      (this.timer as { unref?: () => void }).unref?.();
    }
    return LogWriterStatus.ok;
  }

  flush(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.bufferBytes === 0 || this.current === null) return;
    const chunk = new Uint8Array(this.bufferBytes);
    let offset = 0;
    for (const part of this.buffer) {
      chunk.set(part, offset);
      offset += part.length;
    }
    this.buffer = [];
    this.bufferBytes = 0;
    const path = joinPath(this.logDir, this.current);
    this.enqueue(() => this.fs.appendFile(path, chunk));
  }

  drain(): Promise<void> {
    return this.queue;
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((e) => {
      if (this.debug) {
        console.debug('Log writer failed:', e);
      }
      this.onError(e);
    });
  }
}
