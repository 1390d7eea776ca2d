/** @jest-environment node */
import { AwsSignResponse } from '@core/src/bean/aws_sign_response';
import { parseJsonLossless } from '@core/src/net/json_lossless';
import { Face } from '@app/src/data/entities/face/face';
import { EditTaskSetting, EditTaskSettingBannerItem, ImageSegment, ImageSegmentInfo } from '@app/src/data/entities/task/settings/edit_task_setting';
import { ExtendStyle, ExtendTaskSetting } from '@app/src/data/entities/task/settings/extend_task_setting';
import { Task } from '@app/src/data/entities/task/task';
import { TaskDetail } from '@app/src/data/entities/task/task_detail';
import { FaceType, SegmentStatus, TaskStatus } from '@app/src/data/entities/task/task_enums';
import { TaskFeedbackLabel } from '@app/src/data/entities/task/task_feedback';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { AuthInfo, DeleteAccountToken } from '@app/src/data/entities/user/auth_info';
import { PromptHistory } from '@app/src/data/entities/user/prompts_history_response';

import { DEVICE_ID, maskFileOf, secretOf, pngOf, startTestServer, type FormInput, type TestServer } from './server_test_kit';

// The answers of every endpoint, read by the application's own entities, as its client reads them.

let t: TestServer;
/**
 * Read by data() at call time. It has no usable value until the sign-in in beforeEach has
 * finished, so that call passes auth: false.
 */
let token: string;

beforeEach(async () => {
  // The tests advance the clock by exactly these amounts: 1000 to finish a segmentation and 6000
  // to finish a task.
  t = await startTestServer({ taskMs: 6000, segmentMs: 1000 });
  token = AuthInfo.fromJson(await data('POST', '/users/login', { form: { deviceId: DEVICE_ID, deviceSecret: secretOf(DEVICE_ID) }, auth: false })).token;
});

afterEach(async () => {
  await t.close();
});

