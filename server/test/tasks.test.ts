/** @jest-environment node */
import { dataOf, decodePng, httpRequest, maskFileOf, pngOf, secretOf, startTestServer, type TestServer } from './server_test_kit';

/**
 * The shape shared by the processing poll and the task list. In these tests status is 0 while a
 * task runs, 1 after a failure and 2 after success, and progress may be null.
 */
interface TaskJson {
  taskId: string;
  categoryId: number;
  status: number;
  progress: { index: number; left: number; progress: number } | null;
  cover: string;
  width: number;
  height: number;
  nsfw: boolean;
  illegal: boolean;
  resultCount: number;
  fileType: number;
}

/**
 * The single-task answer. Its fileInfos stays empty while the task runs and after a failure;
 * contentAudit.tips is null unless the results are flagged.
 */
interface DetailJson {
  taskId: string;
  status: number;
  categoryId: number;
  taskInputSetting: { width: number; height: number; resultCount: number; text: string; material: unknown; targetFace: unknown };
  fileInfos: Array<{ outputId: string; fileUrl: string; feedback: boolean; nsfw: boolean; illegal: boolean }>;
  contentAudit: { allowDisplayNsfw: boolean; tips: string | null };
}

/**
 * The size of the picture, of its mask and of the form's width and height. The square and the mask
 * (up to x 20, y 20) must stay inside 40 × 30, and changedPixels relies on it too.
 */
const W = 40;
const H = 30;
/** A white picture with a red square (x 10..19, y 10..19). */
const picture = (x: number, y: number): [number, number, number] => (x >= 10 && x < 20 && y >= 10 && y < 20 ? [200, 20, 20] : [250, 250, 250]);
/** The mask over the red square, one pixel wider on each side. */
const overSquare = (x: number, y: number): boolean => x >= 9 && x < 21 && y >= 9 && y < 21;

/**
 * Set again before each test. The helpers below read both when called, so they work only inside a
 * running test, not while the it.each tables are built.
 */
let t: TestServer;
let token: string;

beforeEach(async () => {
  // A task lasts 6000 ms of the server's test clock, so the tests reach halfway with advance(3000)
  // and the end with advance(6000), without real waiting.
  t = await startTestServer({ taskMs: 6000, segmentMs: 0 });
  token = await t.signIn();
});

afterEach(async () => {
  await t.close();
});

/**
 * Uploads the input picture and has it segmented, since task forms take the imageId from the
 * segmentation answer and not the id of the uploaded file. That file id goes in twice, in the path
 * and as bizId.
 */
async function segmentedPicture(): Promise<string> {
  const fileId = await t.upload(token, pngOf(W, H, picture), { fileType: 20, extension: 'png', contentType: 'image/png' });
  const info = dataOf(
    await t.api<{ imageId: string }>('POST', `/users/me/resources/${fileId}/segment-anything`, { token, form: { bizType: 0, bizId: fileId, taskId: null } }),
  );
  return info.imageId;
}

/**
 * Creates a task on the given model path and returns its id without moving the clock, so the task
 * is still processing. The fields are spread last and therefore override the defaults, such as
 * resultCount 2.
 */
async function createMaskTask(path: string, fields: Record<string, string | number>, mask = maskFileOf(W, H, overSquare)): Promise<string> {
  const imageId = await segmentedPicture();
  const maskFileId = await t.upload(token, mask, { fileType: 21, extension: 'png', contentType: 'image/png' });
  const answer = dataOf(
    await t.api<{ taskId: unknown }>('POST', path, { token, form: { imageId, maskFileId, resultCount: 2, width: W, height: H, ...fields } }),
  );
  // The type argument of t.api proves nothing at run time, so the id is typed unknown and checked
  // here: a numeric id would fail.
  expect(typeof answer.taskId).toBe('string');
  return answer.taskId as string;
}

/**
 * The answer can be shorter than ids, because tasks the server doesn't know are left out. Reading
 * [0] is right only when a single id was asked for.
 */
const poll = async (ids: string[]): Promise<TaskJson[]> =>
  dataOf(await t.api<TaskJson[]>('GET', '/users/me/processing/tasks', { token, query: { taskIds: ids } }));

const detail = async (id: string): Promise<DetailJson> => dataOf(await t.api<DetailJson>('GET', `/users/me/tasks/${id}`, { token }));

/**
 * Fetches a result by its URL alone, with no token, and decodes it to raw pixels so that tests
 * compare colours instead of PNG bytes.
 */
async function resultPixels(url: string): Promise<{ width: number; height: number; data: Buffer }> {
  const answer = await httpRequest(url);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('image/png');
  return decodePng(answer.body);
}

