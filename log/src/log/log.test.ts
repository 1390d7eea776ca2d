/*
 * Checks logging from a `Log` call down to the lines and files the test platform's writer records.
 * Log files are real files under that platform's root directory, so retention and archiving are
 * checked on disk, while the clock is set by hand. `Log` reaches the single `CLogan` instance,
 * which has to be replaced before each test because it initialises only once. Tests that seed old
 * files do so before `Log.init`, since that is when the directory is scanned.
 */
import * as fs from 'node:fs';

import { unzipSync } from 'fflate';

import { testPlatform } from '@core/src/platform/testing/test_platform';
import { setDebugPrintSink } from '@core/src/utils/debug_print';

import { CLogan, MAX_EARLY_LINES } from '../clogan/clogan';
import { Level } from '../level/level';
import { Log } from './log';

/**
 * Built from local parts because `CLogan` names files by the local date: today's files start with
 * 2024-05-20 in whatever time zone the tests run.
 */
const TODAY = new Date(2024, 4, 20, 10, 30); // 20 May 2024, local time

function logDir(): string {
  return `${testPlatform().fileSystem.rootDir}/support/Cache/log`;
}

function writer() {
  return testPlatform().nativeLogWriter;
}

function lines(): string[] {
  return writer().lines.map((l) => l.line);
}

let printed: string[];

beforeEach(() => {
  // An instance left initialised by the previous test would make `init` return at once, with no
  // file opened and no scan.
  CLogan.resetForTests();
  Log.level = Level.I;
  // The timers listed stay real so that awaited file work can still finish; the date is faked,
  // which `setSystemTime` needs.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  jest.setSystemTime(TODAY);
  printed = [];
  setDebugPrintSink((m) => printed.push(m));
});

afterEach(() => {
  jest.useRealTimers();
  setDebugPrintSink(null);
  Log.level = Level.I;
});

describe('Level', () => {
  it('compares, equals and hashes by value', () => {
    expect([Level.E, Level.ALL, Level.I, Level.D].sort((a, b) => a.compareTo(b)).map(String)).toEqual(['ALL', 'D', 'I', 'E']);
    expect(Level.D.equals(Level.D)).toBe(true);
    expect(Level.D.equals(Level.I)).toBe(false);
    expect(Level.E.hashCode()).toBe(500);
  });
});