/** The envelope's data, parsed the way the client parses bodies; fails on a non-zero code. */
async function data(method: string, path: string, options: { form?: FormInput; query?: FormInput; auth?: boolean } = {}): Promise<unknown> {
  // Only an explicit false leaves the token out; a call that says nothing about auth is signed in.
  const answer = await t.api(method, path, { form: options.form, query: options.query, token: options.auth === false ? undefined : token });
  // Starts from the raw body instead of the envelope t.api has already parsed, so the entities
  // receive the values of the client's own parser.
  const envelope = parseJsonLossless(answer.raw.body.toString('utf8')) as { errorCode: unknown; errorMsg: unknown; data: unknown };
  // Both the HTTP status and the envelope's code must be good. The thrown text names the request
  // and the full envelope, so a broken contract can be located from the test output.
  if (answer.status !== 200 || envelope.errorCode !== 0) throw new Error(`${method} ${path}: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/**
 * The static fromJson methods are passed bare and called by map without their class as this, so
 * they must not depend on it. Map also hands over the index as a second argument, which a reader
 * with an optional second parameter would pick up.
 */
const list = <T>(value: unknown, read: (v: unknown) => T): T[] => {
  if (!Array.isArray(value)) throw new TypeError('expected a JSON array');
  return value.map(read);
};

/** `taskId` of a creation answer: a JSON string holding a decimal integer. */
function createdTaskId(value: unknown): string {
  const id = (value as { taskId?: unknown }).taskId;
  // The text "12" passes, the number 12 does not: the client needs a text here, and a silent
  // conversion would hide a changed answer.
  if (typeof id !== 'string' || !/^\d+$/.test(id)) throw new TypeError(`taskId must be a decimal text, got ${JSON.stringify(id)}`);
  return id;
}

/**
 * Fetches a signature only to check that its entity can read it and that it points at this
 * server's storage. The upload itself goes through the kit, which is not given this signature.
 */
async function upload(bytes: Uint8Array, fileType: number): Promise<string> {
  const sign = AwsSignResponse.fromJson(await data('POST', '/users/me/signatures/s3', { form: { fileType, fileSize: bytes.length, extension: 'png' } }));
  return t.upload(token, bytes, { fileType, extension: 'png', contentType: 'image/png' }).then((id) => {
    expect(sign.url).toBe(`${t.url}/storage/upload`);
    return id;
  });
}

describe('the application entities read every answer', () => {
  it('reads the account, settings, styles, banners, faces and prompts', async () => {
    // The result is not used; the check is that fromJson accepts the answer without throwing.
    DeleteAccountToken.fromJson(await data('GET', '/users/me/destroy-confirm'));
    const extend = ExtendTaskSetting.fromJson(await data('GET', '/settings/task', { auth: false }));
    expect(extend.resultCounts.map((r) => r.count)).toEqual([1, 2, 4]);
    for (const path of ['/settings/inpainting', '/settings/remove-object']) {
      const setting = EditTaskSetting.fromJson(await data('GET', path, { auth: false }));
      expect(setting.demos.every((d) => d.segmentMask?.status === SegmentStatus.success)).toBe(true);
    }
    expect(list(await data('GET', '/template-styles', { auth: false }), ExtendStyle.fromJson).length).toBeGreaterThan(0);
    for (const play of [TaskPlayCategory.editImage, TaskPlayCategory.extendDressImage, TaskPlayCategory.removeObject]) {
      const banners = list(await data('GET', '/banners', { query: { categoryId: play.id }, auth: false }), EditTaskSettingBannerItem.fromJson);
      // The server sends the category as text, and the entity has to turn it into the play that
      // was asked for. The expected array has one entry per banner, so one wrong category is
      // enough to fail.
      expect(banners.map((b) => b.categoryId)).toEqual(banners.map(() => play));
    }
    const faces = list(await data('GET', '/users/me/faces', { query: { offset: 0, limit: 50 } }), Face.fromJson);
    expect(faces.map((f) => f.type)).toContain(FaceType.demo);
    list(await data('GET', '/feedback-labels', { query: { feedbackType: '0', bizId: '1' } }), TaskFeedbackLabel.fromJson);

    // Creating the task is what fills the prompt history read next; its text must come back as the
    // single recent prompt of category 10.
    await data('POST', '/users/me/tasks', { form: { categoryId: 10, faceId: faces[0].id, resultCount: 1, text: 'a blue suit' } });
    expect(list(await data('GET', '/users/me/prompts/recent', { query: { category: 10 } }), PromptHistory.fromJson).map((p) => p.text)).toEqual([
      'a blue suit',
    ]);
  });

  it('reads a segmentation, the editing list and an Edit Image task from start to results', async () => {
    // Draws a red disc of radius 8 around (20, 15) on light grey, so there is a clear region to
    // find. At (27, 15) the squared distance is 49 and the pixel is red; at (28, 15) it is 64 and
    // the pixel is background.
    const fileId = await upload(pngOf(40, 30, (x, y) => ((x - 20) ** 2 + (y - 15) ** 2 < 64 ? [200, 30, 30] : [240, 240, 240])), 20);
    const info = ImageSegmentInfo.fromJson(
      await data('POST', `/users/me/resources/${fileId}/segment-anything`, { form: { bizType: 0, bizId: fileId, taskId: null } }),
    );
    // The answer comes at once, before the segmentation is done, but it already carries the image
    // id under which the result appears later.
    expect(info.mask.status).toBe(SegmentStatus.embedding);
    // Exactly the configured segmentMs, after which the same image is listed as successful.
    t.clock.advance(1000);
    const listed = list(await data('GET', '/users/me/editing-images', { query: { offset: 0, limit: 20 } }), ImageSegment.fromJson);
    expect(listed.map((s) => [s.imageId, s.segmentMask?.status])).toEqual([[info.imageId, SegmentStatus.success]]);

    // The mask is a disc of radius 10 around the same centre, so it covers the red disc
    // completely. Its 40 by 30 size matches the picture and the width and height sent with the
    // task.
    const maskFileId = await upload(maskFileOf(40, 30, (x, y) => (x - 20) ** 2 + (y - 15) ** 2 < 100), 21);
    const id = createdTaskId(
      await data('POST', '/users/me/models/inpainting/tasks', {
        form: { imageId: info.imageId, maskFileId, resultCount: 2, text: 'gold', width: 40, height: 30 },
      }),
    );
    const [running] = list(await data('GET', '/users/me/processing/tasks', { query: { taskIds: [id] } }), Task.fromJson);
    expect([running.id, running.status, running.category]).toEqual([id, TaskStatus.processing, TaskPlayCategory.editImage]);
    // The detail of a running task can be read; it just has no results yet.
    expect(TaskDetail.fromJson(await data('GET', `/users/me/tasks/${id}`)).fileInfos).toEqual([]);

    t.clock.advance(6000);
    const [done] = list(await data('GET', '/users/me/tasks', { query: { limit: 20, offset: 0 } }), Task.fromJson);
    expect(done.status).toBe(TaskStatus.succeed);
    const detail = TaskDetail.fromJson(await data('GET', `/users/me/tasks/${id}`));
    expect(detail.fileInfos).toHaveLength(2);
    // The material is the segmented image, not the uploaded file, so the ids of the two must not
    // be mixed up.
    expect(detail.inputInfo.material?.id).toBe(info.imageId);

    // Editing a result: the task-output segmentation.
    const output = detail.fileInfos[0].outputId;
    // An uploaded file is segmented with bizType 0 and no task. A result needs bizType 2 and the
    // id of the task it belongs to.
    const again = ImageSegmentInfo.fromJson(
      await data('POST', `/users/me/resources/${output}/segment-anything`, { form: { bizType: 2, bizId: output, taskId: id } }),
    );
    // The result becomes an editing image of its own and does not replace the one it was made
    // from.
    expect(again.imageId).not.toBe(info.imageId);

    // The form is empty: the path names the earlier task, and a new id comes back that is
    // processing again.
    const recreated = createdTaskId(await data('POST', `/users/me/tasks/${id}/recreate`, { form: {} }));
    expect(Task.fromJson((await data('GET', '/users/me/processing/tasks', { query: { taskIds: [recreated] } }) as unknown[])[0]).status).toBe(
      TaskStatus.processing,
    );
  });

  it('reads a guest demo task and a detected face', async () => {
    // The paging values are left out here, which the endpoint accepts.
    const faces = list(await data('GET', '/users/me/faces'), Face.fromJson);
    // Sent without a token: the form identifies the guest by the device secret instead. It is the
    // device that beforeEach signed in, so the signed-in user can read the task's detail below.
    const demoId = createdTaskId(
      await data('POST', '/demo/tasks', { form: { categoryId: 10, faceId: faces[0].id, resultCount: 2, text: 'a coat', deviceSecret: secretOf(DEVICE_ID) }, auth: false }),
    );
    t.clock.advance(6000);
    const detail = TaskDetail.fromJson(await data('GET', `/users/me/tasks/${demoId}`));
    expect([detail.status, detail.category, detail.inputInfo.targetFace?.id]).toEqual([TaskStatus.succeed, TaskPlayCategory.extendDressImage, faces[0].id]);

    const photo = await upload(pngOf(30, 40, (x, y) => [x * 7, y * 5, 90]), 1);
    const found = list(await data('POST', `/users/me/files/${photo}/face-detections`, { query: { sourceType: 1 } }), Face.fromJson);
    // An upright picture with varying colours gives one face, and the entity must read it as the
    // user's own and not as a demo face.
    expect(found.map((f) => f.type)).toEqual([FaceType.custom]);
  });
});
