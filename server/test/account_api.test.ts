/** @jest-environment node */
import type { IncomingMessage } from 'node:http';

import { isLocalToolCall } from '../src/api_server';
import { dataOf, httpRequest, secretOf, startTestServer, type TestServer } from './server_test_kit';

/**
 * The fields are unknown on purpose of typing: nothing is assumed about the JSON, and a test has
 * to check or cast a value before using it as a string or number.
 */
interface AuthInfoJson {
  userId: unknown;
  token: unknown;
  expire: unknown;
}

let t: TestServer;

// Each test gets its own server, so device ids such as phone-s can be used again in another test,
// and moving the clock or resetting the store affects no other test.
beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

describe('device sign-in', () => {
  it('answers a sign-in record and keeps one user per device, with a new token each time', async () => {
    const first = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-a', deviceSecret: secretOf('phone-a') } }));
    // Ids come from the store's counter, which starts at 1000 and is turned into a string, so
    // digits in a string are expected and a JSON number would fail the match.
    expect(first.userId).toMatch(/^\d+$/);
    expect(typeof first.token).toBe('string');
    expect(first.token).not.toBe('');
    expect(typeof first.expire).toBe('number');
    // Expiry is measured on the server's clock, so it is compared with the test clock and not with
    // Date.now().
    expect(first.expire as number).toBeGreaterThan(t.clock.ms);

    const again = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-a', deviceSecret: secretOf('phone-a') } }));
    const other = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-b', deviceSecret: secretOf('phone-b') } }));
    // Same device id and secret, same user; the token differs because each sign-in opens a new
    // session.
    expect(again.userId).toBe(first.userId);
    expect(again.token).not.toBe(first.token);
    expect(other.userId).not.toBe(first.userId);
    // Both tokens of the same user stay valid.
    for (const token of [first.token, again.token] as string[]) {
      // A second sign-in does not end the first. The store drops the oldest session only when a
      // user holds more than 20, and here there are two.
      expect((await t.api('GET', '/users/me/tasks', { token })).status).toBe(200);
    }
  });

  it('falls back to the device id header and refuses a request without any device id', async () => {
    const deviceSecret = secretOf('phone-h');
    // The id comes only through the header here and through the form on the next call; both must
    // lead to one user.
    const viaHeader = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceSecret }, deviceId: 'phone-h' }));
    const viaForm = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-h', deviceSecret } }));
    expect(viaHeader.userId).toBe(viaForm.userId);

    // With no deviceId in the form and an empty one in the header option, the answer is the
    // missing-field error. An empty id must not become a user of its own.
    const none = await t.api('POST', '/users/login', { form: { deviceSecret }, deviceId: '' });
    expect(none.envelope).toEqual({ errorCode: 400, errorMsg: 'The field deviceId is required', data: null });
  });
});

describe('the sign-in secret', () => {
  // The lengths 31 and 201 sit just outside the accepted range of 32 to 200. An empty secret is
  // reported as missing, not as too short.
  it.each([
    ['missing', {}, 'The field deviceSecret is required'],
    ['empty', { deviceSecret: '' }, 'The field deviceSecret is required'],
    ['too short', { deviceSecret: 'a'.repeat(31) }, 'The field deviceSecret must have 32 to 200 characters'],
    ['too long', { deviceSecret: 'a'.repeat(201) }, 'The field deviceSecret must have 32 to 200 characters'],
  ])('refuses a sign-in whose secret is %s', async (_name, extra, message) => {
    // The spread adds the row's secret, or nothing for the missing case, while the device id stays
    // valid, so the message can only be about the secret.
    const answer = await t.api('POST', '/users/login', { form: { deviceId: 'phone-s', ...extra } });
    expect(answer.envelope).toEqual({ errorCode: 400, errorMsg: message, data: null });
  });

  it('binds the account to its secret: the device id alone never gives its token', async () => {
    const owner = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-s', deviceSecret: secretOf('phone-s') } }));
    // Someone who saw the device id in a request header tries to sign in with it.
    const stranger = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-s', deviceSecret: 'f'.repeat(64) } }));
    // The stranger's sign-in succeeds, but with a new user: the store's key joins the device id
    // and the secret's hash, so one device id can belong to several users.
    expect(stranger.userId).not.toBe(owner.userId);
    const again = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-s', deviceSecret: secretOf('phone-s') } }));
    // Signing in again after the stranger shows that the second user did not take over the device
    // id; both entries exist side by side.
    expect(again.userId).toBe(owner.userId);
  });
});

