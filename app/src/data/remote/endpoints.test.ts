/*
 * Checks the remote sources against a local HTTP server by comparing what actually goes over the
 * wire. A table of rows gives, for each call, the expected method, path, query, form and need for
 * a sign-in, and one parameterised test runs them all. The tests after it cover what a single
 * request can't show: the mask upload that precedes a task, the idempotency keys and a malformed
 * answer. They share one server and `maskPath`, so each test resets the server and sets its own
 * routes before it calls a source.
 */
import type { AuthorizationHandler } from '@core/src/net/dio_util';
import { configureTestClient } from '@core/src/net/testing/net_test_setup';
import { envelope, TestServer } from '@core/src/net/testing/test_server';
import { testPlatform } from '@core/src/platform/testing/test_platform';

import { SegmentAnythingBizType } from '../entities/task/task_enums';
import { TaskPlayCategory } from '../entities/task_play_category';
import { editSettingsJson, segmentInfoJson, settingsJson, signJson, taskDetailJson, taskJson } from '../testing/fixtures';
import { ActivityRemoteSource } from './activity_remote_source';
import { AppRemoteSource } from './app_remote_source';
import { CategoryBannerRemoteSource } from './category_banner_remote_source';
import { EditTaskRemoteSource } from './edit_task_remote_source';
import { ExtendTaskRemoteSource } from './extend_task_remote_source';
import { RemoveObjectRemoteSource } from './remove_object_remote_source';
import { formattedTimeZoneOffset } from '../../utils/push_manager';
import { SignInRemoteSource } from './sign_in_remote_source';
import { TaskRemoteSource } from './task_remote_source';
import { UserRemoteSource } from './user_remote_source';

/**
 * One server serves the whole file. Its recorded requests are read by index from 0, so a test that
 * skipped `reset()` would see the requests of the test before it.
 */
const server = new TestServer();
let baseUrl: string;
/**
 * Assigned inside the tests, because the file can be written only once the test platform is set
 * up. The closures that use it read it when called, not when the tables are built.
 */
let maskPath = '';

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());

/**
 * Counts the sign-ins that the client asks for. `login` leaves `token` empty and sends nothing, so
 * the server records only the request under test.
 */
class CountingHandler implements AuthorizationHandler {
  token = '';
  logins = 0;
  async login(): Promise<void> {
    this.logins++;
  }
  async unauthorized(): Promise<void> {}
}

/**
 * Pairs instead of an object, because the order of the fields is compared and a key may occur
 * twice, as `taskIds` does. The value is null for a field that is present without a value.
 */
type Fields = [string, string | null][];

interface Row {
  readonly call: () => Promise<unknown>;
  readonly method: string;
  readonly path: string;
  /**
   * Left out when the call must send no query parameters.
   */
  readonly query?: Fields;
  /**
   * Left out when the request must have an empty body. An empty list instead expects a form
   * without fields.
   */
  readonly form?: Fields;
  /**
   * True when a client without a token has to sign in before this request.
   */
  readonly signIn: boolean;
  /**
   * The payload put in the answer's envelope; null is sent when it is left out. It must suit the
   * parser of the call, or `call` rejects and the row fails.
   */
  readonly data?: unknown;
}

const banner = { category: '13', width: 300, height: 100, url: 'https://x', coverUrl: 'https://cdn.example.com/b.png' };

/**
 * The keys become the test names, so a second row for the same method needs a suffix, as in "of a
 * task output".
 */
