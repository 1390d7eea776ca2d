/** @jest-environment node */
import { dataOf, maskFileOf, pngOf, secretOf, startTestServer, type FormInput, type TestServer } from './server_test_kit';

/**
 * Every user-scoped path, tried by a second user and by an attacker who knows the victim's device
 * id (the header travels in every request and ids are sequential): signed in with that device id
 * and a secret of its own, and as a guest sending it. Only the victim's own installation reaches
 * the victim's faces, tasks, pictures and prompts.
 */

const VICTIM = 'victim-phone';
/**
 * The upload, its mask and the inpainting form all take their size from W and H, so changing one
 * of them here keeps the three in agreement.
 */
const W = 40;
const H = 30;
/**
 * A red square on a nearly white ground: x and y from 10 to 19 are red, so (10, 10) is inside and
 * (20, 10) is already background.
 */
const picture = (x: number, y: number): [number, number, number] => (x >= 10 && x < 20 && y >= 10 && y < 20 ? [200, 20, 20] : [250, 250, 250]);
/**
 * Covers the red square with a margin of one pixel on each side: 9 to 20 in both directions, 12 by
 * 12 pixels over the square's 10 by 10.
 */
const overSquare = (x: number, y: number): boolean => x >= 9 && x < 21 && y >= 9 && y < 21;

/**
 * The ids makeVictim collects. refusedRequests builds its paths and forms from them, and the last
 * describe compares them with what the victim can still read.
 */
interface Victim {
  token: string;
  facePhotoFileId: string;
  faceId: string;
  faceUrl: string;
  unconfirmedFaceId: string;
  dressTaskId: string;
  guestTaskId: string;
  editUploadId: string;
  imageId: string;
  maskFileId: string;
  editTaskId: string;
  outputId: string;
}

/**
 * One server and one victim serve the whole file, so state carries over from test to test. That is
 * intended: the last describe finds the victim's records intact only if the requests before it
 * changed nothing.
 */
let t: TestServer;
let victim: Victim;

/**
 * Signs in with a secret chosen by the caller, where t.signIn is given only a device id. The
 * device id goes out both in the form and through the deviceId option.
 */
async function signInAs(deviceId: string, secret: string): Promise<string> {
  return dataOf(await t.api<{ token: string }>('POST', '/users/login', { form: { deviceId, deviceSecret: secret }, deviceId })).token;
}

/**
 * Builds the victim's records in order of need: photo, face and dress task, then upload, editing
 * image, mask and edit task. Each step uses ids answered by the ones before it, so the steps
 * cannot be reordered freely.
 */