describe('Log lines', () => {
  it('writes nothing before initialisation without failing, and the lines logged until then once the writer is ready', async () => {
    Log.level = Level.ALL;
    expect(() => Log.e('Early', 'not yet')).not.toThrow();
    // Flushing before initialisation must not reach the writer, hence the count of 0 below.
    Log.flush();
    expect(writer().lines).toEqual([]);
    expect(writer().flushes).toBe(0);
    // The clock moves between the calls to show that an early line keeps the time it was logged (0
    // and 1000 ms), not the 5000 ms at which it is handed over.
    jest.setSystemTime(TODAY.getTime() + 1000);
    Log.i('Early', 'still starting');

    jest.setSystemTime(TODAY.getTime() + 5000);
    await Log.init(logDir(), Level.ALL, logDir());
    Log.i('Late', 'ready');
    expect(lines()).toEqual(['E/Early: not yet', 'I/Early: still starting', 'I/Late: ready']);
    expect(writer().lines.map((l) => l.localTimeMs - TODAY.getTime())).toEqual([0, 1000, 5000]);
  });

  it('keeps only the latest lines while the writer is not ready, and none once it failed to start', async () => {
    for (let i = 0; i < MAX_EARLY_LINES + 10; i++) Log.i('Early', `line ${i}`);
    await Log.init(logDir(), Level.I, logDir());
    expect(lines()).toHaveLength(MAX_EARLY_LINES);
    expect(lines()[0]).toBe('I/Early: line 10');

    CLogan.resetForTests();
    Log.i('Early', 'before a failed start');
    // The throw leaves `init` by its catch branch, which empties the early lines, turns logging
    // off and rethrows.
    jest.spyOn(writer(), 'initLogan').mockImplementation(() => {
      throw new Error('no writer library');
    });
    // The writer still holds the lines of the first half of this test, so the count is compared
    // instead of expecting none.
    const before = writer().lines.length;
    await expect(Log.init(logDir(), Level.I, logDir())).rejects.toThrow('no writer library');
    Log.i('Late', 'logging is off');
    expect(writer().lines).toHaveLength(before);
  });

  it.each([
    [Level.I, ['I/Tag: info', 'E/Tag: error']],
    [Level.ALL, ['D/Tag: debug', 'I/Tag: info', 'E/Tag: error']],
  ])('with the threshold %s writes %j', async (threshold, expected) => {
    await Log.init(logDir(), threshold, logDir());
    Log.d('Tag', 'debug');
    Log.i('Tag', 'info');
    Log.e('Tag', 'error');
    expect(lines()).toEqual(expected);
    // The flag is the level's numeric value, looked up here by the first letter of the line:
    // "D/Tag: debug" gives 200.
    expect(writer().lines.map((l) => l.flag)).toEqual(expected.map((l) => ({ D: 200, I: 300, E: 500 })[l[0]]));
  });

  it('evaluates a message function only when the level passes, and writes any value as its text', async () => {
    await Log.init(logDir(), Level.I, logDir());
    // Returns an object rather than a string, so the result must also be turned into text through
    // its `toString`.
    const message = jest.fn(() => ({ toString: () => 'built' }));
    Log.d('Lazy', message);
    expect(message).not.toHaveBeenCalled();
    Log.i('Lazy', message);
    Log.i('Value', 42);
    Log.i('Value', null);
    expect(lines()).toEqual(['I/Lazy: built', 'I/Value: 42', 'I/Value: null']);
  });

  it('appends the stack with the library frames folded', async () => {
    await Log.init(logDir(), Level.I, logDir());
    // Two library frames in a row fold into one counted line, the app frames around them stay, and
    // the blank last line disappears.
    const stack = [
      'Error: boom',
      '    at load (app/src/model/task.ts:10:5)',
      '    at run (node_modules/react-native/Libraries/Core.js:1:1)',
      '    at next (node_modules/react/index.js:2:2)',
      '    at main (index.ts:3:1)',
      '   ',
    ].join('\n');
    Log.e('RemoteConfig', 'Unable to fetch remote config:boom', stack);
    expect(lines()).toEqual([
      'E/RemoteConfig: Unable to fetch remote config:boom\nError: boom\n    at load (app/src/model/task.ts:10:5)\n...     2 frames from library code\n    at main (index.ts:3:1)',
    ]);
  });
});

