/*
 * Checks the encrypted log from end to end: lines go through EncryptedLogWriter or Log, land in
 * real files, and are read back by decodeXlog or by the support script in a child process. The
 * writer answers synchronously but touches the disk through a promise queue, so a test has to
 * flush and then await drain before it looks at a file. Other cases build or damage record bytes
 * directly to pin down how the reader recovers and what it counts.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { installPlatform } from '@core/src/platform/platform';
import { createTestPlatform, testPlatform } from '@core/src/platform/testing/test_platform';
import { setDebugPrintSink } from '@core/src/utils/debug_print';

import { CLogan } from '../clogan/clogan';
import { Level } from '../level/level';
import { Log } from '../log/log';
import { EncryptedLogWriter, LogWriterStatus } from './encrypted_log_writer';
import { decodeXlog, encodeRecord, xlogKey } from './xlog_format';

/**
 * Key and IV must each be exactly 16 printable ASCII characters, or xlogKey throws and initLogan
 * refuses to start.
 */
const KEY = 'k3y-For-Tests-16';
const IV = 'iv-For-Tests-016';
const ROOT = path.resolve(__dirname, '../../..');

/**
 * Assigned before each test, so the helpers that use it work only inside a running test, not while
 * a describe body is being collected.
 */
let dir: string;

beforeEach(() => {
  dir = `${testPlatform().fileSystem.rootDir}/log`;
  setDebugPrintSink(() => {});
});

afterEach(() => setDebugPrintSink(null));

/**
 * With autoFlushMs at 0 no timer is set, so only flush, openFile or the size threshold moves the
 * buffer. The options are spread last, so a test can override this.
 */
function newWriter(options: ConstructorParameters<typeof EncryptedLogWriter>[1] = {}): EncryptedLogWriter {
  return new EncryptedLogWriter(testPlatform().fileSystem, { autoFlushMs: 0, ...options });
}

/**
 * The drain at the end waits for the directory scan queued by initLogan. Before it has run, the
 * writer does not know the sizes of files already on disk and would judge the limit without them.
 */
async function started(max = 20 * 1024 * 1024, options: ConstructorParameters<typeof EncryptedLogWriter>[1] = {}) {
  const w = newWriter(options);
  expect(w.initLogan({ cacheDir: dir, logDir: dir, maxFileSize: max, key: KEY, iv: IV })).toBe(0);
  expect(w.openFile('2024-05-20-0.xlog')).toBe(0);
  await w.drain();
  return w;
}

/**
 * Reads straight from disk, so lines still in the writer's buffer or queue are not seen.
 */
function decodeFile(name: string, key = KEY, iv = IV) {
  return decodeXlog(xlogKey(key, iv), new Uint8Array(fs.readFileSync(`${dir}/${name}`)));
}

/**
 * The environment is replaced, not extended: the child sees only the key and IV passed here
 * besides NODE_ENV and PATH. The call blocks until the script exits.
 */
