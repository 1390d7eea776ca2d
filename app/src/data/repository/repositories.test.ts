/*
 * Runs the repositories against a local HTTP server, with the real remote sources, client and
 * local databases between them. Before each test the server is reset, the clock is set to a fixed
 * time and new databases are opened, which the tests reach through `stores`. A test registers the
 * replies it needs, calls a repository and then checks the `Result`, the requests the server saw
 * and what was stored. Time moves only when a test changes `now`, because the databases and
 * repositories read it through closures.
 */
import * as fs from 'node:fs';

import { Global } from '@core/src/data/global/global';
import { CacheInterceptor } from '@core/src/net/cache/cache_interceptor';
import type { DioUtil } from '@core/src/net/dio_util';
import { configureTestClient } from '@core/src/net/testing/net_test_setup';
import { envelope, TestServer, type Reply } from '@core/src/net/testing/test_server';
import { platform } from '@core/src/platform/platform';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { PathManager } from '@core/src/utils/path_manager';
import { GkNetworkImageProvider } from '@ui_kit/src/glimmerkit_ui';

import { S } from '../../l10n/l10n';
import { cacheOptions, resetCacheOptionsForTests } from '../cache/cache_options';
import { CdnUrl } from '../entities/cdn_url';
import { Task } from '../entities/task/task';
import { FileType, SegmentAnythingBizType, SegmentStatus, TaskStatus } from '../entities/task/task_enums';
import { TaskPlayCategory } from '../entities/task_play_category';
import { AuthInfo } from '../entities/user/auth_info';
import { AppDb } from '../local/app_db';
import { LocalDbRepository } from '../local/base/database_repository';
import { INSTALL_SECRET_KEY } from '../local/install_secret';
import { LOGGED_USER_ID_KEY, UserDb } from '../local/user_db';
import { AppRemoteSource } from '../remote/app_remote_source';
import { EditTaskRemoteSource } from '../remote/edit_task_remote_source';
import { ExtendTaskRemoteSource } from '../remote/extend_task_remote_source';
import { RemoveObjectRemoteSource } from '../remote/remove_object_remote_source';
import { SignInRemoteSource } from '../remote/sign_in_remote_source';
import { TaskRemoteSource } from '../remote/task_remote_source';
import { UserRemoteSource } from '../remote/user_remote_source';
import { segmentInfoJson, settingsJson, signJson, taskJson } from '../testing/fixtures';
import { AccountRepository } from './account_repository';
import { AppRepository } from './app_repository';
import type { DataStores } from './data_stores';
import { EditTaskRepository, SegmentFailedException, type SegmentStage } from './edit_task_repository';
import { ExtendTaskRepository } from './extend_task_repository';
import { TaskRepository } from './task_repository';
import { NSFW_DONT_ASK_MS, UserRepository } from './user_repository';
import { AssetEntity } from '@gallery/gallery';
import { installFakeGallery, type GalleryReply } from '@gallery/src/testing/fake_gallery';

const server = new TestServer();
let baseUrl: string;
let dio: DioUtil;
let userDb: UserDb;
let appDb: AppDb;
let stores: DataStores;
let now: number;

/**
 * A function and not a constant, since `now` gets its value only in `beforeEach`. The sign-in
 * expires one day (86,400,000 ms) after it.
 */
const USER = () => new AuthInfo('42', now + 86_400_000, 'tok-42');

beforeAll(async () => {
  baseUrl = await server.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The server is shared by the whole file, so replies and recorded requests of the previous test
  // must go before the next one counts its own.
  server.reset();
  now = Date.parse('2026-03-01T12:00:00Z');
  await PathManager.init();
  dio = await configureTestClient(baseUrl);
  resetCacheOptionsForTests();
  const repo = new LocalDbRepository();
  await repo.ready;
  userDb = new UserDb(repo, () => now);
  await userDb.ready;
  appDb = new AppDb(repo, () => now);
  // The closures read the variables when called, so a repository gets the databases opened for the
  // running test.
  stores = { userDb: () => userDb, appDb: () => appDb };
});

