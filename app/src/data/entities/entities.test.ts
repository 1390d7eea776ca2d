/*
 * Checks how the entity classes read, write and compare their JSON forms, along with the cache key
 * and resize address of `CdnUrl`. Many tests start from a valid object, often built by `taskJson`
 * or `taskDetailJson`, lay a small patch over it and look at the one member or error message
 * affected. Round trips send `toJson` output through `viaText`, so the second read sees real JSON
 * text, and then compare with `equals`. The last groups also depend on outside state: loaded
 * language texts for titles, and the remote configuration and pixel ratio for resizing.
 */
import { PixelRatio } from 'react-native';

import { parseJsonLossless } from '@core/src/net/json_lossless';

import { AppRemoteConfig } from '../../config/app_remote_config';
import { S } from '../../l10n/l10n';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { CdnUrl, resizeDpr } from './cdn_url';
import { Face } from './face/face';
import { EditTaskSetting, EditTaskSettingBannerItem, ImageSegment, SegmentMask } from './task/settings/edit_task_setting';
import { CreateExtendTaskParams, ExtendStyle, ExtendTaskSetting, WrapperCreateExtendTaskParams } from './task/settings/extend_task_setting';
import { predictSecondsFor, ResultCount } from './task/settings/task_settings';
import { Task, TaskProgress } from './task/task';
import { TaskDetail, TaskFileInfo, TaskInputFace } from './task/task_detail';
import { TaskFeedbackDescribeParams, TaskFeedbackParams } from './task/task_feedback';
import { FaceType, SegmentStatus, TaskStatus } from './task/task_enums';
import { TaskPlayCategory } from './task_play_category';
import { AuthInfo } from './user/auth_info';
import { taskDetailJson, taskJson } from '../testing/fixtures';

/** Through JSON text, as a store or the network would carry it. */
const viaText = (json: unknown): unknown => parseJsonLossless(JSON.stringify(json));