describe('authorization on the user paths', () => {
  // Task 1 cannot exist, because the store's ids start at 1000. Getting 401 for it and not 404
  // shows that the sign-in is checked before the record is looked up.
  it.each([
    ['GET', '/users/me/tasks'],
    ['GET', '/users/me/processing/tasks?taskIds=1'],
    ['GET', '/users/me/tasks/1'],
    ['GET', '/users/me/editing-images'],
    ['POST', '/users/me/signatures/s3'],
    ['POST', '/users/me/models/inpainting/tasks'],
    ['GET', '/users/me/destroy-confirm'],
    ['DELETE', '/users/me'],
  ])('%s %s answers 401 in the envelope without a token', async (method, path) => {
    // The form is empty for all rows, so a path that needs fields must still answer 401 and not a
    // complaint about those fields.
    const answer = await t.api(method, path, { form: {} });
    expect(answer.status).toBe(401);
    // Only the code and the null data are fixed. The message merely has to be a string, so its
    // wording can change without touching this test.
    expect(answer.envelope).toMatchObject({ errorCode: 401, data: null });
    expect(typeof answer.envelope.errorMsg).toBe('string');
  });

  // The application sends these without requiring a sign-in: a guest gets an answer.
  const guestCalls: Array<[string, string, Record<string, string> | undefined, unknown]> = [
    ['GET', '/users/me/faces?offset=0&limit=50', undefined, expect.arrayContaining([expect.objectContaining({ type: 1 })])],
    ['GET', '/users/me/prompts/recent?category=10', undefined, []],
    ['DELETE', '/users/me/prompts', { category: '10' }, null],
    ['POST', '/users/me/notifications/tokens', { deviceToken: 'fcm', country: 'US', language: 'en-US', timeZone: '+00:00' }, null],
    ['POST', '/users/me/notifications/m1/ack', {}, null],
  ];

  // Each row gives the method, path, form and the data a guest should get. The matcher in the
  // faces row asks for at least one face of type 1 and allows more.
  it.each(guestCalls)('%s %s answers a guest without a token, but refuses a wrong token', async (method, path, form, data) => {
    const guest = await t.api(method, path, { form });
    expect(guest.envelope).toEqual({ errorCode: 0, errorMsg: '', data });
    // A token that is sent but unknown is refused and not ignored: the caller is not quietly
    // treated as a guest.
    expect((await t.api(method, path, { form, token: 'tk_wrong' })).status).toBe(401);
  });

  it('answers 401 to a guest too when started with strict sign-in checks', async () => {
    // A second server is needed because strictAuth is set at the start. It is closed in finally,
    // since afterEach closes only the shared one and a failed expectation would leave this one
    // listening.
    const strict = await startTestServer({ strictAuth: true });
    try {
      for (const [method, path, form] of guestCalls) expect((await strict.api(method, path, { form })).status).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it('refuses an unknown token, an expired one and one whose sessions were ended', async () => {
    expect((await t.api('GET', '/users/me/tasks', { token: 'tk_made_up' })).status).toBe(401);

    const token = await t.signIn();
    expect((await t.api('GET', '/users/me/tasks', { token })).status).toBe(200);
    // Jumps 31 days, which is 2,678,400,000 ms and beyond the session's lifetime. No timer has to
    // fire: the store compares the expiry with its clock when the token is next used.
    t.clock.advance(31 * 24 * 3600 * 1000);
    expect((await t.api('GET', '/users/me/tasks', { token })).status).toBe(401);

    // A fresh session is needed because the first has just expired. It is still well within its
    // lifetime when the admin call ends it, so the 401 below comes from that call alone.
    const fresh = await t.signIn();
    dataOf(await t.api('DELETE', '/__admin/sessions'));
    expect((await t.api('GET', '/users/me/tasks', { token: fresh })).status).toBe(401);
  });

  it('leaves the public paths open', async () => {
    for (const path of ['/settings/task', '/template-styles', '/banners?categoryId=5', '/version?platform=1&version=1.0.0&versionNumber=3']) {
      // No token is passed, and errorCode 0 is the envelope's value for success.
      expect((await t.api('GET', path)).envelope.errorCode).toBe(0);
    }
  });
});

describe('account deletion', () => {
  it('needs the ticket of the deletion check, then removes the user and ends the sign-in', async () => {
    const token = await t.signIn('phone-d');
    // signIn gives back only the token, so a second sign-in of the same device supplies the user
    // id to compare at the end. It opens another session and leaves the first one valid.
    const before = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-d', deviceSecret: secretOf('phone-d') } }));
    const { destroyTicket } = dataOf(await t.api<{ destroyTicket: string }>('GET', '/users/me/destroy-confirm', { token }));
    expect(typeof destroyTicket).toBe('string');

    // A wrong ticket is a bad request, not a failed sign-in, and the next check shows that the
    // account and its session are untouched.
    const wrong = await t.api('DELETE', '/users/me', { token, form: { destroyTicket: 'nope' } });
    expect(wrong.envelope.errorCode).toBe(400);
    expect((await t.api('GET', '/users/me/tasks', { token })).status).toBe(200);

    dataOf(await t.api('DELETE', '/users/me', { token, form: { destroyTicket } }));
    // The deletion closes the user's sessions, so the token that was used to ask for it stops
    // working as well.
    expect((await t.api('GET', '/users/me/tasks', { token })).status).toBe(401);
    // The store also drops the entry that joins device id and secret to the user. The same
    // installation therefore starts over with a new id and does not get the deleted account back.
    const after = dataOf(await t.api<AuthInfoJson>('POST', '/users/login', { form: { deviceId: 'phone-d', deviceSecret: secretOf('phone-d') } }));
    expect(after.userId).not.toBe(before.userId);
  });
});

describe('cross-origin access', () => {
  it('admits the application headers and methods in a preflight', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin DELETE with such
    // headers, and it carries no token, so it has to be answered without a sign-in.
    const answer = await httpRequest(`${t.url}/users/me/tasks/5`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'x-device-id,authorization,accept-language,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(answer.headers['access-control-allow-methods']).toContain('DELETE');
    // Header names are case-insensitive and the list may have spaces around its commas, so it is
    // lowered and split before comparing. Further names in the list do not fail the test.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['x-device-id', 'authorization', 'accept-language', 'content-type']));
  });

  it('marks envelopes, errors and files for the application\'s own origins', async () => {
    const headers = { origin: 'http://localhost:8081' };
    // Sent without a token to get an error answer. Without these headers on a 401 as well, the
    // browser would hide the envelope from the page, which could not tell a lost sign-in from a
    // network failure.
    const denied = await httpRequest(`${t.url}/users/me/tasks`, { headers });
    expect(denied.status).toBe(401);
    expect(denied.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(denied.headers['access-control-allow-credentials']).toBe('true');
    const styles = dataOf(await t.api<Array<{ url: string }>>('GET', '/template-styles'));
    // File addresses are served outside the envelope, so their headers are checked separately, on
    // the address the server itself gave out.
    const picture = await httpRequest(styles[0].url, { headers });
    expect(picture.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // Each origin fails in its own way. One uses another port, one has no port, and one merely
  // begins with an admitted origin, which a prefix comparison would let through. The text null is
  // what browsers send for a page with an opaque origin.
  it.each(['https://attacker.example', 'http://localhost:19006', 'http://127.0.0.1:8081.attacker.example', 'null', 'http://127.0.0.1'])(
    'gives the foreign origin %s no access, also in a preflight',
    async (origin) => {
      // A valid token is sent so that the request is not turned down for its sign-in; the missing
      // headers can then only be due to the origin.
      const token = await t.signIn();
      const read = await httpRequest(`${t.url}/users/me/tasks`, { headers: { origin, authorization: token } });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
      expect(read.headers['access-control-allow-credentials']).toBeUndefined();
      const preflight = await httpRequest(`${t.url}/__admin/reset`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
    },
  );

  it('admits an origin added at run time (the run command adds the web server it started)', async () => {
    const origin = 'http://127.0.0.1:45678';
    // Asked first without the addition, so the check after it shows that allowOrigin made the
    // difference.
    expect((await httpRequest(`${t.url}/version`, { headers: { origin } })).headers['access-control-allow-origin']).toBeUndefined();
    // Added with a trailing slash, while a browser's Origin header has none. The two must still
    // match.
    t.server.allowOrigin(`${origin}/`);
    expect((await httpRequest(`${t.url}/version`, { headers: { origin } })).headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('the admin paths', () => {
  it.each([
    ['the application\'s own page', { origin: 'http://127.0.0.1:8081' }],
    ['a page of another site', { origin: 'https://attacker.example' }],
    ['a browser form without an origin', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
  ])('refuse %s with 403 and change nothing', async (_who, headers) => {
    const token = await t.signIn('admin-probe');
    // The call comes from this machine, so a loopback address alone does not open the path. In the
    // third row there is no origin and the Sec-Fetch headers are the only sign of a browser.
    const answer = await httpRequest(`${t.url}/__admin/reset`, { method: 'POST', headers });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ errorCode: 403 });
    // Not reset: the sign-in still holds.
    expect((await t.api('GET', '/users/me/tasks', { token })).status).toBe(200);
    // A tool on this machine still reaches it.
    expect((await t.admin('POST', '/__admin/reset')).errorCode).toBe(0);
    // The reset by the tool has ended the session, which also proves that the 200 above was not a
    // token that survives resets.
    expect((await t.api('GET', '/users/me/tasks', { token })).status).toBe(401);
  });

  it.each([
    ['127.0.0.1', {}, true],
    ['::1', {}, true],
    ['::ffff:127.0.0.1', {}, true],
    ['192.168.1.20', {}, false],
    ['::ffff:10.0.0.2', {}, false],
    ['127.0.0.1', { origin: 'http://127.0.0.1:8081' }, false],
    ['127.0.0.1', { 'sec-fetch-mode': 'cors' }, false],
  ])('count a caller at %s with %j as a local tool: %s', (remoteAddress, headers, expected) => {
    // The function is called directly with a hand-made request, since a real connection in this
    // test could not come from 192.168.1.20. Only the address and the headers are filled in; if
    // isLocalToolCall comes to read another field, it must be added here.
    const req = { socket: { remoteAddress }, headers } as unknown as IncomingMessage;
    expect(isLocalToolCall(req)).toBe(expected);
  });
});