/**
 * Puts the sign-in into the database and the token into the client directly. No login request is
 * made, so tests can count the server's requests from zero.
 */
async function signIn(): Promise<void> {
  await userDb.setAuthInfo(USER());
  dio.setToken('tok-42');
}

const storedTask = (id: string) => Task.created(id, TaskPlayCategory.extendDressImage, 1);

describe('TaskRepository', () => {
  /** A server with `total` tasks whose ids count down from 1000. */
  function serveTasks(total: number): void {
    server.on('GET /users/me/tasks', (req) => {
      const q = Object.fromEntries(req.query);
      const offset = Number(q.offset);
      // With 45 tasks, limit 20 and offset 40 the length is min(20, 5) = 5, which gives the ids
      // 960 down to 956. At offset 45 nothing is left and the list is empty.
      const ids = Array.from({ length: Math.max(0, Math.min(Number(q.limit), total - offset)) }, (_, i) => String(1000 - offset - i));
      return { body: envelope(ids.map((id) => taskJson(id))) };
    });
  }

  // Without a call to `signIn` the user is a guest. The second read uses offset 1, the length of
  // the first page, and must report the end instead of repeating the local task.
  it("gives a guest the local list as the first page and nothing after it, without a request", async () => {
    await appDb.addTask(storedTask('1'));
    const repo = new TaskRepository(new TaskRemoteSource(), stores);
    const first = (await repo.getList(0)).dataOrThrow;
    expect([first.task.map((t) => t.id), first.noMoreNetData]).toEqual([['1'], true]);
    const later = (await repo.getList(1)).dataOrThrow;
    expect([later.task, later.noMoreNetData]).toEqual([[], true]);
    expect(server.requests).toHaveLength(0);
  });

  it('pages 45 server tasks and puts the local list after the last page once, again after a new first page', async () => {
    await signIn();
    serveTasks(45);
    await appDb.addTask(storedTask('1'));
    const repo = new TaskRepository(new TaskRemoteSource(), stores);
    const pages = [];
    // The offsets are the number of server tasks already read. At 40 the server has 5 left and the
    // one local task follows them, which makes 6; at 45 there is nothing more, and the local task
    // must not come a second time.
    for (const offset of [0, 20, 40, 45]) pages.push((await repo.getList(offset)).dataOrThrow);
    expect(pages.map((p) => [p.task.length, p.noMoreNetData])).toEqual([
      [20, false],
      [20, false],
      [6, true],
      [0, true],
    ]);
    expect(pages[2].task[5].id).toBe('1');
    // Reading offset 0 again starts the list anew, so the local task has to appear once more after
    // the last server page.
    const reloaded = (await repo.getList(0)).dataOrThrow;
    expect(reloaded.task).toHaveLength(20);
    expect((await repo.getList(40)).dataOrThrow.task.map((t) => t.id).at(-1)).toBe('1');
  });

  it('gives the local list with the next, empty page when the server list ends at a multiple of 20', async () => {
    await signIn();
    serveTasks(20);
    await appDb.addTask(storedTask('1'));
    const repo = new TaskRepository(new TaskRemoteSource(), stores);
    // A full page of 20 does not show that the server has no more. Only the empty answer at offset
    // 20 does, and the local list comes with that page.
    expect((await repo.getList(0)).dataOrThrow.task).toHaveLength(20);
    expect((await repo.getList(20)).dataOrThrow.task.map((t) => t.id)).toEqual(['1']);
  });

  it("deletes a guest's task locally only", async () => {
    await appDb.addTask(storedTask('1'));
    const result = await new TaskRepository(new TaskRemoteSource(), stores).delete('1');
    expect(result.isSuccess).toBe(true);
    expect(await appDb.getTasks()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // The columns are the case, the id to delete, the server's reply, and the expected success with
  // the ids left locally. The local list holds 1 and 2, so 9 stands for a task known to the server
  // alone. For a local task the server's answer does not decide the outcome; for 9 it does.
  it.each<[string, string, Reply, { ok: boolean; left: string[] }]>([
    ['removes a guest task the server does not know', '1', { body: envelope(null, 404, 'No task 1') }, { ok: true, left: ['2'] }],
    ['removes a guest task when the server cannot be reached', '1', { status: 503, body: 'down' }, { ok: true, left: ['2'] }],
    ['removes a guest task the server also deleted', '1', { body: envelope(null) }, { ok: true, left: ['2'] }],
    ["reports the server's refusal for a task of the server", '9', { body: envelope(null, 500, 'Cannot delete') }, { ok: false, left: ['2', '1'] }],
    ['deletes a task of the server there', '9', { body: envelope(null) }, { ok: true, left: ['2', '1'] }],
  ])("a signed-in user's delete %s", async (_name, id, reply, expected) => {
    await signIn();
    await appDb.addTask(storedTask('1'));
    await appDb.addTask(storedTask('2'));
    server.on(`DELETE /users/me/tasks/${id}`, reply);
    const result = await new TaskRepository(new TaskRemoteSource(), stores).delete(id);
    expect(result.isSuccess).toBe(expected.ok);
    // The server is asked once in all the cases, also for the tasks that are in the local list.
    expect(server.requests.map((r) => r.path)).toEqual([`/users/me/tasks/${id}`]);
    // The list gives the task added last first, hence 2 before 1.
    expect((await appDb.getTasks()).map((t) => t.id)).toEqual(expected.left);
  });

  it('recreates a task with a new id, processing, without progress or expiry', async () => {
    await signIn();
    server.on('POST /users/me/tasks/42/recreate', { body: envelope({ taskId: '43' }) });
    // The old task is finished, expired and has a cover, so the test can tell the fields that are
    // reset from those carried over.
    const old = Task.fromJson(taskJson('42', { status: 2, progress: { progress: 100 }, expired: 1, cover: 'https://c/x.png', styleId: 7, categoryId: 5, resultCount: 4 }));
    const made = (await new TaskRepository(new TaskRemoteSource(), stores).recreate(old)).dataOrThrow;
    expect(made.equals(old.copyWith({ id: '43', status: TaskStatus.processing, progress: null, expired: null }))).toBe(true);
    // These values are written out, so they hold without relying on `equals` and `copyWith` as the
    // comparison above does.
    expect([made.category, made.resultCount, made.cover?.url]).toEqual([TaskPlayCategory.editImage, 4, 'https://c/x.png']);
  });

  // `readNewTaskId` takes the id only as a JSON string, so the number 43 is a decoding error
  // although the request itself succeeded.
  it('fails a recreate whose answer carries the new id as a number', async () => {
    await signIn();
    server.on('POST /users/me/tasks/42/recreate', { body: envelope({ taskId: 43 }) });
    expect((await new TaskRepository(new TaskRemoteSource(), stores).recreate(storedTask('42'))).isFailure).toBe(true);
  });

  it('tries a rating three times while the connection fails', async () => {
    await signIn();
    let n = 0;
    // The first two connections are closed without an answer and the third gets one, which makes
    // three requests for a single call.
    server.on('POST /users/me/feedback/o1', () => (++n < 3 ? { destroy: true } : { body: envelope(null) }));
    const result = await new TaskRepository(new TaskRemoteSource(), stores).feedbackTask(true, 'o1');
    expect(result.isSuccess).toBe(true);
    expect(server.requests).toHaveLength(3);
  });

  // An error in the envelope is still an answer from the server, so unlike a broken connection it
  // must not lead to another try.
  it('sends a rating answered with an envelope error once', async () => {
    await signIn();
    server.on('POST /users/me/feedback/o1', { body: envelope(null, 7, 'Already rated') });
    const result = await new TaskRepository(new TaskRemoteSource(), stores).feedbackTask(false, 'o1');
    expect([result.message, result.error?.code, server.requests.length]).toEqual(['Already rated', 7, 1]);
  });
});

describe('task creation', () => {
  // The rows differ in the method called and the path it posts to; the local task that results
  // must be the same for both.
  it.each([
    ['signed in', (r: ExtendTaskRepository) => r.createTask('7', 2, 'red'), '/users/me/tasks'],
    ['as a guest', (r: ExtendTaskRepository) => r.createTaskNotLogin('7', 2, 'red'), '/demo/tasks'],
  ])('a VO Dadav task created %s is the local processing task, and the last play is recorded', async (_name, create, path) => {
    server.on(`POST ${path}`, { body: envelope({ taskId: '43' }) });
    const task = (await create(new ExtendTaskRepository(new ExtendTaskRemoteSource(), stores))).dataOrThrow;
    expect(task.equals(Task.created('43', TaskPlayCategory.extendDressImage, 2))).toBe(true);
    expect([task.status, task.fileType, task.nsfw, task.illegal, task.cover]).toEqual([TaskStatus.processing, FileType.image, false, false, null]);
    // Read from the underlying repository by its key, which checks the value that was really
    // stored.
    expect(await appDb.repository.get('last_task_category')).toBe(10);
  });

  it('reports a task the server created as created even when recording the last play fails', async () => {
    server.on('POST /demo/tasks', { body: envelope({ taskId: '43' }) });
    // Only the step after the server's answer fails here. The spy sits on this test's `appDb`,
    // which `beforeEach` replaces, so it does not reach later tests.
    jest.spyOn(appDb, 'setLastTaskCategory').mockRejectedValue(new Error('disk full'));
    const result = await new ExtendTaskRepository(new ExtendTaskRemoteSource(), stores).createTaskNotLogin('7', 1, 'x');
    expect(result.dataOrThrow.id).toBe('43');
  });

  // The envelope's code and message must arrive unchanged in the `Result`, so that a caller can
  // recognise this refusal by its code.
  it('fails with the server code of a refused prompt', async () => {
    server.on('POST /users/me/tasks', { body: envelope(null, 804, 'Inappropriate prompt') });
    const result = await new ExtendTaskRepository(new ExtendTaskRemoteSource(), stores).createTask('7', 1, 'x');
    expect([result.error?.code, result.message]).toEqual([804, 'Inappropriate prompt']);
  });
});

describe('EditTaskRepository', () => {
  const repo = () => new EditTaskRepository(new EditTaskRemoteSource(), new RemoveObjectRemoteSource());
  const progress = () => ({ stage: null as SegmentStage | null, seen: [] as (SegmentStage | null)[] });

  function trackedProgress() {
    const p = progress();
    // Records the assignments to `stage` in order, which reading the final value could not show.
    // The trap also has to store the value and return true, because in strict mode a falsy return
    // makes the assignment throw.
    return new Proxy(p, {
      set(target, key, value) {
        if (key === 'stage') target.seen.push(value as SegmentStage);
        (target as Record<string | symbol, unknown>)[key] = value;
        return true;
      },
    });
  }

  /** A picture of the photo library (its channel faked) whose file holds `bytes` bytes. */
  async function asset(name: string, bytes: number): Promise<AssetEntity & { path: string }> {
    const dir = `${await testPlatform().fileSystem.temporaryDirectory()}/library`;
    fs.mkdirSync(dir, { recursive: true });
    const path = `${dir}/${name}`;
    fs.writeFileSync(path, Buffer.alloc(bytes, 7));
    // The faked channel answers the request for the full file with the path just written, so the
    // repository reads a real file of the wanted size.
    installFakeGallery(
      new Map<string, GalleryReply>([
        ['getFullFile', path],
        ['getThumb', new Uint8Array([9, 9, 9])],
      ]),
    );
    // The path is attached to the entity so that a test can check the original file afterwards.
    return Object.assign(new AssetEntity({ id: name, type: 1, width: 100, height: 80 }), { path });
  }

  // Serves the upload in its three steps: the signature, which points the upload back at this same
  // server, the storage post, and the segmentation. The last is registered for `file-9` only, so
  // the repository has to pass on the id belonging to the upload.
  function serveUpload(segment: object = segmentInfoJson()): void {
    server.on('POST /users/me/signatures/s3', () => ({ body: envelope(signJson(`${baseUrl}/storage`)) }));
    server.on('POST /storage', { status: 204 });
    server.on('POST /users/me/resources/file-9/segment-anything', { body: envelope(segment) });
  }

  it('uploads a picked picture, segments it and copies it into the image cache', async () => {
    await signIn();
    serveUpload();
    const picture = await asset('photo.jpg', 100);
    const p = trackedProgress();
    // The picture has 100 bytes and the limit is 100. Only a larger file is compressed, so this
    // one is uploaded as it is.
    const segment = (await repo().segmentLocalFile(picture, 100, p)).dataOrThrow;
    expect(p.seen).toEqual(['uploading', 'embedding']);
    expect(segment.imageId).toBe('img-1');
    expect(segment.segmentMask?.status).toBe(SegmentStatus.success);
    expect(server.requests.find((r) => r.path.endsWith('segment-anything'))?.form).toEqual([['bizType', '0'], ['bizId', 'file-9'], ['taskId', null]]);
    // The cache name comes from the address of the segmented picture, so the local file is found
    // later under that address.
    const cached = `${await GkNetworkImageProvider.getCacheImagesDirectory()}/${CdnUrl.calcCacheKey(segment.url)}`;
    expect(fs.readFileSync(cached).length).toBe(100);
    // The uploaded file is the library's own, so it must be copied into the cache and not moved
    // away.
    expect(fs.existsSync(picture.path)).toBe(true);
    expect(testPlatform().imageCompressor.calls).toHaveLength(0);
  });

  it('compresses a picture one byte above the limit and moves the compressed copy', async () => {
    await signIn();
    serveUpload();
    const picture = await asset('photo.png', 101);
    const segment = (await repo().segmentLocalFile(picture, 100, progress())).dataOrThrow;
    // 101 bytes exceed the limit of 100, so the compressor runs once. The cached file of 1 byte is
    // its output, while the library's picture keeps its 101 bytes.
    expect(testPlatform().imageCompressor.calls).toHaveLength(1);
    const cached = `${await GkNetworkImageProvider.getCacheImagesDirectory()}/${CdnUrl.calcCacheKey(segment.url)}`;
    expect(fs.readFileSync(cached).length).toBe(1);
    expect(fs.readFileSync(picture.path).length).toBe(101);
  });

  it('re-encodes a picture of another format before the upload', async () => {
    await signIn();
    serveUpload();
    const picture = await asset('photo.HEIC', 10);
    // The limit of 1000 is far above the 10 bytes of the picture, so its size cannot be what
    // causes the conversion. The first request is the signature, and it must already name the new
    // extension.
    await repo().segmentLocalFile(picture, 1000, progress());
    expect(server.requests[0].form).toContainEqual(['extension', 'jpg']);
  });

  // The gallery knows the picture but gives no path for its file. The message is compared exactly,
  // as `MessageError` texts are shown to the user unchanged.
  it('fails with "File not found!" when the picture has no file', async () => {
    installFakeGallery(new Map<string, GalleryReply>([['getFullFile', null]]));
    const picture = new AssetEntity({ id: 'gone', type: 1, width: 1, height: 1 });
    expect((await repo().segmentLocalFile(picture, 100, progress())).message).toBe('File not found!');
  });

  it.each([
    ['a reason', 'No objects found', 'No objects found'],
    // The data layer carries no catalogue texts: the task logic words a failure without a
    // reason (server/test/segment_file_to_edit.test.ts shows the user never sees a blank warning).
    ['no reason', null, ''],
  ])('fails a segmentation that failed with %s with code -1', async (_name, reason, message) => {
    await signIn();
    server.on('POST /users/me/resources/o1/segment-anything', { body: envelope(segmentInfoJson(1, { mask: { status: 1, maskFileUrl: 'm', failReason: reason } })) });
    const result = await repo().segmentRemoteFile({ fileId: 'o1', source: SegmentAnythingBizType.taskOutput, taskId: '42', progress: progress() });
    // If the cause were another kind of error, the first element would be false and not match the
    // text. A null reason has become an empty string, and the code -1 is the one
    // `SegmentFailedException` passes to its base class.
    expect([result.error?.cause instanceof SegmentFailedException && result.error.cause.reason, result.error?.code]).toEqual([message, -1]);
  });

  // Only a failed status is refused, so a mask still in work gives a usable segment. A picture
  // without an address is refused whatever its status, since a segment needs a `url`.
  it('gives a segment while the mask is still embedding, and fails one without a picture address', async () => {
    await signIn();
    server.on('POST /users/me/resources/a/segment-anything', { body: envelope(segmentInfoJson(0)) });
    server.on('POST /users/me/resources/b/segment-anything', { body: envelope(segmentInfoJson(2, { fileUrl: null })) });
    expect((await repo().segmentRemoteFile({ fileId: 'a', source: SegmentAnythingBizType.uploadhistory, taskId: null, progress: progress() })).dataOrThrow.segmentMask?.status).toBe(SegmentStatus.embedding);
    expect((await repo().segmentRemoteFile({ fileId: 'b', source: SegmentAnythingBizType.uploadhistory, taskId: null, progress: progress() })).isFailure).toBe(true);
  });

  it('creates a Remove task without prompt and an Edit Image task with its category', async () => {
    await signIn();
    server.on('POST /users/me/signatures/s3', () => ({ body: envelope(signJson(`${baseUrl}/storage`)) }));
    server.on('POST /storage', { status: 204 });
    server.on('POST /users/me/models/remove-object/tasks', { body: envelope({ taskId: '50' }) });
    server.on('POST /users/me/models/inpainting/tasks', { body: envelope({ taskId: '51' }) });
    const mask = `${await testPlatform().fileSystem.temporaryDirectory()}/m.bin`;
    fs.writeFileSync(mask, Buffer.from([1]));
    // A prompt is passed for the Remove task on purpose, to show that it is dropped before the
    // request. The Edit Image task gets an empty one, which must still be sent as a field.
    const removed = (await repo().createTask({ height: 10, imageId: 'img', isRemoveObject: true, maskFile: mask, resultCount: 1, text: 'ignored', width: 20 })).dataOrThrow;
    const edited = (await repo().createTask({ height: 10, imageId: 'img', isRemoveObject: false, maskFile: mask, resultCount: 1, text: '', width: 20 })).dataOrThrow;
    expect([removed.id, removed.category, edited.id, edited.category]).toEqual(['50', TaskPlayCategory.removeObject, '51', TaskPlayCategory.editImage]);
    // Keeps the two creation requests and only the names of their form fields, in order. `text`
    // appears in the second alone.
    const forms = server.requests.filter((r) => r.path.includes('/models/')).map((r) => r.form.map(([k]) => k));
    expect(forms).toEqual([
      ['imageId', 'maskFileId', 'resultCount', 'width', 'height'],
      ['imageId', 'maskFileId', 'resultCount', 'text', 'width', 'height'],
    ]);
  });
});

describe('the play-settings cache', () => {
  it.each([
    ['VO Dadav', () => new ExtendTaskRepository(new ExtendTaskRemoteSource(), stores).getSetting(), '/settings/task', settingsJson],
    ['Edit Image', () => repoEdit().getSetting(false), '/settings/inpainting', { demos: [], maxFileLength: 1, resultCounts: [] }],
    ['Remove', () => repoEdit().getSetting(true), '/settings/remove-object', { demos: [], maxFileLength: 1, resultCounts: [] }],
  ])('asks the server once per process for the %s settings', async (_name, read, path, data) => {
    // The cache works as an interceptor of the client, so it has to be added before the first
    // read.
    dio.client.interceptors.push(new CacheInterceptor(cacheOptions()));
    server.on(`GET ${path}`, { body: envelope(data) });
    expect((await read()).isSuccess).toBe(true);
    // `read` builds a new repository and source, so the second answer can only come from the cache
    // at the client and not from a field of the repository.
    expect((await read()).isSuccess).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('does not keep a failed answer, so the next read asks again', async () => {
    dio.client.interceptors.push(new CacheInterceptor(cacheOptions()));
    server.on('GET /settings/task', { body: envelope(null, 500, 'busy') });
    const repo = new ExtendTaskRepository(new ExtendTaskRemoteSource(), stores);
    expect((await repo.getSetting()).message).toBe('busy');
    server.on('GET /settings/task', { body: envelope(settingsJson) });
    expect((await repo.getSetting()).isSuccess).toBe(true);
    expect((await repo.getSetting()).isSuccess).toBe(true);
    // The refused read and the first successful one reached the server; the third was answered
    // from the cache.
    expect(server.requests).toHaveLength(2);
  });
});

function repoEdit(): EditTaskRepository {
  return new EditTaskRepository(new EditTaskRemoteSource(), new RemoveObjectRemoteSource());
}

describe('AccountRepository', () => {
  // A new repository for each call, so what one call leaves behind must have been stored and not
  // merely held in the object.
  const account = () => new AccountRepository(new SignInRemoteSource(), stores);

  it('signs this device in and keeps the sign-in', async () => {
    server.on('POST /users/login', { body: envelope({ userId: '42', expire: String(now + 1000), token: 'tok-new' }) });
    const info = (await account().login()).dataOrThrow;
    const secret = await platform().secureStorage.read(INSTALL_SECRET_KEY);
    // The secret is 64 lowercase hexadecimal digits. It is read back from secure storage so that
    // the form can be compared with the value that was kept.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(server.requests[0].form).toEqual([
      ['deviceId', 'device-1'],
      ['deviceSecret', secret],
    ]);
    expect(userDb.authInfo).toBe(info);
    expect(account().isLogin()).toBe(true);
    expect(Global.instance.prefs.getString(LOGGED_USER_ID_KEY)).toBe('42');
  });

  it("drops the previous user's cached answers when another user signs in", async () => {
    // User 42 is stored first, because the caches are dropped only when an earlier sign-in with
    // another id exists.
    await signIn();
    dio.client.interceptors.push(new CacheInterceptor(cacheOptions()));
    // The `max-age` header allows this answer to be cached, and the file counted below proves that
    // there is something to drop.
    server.on('GET /users/me/tasks', { headers: { 'cache-control': 'max-age=600' }, body: envelope([]) });
    await dio.requestData('GET', '/users/me/tasks');
    expect(fs.readdirSync(`${PathManager.tempDirPath}/dio_cache`)).toHaveLength(1);
    server.on('POST /users/login', { body: envelope({ userId: '43', expire: String(now + 1000), token: 'tok-43' }) });
    expect((await account().login()).dataOrThrow.id).toBe('43');
    expect(fs.existsSync(`${PathManager.tempDirPath}/dio_cache`)).toBe(false);
  });

  // The refusal makes the first step of the deletion throw, so the steps that remove the sign-in
  // and the user id are not reached.
  it('keeps the sign-in when the deletion ticket is refused', async () => {
    await signIn();
    server.on('DELETE /users/me', { body: envelope(null, 40, 'Ticket expired') });
    const result = await account().deleteAccount('old');
    expect(result.message).toBe('Ticket expired');
    expect(userDb.authInfo).not.toBeNull();
    expect(Global.instance.prefs.getString(LOGGED_USER_ID_KEY)).toBe('42');
  });

  it('signs out after a confirmed deletion and forgets the cached answers', async () => {
    await signIn();
    dio.client.interceptors.push(new CacheInterceptor(cacheOptions()));
    server.on('GET /users/me/destroy-confirm', { body: envelope({ destroyTicket: 't1' }) });
    server.on('GET /users/me/tasks', { headers: { 'cache-control': 'max-age=600' }, body: envelope([]) });
    server.on('DELETE /users/me', { body: envelope(null) });
    // Fills the cache before the deletion; without it the missing directory at the end would prove
    // nothing.
    await dio.requestData('GET', '/users/me/tasks');
    const ticket = (await account().getDeleteAccountToken()).dataOrThrow;
    expect((await account().deleteAccount(ticket.destroyTicket)).isSuccess).toBe(true);
    expect(server.requests.at(-1)?.form).toEqual([['destroyTicket', 't1']]);
    expect(userDb.authInfo).toBeNull();
    expect(Global.instance.prefs.getString(LOGGED_USER_ID_KEY)).toBeUndefined();
    expect(fs.existsSync(`${PathManager.tempDirPath}/dio_cache`)).toBe(false);
  });
});

describe('AppRepository.getNewVersion', () => {
  // Each call gets a new repository, so the four hours must be counted from the check time in the
  // database.
  const appRepo = () => new AppRepository(new AppRemoteSource(), stores, () => now);

  it('asks the server at most once in four hours', async () => {
    server.on('GET /version', { body: envelope({ version: '2.0.0', versionNumber: 46 }) });
    expect((await appRepo().getNewVersion()).dataOrThrow?.versionNumber).toBe(46);
    // One millisecond before the interval is over, the stored answer still counts. Adding 2 ms
    // below puts the clock 1 ms past it, and the server is asked again.
    now += 4 * 3_600_000 - 1;
    expect((await appRepo().getNewVersion()).dataOrThrow?.versionNumber).toBe(46);
    expect(server.requests).toHaveLength(1);
    now += 2;
    await appRepo().getNewVersion();
    expect(server.requests).toHaveLength(2);
  });

  // An absent number gives no offer, and neither does 45, because the offered number has to be
  // greater than the installed one and not equal to it.
  it.each([
    ['without versionNumber', {}],
    ['with the installed number', { versionNumber: 45 }],
  ])('answers none for a version %s', async (_name, data) => {
    server.on('GET /version', { body: envelope(data) });
    const result = await appRepo().getNewVersion();
    expect([result.isSuccess, result.data]).toEqual([true, null]);
  });

  it('stores nothing after a failed check', async () => {
    server.on('GET /version', { status: 500 });
    expect((await appRepo().getNewVersion()).isFailure).toBe(true);
    // Without a check time the next call asks again at once instead of waiting for the interval to
    // pass.
    expect(await appDb.getVersionCheckTime()).toBeNull();
  });
});

describe('UserRepository', () => {
  const userRepo = () => new UserRepository(new UserRemoteSource(), stores, () => now);

  // The second column is the time of the choice relative to `now`, or null for no choice. The
  // limit is inclusive: at exactly 30 days the choice still holds, and one millisecond later the
  // question returns. A choice dated in the future, as after the clock was set back, also holds.
  it.each([
    ['never chosen', null, true],
    ['chosen exactly 30 days ago', -NSFW_DONT_ASK_MS, false],
    ['chosen 30 days and 1 ms ago', -NSFW_DONT_ASK_MS - 1, true],
    ['chosen in the future', 60_000, false],
  ])('asks the NSFW question when "don\'t ask again" was %s: %s', async (_name, offset, asked) => {
    if (offset !== null) await appDb.saveDontAskAgainNsfwTimestamp(now + offset);
    expect(await userRepo().isShowNsfwDialog()).toBe(asked);
    // Content is shown exactly when the question is not asked, so the two answers must be
    // opposites in every row.
    expect(await userRepo().isShowNsfwContent()).toBe(!asked);
  });

  it('stores the time of "don\'t ask again"', async () => {
    await userRepo().saveNsfwDialogTime();
    expect(await appDb.getDontAskAgainNsfwTimestamp()).toBe(now);
    expect(await userRepo().isShowNsfwDialog()).toBe(false);
  });

  it('gives the recent prompt texts in the order received', async () => {
    // The texts arrive in reverse alphabetical order, so sorting them anywhere on the way would be
    // noticed.
    server.on('GET /users/me/prompts/recent', { body: envelope([{ text: 'b' }, { text: 'a' }]) });
    expect((await userRepo().getRecentPrompts(TaskPlayCategory.extendDressImage)).dataOrThrow).toEqual(['b', 'a']);
  });
});