describe('Task', () => {
  // Text ids and numbers are accepted only where the member is declared for it: `expired` takes
  // both forms, while a play id as text matches no id and lands on the `unknown` fallback instead
  // of failing. For `status`, a missing and a null value both give `processing`.
  it.each<[string, Record<string, unknown>, (t: Task) => unknown, unknown]>([
    ['a numeric taskId', { taskId: 42 }, (t) => t.id, '42'],
    ['a text taskId', { taskId: '42' }, (t) => t.id, '42'],
    ['a taskId above 2^53 kept digit for digit', { taskId: '12345678901234567891' }, (t) => t.id, '12345678901234567891'],
    ['no status', { status: undefined }, (t) => t.status, TaskStatus.processing],
    ['a null status', { status: null }, (t) => t.status, TaskStatus.processing],
    ['an unknown play', { categoryId: 99 }, (t) => t.category, TaskPlayCategory.unknown],
    ['a play id as text', { categoryId: '5' }, (t) => t.category, TaskPlayCategory.unknown],
    ['expired as a number', { expired: 1767225600000 }, (t) => t.expired, 1767225600000],
    ['expired as text', { expired: '1767225600000' }, (t) => t.expired, 1767225600000],
    ['null flags', { nsfw: null, illegal: null }, (t) => [t.nsfw, t.illegal], [false, false]],
    ['a width written as 5.0', { width: 5.0 }, (t) => t.width, 5],
  ])('reads %s', (_name, patch, read, expected) => {
    // The patch is spread last so that its keys replace those of the fixture. A key patched to
    // `undefined` stays in the object without a value, which the reader treats as missing.
    expect(read(Task.fromJson({ ...taskJson(), ...patch }))).toEqual(expected);
  });

  it('keeps an id sent as a bare number above 2^53', () => {
    // At this size neighbouring doubles are 2048 apart, so plain `JSON.parse` would lose the last
    // digits of the id. The four members given here are the ones `Task` cannot do without; the
    // rest are optional or have a default.
    const json = parseJsonLossless('{"taskId":12345678901234567891,"categoryId":10,"resultCount":1,"fileType":2}');
    expect(Task.fromJson(json).id).toBe('12345678901234567891');
  });

  // The expected texts use the wire names, such as `Task.categoryId` for the member `category`.
  // `status` declares a value for a missing status but no fallback, so 7 and the text "2" both
  // fail, whereas an unknown `categoryId` is accepted as `unknown`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a file type outside the enum', { fileType: 9 }, 'Task.fileType'],
    ['a status outside the enum', { status: 7 }, 'Task.status'],
    ['a status as text', { status: '2' }, 'Task.status'],
    ['no play', { categoryId: undefined }, 'Task.categoryId'],
    ['no result count', { resultCount: undefined }, 'Task.resultCount'],
    ['a fractional id', { taskId: 1.5 }, 'Task.taskId'],
    ['an id that is no number', { taskId: '12a' }, 'Task.taskId'],
    ['a fractional width', { width: 5.5 }, 'Task.width'],
    ['a flag of another type', { nsfw: 'yes' }, 'Task.nsfw'],
  ])('fails on %s', (_name, patch, where) => {
    // Given a string, `toThrow` passes when the message contains it, so a row pins the failing
    // member and leaves the rest of the wording free.
    expect(() => Task.fromJson({ ...taskJson(), ...patch })).toThrow(where);
  });

  it('writes every member in order and reads its written form back as an equal task', () => {
    const task = Task.fromJson(
      taskJson('42', { expired: 1767225600000, styleId: 7, progress: { index: 1, left: 12, progress: 40 }, cover: 'https://c.example.com/a.png', width: 512, height: 768, durationMs: 3 }),
    );
    const json = task.toJson();
    // Key order follows the declaration order in `TASK`, so moving a member there breaks this
    // line.
    expect(Object.keys(json)).toEqual(['taskId', 'categoryId', 'status', 'progress', 'expired', 'cover', 'width', 'height', 'nsfw', 'illegal', 'resultCount', 'styleId', 'durationMs', 'fileType']);
    // `expired` and `left` are numbers in memory but are written as decimal text, and the numeric
    // `styleId` 7 has become the text "7". Reading must therefore accept its own text form for the
    // round trip below to succeed.
    expect([json.taskId, json.expired, json.styleId, json.progress?.left]).toEqual(['42', '1767225600000', '7', '12']);
    const back = Task.fromJson(viaText(json));
    expect(back.equals(task)).toBe(true);
    // Equal tasks must have equal hash keys, otherwise a lookup by key would miss a task that
    // `equals` accepts.
    expect(back.hashKey()).toBe(task.hashKey());
  });

  it('writes absent members as null', () => {
    // The keys must be present with null: `toMatchObject` would not accept an absent or undefined
    // member in place of null.
    expect(Task.created('1', TaskPlayCategory.editImage, 1).toJson()).toMatchObject({ progress: null, expired: null, cover: null, width: null, styleId: null });
  });

  it('has the documented text form', () => {
    expect(String(Task.created('42', TaskPlayCategory.extendDressImage, 2))).toBe(
      'Task(id: 42, category: TaskPlayCategory.extendDressImage, status: TaskStatus.processing, progress: null, expired: null, cover: null, width: null, height: null, nsfw: false, illegal: false, resultCount: 2, styleId: null, durationMs: null, fileType: FileType.image)',
    );
    expect(String(new TaskProgress({ index: null, left: 3, progress: 50 }))).toBe('TaskProgress(index: null, left: 3, progress: 50)');
  });

  // The cover is compared through `CdnUrl.cacheKey`, which drops the query. Tasks whose covers
  // differ only in `sig=1` and `sig=2` are therefore equal, while a different path, `b.png`, makes
  // them unequal.
  it('compares covers by their cache key', () => {
    const a = Task.fromJson(taskJson('1', { cover: 'https://c.example.com/a.png?sig=1' }));
    const b = Task.fromJson(taskJson('1', { cover: 'https://c.example.com/a.png?sig=2' }));
    const c = Task.fromJson(taskJson('1', { cover: 'https://c.example.com/b.png' }));
    expect([a.equals(b), a.equals(c)]).toEqual([true, false]);
  });
});