describe('log files', () => {
  it('opens the first file of the day and passes key, IV and the 20 MiB limit to the writer', async () => {
    await Log.init(logDir(), Level.I, logDir());
    expect(writer().opened).toEqual(['2024-05-20-0.xlog']);
    expect(writer().inits).toEqual([[logDir(), logDir(), 20971520, 'devLogKey0123456', 'devLogIv65432100']]);
    // Nothing in this test made the directory: `init` creates it when it does not exist.
    expect(fs.statSync(logDir()).isDirectory()).toBe(true);
    expect(printed).toEqual(['Init logger result:0', 'Open logger file:2024-05-20-0.xlog, res:0']);
  });

  it('rotates to the next file when the writer reports a full one, and writes the line there', async () => {
    await Log.init(logDir(), Level.I, logDir());
    // Queued as the writer's status for the next line, which makes `CLogan` move on to the next
    // file.
    writer().statuses.push(-8060);
    Log.i('Big', 'overflowing line');
    Log.i('Big', 'next line');
    expect(writer().opened).toEqual(['2024-05-20-0.xlog', '2024-05-20-1.xlog']);
    // The overflowing line appears twice because the test writer also records the attempt answered
    // with "full"; the second entry is the retry in file 1.
    expect(writer().lines.map(({ flag, line, file }) => ({ flag, line, file }))).toEqual([
      { flag: 300, line: 'I/Big: overflowing line', file: '2024-05-20-0.xlog' },
      { flag: 300, line: 'I/Big: overflowing line', file: '2024-05-20-1.xlog' },
      { flag: 300, line: 'I/Big: next line', file: '2024-05-20-1.xlog' },
    ]);
    // The one flush comes from the rotation, before the next file is opened.
    expect(writer().flushes).toBe(1);
  });

  it('continues today in the highest-numbered file and keeps files within the retention', async () => {
    const dir = logDir();
    fs.mkdirSync(dir, { recursive: true });
    // With a limit of 7 days, 13 May (age 7) stays and 12 May (age 8) goes. Files without a
    // readable date or without the .xlog ending are left alone, however old they look.
    const names = {
      today0: '2024-05-20-0.xlog',
      today3: '2024-05-20-3.xlog',
      yesterday9: '2024-05-19-9.xlog',
      sevenDays: '2024-05-13-4.xlog',
      eightDays: '2024-05-12-0.xlog',
      lastYear: '2023-05-20-0.xlog',
      undated: 'notes.xlog',
      notNumbers: 'log-a-b.xlog',
      otherKind: '2020-01-01-0.txt',
    };
    for (const n of Object.values(names)) fs.writeFileSync(`${dir}/${n}`, 'x');

    await Log.init(dir, Level.I, dir);
    // `init` starts the deletions without awaiting them, so the directory is read only after they
    // have settled.
    await CLogan.instance.whenSettled();

    // Only today's files count towards the number: the highest of 0 and 3 is taken, and
    // yesterday's 9 is ignored.
    expect(writer().opened).toEqual(['2024-05-20-3.xlog']);
    expect(fs.readdirSync(dir).sort()).toEqual(
      [names.today0, names.today3, names.yesterday9, names.sevenDays, names.undated, names.notNumbers, names.otherKind].sort(),
    );
    // Comes from `log-a-b.xlog`, which has enough parts to be parsed as a date; `notes.xlog` has
    // too few and is skipped silently.
    expect(printed.some((m) => m.startsWith('parse date time error:'))).toBe(true);
  });

  it('reads a non-numeric file number as 0', async () => {
    const dir = logDir();
    fs.mkdirSync(dir, { recursive: true });
    // The date is read from the first three parts alone, so this still counts as a file of today.
    fs.writeFileSync(`${dir}/2024-05-20-x.xlog`, 'x');
    await Log.init(dir, Level.I, dir);
    expect(writer().opened).toEqual(['2024-05-20-0.xlog']);
  });

  it('initialises once', async () => {
    await Log.init(logDir(), Level.I, logDir());
    await Log.init(logDir(), Level.I, logDir());
    expect(writer().inits).toHaveLength(1);
  });

  it('archives every log file under its own name', async () => {
    const dir = logDir();
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(`${dir}/2024-05-19-0.xlog`, 'first');
    fs.writeFileSync(`${dir}/2024-05-20-0.xlog`, 'second');
    fs.writeFileSync(`${dir}/other.txt`, 'skip');
    await Log.init(dir, Level.I, dir);
    const zip = `${testPlatform().fileSystem.rootDir}/log.zip`;
    // Already there so the test shows that archiving replaces the target instead of appending to
    // it.
    fs.writeFileSync(zip, 'stale archive');

    await Log.archive(zip);

    const entries = unzipSync(new Uint8Array(fs.readFileSync(zip)));
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, Buffer.from(v).toString()]))).toEqual({
      '2024-05-19-0.xlog': 'first',
      '2024-05-20-0.xlog': 'second',
    });
  });
});
