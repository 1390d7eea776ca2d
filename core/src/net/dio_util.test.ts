/*
 * Drives the API client over real HTTP against a local test server and checks the result or error
 * of each call as well as the requests the server recorded. A test registers a route, configures a
 * client, optionally installs a fake sign-in handler and then calls `requestData`. The server is
 * shared by all tests and reset before each, so `server.requests[0]` is the first request of the
 * current test. The cases cover reading the envelope, the sign-in and retry path after a 401, and
 * the form of headers, bodies and queries.
 */
import { ClientError } from './client_error';
import { DioUtil, type AuthorizationHandler } from './dio_util';
import { initNetwork } from './glimmer_kit_core_network';
import { NotSuccessException } from './not_success_exception';
import { configureTestClient } from './testing/net_test_setup';
import { envelope, TestServer, type Reply } from './testing/test_server';
import { testPlatform } from '../platform/testing/test_platform';

/**
 * Counts the hook calls and plays the account model. Its `token` and the client's `authorization`
 * header are two separate copies: the client reads the first to decide whether to call login(),
 * and sends the second. Both hooks change the two together; tests that set only one of them create
 * a mismatch on purpose.
 */
class FakeHandler implements AuthorizationHandler {
  token = '';
  logins = 0;
  unauthorizedCalls = 0;
  /** Token that login() signs in with ("" leaves the user signed out). */
  loginToken = '';

  /**
   * Taken as a function, so the client is looked up when a hook runs and not when the handler is
   * built.
   */
  constructor(private readonly dio: () => DioUtil) {}

  async login(): Promise<void> {
    this.logins++;
    if (this.loginToken) {
      this.token = this.loginToken;
      this.dio().setToken(this.loginToken);
    }
  }

  async unauthorized(): Promise<void> {
    this.unauthorizedCalls++;
    this.token = '';
    this.dio().clearToken();
  }
}

const server = new TestServer();
let baseUrl: string;

