/*
 * Exercises the line-based JSON database and the sign-in and guide stores built on it, using files
 * on disk so that tests can check the raw lines as well as the values read back. Two repositories
 * are involved: `LocalDbRepository` works on `lumora.db`, while `GuideDbRepository`, a class of
 * the same name from another module, stands behind `ds_sem.db`. A restart is played by opening a
 * new repository on the same path, or by resetting the guide repository. Damage is made by writing
 * broken lines directly or by making a platform call fail.
 */
import * as fs from 'node:fs';

import { Global } from '@core/src/data/global/global';
import { installTestGlobal } from '@core/src/net/testing/net_test_setup';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { PathManager } from '@core/src/utils/path_manager';

import { AuthInfo } from '../entities/user/auth_info';
import { LocalDbRepository } from './base/database_repository';
import { LocalDbRepository as GuideDbRepository } from './database_repository';
import { DocumentDatabase } from './document_db/document_database';
import { GuideDb } from './guide_db';
import { AUTH_TOKEN_SECURE_KEY, LOGGED_USER_ID_KEY, StoreNotInitializedError, UserDb } from './user_db';

/**
 * A fixed clock for `UserDb`, so that expiry checks do not depend on when the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');

let lumoraPath: string;

// The path can only be built after `PathManager.init()`. The guide repository is held statically
// and would otherwise carry its state from one test into the next.
beforeEach(async () => {
  await PathManager.init();
  await installTestGlobal();
  lumoraPath = `${PathManager.cacheDirPath}/lumora.db`;
  GuideDbRepository.resetForTests();
});

/**
 * Parses each non-empty line, so the empty piece after the final line break is dropped. A damaged
 * line makes `JSON.parse` throw, which means that calling this also checks that the whole file is
 * readable.
 */
function lines(path: string): unknown[] {
  return fs
    .readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as unknown);
}

/**
 * Builds a new repository on each call, so a second call in a test sees what reached the disk and
 * not what the first instance holds in memory.
 */
async function openRepo(): Promise<LocalDbRepository> {
  const repo = new LocalDbRepository();
  await repo.ready;
  return repo;
}

/**
 * Waiting for `ready` lets the stored sign-in load first; `authInfo` can then be read without
 * waiting.
 */
async function userDb(repo: LocalDbRepository, now = NOW): Promise<UserDb> {
  const db = new UserDb(repo, () => now);
  await db.ready;
  return db;
}