describe('TaskDetail and its parts', () => {
  // `Task` declares `processing` for a missing status; `TaskDetail` declares no such default, so
  // the same gap is an error here.
  it('fails without status, unlike a task', () => {
    expect(() => TaskDetail.fromJson(taskDetailJson({ status: undefined }))).toThrow('TaskDetail.status: a value must be provided');
  });

  it('reads the inputs, the results in order, and hands the results out read-only', () => {
    const detail = TaskDetail.fromJson(taskDetailJson({ fileInfos: [{ outputId: 'o1', fileUrl: 'u1' }, { outputId: 'o2', fileUrl: 'u2' }] }));
    expect([detail.id, detail.category, detail.inputInfo.text, detail.inputInfo.targetFace]).toEqual(['42', TaskPlayCategory.editImage, 'a red hat', null]);
    expect(detail.fileInfos.map((f) => f.outputId)).toEqual(['o1', 'o2']);
    // The cast only gets past the compiler's readonly type, so that the refusal at run time is
    // what gets tested.
    expect(() => (detail.fileInfos as TaskFileInfo[]).push(detail.fileInfos[0])).toThrow(TypeError);
    expect(TaskDetail.fromJson(viaText(detail.toJson())).equals(detail)).toBe(true);
  });

  // The defaults differ: a missing or null `allowFeedbackNegativeDescription` becomes true, the
  // other flags become false.
  it.each<[string, Record<string, unknown>, Partial<TaskFileInfo>]>([
    ['without flags', {}, { feedback: false, allowFeedbackNegativeDescription: true, nsfw: false, illegal: false }],
    ['with null flags', { feedback: null, allowFeedbackNegativeDescription: null }, { feedback: false, allowFeedbackNegativeDescription: true }],
    ['with flags', { feedback: true, allowFeedbackNegativeDescription: false, nsfw: true }, { feedback: true, allowFeedbackNegativeDescription: false, nsfw: true }],
  ])('reads a result file %s', (_name, patch, expected) => {
    expect(TaskFileInfo.fromJson({ outputId: 'o1', fileUrl: 'u', ...patch })).toMatchObject(expected);
  });

  // A rating used to be written into the loaded value; it is a new value now, so a value held
  // elsewhere (the kept detail entry, a page's props) never changes under its holder.
  it('fails on a result file without address; a rated file is a new value', () => {
    // The message comes from `CdnUrl.parseJson` and so starts with the class name. `fileUrl` is
    // declared with `cdnUrl`, which has no precheck that would name the member, unlike
    // `presentCdnUrl`.
    expect(() => TaskFileInfo.fromJson({ outputId: 'o1', fileUrl: null })).toThrow('CdnUrl');
    const info = TaskFileInfo.fromJson({ outputId: 'o1', fileUrl: 'u' });
    const rated = info.copyWith({ feedback: true });
    expect([info.feedback, rated.feedback, rated.outputId]).toEqual([false, true, 'o1']);
    expect(() => Object.assign(info, { feedback: true })).toThrow(TypeError);
    expect(() => Object.assign(info, { nsfw: true, extra: 1 })).toThrow(TypeError);
  });

  it.each([
    ['missing', {}],
    ['null', { type: null }],
    ['unknown', { type: 9 }],
  ])('reads a task face whose type is %s as unknown', (_name, patch) => {
    // `type` declares both a fallback for unknown ids and a value for a missing one, so all three
    // rows end in `unknown`. `Face.type` has the fallback only, which is why the next test expects
    // an error when it is missing.
    expect(TaskInputFace.fromJson({ id: '3', status: 1, ...patch }).type).toBe(FaceType.unknown);
  });

  it('reads faces: an unknown type as unknown, a missing type as an error', () => {
    expect(Face.fromJson({ id: 3, type: 7, url: 'u' })).toMatchObject({ id: '3', type: FaceType.unknown });
    expect(() => Face.fromJson({ id: 3, url: 'u' })).toThrow('Face.type');
  });

  it('compares feedback parameters by value, label lists element by element', () => {
    expect(new TaskFeedbackParams('o1', true).equals(new TaskFeedbackParams('o1', true))).toBe(true);
    expect(new TaskFeedbackParams('o1', true).hashKey()).toBe(new TaskFeedbackParams('o1', true).hashKey());
    expect(new TaskFeedbackDescribeParams('o1', null, ['1', '2']).equals(new TaskFeedbackDescribeParams('o1', null, ['1', '2']))).toBe(true);
    // Order counts: the same labels in another order make a different value.
    expect(new TaskFeedbackDescribeParams('o1', null, ['1', '2']).equals(new TaskFeedbackDescribeParams('o1', null, ['2', '1']))).toBe(false);
  });
});