function decodeScript(args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, [path.join(ROOT, 'scripts/decode_logs.mjs'), ...args], {
    cwd: ROOT,
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
}

describe('the encrypted log writer', () => {
  it('writes lines that decode to what was written, in order', async () => {
    const w = await started();
    expect(w.writeLog({ flag: 300, line: 'I/Start: ready', localTimeMs: 1716200000000, threadName: 'Main', threadId: 0, isMainThread: 1 })).toBe(0);
    expect(w.writeLog({ flag: 500, line: 'E/Task: failed — 失败\nstack line', localTimeMs: 1716200000500, threadName: 'Main', threadId: 0, isMainThread: 1 })).toBe(0);
    // This flush and the one below queue two separate appends. The queue runs them in call order,
    // so the third record lands behind the first two.
    w.flush();
    w.writeLog({ flag: 200, line: 'D/Later: after flush', localTimeMs: 1716200001000, threadName: 'Main', threadId: 0, isMainThread: 1 });
    w.flush();
    await w.drain();

    const { entries, skippedRecords, truncatedTail } = decodeFile('2024-05-20-0.xlog');
    expect(entries).toEqual([
      { flag: 300, line: 'I/Start: ready', timeMs: 1716200000000, threadName: 'Main', threadId: 0, isMainThread: 1 },
      { flag: 500, line: 'E/Task: failed — 失败\nstack line', timeMs: 1716200000500, threadName: 'Main', threadId: 0, isMainThread: 1 },
      { flag: 200, line: 'D/Later: after flush', timeMs: 1716200001000, threadName: 'Main', threadId: 0, isMainThread: 1 },
    ]);
    expect([skippedRecords, truncatedTail]).toEqual([0, false]);
  });

  it('keeps no text in the clear and never repeats a ciphertext for a repeated line', async () => {
    const w = await started();
    w.writeLog({ flag: 300, line: 'I/Secret: same line', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 });
    w.writeLog({ flag: 300, line: 'I/Secret: same line', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 });
    w.flush();
    await w.drain();
    const bytes = fs.readFileSync(`${dir}/2024-05-20-0.xlog`);
    expect(bytes.includes(Buffer.from('same line'))).toBe(false);
    // Equal lines give records of equal size, so the second one starts at the middle. The 7 header
    // bytes are the same in both and are skipped, leaving only ciphertext to compare. The random
    // salt fills the first CBC block, and chaining carries its difference into all later blocks.
    const half = bytes.length / 2;
    expect(bytes.subarray(7, half).equals(bytes.subarray(half + 7))).toBe(false);
    expect(decodeFile('2024-05-20-0.xlog').entries.map((e) => e.line)).toEqual(['I/Secret: same line', 'I/Secret: same line']);
  });

  it('holds lines in memory until flushed, and flushes by itself once the buffer is large', async () => {
    // The short line makes a record of 87 bytes: 50 of JSON and 16 of salt, padded to 80, plus the
    // header of 7. That stays below 200. The 300-character line adds 375, and the total of 462
    // triggers the flush.
    const w = await started(20 * 1024 * 1024, { autoFlushBytes: 200 });
    w.writeLog({ flag: 300, line: 'short', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 });
    await w.drain();
    expect(fs.existsSync(`${dir}/2024-05-20-0.xlog`)).toBe(false);
    w.writeLog({ flag: 300, line: 'x'.repeat(300), localTimeMs: 2, threadName: 'Main', threadId: 0, isMainThread: 1 });
    await w.drain();
    expect(decodeFile('2024-05-20-0.xlog').entries.map((e) => e.timeMs)).toEqual([1, 2]);
  });

  it('answers -8060 instead of growing a file past the limit, counting what is already on disk', async () => {
    fs.mkdirSync(dir, { recursive: true });
    // The file has to exist before started() runs, because its size is picked up only by the scan
    // in initLogan. A record of 87 bytes on top of 960 would pass the limit of 1000.
    fs.writeFileSync(`${dir}/2024-05-20-0.xlog`, Buffer.alloc(960));
    const w = await started(1000);
    expect(w.writeLog({ flag: 300, line: 'does not fit', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 })).toBe(LogWriterStatus.fileFull);
    expect(w.openFile('2024-05-20-1.xlog')).toBe(0);
    let written = 0;
    // The new file counts from zero. Each record takes 87 bytes, so eleven fit in 957 and the
    // twelfth, which would reach 1044, ends the loop.
    while (w.writeLog({ flag: 300, line: `line ${written}`, localTimeMs: written, threadName: 'Main', threadId: 0, isMainThread: 1 }) === 0) written++;
    w.flush();
    await w.drain();
    expect(fs.statSync(`${dir}/2024-05-20-1.xlog`).size).toBeLessThanOrEqual(1000);
    // A refused record is dropped rather than buffered, so opening the next file flushes nothing
    // into the full one.
    expect(fs.statSync(`${dir}/2024-05-20-0.xlog`).size).toBe(960);
    expect(decodeFile('2024-05-20-1.xlog').entries).toHaveLength(written);
  });

  it('decodes a file cut off inside a record, and skips damaged bytes to the next record', async () => {
    const w = await started();
    for (let i = 0; i < 3; i++) w.writeLog({ flag: 300, line: `line ${i}`, localTimeMs: i, threadName: 'Main', threadId: 0, isMainThread: 1 });
    w.flush();
    await w.drain();
    const file = `${dir}/2024-05-20-0.xlog`;
    const bytes = fs.readFileSync(file);
    // The three records differ only in single digits, so they have the same size.
    const recordSize = bytes.length / 3;

    // The last record now claims 5 bytes more than the file has. No readable record follows, so it
    // counts as the cut-off tail.
    fs.writeFileSync(file, bytes.subarray(0, bytes.length - 5));
    expect(decodeFile('2024-05-20-0.xlog')).toMatchObject({ entries: [{ line: 'line 0' }, { line: 'line 1' }], truncatedTail: true });

    const damaged = Buffer.from(bytes);
    // Offset 20 is byte 13 of the second record's ciphertext. In CBC this garbles the first plain
    // block, which is only salt, and flips the same byte of the next one, where the JSON starts.
    // The digit there becomes a byte that is invalid UTF-8, and the strict decoder rejects the
    // record.
    damaged[recordSize + 20] ^= 0xff;
    fs.writeFileSync(file, damaged);
    const result = decodeFile('2024-05-20-0.xlog');
    expect(result.entries.map((e) => e.line)).toEqual(['line 0', 'line 2']);
    expect(result.skippedRecords).toBe(1);
  });

  describe('a torn record followed by more records', () => {
    const k = xlogKey(KEY, IV);
    // Fixed salts make the bytes the same on every run.
    const record = (line: string, i: number) => encodeRecord(k, { flag: 300, timeMs: i, threadName: 'Main', threadId: 0, isMainThread: 1, line }, new Uint8Array(16).fill(i));
    const join = (parts: Uint8Array[]) => Buffer.concat(parts.map((p) => Buffer.from(p)));
    const torn = (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length / 2));

    it.each([
      ['a small one', 'short line'],
      ['a large one', 'x'.repeat(6000)],
    ])('costs only %s: the reader finds the next record again', (_name, line) => {
      const file = join([record('line 0', 0), torn(record(line, 1)), record('line 2', 2), record('line 3', 3)]);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(`${dir}/torn.xlog`, file);
      const result = decodeFile('torn.xlog');
      expect([result.entries.map((e) => e.line), result.skippedRecords, result.truncatedTail]).toEqual([['line 0', 'line 2', 'line 3'], 1, false]);

      const script = decodeScript(['--raw', `${dir}/torn.xlog`], { EXPO_PUBLIC_LOG_KEY: KEY, EXPO_PUBLIC_LOG_IV: IV });
      expect(script.stdout).toBe('==> torn.xlog (3 lines)\nline 0\nline 2\nline 3\n');
      expect(script.stderr).toContain('1 unreadable record(s) skipped');
      expect(script.stderr).not.toContain('ends inside a record');
    });

    it('reports a large record cut off by the end of the file as the truncated tail', () => {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(`${dir}/tail.xlog`, join([record('line 0', 0), torn(record('y'.repeat(6000), 1))]));
      // Same tear as the large case above, but with nothing readable behind it, so it stays a tail
      // and the skipped count remains 0.
      expect(decodeFile('tail.xlog')).toMatchObject({ entries: [{ line: 'line 0' }], skippedRecords: 0, truncatedTail: true });
    });
  });

  it('counts every record it cannot read with another key', async () => {
    const w = await started();
    for (let i = 0; i < 3; i++) w.writeLog({ flag: 300, line: `private ${i}`, localTimeMs: i, threadName: 'Main', threadId: 0, isMainThread: 1 });
    w.flush();
    await w.drain();
    // Record headers are not encrypted, so the reader still finds each record under a wrong key
    // and the count is exact.
    expect(decodeFile('2024-05-20-0.xlog', 'another-key-1234', IV)).toMatchObject({ entries: [], skippedRecords: 3, truncatedTail: false });
    const script = decodeScript([`${dir}/2024-05-20-0.xlog`], { EXPO_PUBLIC_LOG_KEY: 'another-key-1234', EXPO_PUBLIC_LOG_IV: IV });
    expect(script.stderr).toContain('3 unreadable record(s) skipped');
  });

  it('reads nothing with another key', async () => {
    const w = await started();
    w.writeLog({ flag: 300, line: 'private', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 });
    w.flush();
    await w.drain();
    const result = decodeFile('2024-05-20-0.xlog', 'another-key-1234', IV);
    expect(result.entries).toEqual([]);
    expect(result.skippedRecords).toBe(1);
  });

  // A failed initLogan leaves the key null, which is why both later calls answer notInitialized.
  // The IV in the second case does have 16 characters, so only the check of the character range
  // rejects it.
  it.each([
    ['a key of the wrong length', 'short', IV, '/log', LogWriterStatus.invalidKey],
    ['an IV with non-ASCII characters', KEY, 'ivé-For-Tests-01', '/log', LogWriterStatus.invalidKey],
    ['a relative directory', KEY, IV, 'log', LogWriterStatus.invalidDirectory],
  ])('refuses to start with %s, and then writes nothing', (_name, key, iv, logDir, status) => {
    const w = newWriter();
    expect(w.initLogan({ cacheDir: logDir, logDir, maxFileSize: 100, key, iv })).toBe(status);
    expect(w.openFile('2024-05-20-0.xlog')).toBe(LogWriterStatus.notInitialized);
    expect(w.writeLog({ flag: 300, line: 'x', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 })).toBe(LogWriterStatus.notInitialized);
  });

  it('opens only plain file names inside its directory', () => {
    const w = newWriter();
    w.initLogan({ cacheDir: dir, logDir: dir, maxFileSize: 100, key: KEY, iv: IV });
    expect(w.openFile('../outside.xlog')).toBe(LogWriterStatus.invalidFileName);
    expect(w.openFile('sub/inside.xlog')).toBe(LogWriterStatus.invalidFileName);
    // Setup succeeded but both names were refused, so no file is current. The status is therefore
    // noFileOpen and not notInitialized.
    expect(w.writeLog({ flag: 300, line: 'x', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 })).toBe(LogWriterStatus.noFileOpen);
  });
});