async function makeVictim(): Promise<Victim> {
  const token = await t.signIn(VICTIM);
  const call = async <T>(method: string, path: string, form?: FormInput, query?: FormInput): Promise<T> =>
    dataOf(await t.api<T>(method, path, { token, form, query, deviceId: VICTIM }));
  // A guest demo task made before the sign-in, proved by the installation secret.
  const demoFace = (await call<Array<{ id: string }>>('GET', '/users/me/faces'))[0].id;
  // Goes through t.api directly because the call helper would attach the token. Without one the
  // request counts as a guest's, tied to the installation by deviceSecret alone.
  const guestTaskId = dataOf(
    await t.api<{ taskId: string }>('POST', '/demo/tasks', {
      deviceId: VICTIM,
      form: { categoryId: 10, faceId: demoFace, resultCount: 1, text: 'a coat', deviceSecret: secretOf(VICTIM) },
    }),
  ).taskId;
  // The factors keep each colour within a byte: at most 29 * 7 = 203 for x and 39 * 5 = 195 for y.
  const facePhotoFileId = await t.upload(token, pngOf(30, 40, (x, y) => [x * 7, y * 5, 90]), { fileType: 1, extension: 'png', contentType: 'image/png' });
  // sourceType is a query parameter here, hence the undefined in the place of the form.
  const [face] = await call<Array<{ id: string; url: string }>>('POST', `/users/me/files/${facePhotoFileId}/face-detections`, undefined, { sourceType: 1 });
  const widePhoto = await t.upload(token, pngOf(60, 20, (x, y) => [x * 4, y * 9, 40]), { fileType: 1, extension: 'png', contentType: 'image/png' });
  // Detected without the sourceType query of the first photo. This id is kept apart because the
  // confirm request in refusedRequests aims at it.
  const [unconfirmed] = await call<Array<{ id: string }>>('POST', `/users/me/files/${widePhoto}/face-detections`);
  // The text matters later: the last test expects it as the one recent prompt of category 10.
  const dressTaskId = (await call<{ taskId: string }>('POST', '/users/me/tasks', { categoryId: 10, faceId: face.id, resultCount: 1, text: 'a private prompt' })).taskId;
  const editUploadId = await t.upload(token, pngOf(W, H, picture), { fileType: 20, extension: 'png', contentType: 'image/png' });
  const { imageId } = await call<{ imageId: string }>('POST', `/users/me/resources/${editUploadId}/segment-anything`, { bizType: 0, bizId: editUploadId });
  const maskFileId = await t.upload(token, maskFileOf(W, H, overSquare), { fileType: 21, extension: 'png', contentType: 'image/png' });
  const editTaskId = (
    await call<{ taskId: string }>('POST', '/users/me/models/inpainting/tasks', { imageId, maskFileId, resultCount: 1, width: W, height: H, text: 'blue' })
  ).taskId;
  // Moves the test clock by the same 6000 ms that startTestServer gets as taskMs, so the edit task
  // has its result when the detail is read. Without the step there might be no fileInfos[0] to
  // take outputId from.
  t.clock.advance(6000);
  const detail = await call<{ fileInfos: Array<{ outputId: string }> }>('GET', `/users/me/tasks/${editTaskId}`);
  return {
    token,
    facePhotoFileId,
    faceId: face.id,
    faceUrl: face.url,
    unconfirmedFaceId: unconfirmed.id,
    dressTaskId,
    guestTaskId,
    editUploadId,
    imageId,
    maskFileId,
    editTaskId,
    outputId: detail.fileInfos[0].outputId,
  };
}

// Runs once for the file. With segmentMs at 0 the editing image can be used straight after
// segmentation, with no clock step in between. The 60 second limit leaves room for the uploads,
// detections and tasks of makeVictim.
beforeAll(async () => {
  t = await startTestServer({ taskMs: 6000, segmentMs: 0 });
  victim = await makeVictim();
}, 60000);

afterAll(() => t.close());

/**
 * The strings do double duty: they title the describe blocks through %s and choose the branch in
 * intruderToken.
 */
type Intruder = 'another user' | 'same device id, other secret';

/**
 * The second kind signs in with the victim's device id but another secret of 64 characters. The
 * store keys users by device id and secret hash together, so this makes a separate user rather
 * than opening the victim's account.
 */
async function intruderToken(who: Intruder): Promise<string> {
  return who === 'another user' ? t.signIn('other-phone') : signInAs(VICTIM, 'f'.repeat(64));
}