describe('settings, styles and segmentation', () => {
  it.each([
    ['missing', {}],
    ['null', { predictTime: null }],
  ])('takes 5 seconds when predictTime is %s', (_name, patch) => {
    expect(ResultCount.fromJson({ count: 2, ...patch }).predictSeconds).toBe(5);
  });

  it('reads the maximum file length from a number or a decimal text, and fails on a fraction', () => {
    const base = { promptPlaceholder: 'p', resultCounts: [] };
    expect(ExtendTaskSetting.fromJson({ ...base, maxFileLength: '5242880' }).equals(ExtendTaskSetting.fromJson({ ...base, maxFileLength: 5242880 }))).toBe(true);
    expect(() => ExtendTaskSetting.fromJson({ ...base, maxFileLength: 1.5 })).toThrow('ExtendTaskSetting.maxFileLength');
    expect(ExtendTaskSetting.fromJson({ ...base, maxFileLength: 7 }).toJson().maxFileLength).toBe('7');
  });

  it('fails the whole answer on one bad element', () => {
    // The index in `prompts[1]` points at the number 1, the second element; the list is not
    // shortened to its good elements.
    expect(() => ExtendStyle.fromJson({ id: 's', name: 'n', prompts: ['a', 1], url: 'u' })).toThrow('ExtendStyle.prompts[1]');
    expect(() => EditTaskSetting.fromJson({ demos: [], maxFileLength: 1, resultCounts: [{ count: 1 }, {}] })).toThrow('ResultCount.count');
  });

  // The banner's category must be text, the reverse of a task's `categoryId`: `r.string` refuses
  // the number 10 before any lookup, while the text "7" is read and maps to `unknown` because no
  // play has that id.
  it.each<[string, unknown, TaskPlayCategory | 'error']>([
    ['the text 10', '10', TaskPlayCategory.extendDressImage],
    ['the text 7', '7', TaskPlayCategory.unknown],
    ['the number 10', 10, 'error'],
  ])('reads a banner whose category is %s', (_name, category, expected) => {
    const json = { category, width: 1, height: 1, url: 'u', coverUrl: 'https://c/b.png' };
    if (expected === 'error') expect(() => EditTaskSettingBannerItem.fromJson(json)).toThrow('EditTaskSettingBannerItem.category');
    else expect(EditTaskSettingBannerItem.fromJson(json).categoryId).toBe(expected);
  });

  it('reads a segment without mask, and names the value and the choices of a bad status', () => {
    expect(ImageSegment.fromJson({ imageId: 'i', fileUrl: 'u' }).segmentMask).toBeNull();
    expect(() => ImageSegment.fromJson({ imageId: 'i', fileUrl: 'u', segmentMask: { status: 3, maskFileUrl: 'm' } })).toThrow('SegmentMask.status: expected one of the ids 0, 1, 2, got 3');
    expect(() => SegmentMask.fromJson({ maskFileUrl: 'm' })).toThrow('SegmentMask.status: a value must be provided');
  });

  it('writes segments with the wire id of the status and the address as "fileUrl"', () => {
    const segment = new ImageSegment({ imageId: 'i', segmentMask: new SegmentMask({ status: SegmentStatus.success, failReason: null, maskFileUrl: 'm', maskVersion: 2 }), backgroundMask: null, url: 'https://x/i.png' });
    expect(segment.toJson()).toEqual({ imageId: 'i', segmentMask: { status: 2, failReason: null, maskFileUrl: 'm', maskVersion: 2 }, backgroundMask: null, fileUrl: 'https://x/i.png' });
    expect(ImageSegment.fromJson(viaText(segment.toJson())).equals(segment)).toBe(true);
  });

  // Only a single match is used. With two choices of count 2 the filter finds two entries, so
  // neither 20 nor 30 is picked and the default of 5 seconds applies.
  it.each<[string, ResultCount[], number]>([
    ['one matching count', [new ResultCount(1, null, 20), new ResultCount(2, null, 30)], 30],
    ['two equal counts', [new ResultCount(2, null, 20), new ResultCount(2, null, 30)], 5],
    ['no matching count', [new ResultCount(1, null, 20)], 5],
  ])('estimates the time of a task from %s', (_name, counts, seconds) => {
    expect(predictSecondsFor(counts, 2)).toBe(seconds);
  });

  it('marks new route parameters as not applied yet', () => {
    const w = WrapperCreateExtendTaskParams.params(new CreateExtendTaskParams({ count: 2, faceId: '7', prompts: 'red', postureIndex: null }));
    expect(w.used).toBe(false);
    // This assignment works because `used` is declared `mutable()`; the members of `TaskFileInfo`
    // above refuse the same kind of write.
    w.used = true;
    expect(w.used).toBe(true);
  });
});

