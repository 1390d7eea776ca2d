/*
 * Tests the guard's phone branch by putting a fake ErrorUtils on the global scope and calling the
 * handler the guard registers there. Reports pass through the record hook into the real encrypted
 * log writer, and the files are decoded from disk to show what had been saved at a given moment.
 */
import * as fs from 'node:fs';

import { deploymentConfig } from '@core/src/config/deployment_config';
import { installPlatform } from '@core/src/platform/platform';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { CLogan } from '@log/src/clogan/clogan';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';
import { EncryptedLogWriter } from '@log/src/writer/encrypted_log_writer';
import { decodeXlog, xlogKey } from '@log/src/writer/xlog_format';

import { installErrorGuard, setRecordErrorHook } from './error_guard';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

describe("the runtime's global handler", () => {
  let handler: GlobalHandler;
  let previous: jest.Mock;
  let logDir: string;

  // Runs once because installErrorGuard ignores repeated calls. The fake must exist beforehand,
  // since the guard fetches the previous handler during installation and keeps it; that is why the
  // same mock is cleared between tests, not replaced.
  beforeAll(() => {
    previous = jest.fn();
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (h: GlobalHandler) => {
        handler = h;
      },
    };
    installErrorGuard();
  });

  afterAll(() => {
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  beforeEach(async () => {
    previous.mockClear();
    const base = testPlatform();
    // The application's own writer, which holds lines in memory until it is flushed.
    installPlatform({ ...base, nativeLogWriter: new EncryptedLogWriter(base.fileSystem, { autoFlushMs: 0 }) });
    CLogan.resetForTests();
    logDir = `${base.fileSystem.rootDir}/Cache/log`;
    await Log.init(logDir, Level.I, logDir);
    setRecordErrorHook((error, _stack, options) => Log.e('Crash', `${options?.fatal ? 'Fatal' : 'Non-fatal'}: ${String(error)}`));
  });

  afterEach(() => setRecordErrorHook(null));

  // Reads the directory directly, so lines still held in the writer's memory don't appear.
  function linesOnDisk(): string[] {
    const config = deploymentConfig();
    return fs
      .readdirSync(logDir)
      .flatMap((name) => decodeXlog(xlogKey(config.logKey, config.logIv), new Uint8Array(fs.readFileSync(`${logDir}/${name}`))).entries.map((e) => e.line));
  }

  it('writes the report of a fatal error to the log file before the runtime ends the process', async () => {
    let onDiskWhenEnded: string[] = [];
    // The snapshot is taken inside the previous handler, because a check after the wait couldn't
    // prove that the write came first.
    previous.mockImplementation(() => {
      onDiskWhenEnded = linesOnDisk();
    });
    handler(new Error('boom'), true);
    // The fatal path is asynchronous. Waiting 50 ms, far below the 1500 ms flush limit, also shows
    // that the handler was reached by the drain finishing, not by the timeout.
    await new Promise((r) => setTimeout(r, 50));
    expect(previous).toHaveBeenCalledTimes(1);
    expect(onDiskWhenEnded).toContain('E/Crash: Fatal: Error: boom');
  });

  // No wait is needed: without the fatal flag the previous handler is called synchronously, with
  // the same arguments.
  it('passes a non-fatal error on at once, recorded as non-fatal', () => {
    handler(new Error('minor'), false);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(expect.objectContaining({ message: 'minor' }), false);
  });
});