const rows: Record<string, Row> = {
  'TaskRemoteSource.getList': {
    // The argument is the offset itself, not a page number: 40 is sent as `offset=40`, with a
    // limit of 20.
    call: () => new TaskRemoteSource().getList(40),
    method: 'GET',
    path: '/users/me/tasks',
    query: [['limit', '20'], ['offset', '40']],
    signIn: true,
    data: [taskJson()],
  },
  'TaskRemoteSource.queryProcessingTasks': {
    // A list becomes a repeated key, in the order given: `3` stays before `1`.
    call: () => new TaskRemoteSource().queryProcessingTasks(['3', '1']),
    method: 'GET',
    path: '/users/me/processing/tasks',
    query: [['taskIds', '3'], ['taskIds', '1']],
    signIn: true,
    data: [],
  },
  'TaskRemoteSource.getDetail': { call: () => new TaskRemoteSource().getDetail('42'), method: 'GET', path: '/users/me/tasks/42', signIn: true, data: taskDetailJson() },
  'TaskRemoteSource.delete': { call: () => new TaskRemoteSource().delete('42'), method: 'DELETE', path: '/users/me/tasks/42', signIn: true },
  'TaskRemoteSource.recreate': {
    call: () => new TaskRemoteSource().recreate('42'),
    method: 'POST',
    path: '/users/me/tasks/42/recreate',
    form: [],
    signIn: true,
    data: { taskId: '43' },
  },
  'TaskRemoteSource.getTaskFeedbackLabels': {
    call: () => new TaskRemoteSource().getTaskFeedbackLabels('42'),
    method: 'GET',
    path: '/feedback-labels',
    query: [['feedbackType', '0'], ['bizId', '42']],
    signIn: true,
    data: [{ id: 1, labelText: 'Blurry' }],
  },
  'TaskRemoteSource.feedbackTask': {
    // The id goes out twice: encoded in the path, where a bare slash would start another segment,
    // and unchanged in the form.
    call: () => new TaskRemoteSource().feedbackTask(true, 'out/1'),
    method: 'POST',
    path: '/users/me/feedback/out%2F1',
    form: [['outputId', 'out/1'], ['good', 'true'], ['feedbackType', '0']],
    signIn: true,
  },
  'TaskRemoteSource.feedbackTaskDescribe': {
    call: () => new TaskRemoteSource().feedbackTaskDescribe('too dark', ['1', '2'], 'o1'),
    method: 'POST',
    path: '/users/me/feedback/o1/describe',
    form: [['outputId', 'o1'], ['feedbackType', '0'], ['description', 'too dark'], ['labelIds', '1'], ['labelIds', '2']],
    signIn: true,
  },
  'TaskRemoteSource.feedbackTaskDescribe without description and labels': {
    // Null arguments leave their fields out altogether, so neither `description` nor `labelIds` is
    // in the form.
    call: () => new TaskRemoteSource().feedbackTaskDescribe(null, null, 'o1'),
    method: 'POST',
    path: '/users/me/feedback/o1/describe',
    form: [['outputId', 'o1'], ['feedbackType', '0']],
    signIn: true,
  },
  'ExtendTaskRemoteSource.createTask': {
    call: () => new ExtendTaskRemoteSource().createTask('7', 2, 'red dress'),
    method: 'POST',
    path: '/users/me/tasks',
    form: [['categoryId', '10'], ['faceId', '7'], ['resultCount', '2'], ['text', 'red dress']],
    signIn: true,
    data: { taskId: '43' },
  },
  'ExtendTaskRemoteSource.createTaskNotLogin': {
    // The same fields as `createTask` plus the secret at the end, on another path and without a
    // sign-in.
    call: () => new ExtendTaskRemoteSource().createTaskNotLogin('7', 2, 'red dress', 'c0ffee'),
    method: 'POST',
    path: '/demo/tasks',
    form: [['categoryId', '10'], ['faceId', '7'], ['resultCount', '2'], ['text', 'red dress'], ['deviceSecret', 'c0ffee']],
    signIn: false,
    data: { taskId: '43' },
  },
  'ExtendTaskRemoteSource.getSetting': { call: () => new ExtendTaskRemoteSource().getSetting(), method: 'GET', path: '/settings/task', signIn: false, data: settingsJson },
  'ExtendTaskRemoteSource.getDressStyleList': {
    call: () => new ExtendTaskRemoteSource().getDressStyleList(),
    method: 'GET',
    path: '/template-styles',
    signIn: false,
    data: [{ id: 's1', name: 'Party', prompts: ['a gown'], url: 'https://cdn.example.com/s1.png' }],
  },
  'EditTaskRemoteSource.segmentAnything of a task output': {
    // `bizId` repeats the id from the path, and `bizType` follows the source: 2 for a task output,
    // 1 for an earlier upload.
    call: () => new EditTaskRemoteSource().segmentAnything('o1', SegmentAnythingBizType.taskOutput, '42'),
    method: 'POST',
    path: '/users/me/resources/o1/segment-anything',
    form: [['bizType', '2'], ['bizId', 'o1'], ['taskId', '42']],
    signIn: true,
    data: segmentInfoJson(),
  },
  'EditTaskRemoteSource.segmentAnything of an earlier upload': {
    // An earlier upload has no task. Its null `taskId` still appears in the form, unlike the null
    // arguments of `feedbackTaskDescribe`.
    call: () => new EditTaskRemoteSource().segmentAnything('img-1', SegmentAnythingBizType.uploadhistory, null),
    method: 'POST',
    path: '/users/me/resources/img-1/segment-anything',
    form: [['bizType', '1'], ['bizId', 'img-1'], ['taskId', null]],
    signIn: true,
    data: segmentInfoJson(),
  },
  'EditTaskRemoteSource.getUploadedImageSegmentList': {
    call: () => new EditTaskRemoteSource().getUploadedImageSegmentList(20),
    method: 'GET',
    path: '/users/me/editing-images',
    query: [['offset', '20'], ['limit', '20']],
    signIn: true,
    data: [],
  },
  'EditTaskRemoteSource.deleteImageSegmentResult': {
    call: () => new EditTaskRemoteSource().deleteImageSegmentResult('img-1'),
    method: 'DELETE',
    path: '/users/me/editing-images/img-1',
    signIn: true,
  },
  'EditTaskRemoteSource.getSetting': { call: () => new EditTaskRemoteSource().getSetting(), method: 'GET', path: '/settings/inpainting', signIn: false, data: editSettingsJson },
  'RemoveObjectRemoteSource.getSetting': {
    call: () => new RemoveObjectRemoteSource().getSetting(),
    method: 'GET',
    path: '/settings/remove-object',
    signIn: false,
    data: editSettingsJson,
  },
  'CategoryBannerRemoteSource.getBanner': {
    call: () => new CategoryBannerRemoteSource().getBanner(TaskPlayCategory.removeObject),
    method: 'GET',
    path: '/banners',
    query: [['categoryId', '13']],
    signIn: false,
    data: [banner],
  },
  'AppRemoteSource.getNewVersion': {
    // The version and build number come from the package info of the test setup, and platform 0
    // shows that the test platform counts as Android by default.
    call: () => new AppRemoteSource().getNewVersion(),
    method: 'GET',
    path: '/version',
    query: [['platform', '0'], ['version', '1.2.3'], ['versionNumber', '45']],
    signIn: false,
    data: { versionNumber: 46 },
  },
  'AppRemoteSource.registerPushToken': {
    // The offset is given in minutes, so 60 becomes `+01:00`.
    call: () => new AppRemoteSource().registerPushToken({ country: 'US', deviceToken: 'push-1', language: 'en', timeZone: formattedTimeZoneOffset(60) }),
    method: 'POST',
    path: '/users/me/notifications/tokens',
    form: [['deviceToken', 'push-1'], ['country', 'US'], ['language', 'en'], ['timeZone', '+01:00']],
    signIn: false,
  },
  'AppRemoteSource.ackPushMessage': {
    call: () => new AppRemoteSource().ackPushMessage('m 1'),
    method: 'POST',
    path: '/users/me/notifications/m%201/ack',
    form: [],
    signIn: false,
  },
  'UserRemoteSource.getRecentPrompts': {
    call: () => new UserRemoteSource().getRecentPrompts(TaskPlayCategory.extendDressImage),
    method: 'GET',
    path: '/users/me/prompts/recent',
    query: [['category', '10']],
    signIn: false,
    data: [{ text: 'a' }],
  },
  'UserRemoteSource.clearRecentPrompts': {
    // The category travels in the body of this DELETE, while `getRecentPrompts` sends it in the
    // query.
    call: () => new UserRemoteSource().clearRecentPrompts(TaskPlayCategory.editImage),
    method: 'DELETE',
    path: '/users/me/prompts',
    form: [['category', '5']],
    signIn: false,
  },
  'ActivityRemoteSource.getDynamicPrompt': {
    call: () => new ActivityRemoteSource().getDynamicPrompt('summer sale'),
    method: 'GET',
    path: '/ad/prompts',
    query: [['utmTerm', 'summer sale']],
    signIn: false,
    data: { text: 'beach' },
  },
  'SignInRemoteSource.signIn': {
    call: () => new SignInRemoteSource().signIn({ deviceId: 'device-1', deviceSecret: 'c0ffee' }),
    method: 'POST',
    path: '/users/login',
    form: [
      ['deviceId', 'device-1'],
      ['deviceSecret', 'c0ffee'],
    ],
    signIn: false,
    data: { userId: '42', expire: '1767225600000', token: 't' },
  },
  'SignInRemoteSource.getDeleteAccountToken': {
    // The `destroyTicket` answered here is the value that the next row hands to `delete`.
    call: () => new SignInRemoteSource().getDeleteAccountToken(),
    method: 'GET',
    path: '/users/me/destroy-confirm',
    signIn: true,
    data: { destroyTicket: 'ticket-1' },
  },
  'SignInRemoteSource.delete': {
    call: () => new SignInRemoteSource().delete('ticket-1'),
    method: 'DELETE',
    path: '/users/me',
    form: [['destroyTicket', 'ticket-1']],
    signIn: true,
  },
};