/** Requests that must each be refused with "not found", naming what they asked for. */
function refusedRequests(v: Victim): Array<[string, string, string, { form?: FormInput; query?: FormInput }]> {
  // Each row holds a title, a method, a path and the request's form or query. Titles must stay
  // unique, because the test finds its row by title and would otherwise run the first match twice.
  // The delete rows are harmless to later tests only as long as they are refused.
  return [
    ['create a task from the face', 'POST', '/users/me/tasks', { form: { categoryId: 10, faceId: v.faceId, resultCount: 1, text: 'x' } }],
    ['read the task', 'GET', `/users/me/tasks/${v.dressTaskId}`, {}],
    ['read the guest task', 'GET', `/users/me/tasks/${v.guestTaskId}`, {}],
    ['recreate the task', 'POST', `/users/me/tasks/${v.dressTaskId}/recreate`, { form: {} }],
    ['recreate the guest task', 'POST', `/users/me/tasks/${v.guestTaskId}/recreate`, { form: {} }],
    ['delete the task', 'DELETE', `/users/me/tasks/${v.editTaskId}`, { form: {} }],
    ['delete the guest task', 'DELETE', `/users/me/tasks/${v.guestTaskId}`, { form: {} }],
    ['rate a result', 'POST', `/users/me/feedback/${v.outputId}`, { form: { good: true } }],
    ['describe a result', 'POST', `/users/me/feedback/${v.outputId}/describe`, { form: { description: 'bad' } }],
    ['confirm the face', 'PUT', `/users/me/faces/${v.unconfirmedFaceId}/confirm`, { form: {} }],
    ['delete the face', 'DELETE', `/users/me/faces/${v.faceId}`, { form: {} }],
    ['detect faces in the photo', 'POST', `/users/me/files/${v.facePhotoFileId}/face-detections`, {}],
    ['segment the upload', 'POST', `/users/me/resources/${v.editUploadId}/segment-anything`, { form: { bizType: 0, bizId: v.editUploadId } }],
    ['segment the edited picture', 'POST', `/users/me/resources/${v.imageId}/segment-anything`, { form: { bizType: 1 } }],
    ['segment a result', 'POST', `/users/me/resources/${v.outputId}/segment-anything`, { form: { bizType: 2, taskId: v.editTaskId } }],
    ['delete the edited picture', 'DELETE', `/users/me/editing-images/${v.imageId}`, { form: {} }],
    [
      'edit the picture with the mask',
      'POST',
      '/users/me/models/inpainting/tasks',
      { form: { imageId: v.imageId, maskFileId: v.maskFileId, resultCount: 1, width: W, height: H, text: 'x' } },
    ],
  ];
}

describe.each<Intruder>(['another user', 'same device id, other secret'])('%s', (who) => {
  let token: string;
  // Hooks of the file run before those of a describe, so the server and the victim exist by the
  // time this signs in.
  beforeAll(async () => {
    token = await intruderToken(who);
  });

  // The table is read while the tests are being collected, before beforeAll has filled victim. An
  // empty object is enough at that point, since only the titles are kept and the paths with
  // undefined in them are thrown away.
  it.each(refusedRequests({} as Victim).map(([what]) => what))('cannot %s', async (what) => {
    // The real row is built now, from the victim's actual ids.
    const [, method, path, { form, query }] = refusedRequests(victim).find(([w]) => w === what)!;
    // The victim's device id travels in the header for both kinds of intruder, so the header can
    // be seen to open nothing when the token belongs to someone else.
    const answer = await t.api(method, path, { token, form, query, deviceId: VICTIM });
    // The refusal has to be the not-found code with null data, so nothing of the record comes back
    // with it.
    expect(answer.envelope.errorCode).toBe(404);
    expect(answer.envelope.data).toBeNull();
  });

  it('lists none of the victim\'s records and clears none of its prompts', async () => {
    const get = async <T>(path: string, query?: FormInput): Promise<T> => dataOf(await t.api<T>('GET', path, { token, query, deviceId: VICTIM }));
    const faces = await get<Array<{ id: string }>>('/users/me/faces');
    // Checks for absence instead of an empty list, because the shared demo faces may be listed for
    // this user too.
    expect(faces.map((f) => f.id)).not.toContain(victim.faceId);
    expect(await get('/users/me/tasks')).toEqual([]);
    // The victim's own task ids are asked for by name. They are left out of the answer, which is
    // an empty list and not an error.
    expect(await get('/users/me/processing/tasks', { taskIds: [victim.dressTaskId, victim.guestTaskId, victim.editTaskId] })).toEqual([]);
    expect(await get('/users/me/editing-images')).toEqual([]);
    expect(await get('/users/me/prompts/recent', { category: 10 })).toEqual([]);
    // This clears the prompts of the intruder's own user. That the victim's prompt survives is
    // checked by the last test, which runs after this one.
    dataOf(await t.api('DELETE', '/users/me/prompts', { token, form: { category: 10 }, deviceId: VICTIM }));
  });
});

