/** @jest-environment node */
import { Global } from '@core/src/data/global/global';
import { ClientError } from '@core/src/net/client_error';
import { DioUtil } from '@core/src/net/dio_util';
import { NotSuccessException } from '@core/src/net/not_success_exception';
import { configureTestClient } from '@core/src/net/testing/net_test_setup';
import { UploadFileType } from '@core/src/net/upload_file_type';
import { platform } from '@core/src/platform/platform';
import { SegmentAnythingBizType, SegmentStatus, TaskStatus } from '@app/src/data/entities/task/task_enums';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { AppRemoteSource } from '@app/src/data/remote/app_remote_source';
import { CategoryBannerRemoteSource } from '@app/src/data/remote/category_banner_remote_source';
import { EditTaskRemoteSource } from '@app/src/data/remote/edit_task_remote_source';
import { ExtendTaskRemoteSource } from '@app/src/data/remote/extend_task_remote_source';
import { RemoveObjectRemoteSource } from '@app/src/data/remote/remove_object_remote_source';
import { SignInRemoteSource } from '@app/src/data/remote/sign_in_remote_source';
import { deviceCredentials } from '@app/src/data/repository/account_repository';
import { formattedTimeZoneOffset } from '@app/src/utils/push_manager';
import { TaskRemoteSource } from '@app/src/data/remote/task_remote_source';
import { UserRemoteSource } from '@app/src/data/remote/user_remote_source';

import { maskFileOf, pngOf, startTestServer, type TestServer } from './server_test_kit';

// The application's own API client and remote sources, talking to this server over HTTP.

const W = 48;
/**
 * Width and height differ, so swapping them would not go unnoticed. The circle below is centred on
 * 24, 18, the middle of the 48 by 36 picture.
 */
const H = 36;
/**
 * Measures from the middle of each pixel, hence the added 0.5. With r = 10, pixel (33, 18) gives
 * 90.25 + 0.25 = 90.5, under 100 and inside; pixel (34, 18) gives 110.5 and is outside.
 */
const inCircle = (x: number, y: number, r: number): boolean => (x + 0.5 - 24) ** 2 + (y + 0.5 - 18) ** 2 < r * r;

let t: TestServer;
let dir: string;

beforeEach(async () => {
  // These durations run on the test clock: advancing it by 500 finishes a segmentation and by 4000
  // a task, with no real waiting.
  t = await startTestServer({ taskMs: 4000, segmentMs: 500 });
  // No token is set here, so a test acts as a guest until it calls signIn().
  await configureTestClient(t.url, { device: { deviceId: 'client-phone' } });
  dir = await platform().fileSystem.temporaryDirectory();
});

afterEach(async () => {
  DioUtil.resetForTests();
  await t.close();
});

/**
 * Signs in without the account model: the token is put on the client and nowhere else, and no
 * authorization handler is installed that would sign in again after a 401.
 */
async function signIn(): Promise<void> {
  const auth = await new SignInRemoteSource().signIn(await deviceCredentials());
  DioUtil.instance.setToken(auth.token);
}

/**
 * The upload and task calls take a path rather than bytes, so pictures and masks have to exist as
 * files first.
 */