/** Indexes of the pixels of a W × H picture that differ from the input picture. */
function changedPixels(img: { data: Buffer }): Array<[number, number]> {
  const changed: Array<[number, number]> = [];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Four bytes per pixel, row by row: pixel (15, 15) starts at (15 * 40 + 15) * 4 = 2460. An
      // image of another width would be read at the wrong offsets.
      const o = (y * W + x) * 4;
      const want = picture(x, y);
      // An exact comparison works because PNG is lossless. The fourth byte of the pixel is not
      // compared.
      if (img.data[o] !== want[0] || img.data[o + 1] !== want[1] || img.data[o + 2] !== want[2]) changed.push([x, y]);
    }
  }
  return changed;
}

describe('task progress', () => {
  it('runs an Edit Image task from processing to success and changes only the painted pixels', async () => {
    const id = await createMaskTask('/users/me/models/inpainting/tasks', { text: 'make it blue' });

    // Polled before the clock moves, so the whole duration is still left: 6000 ms shows as left 6,
    // in seconds.
    const [start] = await poll([id]);
    expect(start).toMatchObject({ taskId: id, categoryId: 5, status: 0, progress: { progress: 0, left: 6 }, resultCount: 2, fileType: 2 });
    expect((await detail(id)).fileInfos).toEqual([]);

    // Half of the 6000 ms: progress 50 and 3 seconds left, with the status still 0.
    t.clock.advance(3000);
    expect((await poll([id]))[0]).toMatchObject({ status: 0, progress: { progress: 50, left: 3 } });

    t.clock.advance(3000);
    const [done] = await poll([id]);
    expect(done).toMatchObject({ status: 2, progress: { progress: 100 }, nsfw: false, width: W, height: H });
    const d = await detail(id);
    expect(d).toMatchObject({ taskId: id, status: 2, categoryId: 5, taskInputSetting: { width: W, height: H, resultCount: 2, text: 'make it blue' } });
    expect(d.fileInfos).toHaveLength(2);
    expect(done.cover).toBe(d.fileInfos[0].fileUrl);

    const results = await Promise.all(d.fileInfos.map((f) => resultPixels(f.fileUrl)));
    for (const img of results) {
      expect([img.width, img.height]).toEqual([W, H]);
      const changed = changedPixels(img);
      // The mask covers 12 × 12 = 144 pixels. Without this lower bound the loop below would also
      // pass on an untouched picture, as it would have nothing to check.
      expect(changed.length).toBeGreaterThan(50);
      for (const [x, y] of changed) expect(overSquare(x, y)).toBe(true);
      // Blue asked for: the square turned blue.
      const o = (15 * W + 15) * 4;
      // Offset o is red and o + 2 is blue. The input here is 200 red and 20 blue, so an unedited
      // pixel fails.
      expect(img.data[o + 2]).toBeGreaterThan(img.data[o]);
    }
    // The two results of one task must differ in their pixels, not just in their URLs.
    expect(Buffer.compare(results[0].data, results[1].data)).not.toBe(0);
  });

  it('removes the painted object of a Remove task, leaving the rest as it was', async () => {
    const id = await createMaskTask('/users/me/models/remove-object/tasks', {});
    t.clock.advance(6000);
    const d = await detail(id);
    // The form carried no text, and the detail answers an empty string instead of null.
    expect(d).toMatchObject({ status: 2, categoryId: 13, taskInputSetting: { text: '' } });
    const img = await resultPixels(d.fileInfos[0].fileUrl);
    for (const [x, y] of changedPixels(img)) expect(overSquare(x, y)).toBe(true);
    // The red square is filled from the white around it.
    const o = (15 * W + 15) * 4;
    // The lowest channel of the red square is 20 and that of the white around it 250, so a minimum
    // above 230 proves the fill. The loop above alone would accept an unchanged picture.
    expect(Math.min(img.data[o], img.data[o + 1], img.data[o + 2])).toBeGreaterThan(230);
  });

  it('lists the user\'s tasks newest first in pages and forgets deleted ones', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push(await createMaskTask('/users/me/models/inpainting/tasks', { text: `change ${i}` }));
      // Moves the clock between creations so that the tasks don't share a moment, which
      // newest-first order depends on. The 30 ms in total leave all three still processing.
      t.clock.advance(10);
    }
    const page = async (offset: number): Promise<string[]> =>
      dataOf(await t.api<TaskJson[]>('GET', '/users/me/tasks', { token, query: { limit: 2, offset } })).map((x) => x.taskId);
    // Three tasks with a limit of 2: offset 0 gives the two newest and offset 2 the one that
    // remains.
    expect(await page(0)).toEqual([ids[2], ids[1]]);
    expect(await page(2)).toEqual([ids[0]]);

    dataOf(await t.api('DELETE', `/users/me/tasks/${ids[1]}`, { token }));
    // The deletion closes the gap: the oldest task moves up from the second page to the first.
    expect(await page(0)).toEqual([ids[2], ids[0]]);
    // A deleted or unknown task is left out of the processing answer.
    expect((await poll([ids[1], ids[0], '99999'])).map((x) => x.taskId)).toEqual([ids[0]]);
    expect((await t.api('GET', `/users/me/tasks/${ids[1]}`, { token })).envelope.errorCode).toBe(404);
  });

  it('recreates a task as a new processing task with the same inputs and other results', async () => {
    const id = await createMaskTask('/users/me/models/inpainting/tasks', { text: 'make it green' });
    t.clock.advance(6000);
    // Recreating needs only the old id; the form is empty because the inputs come from the stored
    // task.
    const { taskId: again } = dataOf(await t.api<{ taskId: string }>('POST', `/users/me/tasks/${id}/recreate`, { token, form: {} }));
    expect(typeof again).toBe('string');
    expect(again).not.toBe(id);
    expect((await poll([again]))[0]).toMatchObject({ status: 0, categoryId: 5, resultCount: 2 });
    // The new task runs its own 6000 ms from its creation, so the clock has to move a second time.
    t.clock.advance(6000);
    const [first, second] = await Promise.all([detail(id), detail(again)]);
    expect(second.taskInputSetting).toEqual(first.taskInputSetting);
    const a = await resultPixels(first.fileInfos[0].fileUrl);
    const b = await resultPixels(second.fileInfos[0].fileUrl);
    // Same inputs, yet other pixels: a recreated task must not just hand back the earlier picture.
    expect(Buffer.compare(a.data, b.data)).not.toBe(0);
  });
});