describe('TaskPlayCategory', () => {
  // Titles are localized, so the English texts must be loaded before a test body reads
  // `category.title`. The tables are built earlier, but they hold only categories and literals.
  beforeAll(() => S.load({ languageCode: 'en' }));

  it.each<[unknown, TaskPlayCategory]>([
    [5, TaskPlayCategory.editImage],
    [13, TaskPlayCategory.removeObject],
    [99, TaskPlayCategory.unknown],
    ['5', TaskPlayCategory.unknown],
  ])('reads the JSON value %p', (value, category) => {
    expect(TaskPlayCategory.fromId(value)).toBe(category);
  });

  it('reads the text form of an id, and fails on a text that is no number', () => {
    expect([TaskPlayCategory.stringToEnum('13'), TaskPlayCategory.stringToEnum('7')]).toEqual([TaskPlayCategory.removeObject, TaskPlayCategory.unknown]);
    expect(() => TaskPlayCategory.stringToEnum('x')).toThrow();
  });

  it.each<[TaskPlayCategory, string, string]>([
    [TaskPlayCategory.unknown, 'VO Dadav', 'HomeRoute'],
    [TaskPlayCategory.editImage, 'Edit Image', 'CreateEditRoute'],
    [TaskPlayCategory.extendDressImage, 'VO Dadav', 'CreateExtendDressRoute'],
    [TaskPlayCategory.removeObject, 'Remove', 'CreateRemoveObjectRoute'],
  ])('%s has the title %s and opens %s', (category, title, route) => {
    expect([category.title, category.page.name]).toEqual([title, route]);
    expect(String(category)).toBe(`TaskPlayCategory.${category.name}`);
  });
});

describe('CdnUrl', () => {
  it('keys addresses by scheme, host and path only', () => {
    const a = CdnUrl.of('https://cdn.example.com/a/b.png?sig=1#x');
    const b = CdnUrl.of('https://user@cdn.example.com:8443/a/b.png?sig=2');
    const c = CdnUrl.of('https://cdn.example.com/a/c.png?sig=1');
    expect(a.cacheKey).toMatch(/^[0-9a-f]{32}$/);
    expect([a.cacheKey === b.cacheKey, a.equals(b), a.equals(c)]).toEqual([true, true, false]);
    // MD5 of "https://cdn.example.com/a/b.png".
    expect(a.cacheKey).toBe('a3fdd66900cd78c3188030d59aa78e94');
  });

  it('digests a text that is no address unchanged', () => {
    // When `parseUri` gives nothing, `keyText` returns the whole text, so a malformed address
    // still gets a usable key instead of an exception.
    expect(CdnUrl.calcCacheKey('not%zzan address')).toBe('8f67885b4a2d6f7f2ff8fd18f2fbabee');
  });

  // The first decimal decides: 0 to 2 round down, 3 to 7 give a half, 8 and 9 round up. For 2.75,
  // 27.5 % 10 is 7.5, cut to 7, so the result is 2.5; for 2.8 the digit is 8 and the result is 3.
  it.each([
    [1.0, 1.0],
    [1.25, 1.0],
    [1.5, 1.5],
    [1.75, 1.5],
    [2.0, 2.0],
    [2.625, 2.5],
    [2.75, 2.5],
    [2.8, 3.0],
    [3.0, 3.0],
    [3.5, 3.5],
  ])('rounds a device pixel ratio of %p to %p', (ratio, dpr) => {
    expect(resizeDpr(ratio)).toBe(dpr);
  });

  it('routes through the resize service while the flag is on, reading it on every call', async () => {
    // The remote configuration registers the flag's default here, so this must come before the
    // first read of `resizingUrl`.
    await AppRemoteConfig.instance.init();
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const url = CdnUrl.of('https://cdn.example.com/s/1.png');
    expect(url.resizingUrl).toBe('http://127.0.0.1:8787/cdn-cgi/image/width=156.0,quality=85,dpr=2.0,format=webp/https://cdn.example.com/s/1.png');
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.75);
    expect(url.resizingUrl).toContain(',dpr=2.5,');
    // The same `url` object is asked again after the change, which shows that neither the flag nor
    // the pixel ratio is remembered between reads.
    testPlatform().remoteConfig.active.set('enable_cloudflare_image_opt', 'false');
    expect(url.resizingUrl).toBe('https://cdn.example.com/s/1.png');
  });
});

describe('AuthInfo', () => {
  it('reads userId as its id and expire from a number or text, and never prints the token', () => {
    const a = AuthInfo.fromJson({ userId: '42', expire: 1767225600000, token: 't' });
    expect(a.equals(AuthInfo.fromJson({ userId: '42', expire: '1767225600000', token: 't' }))).toBe(true);
    expect(a.toJson()).toEqual({ userId: '42', expire: '1767225600000', token: 't' });
    // The text form leaves the token out, so an `AuthInfo` can appear in a log line without
    // exposing it; `toJson` still carries the token.
    expect(String(a)).toBe('AuthInfo(id: 42, expire: 1767225600000)');
  });
});