describe('every endpoint', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    server.reset();
    // Answers whatever path is requested, so a wrong path fails at the comparison below and not as
    // a missing route.
    server.otherwise(() => ({ body: envelope(row.data ?? null) }));
    // No token is given here, which is what makes a call that needs authorization turn to the
    // handler.
    const dio = await configureTestClient(baseUrl);
    const handler = new CountingHandler();
    dio.authorizationHandler = handler;
    await row.call();
    // Exactly one request: the call neither repeats itself nor sends anything beside it.
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual([row.method, row.path]);
    // A row without `query` expects no parameters, so a parameter added by mistake fails too.
    expect(req.query).toEqual(row.query ?? []);
    if (row.form !== undefined) expect(req.form).toEqual(row.form);
    else expect(req.bodyText).toBe('');
    // One sign-in for a protected call and none for an open one. This catches a `requireAuth:
    // false` that was dropped as well as one that was added.
    expect(handler.logins).toBe(row.signIn ? 1 : 0);
  });

  it('asks for the version as another system than Android with platform 1', async () => {
    server.reset();
    server.otherwise(() => ({ body: envelope({}) }));
    await configureTestClient(baseUrl);
    // Changed after the client is configured and before the call, since `getNewVersion` reads the
    // system at the time of the request.
    Object.assign(testPlatform(), { os: 'ios' });
    await new AppRemoteSource().getNewVersion();
    // `platform` is the first query parameter, so index 0 is enough.
    expect(server.requests[0].query[0]).toEqual(['platform', '1']);
  });

  // Each row holds a function and not a started call: the table is built before `maskPath` has a
  // value. The two forms differ only in `text`, which Remove doesn't send.
  it.each([
    ['Edit Image', () => new EditTaskRemoteSource().createTask({ height: 640, imageId: 'img-1', maskFile: maskPath, resultCount: 2, text: 'blue sky', width: 480 }), '/users/me/models/inpainting/tasks', [['imageId', 'img-1'], ['maskFileId', 'file-9'], ['resultCount', '2'], ['text', 'blue sky'], ['width', '480'], ['height', '640']]],
    ['Remove', () => new RemoveObjectRemoteSource().createTask({ height: 640, imageId: 'img-1', maskFile: maskPath, resultCount: 2, width: 480 }), '/users/me/models/remove-object/tasks', [['imageId', 'img-1'], ['maskFileId', 'file-9'], ['resultCount', '2'], ['width', '480'], ['height', '640']]],
  ])('%s creation uploads the mask first, then posts the task', async (_name, call, path, form) => {
    server.reset();
    // The signature answer points the upload back at this server, so the storage request is
    // recorded along with the others.
    server.on('POST /users/me/signatures/s3', () => ({ body: envelope(signJson(`${baseUrl}/storage`)) }));
    server.on('POST /storage', { status: 204 });
    // Reached by the creation request, the only one here without a route of its own.
    server.otherwise(() => ({ body: envelope({ taskId: '43' }) }));
    await configureTestClient(baseUrl, { token: 't' });
    maskPath = `${await testPlatform().fileSystem.temporaryDirectory()}/mask.bin`;
    await testPlatform().fileSystem.writeFile(maskPath, new Uint8Array([1, 2]));
    await expect(call()).resolves.toBe('43');
    // The order matters: the task's form needs the file id that the upload yields, `file-9` here.
    expect(server.requests.map((r) => r.path)).toEqual(['/users/me/signatures/s3', '/storage', path]);
    // Size and extension describe the file written above: two bytes give `2`, and `mask.bin` gives
    // `bin`.
    expect(server.requests[0].form).toEqual([['fileType', '21'], ['fileSize', '2'], ['extension', 'bin']]);
    expect(server.requests[2].form).toEqual(form);
  });

  it('sends no task request when the mask upload fails', async () => {
    server.reset();
    server.on('POST /users/me/signatures/s3', () => ({ body: envelope(signJson(`${baseUrl}/storage`)) }));
    server.on('POST /storage', { status: 403 });
    await configureTestClient(baseUrl, { token: 't' });
    maskPath = `${await testPlatform().fileSystem.temporaryDirectory()}/mask.bin`;
    await testPlatform().fileSystem.writeFile(maskPath, new Uint8Array([1]));
    // The storage error reaches the caller unchanged in meaning, so a failed upload can't pass for
    // a created task.
    await expect(new RemoveObjectRemoteSource().createTask({ height: 1, imageId: 'i', maskFile: maskPath, resultCount: 1, width: 1 })).rejects.toThrow('Http status error [403]');
    // Only the signature and the refused upload were sent; a third request would be a task without
    // its mask.
    expect(server.requests).toHaveLength(2);
  });

  it('every creation carries a fresh idempotency key, and its repetition after a 401 the same one', async () => {
    server.reset();
    server.on('POST /users/me/signatures/s3', () => ({ body: envelope(signJson(`${baseUrl}/storage`)) }));
    server.on('POST /storage', { status: 204 });
    let first = true;
    // Refuses the first creation with a 401 and accepts the later ones, so the client has to
    // repeat exactly one request.
    server.on('POST /users/me/tasks', () => {
      if (!first) return { body: envelope({ taskId: '43' }) };
      first = false;
      return { status: 401, body: envelope(null, 401, 'expired') };
    });
    server.otherwise(() => ({ body: envelope({ taskId: '43' }) }));
    const dio = await configureTestClient(baseUrl, { token: 't' });
    dio.authorizationHandler = new CountingHandler();
    maskPath = `${await testPlatform().fileSystem.temporaryDirectory()}/mask.bin`;
    await testPlatform().fileSystem.writeFile(maskPath, new Uint8Array([1, 2]));
    // The first two entries have identical arguments on purpose: their keys must still differ,
    // which shows that a key isn't derived from the content.
    const creations: Array<() => Promise<string>> = [
      () => new ExtendTaskRemoteSource().createTask('7', 1, 'x'),
      () => new ExtendTaskRemoteSource().createTask('7', 1, 'x'),
      () => new ExtendTaskRemoteSource().createTaskNotLogin('7', 1, 'x', 'c0ffee'),
      () => new EditTaskRemoteSource().createTask({ height: 1, imageId: 'i', maskFile: maskPath, resultCount: 1, text: 't', width: 1 }),
      () => new RemoveObjectRemoteSource().createTask({ height: 1, imageId: 'i', maskFile: maskPath, resultCount: 1, width: 1 }),
      () => new TaskRemoteSource().recreate('42'),
    ];
    for (const create of creations) await expect(create()).resolves.toBe('43');
    // The upload requests are dropped, as they aren't creations. Six creations and one repetition
    // leave seven requests.
    const keyed = server.requests.filter((r) => !['/users/me/signatures/s3', '/storage'].includes(r.path));
    // A missing header turns into an empty string, which then fails the pattern below.
    const keys = keyed.map((r) => String(r.headers['idempotency-key'] ?? ''));
    expect(keyed.map((r) => r.path)[0]).toBe('/users/me/tasks');
    keys.forEach((k) => expect(k).toMatch(/^[0-9a-f-]{36}$/));
    // The refused request and its repetition share a key; every other creation has its own.
    expect(keys[1]).toBe(keys[0]);
    // With seven requests this expects six distinct keys, so the shared pair checked above is the
    // only one allowed.
    expect(new Set(keys).size).toBe(keys.length - 1);
  });

  // Ids are strings in the answers. A numeric `taskId` is refused with an error that names the
  // field, not converted to `'43'`.
  it('rejects a creation answer whose taskId is a number', async () => {
    server.reset();
    server.otherwise(() => ({ body: envelope({ taskId: 43 }) }));
    await configureTestClient(baseUrl);
    await expect(new TaskRemoteSource().recreate('42')).rejects.toThrow('CreateTaskResponse.taskId');
  });
});