describe('prompt markers', () => {
  // Each row holds the marker, the fields expected from the poll, the number of results and the
  // audit tip. Flagged tasks still succeed with status 2 and keep both results; only #fail ends
  // with none.
  it.each([
    ['#fail', { status: 1, nsfw: false, illegal: false }, 0, null],
    ['#nsfw', { status: 2, nsfw: true, illegal: false }, 2, 'This creation may contain sensitive content.'],
    ['#illegal', { status: 2, nsfw: false, illegal: true }, 2, 'This creation may contain sensitive content.'],
  ])('a prompt with %s ends as %j', async (marker, outcome, results, tips) => {
    const id = await createMaskTask('/users/me/models/inpainting/tasks', { text: `a hat ${marker}` });
    t.clock.advance(6000);
    expect((await poll([id]))[0]).toMatchObject(outcome);
    const d = await detail(id);
    expect(d.status).toBe(outcome.status);
    expect(d.fileInfos).toHaveLength(results);
    // Runs zero times for #fail, whose empty list the length check above has already settled.
    for (const f of d.fileInfos) expect(f).toMatchObject({ nsfw: outcome.nsfw, illegal: outcome.illegal });
    expect(d.contentAudit).toEqual({ allowDisplayNsfw: true, tips });
  });

  it('refuses a prompt with #inappropriate with code 804 and creates nothing', async () => {
    const imageId = await segmentedPicture();
    const maskFileId = await t.upload(token, maskFileOf(W, H, overSquare), { fileType: 21, extension: 'png', contentType: 'image/png' });
    const answer = await t.api('POST', '/users/me/models/inpainting/tasks', {
      token,
      form: { imageId, maskFileId, resultCount: 1, text: 'something #inappropriate', width: W, height: H },
    });
    // The refusal travels in the envelope: the HTTP status stays 200 and only errorCode tells the
    // client.
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual({
      errorCode: 804,
      errorMsg: 'The prompt contains inappropriate content. Please change it and try again.',
      data: null,
    });
    expect(dataOf(await t.api('GET', '/users/me/tasks', { token }))).toEqual([]);
  });
});