beforeAll(async () => {
  // The address is known only once the server has started, so client() must not be called while
  // the tests are still being declared.
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

async function client(token?: string): Promise<DioUtil> {
  return configureTestClient(baseUrl, { token, acceptLanguage: 'en-US' });
}

describe('status and envelope', () => {
  // Builds a 200 or any other reply: despite its name it is also used for the 404 and 500 cases.
  const ok = (status: number, body: Reply['body']): Reply => ({ status, body });
  // Digit text is converted before the comparison with 0, so "0" counts as success, and absent
  // data becomes null. The large integer is given as raw JSON text because a JavaScript number
  // literal would already have lost its last digits; it comes back as a string for the same
  // reason.
  it.each<[string, Reply, unknown]>([
    ['200 with errorCode 0', ok(200, envelope({ a: 1 })), { a: 1 }],
    ['201', ok(201, envelope([1, 2])), [1, 2]],
    ['errorCode as the text "0"', ok(200, { errorCode: '0', errorMsg: null, data: 'x' }), 'x'],
    ['no data', ok(200, { errorCode: 0 }), null],
    ['an integer above 2^53 in the data', ok(200, '{"errorCode":0,"data":{"taskId":12345678901234567891}}'), { taskId: '12345678901234567891' }],
  ])('%s succeeds', async (_name, reply, expected) => {
    server.on('GET /x', reply);
    const dio = await client();
    await expect(dio.requestData('GET', '/x', { requireAuth: false })).resolves.toEqual(expected);
  });

  // Anything but a code of exactly 0 is a failure, including a code that could not be read: "abc"
  // and a missing member both give null. An empty body is read as an empty object, so its code and
  // message are both null.
  it.each<[string, Reply, { code: number | null; msg: string | null }]>([
    ['errorCode 804', ok(200, envelope(null, 804, 'Inappropriate prompt')), { code: 804, msg: 'Inappropriate prompt' }],
    ['errorCode text that is no integer', ok(200, { errorCode: 'abc', errorMsg: 'm' }), { code: null, msg: 'm' }],
    ['no errorCode', ok(200, { errorMsg: 'm', data: 1 }), { code: null, msg: 'm' }],
    ['an empty body', ok(200, ''), { code: null, msg: null }],
  ])('%s fails with NotSuccessException', async (_name, reply, expected) => {
    server.on('GET /x', reply);
    const dio = await client();
    // Turning the rejection into a value allows several checks on one error. Should the call
    // succeed, the payload lands here and the type check fails.
    const error = await dio.requestData('GET', '/x', { requireAuth: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotSuccessException);
    expect(error).toMatchObject({ code: expected.code, respData: expected.msg });
  });

  // The refusals come from different steps. 202 and 204 get past the HTTP client and are turned
  // down by `_request`, which accepts 200, 201 and 304; 404 and 500 already reject inside the HTTP
  // client. The status is judged before the body is parsed, so the HTML page reports its 404 and
  // not a parsing failure.
  it.each<[string, Reply, string]>([
    ['202', ok(202, envelope(1)), 'statusCode: 202, service error'],
    ['204', ok(204, undefined), 'statusCode: 204, service error'],
    ['500', ok(500, envelope(null, 500, 'boom')), 'Http status error [500]'],
    ['404 with HTML', ok(404, '<html>nope</html>'), 'Http status error [404]'],
    ['a body that is not JSON', ok(200, 'hello'), 'data parsing exception...'],
  ])('%s fails with a response error', async (_name, reply, message) => {
    server.on('GET /x', reply);
    const dio = await client();
    const error = await dio.requestData('GET', '/x', { requireAuth: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientError);
    expect(error).toMatchObject({ kind: 'response', message });
    // The response stays attached even when only its body was unreadable, so a caller can still
    // see the status.
    expect((error as ClientError).response?.statusCode).toBe(reply.status);
  });

  // A wrong shape is a TypeError, unlike text that is not JSON. The last case fails although its
  // code is 0, because the message is read before the code is compared.
  it.each<[string, Reply]>([
    ['a JSON list', ok(200, '[1,2]')],
    ['an errorCode of another type', ok(200, { errorCode: true })],
    ['an errorMsg of another type', ok(200, { errorCode: 0, errorMsg: 5 })],
  ])('%s fails with a type error', async (_name, reply) => {
    server.on('GET /x', reply);
    const dio = await client();
    await expect(dio.requestData('GET', '/x', { requireAuth: false })).rejects.toBeInstanceOf(TypeError);
  });

  it('hands the data to fromJsonT and passes its failure on', async () => {
    server.on('GET /x', ok(200, envelope({ n: 2 })));
    const dio = await client();
    // The converter runs only after the code was found to be 0, here giving 2 * 2 = 4. What it
    // throws reaches the caller unwrapped.
    await expect(dio.requestData('GET', '/x', { fromJsonT: (d) => (d as { n: number }).n * 2 })).resolves.toBe(4);
    await expect(
      dio.requestData('GET', '/x', {
        fromJsonT: () => {
          throw new TypeError('bad payload');
        },
      }),
    ).rejects.toThrow('bad payload');
  });
});

describe('envelope member names', () => {
  it('reads the code, message and payload under the names the configuration gives', async () => {
    const dio = await client();
    // setConfig replaces the options as a whole, so the current ones are handed back to keep the
    // base address and headers.
    dio.setConfig({ options: dio.client.options, enableLog: false, codeKey: 'status', msgKey: 'reason', dataKey: 'payload', proxyUrl: null });
    // The members under the default names are decoys: reading them would return "ignored" here and
    // turn the failure on the next route into a success.
    server.on('GET /ok', { status: 200, body: { status: 0, payload: { n: 3 }, data: 'ignored' } });
    server.on('GET /no', { status: 200, body: { status: 7, reason: 'nope', errorCode: 0 } });
    await expect(dio.requestData('GET', '/ok', { requireAuth: false })).resolves.toEqual({ n: 3 });
    await expect(dio.requestData('GET', '/no', { requireAuth: false })).rejects.toMatchObject({ code: 7, respData: 'nope' });
  });
});

describe('authorisation hooks', () => {
  it('asks login() once when a user is needed and no token is held, then sends the token it got', async () => {
    server.on('GET /users/me/x', { body: envelope('ok') });
    const dio = await client();
    const handler = new FakeHandler(() => dio);
    handler.loginToken = 'tok-1';
    dio.authorizationHandler = handler;
    await dio.requestData('GET', '/users/me/x');
    expect(handler.logins).toBe(1);
    // The header carries the bare token, with no scheme word in front.
    expect(server.requests[0].headers['authorization']).toBe('tok-1');
  });

  // With `loginToken` left empty, login() changes neither copy of the token, and the request goes
  // out without the header.
  it('sends the request after login() even when it yields no token', async () => {
    server.on('GET /users/me/x', { body: envelope('ok') });
    const dio = await client();
    const handler = new FakeHandler(() => dio);
    dio.authorizationHandler = handler;
    await expect(dio.requestData('GET', '/users/me/x')).resolves.toBe('ok');
    expect(handler.logins).toBe(1);
    expect(server.requests[0].headers['authorization']).toBeUndefined();
  });

  it('does not ask login() for a request without requireAuth, and still sends a held token', async () => {
    server.on('GET /settings/task', { body: envelope('ok') });
    const dio = await client('tok-0');
    // The handler's own token is empty, so only `requireAuth: false` keeps login() from being
    // called. The header comes from the client's options, which that flag does not touch.
    const handler = new FakeHandler(() => dio);
    dio.authorizationHandler = handler;
    await dio.requestData('GET', '/settings/task', { requireAuth: false });
    expect(handler.logins).toBe(0);
    expect(server.requests[0].headers['authorization']).toBe('tok-0');
  });

  it('after a 401 clears the sign-in once and repeats the request, asking login() again', async () => {
    let n = 0;
    // Only the first request is refused. The 401 finds the sent and the current header both "old",
    // so unauthorized() empties both copies; the repetition then sees an empty handler token,
    // calls login() and goes out with "new".
    server.on('GET /users/me/x', () => (n++ === 0 ? { status: 401, body: envelope(null, 401, 'expired') } : { body: envelope('second') }));
    const dio = await client('old');
    const handler = new FakeHandler(() => dio);
    // Without this the handler would look signed out, and login() would already run before the
    // first request.
    handler.token = 'old';
    handler.loginToken = 'new';
    dio.authorizationHandler = handler;
    await expect(dio.requestData('GET', '/users/me/x')).resolves.toBe('second');
    expect(handler.unauthorizedCalls).toBe(1);
    expect(handler.logins).toBe(1);
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual(['old', 'new']);
  });

  it('passes a second 401 on to the caller after one repetition', async () => {
    // Every request is refused here, so only the attempt count ends the exchange: the first 401
    // has attempt 0 and is repeated, the second has attempt 1 and is thrown. Without that limit
    // the client would repeat forever.
    server.on('GET /users/me/x', { status: 401, body: envelope(null, 401, 'no') });
    const dio = await client('old');
    const handler = new FakeHandler(() => dio);
    handler.token = 'old';
    dio.authorizationHandler = handler;
    const error = await dio.requestData('GET', '/users/me/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'response', message: 'Http status error [401]' });
    expect(handler.unauthorizedCalls).toBe(1);
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['login() throws', 'login'],
    ['unauthorized() throws', 'unauthorized'],
  ] as const)('still sends the request when %s', async (_name, failing) => {
    let n = 0;
    // When login() is the failing hook, the first operand is false and each request succeeds at
    // once.
    server.on('GET /users/me/x', () => (failing === 'unauthorized' && n++ === 0 ? { status: 401, body: envelope(null, 401, 'expired') } : { body: envelope('sent') }));
    const dio = await client(failing === 'unauthorized' ? 'old' : undefined);
    const handler = new FakeHandler(() => dio);
    if (failing === 'unauthorized') handler.token = 'old';
    // Replaces the method on this one instance. The fake's own clearing then does not happen, so
    // after a failing unauthorized() the repetition still carries "old".
    handler[failing] = () => Promise.reject(new Error(`${failing} broke`));
    dio.authorizationHandler = handler;
    await expect(dio.requestData('GET', '/users/me/x')).resolves.toBe('sent');
    expect(server.requests).toHaveLength(failing === 'unauthorized' ? 2 : 1);
  });

  it('drops a refused token that start-up set before the account model took it', async () => {
    let n = 0;
    server.on('GET /users/me/x', () => (n++ === 0 ? { status: 401, body: envelope(null, 401, 'expired') } : { body: envelope('second') }));
    const dio = await client('stored');
    const handler = new FakeHandler(() => dio);
    handler.loginToken = 'new';
    // The header holds the stored token while the handler's model has none yet.
    handler.token = 'not-yet';
    dio.authorizationHandler = handler;
    // The refused header is compared with the client's current header, not with the handler's
    // token. Both are "stored", so the sign-in is cleared although the handler says "not-yet".
    // That value only has to be non-empty, which keeps login() from running before the first
    // request.
    await expect(dio.requestData('GET', '/users/me/x')).resolves.toBe('second');
    expect(handler.unauthorizedCalls).toBe(1);
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual(['stored', 'new']);
  });

  it('passes a 401 on at once when no handler is installed', async () => {
    server.on('GET /users/me/x', { status: 401, body: envelope(null, 401, 'no') });
    // A repetition needs a handler; without one the same token would only be refused again.
    const dio = await client('old');
    await expect(dio.requestData('GET', '/users/me/x')).rejects.toMatchObject({ kind: 'response' });
    expect(server.requests).toHaveLength(1);
  });

  it('keeps a sign-in made after a request was sent: a 401 to the old token does not sign out', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    server.on('GET /users/me/slow', async (req) => {
      // Holds back only the request with the old token; the repetition with the new one is
      // answered immediately.
      if (req.headers['authorization'] === 'old') {
        await gate;
        return { status: 401, body: envelope(null, 401, 'expired') };
      }
      return { body: envelope('fresh') };
    });
    const dio = await client('old');
    const handler = new FakeHandler(() => dio);
    handler.token = 'old';
    dio.authorizationHandler = handler;
    const pending = dio.requestData('GET', '/users/me/slow');
    // Gives the request time to leave with "old" before the header changes.
    await new Promise((r) => setTimeout(r, 50));
    // The user signs in again while the old request is under way.
    handler.token = 'fresh';
    // Must come before release(): if the 401 arrived first, the sent and current headers would
    // both be "old" and unauthorized() would be called. Now "old" differs from "fresh", the hook
    // is skipped and the request is repeated with the new token.
    dio.setToken('fresh');
    release();
    await expect(pending).resolves.toBe('fresh');
    expect(handler.unauthorizedCalls).toBe(0);
    expect(dio.client.options.headers['authorization']).toBe('fresh');
  });
});

describe('default headers and bodies', () => {
  it('sends the headers in order and form, with non-ASCII characters replaced', async () => {
    server.on('GET /x', { body: envelope(null) });
    // Each character outside printable ASCII becomes one underscore, the line break included, so
    // "Télé\n" arrives as "T_l__".
    const dio = await configureTestClient(baseUrl, { token: 'tok', acceptLanguage: 'de-DE', device: { userAgent: 'Android 14; Télé\n' } });
    await dio.requestData('GET', '/x', { requireAuth: false });
    const req = server.requests[0];
    // The transport adds headers of its own, so only the configured ones are compared. The raw
    // names keep their letter case and order.
    const ours = req.rawHeaderNames.filter((h) => ['user-agent', 'accept-language', 'x-device-id', 'authorization', 'content-type'].includes(h.toLowerCase()));
    expect(ours).toEqual(['user-agent', 'accept-language', 'X-DEVICE-ID', 'authorization', 'content-type']);
    expect(req.headers['user-agent']).toBe('com.lumora.app/1.2.3+45 Android 14; T_l__');
    expect(req.headers['accept-language']).toBe('de-DE');
    expect(req.headers['x-device-id']).toBe('device-1');
    expect(req.headers['authorization']).toBe('tok');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it.each([
    ['an empty token', ''],
    ['no token', undefined],
  ])('adds no authorization header for %s, and "en" without a language', async (_n, token) => {
    server.on('GET /x', { body: envelope(null) });
    // Configured directly because client() sets a language, which would hide the fallback to "en".
    const dio = await configureTestClient(baseUrl, { token });
    await dio.requestData('GET', '/x', { requireAuth: false });
    expect(server.requests[0].headers['authorization']).toBeUndefined();
    expect(server.requests[0].headers['accept-language']).toBe('en');
  });

  it('sends no user-agent of its own in the browser', async () => {
    server.on('GET /x', { body: envelope(null) });
    const dio = await configureTestClient(baseUrl);
    // The platform has to change before initNetwork, which reads it while building the headers.
    // That call replaces the options made on the line above, including their user agent.
    Object.assign(testPlatform(), { os: 'web' });
    initNetwork(baseUrl);
    await dio.requestData('GET', '/x', { requireAuth: false });
    expect(server.requests[0].headers['user-agent']).not.toContain('com.lumora.app');
  });

  it('switches the token header with setToken and clearToken', async () => {
    server.on('GET /x', { body: envelope(null) });
    const dio = await client();
    dio.setToken('t1');
    await dio.requestData('GET', '/x', { requireAuth: false });
    // Deletes the header entry instead of emptying it, so the second request has no such header at
    // all.
    dio.clearToken();
    await dio.requestData('GET', '/x', { requireAuth: false });
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual(['t1', undefined]);
  });

  it.each(['POST', 'DELETE'] as const)('encodes a %s form with repeated and bare keys in order', async (method) => {
    server.on(`${method} /f`, { body: envelope(null) });
    const dio = await client();
    // The body travels as `b=x+y&ids=1&ids=2&none&flag=true&n=3`. A null value gives the bare key,
    // which decodes to null and not to an empty string.
    await dio.requestData(method, '/f', { data: { b: 'x y', ids: ['1', '2'], none: null, flag: true, n: 3 }, requireAuth: false });
    expect(server.requests[0].form).toEqual([
      ['b', 'x y'],
      ['ids', '1'],
      ['ids', '2'],
      ['none', null],
      ['flag', 'true'],
      ['n', '3'],
    ]);
  });

  it('writes list query parameters as repeated keys', async () => {
    server.on('GET /q', { body: envelope(null) });
    const dio = await client();
    // The ids are deliberately out of numeric order, which shows that the list is not sorted; the
    // number 20 arrives as text.
    await dio.requestData('GET', '/q', { queryParameters: { taskIds: ['3', '1', '2'], limit: 20 }, requireAuth: false });
    expect(server.requests[0].query).toEqual([
      ['taskIds', '3'],
      ['taskIds', '1'],
      ['taskIds', '2'],
      ['limit', '20'],
    ]);
  });
});