async function writeFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${dir}/${name}`;
  await platform().fileSystem.writeFile(path, bytes);
  return path;
}

describe('the application client against this server', () => {
  it('signs in, uploads and segments a picture, and runs Edit Image and Remove tasks to their results', async () => {
    await signIn();
    const edit = new EditTaskRemoteSource();
    // A green disc of radius 10 on light grey. The upper-case extension is part of the case.
    const picture = await writeFile('pick.PNG', pngOf(W, H, (x, y) => (inCircle(x, y, 10) ? [30, 160, 60] : [235, 235, 235])));
    const fileId = await edit.uploadFile(picture, UploadFileType.editImage);
    const info = await edit.segmentAnything(fileId, SegmentAnythingBizType.userUpload, null);
    // The test clock has not moved since the upload, so the segmentation is still running.
    expect(info.mask.status).toBe(SegmentStatus.embedding);
    t.clock.advance(500);
    const [listed] = await edit.getUploadedImageSegmentList(0);
    expect([listed.imageId, listed.segmentMask?.status]).toEqual([info.imageId, SegmentStatus.success]);

    // Radius 12 covers the disc of radius 10 with a margin of two pixels. Each call writes a file
    // named after the current time; should two calls share a millisecond, the second would only
    // write the same bytes again.
    const mask = () => writeFile(`mask_${info.imageId}_${Date.now()}.png`, maskFileOf(W, H, (x, y) => inCircle(x, y, 12)));
    const editId = await edit.createTask({ height: H, imageId: info.imageId, maskFile: await mask(), resultCount: 2, text: 'make it red', width: W });
    const removeId = await new RemoveObjectRemoteSource().createTask({ height: H, imageId: info.imageId, maskFile: await mask(), resultCount: 1, width: W });

    const tasks = new TaskRemoteSource();
    expect((await tasks.queryProcessingTasks([editId, removeId])).map((x) => [x.id, x.status])).toEqual([
      [editId, TaskStatus.processing],
      [removeId, TaskStatus.processing],
    ]);
    // Both tasks were created at the same clock time, so one step of 4000 finishes the two of
    // them.
    t.clock.advance(4000);
    const list = await tasks.getList(0);
    // Newest first: the Remove task was created second and is listed first.
    expect(list.map((x) => [x.id, x.category, x.status])).toEqual([
      [removeId, TaskPlayCategory.removeObject, TaskStatus.succeed],
      [editId, TaskPlayCategory.editImage, TaskStatus.succeed],
    ]);
    const detail = await tasks.getDetail(editId);
    // One entry for each result asked for with resultCount: 2.
    expect(detail.fileInfos).toHaveLength(2);
    const labels = await tasks.getTaskFeedbackLabels(editId);
    await tasks.feedbackTask(true, detail.fileInfos[0].outputId);
    await tasks.feedbackTaskDescribe('too dark', [labels[0].id], detail.fileInfos[1].outputId);
    // The second output also reads true, although it received only the description and no
    // feedbackTask call.
    expect((await tasks.getDetail(editId)).fileInfos.map((f) => f.feedback)).toEqual([true, true]);

    // A result can be segmented again like an upload. It is named by its output id, and the task
    // it came from goes along, where the upload passed null.
    const again = await edit.segmentAnything(detail.fileInfos[0].outputId, SegmentAnythingBizType.taskOutput, editId);
    expect(again.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    const recreated = await tasks.recreate(editId);
    await tasks.delete(recreated);
    // A deleted task is left out of the answer; asking for its id is not an error.
    expect(await tasks.queryProcessingTasks([recreated])).toEqual([]);
  });

  it('creates a guest demo task that the device follows once it has signed in', async () => {
    const extend = new ExtendTaskRemoteSource();
    const styles = await extend.getDressStyleList();
    const setting = await extend.getSetting();
    // A demo face, as listed to any signed-in user.
    const faces = await t.api<Array<{ id: string }>>('GET', '/users/me/faces', { token: await t.signIn('another-phone') });
    // signIn() below obtains its credentials from the same function. The guest task is found
    // afterwards only if both calls yield the same secret, since that is what links the task to
    // the account.
    const { deviceSecret } = await deviceCredentials();
    const taskId = await extend.createTaskNotLogin(faces.envelope.data[0].id, setting.resultCounts[0].count, styles[0].prompts[0], deviceSecret);
    // Has to come after the creation: the point is that a task made without an account belongs to
    // the user once there is one.
    await signIn();
    const [task] = await new TaskRemoteSource().queryProcessingTasks([taskId]);
    // The request named only a prompt of the first style, and the task comes back with that
    // style's id.
    expect([task.id, task.category, task.status, task.styleId]).toEqual([taskId, TaskPlayCategory.extendDressImage, TaskStatus.processing, styles[0].id]);
  });

  it('reads the version, banners, prompts and push calls', async () => {
    await signIn();
    const version = await new AppRemoteSource().getNewVersion();
    expect(version.versionNumber).toBe(Global.instance.packageInfo.buildNumber);
    const banners = await new CategoryBannerRemoteSource().getBanner(TaskPlayCategory.removeObject);
    // Holds each banner's category against the requested one without fixing how many banners the
    // server has.
    expect(banners.map((b) => b.categoryId)).toEqual(banners.map(() => TaskPlayCategory.removeObject));
    const users = new UserRemoteSource();
    expect(await users.getRecentPrompts(TaskPlayCategory.editImage)).toEqual([]);
    // Clearing a history that is already empty succeeds.
    await users.clearRecentPrompts(TaskPlayCategory.editImage);
    await new AppRemoteSource().registerPushToken({ country: 'US', deviceToken: 'fcm-token', language: 'en-US', timeZone: formattedTimeZoneOffset() });
    await new AppRemoteSource().ackPushMessage('message-1');
    // toMatchObject tolerates extra fields in the objects but not extra array elements, so exactly
    // one token and one acknowledgement must be registered.
    expect((await t.admin('GET', '/__admin/push')).data).toMatchObject({
      tokens: [{ deviceToken: 'fcm-token', timeZone: formattedTimeZoneOffset() }],
      acks: [{ messageId: 'message-1' }],
    });
  });

  // Each row pairs a fault with a test for the error it must become. An error code or an empty
  // body arrives as NotSuccessException, the latter with a null code; a bad HTTP status or a body
  // that is not JSON arrives as ClientError.
  it.each([
    [{ errorCode: 804 }, (e: unknown) => e instanceof NotSuccessException && e.code === 804 && /inappropriate/.test(e.message)],
    [{ body: 'empty' }, (e: unknown) => e instanceof NotSuccessException && e.code === null],
    [{ status: 500 }, (e: unknown) => e instanceof ClientError && e.message === 'Http status error [500]'],
    [{ body: 'html' }, (e: unknown) => e instanceof ClientError && e.message === 'data parsing exception...'],
  ])('delivers the injected fault %j as the client error it stands for', async (fault, isExpected) => {
    await signIn();
    // Limited to a single GET, so the call at the end of the test meets the server without the
    // fault.
    await t.admin('POST', '/__admin/faults', { path: '/users/me/tasks', method: 'GET', times: 1, ...fault });
    // Turns the rejection into a value. A call that succeeds yields null, which satisfies none of
    // the predicates, so a fault that goes unnoticed fails the test.
    const failure = await new TaskRemoteSource().getList(0).then(
      () => null,
      (e: unknown) => e,
    );
    expect(isExpected(failure)).toBe(true);
    // The failure leaves nothing behind: the next call gets the new account's empty list.
    expect(await new TaskRemoteSource().getList(0)).toEqual([]);
  });
});