describe('creation checks', () => {
  // Each row spoils one field of an otherwise valid form. The second doubles the width to 80 while
  // the mask stays 40 wide; the third sends an empty height, which counts as missing.
  it.each([
    ['a result count that is not offered', { resultCount: 3 }, /resultCount must be one of 1, 2, 4/],
    ['a mask smaller than the size sent', { width: W * 2 }, /needs 300/],
    ['a missing size', { height: '' }, /height is required/],
  ])('refuses %s', async (_name, fields, message) => {
    const imageId = await segmentedPicture();
    const maskFileId = await t.upload(token, maskFileOf(W, H, overSquare), { fileType: 21, extension: 'png', contentType: 'image/png' });
    const answer = await t.api('POST', '/users/me/models/inpainting/tasks', {
      token,
      form: { imageId, maskFileId, resultCount: 2, text: 'x', width: W, height: H, ...fields },
    });
    expect(answer.envelope.errorCode).toBe(400);
    expect(answer.envelope.errorMsg).toMatch(message);
  });

  // Both files upload normally; the refusal comes only when a task is created with them.
  it.each([
    ['empty', maskFileOf(W, H, () => false), /painted area is empty/],
    ['not zlib data', new Uint8Array([1, 2, 3, 4]), /not zlib data/],
  ])('refuses a mask that is %s', async (_name, mask, message) => {
    const imageId = await segmentedPicture();
    const maskFileId = await t.upload(token, mask, { fileType: 21, extension: 'png', contentType: 'image/png' });
    const answer = await t.api('POST', '/users/me/models/remove-object/tasks', {
      token,
      form: { imageId, maskFileId, resultCount: 1, width: W, height: H },
    });
    expect(answer.envelope.errorCode).toBe(400);
    expect(answer.envelope.errorMsg).toMatch(message);
  });
});

describe('VO Dadav', () => {
  async function demoFaceId(): Promise<string> {
    const faces = dataOf(await t.api<Array<{ id: string; type: number }>>('GET', '/users/me/faces', { token, query: { offset: 0, limit: 50 } }));
    // Type 1 marks a demo face. It is sought among the first 50 faces, and a missing one throws
    // here instead of failing later with an undefined id.
    const demo = faces.find((f) => f.type === 1);
    if (!demo) throw new Error('no demo face');
    return demo.id;
  }

  it('runs a guest\'s demo task that the same device follows after signing in, outside its server list', async () => {
    // Looked up with the signed-in user's token but used by the guest below, so a demo face has to
    // work across devices.
    const faceId = await demoFaceId();
    // No token is sent: the guest is known by the device id and its matching secret.
    const created = await t.api<{ taskId: unknown }>('POST', '/demo/tasks', {
      deviceId: 'guest-phone',
      form: { categoryId: 10, faceId, resultCount: 1, text: 'a red evening gown', deviceSecret: secretOf('guest-phone') },
    });
    const taskId = dataOf(created).taskId as string;
    expect(typeof taskId).toBe('string');

    // Signing in with the same device id is what links this user to the guest's task.
    const guestToken = await t.signIn('guest-phone');
    const query = { taskIds: [taskId] };
    expect(dataOf(await t.api<TaskJson[]>('GET', '/users/me/processing/tasks', { token: guestToken, query }))).toMatchObject([
      { taskId, categoryId: 10, status: 0 },
    ]);
    // The task can be reached by its id, in the poll above and the detail below, but is not
    // listed.
    expect(dataOf(await t.api('GET', '/users/me/tasks', { token: guestToken }))).toEqual([]);
    // Another device does not see it.
    expect(dataOf(await t.api('GET', '/users/me/processing/tasks', { token, query }))).toEqual([]);

    t.clock.advance(6000);
    const d = dataOf(await t.api<DetailJson>('GET', `/users/me/tasks/${taskId}`, { token: guestToken }));
    expect(d).toMatchObject({ status: 2, taskInputSetting: { text: 'a red evening gown', targetFace: { id: faceId, type: 1, status: 1 } } });
    const img = await resultPixels(d.fileInfos[0].fileUrl);
    // The form sent no size, so these dimensions are the server's choice. The 30000 below is this
    // test's own timeout in milliseconds.
    expect([img.width, img.height]).toEqual([768, 1024]);
  }, 30000);

  it('remembers the signed-in user\'s prompts per play, newest first, until cleared', async () => {
    const faceId = await demoFaceId();
    // The repeated prompt must move to the front and not appear twice: three tasks leave two
    // entries, with 'first dress' ahead.
    for (const text of ['first dress', 'second dress', 'first dress']) {
      dataOf(await t.api('POST', '/users/me/tasks', { token, form: { categoryId: 10, faceId, resultCount: 1, text } }));
    }
    const recent = async (category: number): Promise<unknown> =>
      dataOf(await t.api('GET', '/users/me/prompts/recent', { token, query: { category } }));
    expect(await recent(10)).toEqual([{ text: 'first dress' }, { text: 'second dress' }]);
    // Prompts are kept per category, so those of category 10 don't show under 5.
    expect(await recent(5)).toEqual([]);
    dataOf(await t.api('DELETE', '/users/me/prompts', { token, form: { category: 10 } }));
    expect(await recent(10)).toEqual([]);
  });

  it('refuses a face that is not the user\'s', async () => {
    const answer = await t.api('POST', '/users/me/tasks', { token, form: { categoryId: 10, faceId: '424242', resultCount: 1, text: 'x' } });
    expect(answer.envelope).toMatchObject({ errorCode: 404, errorMsg: 'No face 424242' });
  });
});