describe('a guest sending the victim\'s device id', () => {
  it('sees only the demo faces and cannot make a demo task of the victim\'s face', async () => {
    // No token is passed, so the victim's device id in the header is all this guest has to show.
    const faces = dataOf(await t.api<Array<{ id: string }>>('GET', '/users/me/faces', { deviceId: VICTIM }));
    expect(faces.map((f) => f.id)).not.toContain(victim.faceId);
    // The secret is present and 64 characters long, so the request gets past the field checks and
    // is refused because of the face.
    const answer = await t.api('POST', '/demo/tasks', {
      deviceId: VICTIM,
      form: { categoryId: 10, faceId: victim.faceId, resultCount: 1, text: 'x', deviceSecret: 'e'.repeat(64) },
    });
    expect(answer.envelope).toMatchObject({ errorCode: 404, errorMsg: `No face ${victim.faceId}` });
  });

  it('cannot make a demo task without the installation secret', async () => {
    // Takes a demo face, which guests may use, so the missing deviceSecret is what remains to be
    // refused. The answer is therefore 400 and not the 404 of the test above.
    const demoFace = dataOf(await t.api<Array<{ id: string }>>('GET', '/users/me/faces', { deviceId: VICTIM }))[0].id;
    const answer = await t.api('POST', '/demo/tasks', { deviceId: VICTIM, form: { categoryId: 10, faceId: demoFace, resultCount: 1, text: 'x' } });
    expect(answer.envelope).toMatchObject({ errorCode: 400, errorMsg: 'The field deviceSecret is required' });
  });

  it('gets a 401 on every path that needs the user', async () => {
    for (const path of ['/users/me/tasks', '/users/me/processing/tasks?taskIds=1', `/users/me/tasks/${victim.dressTaskId}`, '/users/me/editing-images']) {
      const answer = await t.api('GET', path, { deviceId: VICTIM });
      // Comparing the path along with the status makes a failure inside the loop name the path
      // that caused it.
      expect([path, answer.status]).toEqual([path, 401]);
    }
  });
});

describe('the victim\'s own installation', () => {
  // Must stay after the intruder tests, since Jest runs the tests of a file in the order they are
  // written. It shows that the 404 answers were about ownership and that the refused deletions
  // removed nothing.
  it('still reaches everything the intruders were refused, its guest task included', async () => {
    // A new sign-in, not the stored token: the same device id and secret lead back to the same
    // user, so the records do not hang on one session.
    const token = await t.signIn(VICTIM);
    const get = async <T>(path: string, query?: FormInput): Promise<T> => dataOf(await t.api<T>('GET', path, { token, query, deviceId: VICTIM }));
    expect((await get<Array<{ id: string }>>('/users/me/faces')).map((f) => f.id)).toContain(victim.faceId);
    const listed = await get<Array<{ taskId: string }>>('/users/me/processing/tasks', { taskIds: [victim.dressTaskId, victim.guestTaskId, victim.editTaskId] });
    // Compares the order as well: the three tasks come back in the order they were asked for, and
    // the one made without a token counts as the user's own.
    expect(listed.map((x) => x.taskId)).toEqual([victim.dressTaskId, victim.guestTaskId, victim.editTaskId]);
    // Exactly one picture is expected. The store's demo pictures have no owner and must not show
    // up here.
    expect((await get<Array<{ imageId: string }>>('/users/me/editing-images')).map((e) => e.imageId)).toEqual([victim.imageId]);
    // An exact match, so the prompt has outlived both intruders' deletions, and the guest task's
    // text, 'a coat', is not among the user's prompts.
    expect(await get('/users/me/prompts/recent', { category: 10 })).toEqual([{ text: 'a private prompt' }]);
    const detail = await get<{ taskInputSetting: { targetFace: { url: string } } }>(`/users/me/tasks/${victim.dressTaskId}`);
    expect(detail.taskInputSetting.targetFace.url).toBe(victim.faceUrl);
  });
});
