/** @jest-environment node */
import { dataOf, httpRequest, maskFileOf, pngOf, secretOf, startTestServer, type FormInput, type TestServer } from './server_test_kit';

/**
 * A creation sent again by the network (the connection closed after the server made the task but
 * before the answer arrived) carries the same Idempotency-Key and makes no second task.
 */

let t: TestServer;
let token: string;
let faceId: string;

beforeEach(async () => {
  // With segmentMs at 0, the edit test can use its imageId straight away without moving the clock.
  t = await startTestServer({ taskMs: 6000, segmentMs: 0 });
  token = await t.signIn();
  faceId = dataOf(await t.api<Array<{ id: string }>>('GET', '/users/me/faces', { token }))[0].id;
});

afterEach(() => t.close());

/**
 * A function and not a constant, because faceId gets its value only in beforeEach and differs from
 * server to server.
 */
const dress = (text = 'a coat'): FormInput => ({ categoryId: 10, faceId, resultCount: 1, text });

/**
 * A null key sends no header at all. The defaults use ??, so an empty token is passed on as it is;
 * with || a guest's request would silently go out with the signed-in user's token.
 */
async function create(key: string | null, options: { token?: string; path?: string; form?: FormInput; deviceId?: string } = {}) {
  const headers: Record<string, string> = key === null ? {} : { 'Idempotency-Key': key };
  return t.api<{ taskId: string }>('POST', options.path ?? '/users/me/tasks', {
    token: options.token ?? token,
    form: options.form ?? dress(),
    headers,
    deviceId: options.deviceId,
  });
}

/**
 * Reads the store directly, so a second task would be noticed even if the answer hid it by
 * repeating the first id.
 */
const taskCount = () => t.server.state.store.tasks.size;

describe('a creation with an idempotency key', () => {
  it('repeated within ten minutes answers the first task and makes no other; later, or with another key, it makes a new one', async () => {
    const first = dataOf(await create('key-1')).taskId;
    const before = taskCount();
    t.clock.advance(9 * 60_000);
    expect(dataOf(await create('key-1')).taskId).toBe(first);
    expect(taskCount()).toBe(before);
    const other = dataOf(await create('key-2')).taskId;
    expect(other).not.toBe(first);
    // Now 10 minutes and 1 second after the first request but only 61 seconds after its repeat.
    // That key-1 makes a new task shows that a repeat does not extend the ten minutes.
    t.clock.advance(61_000);
    const late = dataOf(await create('key-1')).taskId;
    expect([late === first, late === other]).toEqual([false, false]);
    // The two new tasks are the one for key-2 and the late one for key-1; the repeat at nine
    // minutes added none.
    expect(taskCount()).toBe(before + 2);
  });

  it('sent twice at once makes one task', async () => {
    // None of the requests waits for another, so a repeat can arrive before the first answer is
    // out. All of them must still end up with the same task.
    const answers = await Promise.all([create('same'), create('same'), create('same')]);
    const ids = new Set(answers.map((a) => dataOf(a).taskId));
    expect(ids.size).toBe(1);
    // Counted by text and not by the size of the store, so other tasks it may hold do not matter.
    expect([...t.server.state.store.tasks.values()].filter((x) => x.text === 'a coat')).toHaveLength(1);
  });

  it('belongs to its caller and its path: another user or another play with the same key gets its own task', async () => {
    const mine = dataOf(await create('shared')).taskId;
    const theirs = dataOf(await create('shared', { token: await t.signIn('other-phone') })).taskId;
    // The guest has no token and is known by its device id and the matching secret in the form. It
    // also differs from the other two callers in the path.
    const guest = dataOf(
      await create('shared', { path: '/demo/tasks', token: '', deviceId: 'guest-phone', form: { ...dress(), deviceSecret: secretOf('guest-phone') } }),
    ).taskId;
    expect(new Set([mine, theirs, guest]).size).toBe(3);
    // A guest's repeat answers its first demo task.
    expect(
      dataOf(await create('shared', { path: '/demo/tasks', token: '', deviceId: 'guest-phone', form: { ...dress(), deviceSecret: secretOf('guest-phone') } }))
        .taskId,
    ).toBe(guest);
  });

  it('that failed is tried again on its repeat', async () => {
    const refused = await create('retry-me', { form: dress('#inappropriate') });
    expect(refused.envelope.errorCode).toBe(804);
    // The form is different this time, so success shows that neither the earlier refusal nor the
    // earlier form was kept under the key.
    const again = await create('retry-me', { form: dress('fine now') });
    expect(again.envelope.errorCode).toBe(0);
  });

  it('of an edit, a remove and a recreate is honoured too', async () => {
    const W = 40;
    const H = 30;
    const file = await t.upload(token, pngOf(W, H, (x) => (x < 20 ? [200, 20, 20] : [250, 250, 250])), { fileType: 20, extension: 'png', contentType: 'image/png' });
    const { imageId } = dataOf(await t.api<{ imageId: string }>('POST', `/users/me/resources/${file}/segment-anything`, { token, form: { bizType: 0, bizId: file } }));
    for (const path of ['/users/me/models/inpainting/tasks', '/users/me/models/remove-object/tasks']) {
      // Uploaded once per path and used by both requests, so the second one is a true repeat with
      // the same form.
      const maskFileId = await t.upload(token, maskFileOf(W, H, (x) => x < 10), { fileType: 21, extension: 'png', contentType: 'image/png' });
      const form = { imageId, maskFileId, resultCount: 1, width: W, height: H, text: 'blue' };
      const a = dataOf(await create(`k-${path}`, { path, form })).taskId;
      expect(dataOf(await create(`k-${path}`, { path, form })).taskId).toBe(a);
    }
    // Made without a key, so only the recreate requests below have one to remember.
    const original = dataOf(await create(null)).taskId;
    const recreatePath = `/users/me/tasks/${original}/recreate`;
    // The form is empty because the path already names the task to make again.
    const r = dataOf(await create('again', { path: recreatePath, form: {} })).taskId;
    expect(dataOf(await create('again', { path: recreatePath, form: {} })).taskId).toBe(r);
  });

  it('without a key, every request makes its own task; a malformed key is refused', async () => {
    const a = dataOf(await create(null)).taskId;
    const b = dataOf(await create(null)).taskId;
    expect(a).not.toBe(b);
    // One character over the limit of 200. The request is refused, not handled as if it had no
    // key, since the caller would then believe it could be repeated without a second task.
    const bad = await create('x'.repeat(201));
    expect(bad.envelope).toMatchObject({ errorCode: 400, errorMsg: 'The Idempotency-Key header must be 1 to 200 visible ASCII characters' });
  });

  it('may be sent by the web build (the CORS preflight allows the header)', async () => {
    // Before a cross-origin POST with a header of its own, a browser sends this OPTIONS request.
    // If the answer does not list the header, the browser never sends the POST.
    const answer = await httpRequest(`${t.url}/users/me/tasks`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
    });
    // Header names are case-insensitive, so the list is lowered before it is split and compared.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed.split(/\s*,\s*/)).toContain('idempotency-key');
  });
});
