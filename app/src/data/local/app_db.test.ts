/*
 * Runs AppDb against a LocalDbRepository that writes a database file in the cache directory, with
 * a new repository, a new AppDb and a fixed clock for each test. Tests act through AppDb and then
 * check either what its getters return or the raw record read with `repo.get`, which pins the
 * stored form as well as the behaviour. Damaged or older-looking records are planted with
 * `repo.put`, which accepts any JSON value and so skips the entity classes.
 */
import * as fs from 'node:fs';

import { installTestGlobal } from '@core/src/net/testing/net_test_setup';
import { PathManager } from '@core/src/utils/path_manager';
import { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';

import { AppScoreInfo } from '../entities/app/app_score_info';
import { UpgradeDialogCloseInfo } from '../entities/app/upgrade_dialog_close_info';
import { Task } from '../entities/task/task';
import { TaskPlayCategory } from '../entities/task_play_category';
import { AppDb } from './app_db';
import { LocalDbRepository } from './base/database_repository';
import { UserDb } from './user_db';

/**
 * A constant clock lets stored times be compared exactly instead of within a tolerance.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');

let repo: LocalDbRepository;
let db: AppDb;

beforeEach(async () => {
  await PathManager.init();
  await installTestGlobal();
  repo = new LocalDbRepository();
  // `ready` also completes after a fallback to memory, so this wait alone doesn't prove that the
  // file was opened.
  await repo.ready;
  db = new AppDb(repo, () => NOW);
});

const task = (id: string, resultCount = 1) => Task.created(id, TaskPlayCategory.extendDressImage, resultCount);
/**
 * Reads the file itself, past the database's copy in memory. A put completes only after its line
 * is appended, so the text is current once the call was awaited.
 */
const fileText = () => fs.readFileSync(`${PathManager.cacheDirPath}/lumora.db`, 'utf8');

describe('the guest task list', () => {
  it('is empty without a record, and update and delete then write nothing', async () => {
    expect(await db.getTasks()).toEqual([]);
    const before = fileText();
    await db.updateTask(task('1'));
    await db.deleteTask('1');
    // Every put appends a line, even for an unchanged value, so equal text rules out a rewrite of
    // the same list too.
    expect(fileText()).toBe(before);
  });

  it('puts each added task first and keeps the written form', async () => {
    await db.addTask(task('1'));
    await db.addTask(task('2'));
    expect((await db.getTasks()).map((t) => t.id)).toEqual(['2', '1']);
    expect(await repo.get('task_list')).toEqual([task('2').toJson(), task('1').toJson()]);
  });

  it('replaces and removes the first task with the id', async () => {
    await db.addTask(task('1'));
    await db.addTask(task('2'));
    // The list is now 2, 1. The update hits the second entry and changes only the result count, so
    // the equality check below tells the new task from the old one.
    await db.updateTask(task('1', 4));
    await db.deleteTask('2');
    const tasks = await db.getTasks();
    expect(tasks).toHaveLength(1);
    expect(tasks[0].equals(task('1', 4))).toBe(true);
  });

  it('loses no change when changes of the list overlap', async () => {
    await db.addTask(task('100'));
    await db.addTask(task('200'));
    // Twelve changes start without waiting for each other. Each needs the list the previous one
    // wrote: if two read the same list, the later write would erase the earlier change. Two tasks
    // plus ten added minus one deleted leaves eleven.
    await Promise.all([...Array.from({ length: 10 }, (_, i) => db.addTask(task(`${i}`))), db.deleteTask('200'), db.updateTask(task('100', 3))]);
    const tasks = await db.getTasks();
    // Both sides are sorted as text because the order of overlapping additions isn't under test.
    expect(tasks.map((t) => t.id).sort()).toEqual([...Array.from({ length: 10 }, (_, i) => `${i}`), '100'].sort());
    expect(tasks.find((t) => t.id === '100')?.resultCount).toBe(3);
  });

  it('fails to read a broken entry and then writes nothing', async () => {
    await repo.put('task_list', [{ taskId: 'x' }]);
    await expect(db.getTasks()).rejects.toThrow(TypeError);
    await expect(db.addTask(task('1'))).rejects.toThrow(TypeError);
    // The unreadable entry must survive: a failed read may not end in a list that holds just the
    // new task.
    expect(await repo.get('task_list')).toEqual([{ taskId: 'x' }]);
  });
});

describe('the guest prompt history', () => {
  it('keeps the ten newest of eleven prompts, newest first', async () => {
    for (let i = 1; i <= 11; i++) await db.savePrompt(`p${i}`);
    expect(await db.getPrompts()).toEqual(['p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2']);
  });

  it('moves a saved prompt to the front and drops nothing', async () => {
    for (let i = 1; i <= 10; i++) await db.savePrompt(`p${i}`);
    // The list is full and `p1` is its oldest entry; saving it again must not push out `p2`.
    await db.savePrompt('p1');
    expect(await db.getPrompts()).toEqual(['p1', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2']);
  });

  it('keeps prompts that differ in letter case only', async () => {
    await db.savePrompt('Red dress');
    await db.savePrompt('red dress');
    expect(await db.getPrompts()).toEqual(['red dress', 'Red dress']);
  });

  it('clears to an empty, present list', async () => {
    await db.savePrompt('x');
    await db.clearPrompts();
    expect(await db.getPrompts()).toEqual([]);
    // A record never written reads as null, so the empty array shows that clearing stores an empty
    // list.
    expect(await repo.get('task_prompts')).toEqual([]);
  });
});

describe('other records', () => {
  it('stores a looked NSFW task again when it is there already, and reads numbers and texts as ids', async () => {
    await repo.put('looked_nsfw_tasks', [5]);
    await db.addLookedNsfwTask('5');
    // Twenty digits exceed what a JavaScript number holds exactly, so this id survives only as
    // text.
    await db.addLookedNsfwTask('12345678901234567890');
    expect(await db.getLookedNsfwTasks()).toEqual(['5', '5', '12345678901234567890']);
  });

  it('keeps the first start time of a task among the newest twenty, and drops a damaged entry', async () => {
    expect(await db.getTaskStartedAt('1')).toBeNull();
    expect(await db.setTaskStartedAt('1', NOW)).toBe(NOW);
    // A later time of the same task (the page asking again) keeps the first one.
    expect(await db.setTaskStartedAt('1', NOW + 5000)).toBe(NOW);
    // Twenty more tasks make twenty-one: task 1 falls out and task 2 is the oldest one kept.
    for (let i = 2; i <= 21; i++) await db.setTaskStartedAt(String(i), NOW + i);
    expect(await db.getTaskStartedAt('1')).toBeNull();
    expect(await db.getTaskStartedAt('21')).toBe(NOW + 21);
    expect(await db.getTaskStartedAt('2')).toBe(NOW + 2);
    // One pair with a time that isn't a number, one entry that isn't a pair, and one good pair
    // that must still be found.
    await repo.put('task_started_at', [['7', 'soon'], 'x', ['8', NOW]]);
    expect([await db.getTaskStartedAt('7'), await db.getTaskStartedAt('8')]).toEqual([null, NOW]);
  });

  it('writes 10 as the last play', async () => {
    await db.setLastTaskCategory();
    // 10 is the wire id of `TaskPlayCategory.extendDressImage`.
    expect(await repo.get('last_task_category')).toBe(10);
  });

  it('stores the version answer with the time of the check', async () => {
    expect(await db.getVersionUpgradeInfo()).toBeNull();
    await db.setVersionUpgradeInfo(new VersionUpgradeInfo({ version: '2.0.0', versionNumber: 200 }));
    expect((await db.getVersionUpgradeInfo())?.versionNumber).toBe(200);
    expect(await db.getVersionCheckTime()).toBe(NOW);
    // The record holds the answer alone; the check time is not among its members.
    expect(await repo.get('version_upgrade_info')).toEqual({ version: '2.0.0', versionNumber: 200 });
  });

  it('reads an AppScoreInfo holding only hasShownAppStore with zero counts', async () => {
    await repo.put('app_score_info', { hasShownAppStore: true });
    const info = await db.getAppScoreInfo();
    expect(info?.equals(new AppScoreInfo({ hasShownAppStore: true }))).toBe(true);
    expect([info?.shownCustomScoreCount, info?.perMonthScoreCount, info?.lastShownCustomScoreTime]).toEqual([0, 0, null]);
  });

  it('round-trips the rating and upgrade-prompt records', async () => {
    const score = new AppScoreInfo({ shownCustomScoreCount: 2, lastShownCustomScoreTime: NOW });
    const close = new UpgradeDialogCloseInfo('2.0.0', 200, [NOW - 10, NOW]);
    await db.setAppScoreInfo(score);
    await db.setUpgradeDialogCloseInfo(close);
    expect((await db.getAppScoreInfo())?.equals(score)).toBe(true);
    expect((await db.getUpgradeDialogCloseInfo())?.equals(close)).toBe(true);
    // Members left at their defaults are written too, in this order.
    expect(Object.keys((await repo.get('app_score_info')) as object)).toEqual(['hasShownAppStore', 'shownCustomScoreCount', 'perMonthScoreCount', 'lastShownCustomScoreTime']);
  });

  it('fails on an UpgradeDialogCloseInfo without closedTimes', async () => {
    await repo.put('upgrade_dialog_close_info', { versionName: '2', buildNumber: 2 });
    await expect(db.getUpgradeDialogCloseInfo()).rejects.toThrow('UpgradeDialogCloseInfo.closedTimes');
  });

  it('shows the face privacy agreement until it was shown once', async () => {
    // With no record stored, the answer is to show it.
    expect(await db.isShowFacePrivacyAgreement()).toBe(true);
    await db.setFacePrivacyAgreementShown();
    expect(await db.isShowFacePrivacyAgreement()).toBe(false);
  });

  it('shares one push token record between UserDb and AppDb', async () => {
    // A second class over the same repository: the token is found only if both use the same key
    // and store.
    const user = new UserDb(repo);
    await user.ready;
    await user.setFirebasePushToken('push-1');
    expect(await db.getFirebasePushToken()).toBe('push-1');
  });
});