describe('the database file', () => {
  it('writes a header and one line per committed change, in the documented member order', async () => {
    const repo = await openRepo();
    await repo.put('a', 1);
    await repo.put('auth_info', { userId: '42' }, { store: 'user_42' });
    await repo.delete('a');
    await repo.delete('never-written');
    // Compared as raw text, so the member order counts, and `store` is absent for a record of the
    // main store. Four calls give three lines after the header, because deleting a key that was
    // never written appends nothing. The last empty element stands for the closing line break.
    expect(fs.readFileSync(lumoraPath, 'utf8')).toBe(
      ['{"version":1,"docdb":1}', '{"key":"a","value":1}', '{"key":"auth_info","store":"user_42","value":{"userId":"42"}}', '{"key":"a","deleted":true}', ''].join('\n'),
    );
  });

  it('reads back the last state of each record after a restart, big integers included', async () => {
    const repo = await openRepo();
    await repo.put('n', 1);
    await repo.put('n', 2);
    // Kept as a text, because a JSON number this far above 2^53 would lose its last digits when
    // parsed.
    await repo.put('big', '12345678901234567890');
    await repo.put('gone', true);
    await repo.delete('gone');
    // The file now holds two lines for `n` and two for `gone`; the later line of each key decides,
    // giving 2 and null.
    const again = await openRepo();
    expect([await again.get('n'), await again.get('big'), await again.get('gone')]).toEqual([2, '12345678901234567890', null]);
  });

  it('hands out copies: changing a read value changes nothing stored', async () => {
    const repo = await openRepo();
    await repo.put('list', [1, 2]);
    const read = (await repo.get('list')) as number[];
    read.push(3);
    expect(await repo.get('list')).toEqual([1, 2]);
  });

  it('rejects a value that is not JSON and stores nothing', async () => {
    const repo = await openRepo();
    // `JSON.stringify` would quietly turn the date into a text and NaN into null, so the rejection
    // has to come from a check of the value itself. The single line left afterwards is the header.
    await expect(repo.put('bad', { when: new Date() })).rejects.toThrow(TypeError);
    await expect(repo.put('nan', Number.NaN)).rejects.toThrow(TypeError);
    expect(lines(lumoraPath)).toHaveLength(1);
  });

  it('drops a last line cut short by an interrupted write and keeps the rest', async () => {
    const repo = await openRepo();
    await repo.put('kept', 'yes');
    // The fragment has no line break. Unless opening removes it, the next append would join it on
    // the same line and the record `after` would be lost too.
    fs.appendFileSync(lumoraPath, '{"key":"half","val');
    const again = await openRepo();
    expect(await again.get('kept')).toBe('yes');
    expect(await again.get('half')).toBeNull();
    expect(fs.readFileSync(lumoraPath, 'utf8').endsWith('\n')).toBe(true);
    await again.put('after', 1);
    expect(lines(lumoraPath)).toContainEqual({ key: 'after', value: 1 });
  });

  // One line that was not a record used to set the whole file aside: a guest lost every creation
  // and the prompt history. Damage now costs only the records it hits.
  const HEADER = '{"version":1,"docdb":1}';
  // One record of the main store and one of a named store; in the first four rows they stand on
  // either side of the damage, so reading must go on after it.
  const A = '{"key":"a","value":1}';
  const B = '{"key":"b","store":"user_42","value":{"userId":"42"}}';
  // The last element is the expected `lostRecords`. A damaged or missing header costs no record
  // and counts as 0, while each bad record line counts as 1.
  it.each([
    ['a line of JSON that is not a record', [HEADER, A, '{"kez":"x"}', B], 1],
    ['a number line', [HEADER, A, '42', B], 1],
    ['a record whose value member is garbled', [HEADER, A, '{"key":"c","valuf":3}', B], 1],
    ['a record whose store is not a text', [HEADER, A, '{"key":"c","store":7,"value":3}', B], 1],
    ['a header cut short', ['{"version":1,"do', A, B], 0],
    ['a header of something else', ['not a header', A, B], 0],
    ['no header at all', [A, B], 0],
  ])('reads every other record past %s, and counts what was lost', async (_name, rows, lost) => {
    fs.mkdirSync(PathManager.cacheDirPath, { recursive: true });
    fs.writeFileSync(lumoraPath, `${rows.join('\n')}\n`);
    const repo = await openRepo();
    expect([await repo.get('a'), await repo.get('b', { store: 'user_42' }), repo.lostRecords]).toEqual([1, { userId: '42' }, lost]);
    // Rewritten clean: the next opening finds nothing to skip.
    expect(lines(lumoraPath)[0]).toEqual({ version: 1, docdb: 1 });
    // A count of 0 on the second opening shows that the repair reached the disk and was not made
    // in memory only.
    expect((await openRepo()).lostRecords).toBe(0);
    expect(fs.readdirSync(PathManager.cacheDirPath).filter((f) => f.includes('unreadable'))).toEqual([]);
  });

  it('starts an empty file afresh with nothing lost', async () => {
    fs.mkdirSync(PathManager.cacheDirPath, { recursive: true });
    fs.writeFileSync(lumoraPath, '');
    const repo = await openRepo();
    await repo.put('y', 2);
    // An empty file has no header either, yet it counts as new and not as damaged; the header is
    // in place before the first record.
    expect([repo.lostRecords, lines(lumoraPath)]).toEqual([0, [{ version: 1, docdb: 1 }, { key: 'y', value: 2 }]]);
  });

  it('sets aside a file of a newer format, starts a new one and becomes ready', async () => {
    fs.mkdirSync(PathManager.cacheDirPath, { recursive: true });
    fs.writeFileSync(lumoraPath, '{"version":1,"docdb":2}\n{"key":"x","value":1}\n');
    const repo = await openRepo();
    // The line for `x` looks like an ordinary record, but under a header with another `docdb`
    // number it is not read. The file is kept whole under a new name instead.
    expect(await repo.get('x')).toBeNull();
    await repo.put('y', 2);
    const aside = fs.readdirSync(PathManager.cacheDirPath).filter((f) => f.startsWith('lumora.db.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(`${PathManager.cacheDirPath}/${aside[0]}`, 'utf8')).toContain('"docdb":2');
    expect(testPlatform().crashReporter.errors.length).toBeGreaterThanOrEqual(1);
  });

  it('reads back every record a file set aside earlier still holds, once, without overwriting newer ones', async () => {
    fs.mkdirSync(PathManager.cacheDirPath, { recursive: true });
    // Set aside by an earlier version for its one bad line; the current file was started afterwards.
    fs.writeFileSync(
      `${PathManager.cacheDirPath}/lumora.db.unreadable-1700000000000`,
      [HEADER, '{"key":"tasks","value":[{"taskId":"7"}]}', '{"kez":"x"}', '{"key":"prompts","value":["a coat"]}', '{"key":"n","value":1}', ''].join('\n'),
    );
    // `n` is 2 here and 1 in the file set aside, so the recovery must add only the keys missing
    // here. The one lost record is the `kez` line.
    fs.writeFileSync(lumoraPath, [HEADER, '{"key":"n","value":2}', ''].join('\n'));
    const repo = await openRepo();
    expect([await repo.get('tasks'), await repo.get('prompts'), await repo.get('n'), repo.lostRecords]).toEqual([[{ taskId: '7' }], ['a coat'], 2, 1]);
    // The change of name from `unreadable` to `recovered` marks the file as dealt with, so the
    // next opening does not read it again and reports 0 lost. The dot at the end of the prefix
    // keeps `lumora.db` itself out of the list.
    expect(fs.readdirSync(PathManager.cacheDirPath).filter((f) => f.startsWith('lumora.db.'))).toEqual(['lumora.db.recovered-1700000000000']);
    const again = await openRepo();
    expect([await again.get('tasks'), again.lostRecords]).toEqual([[{ taskId: '7' }], 0]);
  });

  describe('a write cut short', () => {
    /** The next append writes only the first `keep` characters, then fails as a full disk does. */
    function tearNextAppend(keep: number): void {
      const files = testPlatform().fileSystem;
      // Taken before the spy is installed; fetched later, it would be the mock and not the real
      // append.
      const original = files.appendFile.bind(files);
      // Replaces one call only. Later appends go through to the real method, which the writes
      // after the failure rely on.
      jest.spyOn(files, 'appendFile').mockImplementationOnce(async (path, data) => {
        await original(path, typeof data === 'string' ? data.substring(0, keep) : data.subarray(0, keep));
        throw new Error('ENOSPC: no space left on device');
      });
    }

    // With 12 characters the file ends in `{"key":"torn`. With all 29 it ends in a complete record
    // that lacks only its line break: it would parse, yet its caller was told that the write
    // failed, so it must not come back after a restart.
    it.each([
      ['in the middle of the line', 12],
      ['just before its line break', '{"key":"torn","value":"lost"}'.length],
    ])('%s costs only that record, also with more writes after it and a restart', async (_name, keep) => {
      const repo = await openRepo();
      await repo.put('before', 1);
      await repo.put('auth_info', { userId: '42' }, { store: 'user_42' });
      tearNextAppend(keep);
      await expect(repo.put('torn', 'lost')).rejects.toThrow('ENOSPC');
      // The failed write must not show in memory either, or the value would vanish at the next
      // start.
      expect(await repo.get('torn')).toBeNull();
      // These writes follow the torn text in the file; appended directly to it, `after` would
      // become part of an unreadable line.
      await repo.put('after', 2);
      await repo.put('before', 3);

      const again = await openRepo();
      expect([await again.get('before'), await again.get('after'), await again.get('torn'), await again.get('auth_info', { store: 'user_42' })]).toEqual([
        3,
        2,
        null,
        { userId: '42' },
      ]);
      expect(fs.readdirSync(PathManager.cacheDirPath).filter((f) => f.includes('unreadable'))).toEqual([]);
    });

    it('skips a torn line found mid-file on opening and rewrites the file without it', async () => {
      fs.mkdirSync(PathManager.cacheDirPath, { recursive: true });
      // The third line is the start of `b` with the whole of `c` run onto it. It cannot be parsed
      // as one line, so both are lost, while `a` before it and `d` after it survive.
      fs.writeFileSync(lumoraPath, '{"version":1,"docdb":1}\n{"key":"a","value":1}\n{"key":"b","val{"key":"c","value":3}\n{"key":"d","value":4}\n');
      const repo = await openRepo();
      expect([await repo.get('a'), await repo.get('b'), await repo.get('c'), await repo.get('d')]).toEqual([1, null, null, 4]);
      expect(lines(lumoraPath)).toEqual([{ version: 1, docdb: 1 }, { key: 'a', value: 1 }, { key: 'd', value: 4 }]);
      expect(fs.readdirSync(PathManager.cacheDirPath).filter((f) => f.includes('unreadable'))).toEqual([]);
    });
  });

  it('becomes ready within its time limit when the file system does not answer, keeping records in memory', async () => {
    fs.mkdirSync(PathManager.cacheDirPath, { recursive: true });
    fs.writeFileSync(lumoraPath, '{"version":1,"docdb":1}\n');
    // This promise never settles, so only the 50 ms limit can make `ready` resolve.
    jest.spyOn(testPlatform().fileSystem, 'readText').mockReturnValue(new Promise(() => {}));
    const repo = new LocalDbRepository({ openTimeoutMs: 50 });
    await repo.ready;
    expect(repo.persistent).toBe(false);
    await repo.put('k', 'v');
    expect(await repo.get('k')).toBe('v');
  });

  it('compacts through a temporary file into one line per live record', async () => {
    const db = await DocumentDatabase.open(`${PathManager.cacheDirPath}/c.db`, { compactAfterObsoleteLines: 10 });
    // Twelve writes of one key leave 11 superseded lines, more than the limit of 10. Without
    // compaction the file would have 14 lines: the header, these twelve and `other`.
    for (let i = 0; i < 12; i++) await db.put('counter', i);
    await db.put('other', 'x', 'store_b');
    const rows = lines(`${PathManager.cacheDirPath}/c.db`);
    expect(rows.length).toBeLessThan(12);
    const again = await DocumentDatabase.open(`${PathManager.cacheDirPath}/c.db`);
    expect([again.get('counter'), again.get('other', 'store_b')]).toEqual([11, 'x']);
    // No temporary file may stay behind once its content has taken the place of the old file.
    expect(fs.readdirSync(PathManager.cacheDirPath).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps concurrent writes in the order they were made', async () => {
    const repo = await openRepo();
    // All 20 writes start without waiting for each other. The last line of a key wins on reading,
    // so the file order must match the call order for 19 to survive the restart.
    await Promise.all(Array.from({ length: 20 }, (_, i) => repo.put('k', i)));
    expect(await repo.get('k')).toBe(19);
    await expect((await openRepo()).get('k')).resolves.toBe(19);
  });
});

describe('UserDb', () => {
  // Expires one day after `NOW`, so it is valid under the fixed clock.
  const alice = new AuthInfo('42', NOW + 86_400_000, 'secret-token-42');

  it('is ready and signed out without logged_user_id', async () => {
    const db = await userDb(await openRepo());
    expect(db.authInfo).toBeNull();
    expect(db.userStore).toBeNull();
  });

  it('signs in to the store user_42 with the token in secure storage only', async () => {
    const repo = await openRepo();
    const db = await userDb(repo);
    await db.setAuthInfo(alice);
    expect(db.authInfo).toBe(alice);
    expect(Global.instance.prefs.getString(LOGGED_USER_ID_KEY)).toBe('42');
    // The user's record holds the id and the expiry as a text, but no token.
    expect(await repo.get('auth_info', { store: 'user_42' })).toEqual({ userId: '42', expire: String(alice.expire) });
    expect(fs.readFileSync(lumoraPath, 'utf8')).not.toContain('secret-token-42');
    expect(testPlatform().secureStorage.data.get(AUTH_TOKEN_SECURE_KEY)).toContain('secret-token-42');
    // The text form leaves the token out, so printing the object does not reveal it.
    expect(String(alice)).toBe(`AuthInfo(id: 42, expire: ${alice.expire})`);

    const restarted = await userDb(await openRepo());
    // Compared with `equals`, because the restarted database builds a new object from what was
    // stored.
    expect(restarted.authInfo?.equals(alice)).toBe(true);
  });

  // The boundary belongs to the expired side: a sign-in is valid only while its expiry is later
  // than the clock, so one equal to `NOW` is ignored.
  it.each([
    ['has expired exactly now', new AuthInfo('42', NOW, 't')],
    ['expired before now', new AuthInfo('42', NOW - 1, 't')],
  ])('ignores a stored sign-in that %s, and clearAuth then does nothing', async (_name, info) => {
    const repo = await openRepo();
    await (await userDb(repo)).setAuthInfo(info);
    const restarted = await userDb(repo);
    expect(restarted.authInfo).toBeNull();
    await restarted.clearAuth();
    // With nobody signed in, `clearAuth` leaves even the old preference alone, and a later sign-in
    // still works over these leftovers.
    expect(Global.instance.prefs.getString(LOGGED_USER_ID_KEY)).toBe('42');
    await restarted.setAuthInfo(alice);
    expect(restarted.authInfo).toBe(alice);
  });

  it('ignores a stored sign-in of another user than logged_user_id', async () => {
    const repo = await openRepo();
    await (await userDb(repo)).setAuthInfo(alice);
    await Global.instance.prefs.setString(LOGGED_USER_ID_KEY, '43');
    // The record lies in the store the preference points to and its expiry is still ahead, but it
    // names user 42 and not 43.
    await repo.put('auth_info', { userId: '42', expire: String(NOW + 1000) }, { store: 'user_43' });
    expect((await userDb(repo)).authInfo).toBeNull();
  });

  it('stays signed out when the stored record cannot be read, and still becomes ready', async () => {
    const repo = await openRepo();
    await (await userDb(repo)).setAuthInfo(alice);
    // The id is a number instead of a text and the expiry is missing. The failure has to be
    // absorbed while loading, or `ready` would reject and `userDb` would throw.
    await repo.put('auth_info', { userId: 42 }, { store: 'user_42' });
    expect((await userDb(repo)).authInfo).toBeNull();
  });

  it('signs out: preference, record and token go, other stores stay', async () => {
    const repo = await openRepo();
    const db = await userDb(repo);
    await db.setAuthInfo(alice);
    // One record of another user and one of the main store, to show that signing out removes only
    // what belongs to the sign-in.
    await repo.put('x', 1, { store: 'user_7' });
    await repo.put('push_token', 'p');
    await db.clearAuth();
    expect(db.authInfo).toBeNull();
    expect(Global.instance.prefs.getString(LOGGED_USER_ID_KEY)).toBeUndefined();
    expect(await repo.get('auth_info', { store: 'user_42' })).toBeNull();
    expect(testPlatform().secureStorage.data.has(AUTH_TOKEN_SECURE_KEY)).toBe(false);
    expect([await repo.get('x', { store: 'user_7' }), await repo.get('push_token')]).toEqual([1, 'p']);
    expect(() => db._checkStore()).toThrow(StoreNotInitializedError);
    expect(() => db._checkStore()).toThrow('Store is not initialized, sign in first');
  });

  it('leaves everything as it was when the token cannot be kept', async () => {
    const repo = await openRepo();
    const db = await userDb(repo);
    // With the token not stored, neither the preference nor `authInfo` may name the user, or the
    // next start would find a sign-in without its token.
    testPlatform().secureStorage.failWrites = true;
    await expect(db.setAuthInfo(alice)).rejects.toThrow();
    expect(db.authInfo).toBeNull();
    expect(Global.instance.prefs.getString(LOGGED_USER_ID_KEY)).toBeUndefined();
  });
});

describe('GuideDb', () => {
  it.each([
    ['cut everything', (g: GuideDb) => g.isShownCutEveryThingGuideDialog(), (g: GuideDb) => g.setCutEveryThingGuideDialogShown()],
    ['erase', (g: GuideDb) => g.isShownPopEraseGuideDialog(), (g: GuideDb) => g.setEraseGuideDialogShown()],
    ['brush', (g: GuideDb) => g.isShownBrushGuideDialog(), (g: GuideDb) => g.setBrushGuideDialogShown()],
  ])('reads the %s mark false until set, then true after a restart', async (_name, read, set) => {
    const guide = GuideDb.instance;
    expect(await read(guide)).toBe(false);
    await set(guide);
    // The `GuideDb` object stays the same; only the repository beneath it is dropped to play the
    // restart.
    GuideDbRepository.resetForTests();
    expect(await read(guide)).toBe(true);
    // Index 0 is the header, so index 1 is the first record. The key is left out of the comparison
    // because it differs per row.
    expect(lines(`${PathManager.cacheDirPath}/ds_sem.db`)[1]).toMatchObject({ store: 'guide', value: true });
  });

  it('keeps the guide marks when lumora.db is deleted', async () => {
    const repo = await openRepo();
    await (await userDb(repo)).setAuthInfo(new AuthInfo('42', NOW + 1000, 't'));
    await GuideDb.instance.setBrushGuideDialogShown();
    fs.unlinkSync(lumoraPath);
    GuideDbRepository.resetForTests();
    expect(await GuideDb.instance.isShownBrushGuideDialog()).toBe(true);
    // The preference and the token are still there, but without the record in `lumora.db` the user
    // counts as signed out.
    expect((await userDb(await openRepo())).authInfo).toBeNull();
  });

  it('keeps the sign-in when ds_sem.db is deleted', async () => {
    const repo = await openRepo();
    await (await userDb(repo)).setAuthInfo(new AuthInfo('42', NOW + 1000, 't'));
    await GuideDb.instance.setBrushGuideDialogShown();
    // The reverse case: losing this file resets the guide marks, while the sign-in depends on
    // nothing in it.
    fs.unlinkSync(`${PathManager.cacheDirPath}/ds_sem.db`);
    GuideDbRepository.resetForTests();
    expect(await GuideDb.instance.isShownBrushGuideDialog()).toBe(false);
    expect((await userDb(await openRepo())).authInfo?.id).toBe('42');
  });
});