describe('support reads what the application logged', () => {
  it('through the archive of the support e-mail and the decoder command', async () => {
    const base = createTestPlatform();
    const writer = new EncryptedLogWriter(base.fileSystem, { autoFlushMs: 0 });
    // Log writes through the shared CLogan.instance, so the platform holding this writer is
    // installed and the instance reset before Log.init runs.
    installPlatform({ ...base, nativeLogWriter: writer });
    CLogan.resetForTests();
    const logDir = `${base.fileSystem.rootDir}/support/Cache/log`;
    await Log.init(logDir, Level.ALL, logDir);
    Log.i('Settings', 'support mail requested');
    Log.e('AppError', 'Upload file failed', 'Error: Upload file failed\n    at upload (app/src/data/remote/upload.ts:4:2)');
    Log.flush();
    const zip = `${base.fileSystem.rootDir}/log.zip`;
    await Log.archive(zip);

    // These values have to match the key and IV the logging setup encrypts with, otherwise the
    // script could not read the archive.
    const result = decodeScript([zip], { EXPO_PUBLIC_LOG_KEY: 'devLogKey0123456', EXPO_PUBLIC_LOG_IV: 'devLogIv65432100' });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const out = result.stdout.split('\n');
    // The count is of log entries, not of printed lines: Log.e joins the stack to its message, so
    // the second entry spreads over several lines of output. The date is that of the test run,
    // hence the pattern.
    expect(out[0]).toMatch(/^==> \d{4}-\d{2}-\d{2}-0\.xlog \(2 lines\)$/);
    expect(out[1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} \[I\] I\/Settings: support mail requested$/);
    expect(out[2]).toMatch(/\[E\] E\/AppError: Upload file failed$/);
    expect(out[3]).toBe('Error: Upload file failed');
  });

  it('reads single files and reports a wrong key', async () => {
    const w = await started();
    w.writeLog({ flag: 300, line: 'I/One: line', localTimeMs: 1, threadName: 'Main', threadId: 0, isMainThread: 1 });
    w.flush();
    await w.drain();
    const file = `${dir}/2024-05-20-0.xlog`;

    const ok = decodeScript(['--raw', file], { EXPO_PUBLIC_LOG_KEY: KEY, EXPO_PUBLIC_LOG_IV: IV });
    expect([ok.status, ok.stdout]).toEqual([0, '==> 2024-05-20-0.xlog (1 lines)\nI/One: line\n']);

    const wrong = decodeScript([file], { EXPO_PUBLIC_LOG_KEY: 'another-key-1234', EXPO_PUBLIC_LOG_IV: IV });
    // The only record in the file is unreadable here, and the script signals that through its exit
    // status as well as on stderr.
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain('unreadable record(s) skipped');
  });
});
