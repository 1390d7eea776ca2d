/** @jest-environment node */
import { dataOf, httpRequest, startTestServer, type TestServer } from './server_test_kit';

/**
 * Started afresh before each test, so a fault rule or a log entry left by one test cannot change
 * the answers another one sees.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/**
 * Uses httpRequest rather than t.api because these tests compare the plain HTTP status, the
 * headers and the body bytes, and a faulted body may be empty or HTML, with no envelope to parse.
 */
const get = (path: string, headers: Record<string, string> = {}) => httpRequest(`${t.url}${path}`, { headers });

describe('faults by request header', () => {
  // A status alone also becomes the errorCode (status=503 gives HTTP 503 and errorCode 503), while
  // an errorCode alone leaves HTTP at 200. Values are percent-decoded, so Server%20busy comes back
  // as "Server busy".
  it.each([
    ['status=503', 503, 'application/json; charset=utf-8', { errorCode: 503, data: null }],
    ['errorCode=804', 200, 'application/json; charset=utf-8', { errorCode: 804, errorMsg: 'The prompt contains inappropriate content. Please change it and try again.', data: null }],
    ['errorCode=1001; errorMsg=Server%20busy', 200, 'application/json; charset=utf-8', { errorCode: 1001, errorMsg: 'Server busy', data: null }],
    ['status=401', 401, 'application/json; charset=utf-8', { errorCode: 401, data: null }],
  ])('"%s" answers HTTP %d with the envelope', async (fault, status, type, envelope) => {
    const answer = await get('/settings/task', { 'x-fault': fault });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    // toMatchObject ignores keys the row does not list, so the two status rows can leave out the
    // errorMsg.
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject(envelope);
  });

  // Pairs may be separated by a comma or a semicolon. An empty body carries no content type at
  // all, hence undefined, and the status stays 200 unless the fault names one.
  it.each([
    ['body=empty', 200, undefined, ''],
    ['body=empty,status=204', 204, undefined, ''],
    ['body=html;status=502', 502, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
    ['body=html', 200, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
  ])('"%s" answers HTTP %d with that body', async (fault, status, type, start) => {
    const answer = await get('/users/me/tasks', { 'x-fault': fault, origin: 'http://127.0.0.1:8081' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString('utf8').startsWith(start)).toBe(true);
    // CORS still applies, so the application's page sees the fault rather than a network error.
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
  });

  it('delays the real answer by the given time', async () => {
    const started = Date.now();
    const answer = await get('/settings/task', { 'x-fault': 'delay=300' });
    // Real time is measured here, not t.clock. The bound sits 10 ms under the requested 300, so
    // rounding in the timer or the clock cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A delay by itself replaces nothing: the route still runs and gives its normal answer.
    expect(JSON.parse(answer.body.toString('utf8')).errorCode).toBe(0);
  });

  // The rows are a status out of range, a negative delay, an unknown body kind, an unknown key and
  // a key without a value. The refusal is HTTP 200 with errorCode 400, so a mistyped fault shows
  // up instead of being ignored.
  it.each(['status=99', 'delay=-1', 'body=xml', 'colour=red', 'status'])('refuses the malformed fault "%s"', async (fault) => {
    const answer = await get('/settings/task', { 'x-fault': fault });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString('utf8')).errorCode).toBe(400);
  });

  it('answers the fault before checking the sign-in, so a route needs no token to fail', async () => {
    // No authorization header is sent, so getting 804 here shows that the fault is applied ahead
    // of the sign-in check.
    const answer = await get('/users/me/tasks', { 'x-fault': 'errorCode=804' });
    expect(JSON.parse(answer.body.toString('utf8')).errorCode).toBe(804);
  });
});

describe('faults by admin rule', () => {
  it('applies a rule to the matching requests only, as often as asked, and logs them', async () => {
    const token = await t.signIn();
    // The trailing * lets one rule cover both /users/me/tasks and /users/me/tasks/5. The count
    // given as times comes back as remaining.
    const rule = await t.admin('POST', '/__admin/faults', { method: 'GET', path: '/users/me/tasks*', errorCode: 804, times: 2 });
    expect(rule).toMatchObject({ errorCode: 0, data: { path: '/users/me/tasks*', errorCode: 804, remaining: 2 } });
    // Drops what was logged during the setup, so the log compared at the end starts with the
    // request to /settings/task. The later GET of /__admin/faults does not appear in it either.
    dataOf(await t.api('DELETE', '/__admin/requests'));

    // The path does not match, so remaining stays 2. The GET of tasks/5 takes it to 1, the POST
    // has another method and leaves it, the next GET uses it up, and the GET after that reaches
    // the route again.
    expect((await t.api('GET', '/settings/task')).envelope.errorCode).toBe(0);
    expect((await t.api('GET', '/users/me/tasks/5', { token })).envelope.errorCode).toBe(804);
    // This 400 is the route's own refusal of the empty form, which is why the log below marks it
    // with fault false.
    expect((await t.api('POST', '/users/me/tasks', { token, form: {} })).envelope.errorCode).toBe(400);
    expect((await t.api('GET', '/users/me/tasks', { token })).envelope.errorCode).toBe(804);
    expect((await t.api('GET', '/users/me/tasks', { token })).envelope.errorCode).toBe(0);
    // A rule that is used up leaves the list; it does not stay there with remaining 0.
    expect(dataOf(await t.api('GET', '/__admin/faults'))).toEqual([]);

    const log = dataOf(await t.api<Array<{ method: string; path: string; errorCode: number; fault: boolean }>>('GET', '/__admin/requests'));
    expect(log.map((r) => [r.method, r.path, r.errorCode, r.fault])).toEqual([
      ['GET', '/settings/task', 0, false],
      ['GET', '/users/me/tasks/5', 804, true],
      ['POST', '/users/me/tasks', 400, false],
      ['GET', '/users/me/tasks', 804, true],
      ['GET', '/users/me/tasks', 0, false],
    ]);
  });

  it('keeps a rule without a count until it is removed, and never faults the admin paths', async () => {
    const { id } = (await t.admin('POST', '/__admin/faults', { path: '/*', status: 500 })).data as { id: string };
    // Several requests in a row, because a rule without times must not count down.
    for (let i = 0; i < 3; i++) expect((await get('/template-styles')).status).toBe(500);
    expect((await get('/__admin/faults')).status).toBe(200);
    dataOf(await t.api('DELETE', `/__admin/faults/${id}`));
    expect((await get('/template-styles')).status).toBe(200);
  });

  // Each row breaks one thing: a path without its leading slash, a rule with no effect to apply, a
  // status out of range, a count below 1 and an unknown body kind. The message has to point at
  // that cause.
  it.each([
    [{ path: 'users/me' }, /path/],
    [{ path: '/x' }, /at least one/],
    [{ path: '/x', status: 700 }, /status/],
    [{ path: '/x', errorCode: 804, times: 0 }, /times/],
    [{ path: '/x', body: 'xml' }, /body/],
  ])('refuses the rule %j', async (rule, message) => {
    const envelope = await t.admin('POST', '/__admin/faults', rule);
    expect(envelope.errorCode).toBe(400);
    expect(envelope.errorMsg).toMatch(message);
  });
});

describe('an outage', () => {
  it('stops listening and comes back on the same port with the sign-ins and tasks it had', async () => {
    const token = await t.signIn();
    // The user has just signed in and uploaded nothing, yet already has a face to make a task
    // with.
    const [face] = dataOf(await t.api<{ id: string }[]>('GET', '/users/me/faces', { token, query: { offset: 0, limit: 10 } }));
    const { taskId } = dataOf(await t.api<{ taskId: string }>('POST', '/users/me/tasks', { token, form: { categoryId: 10, faceId: face.id, resultCount: 1, text: 'a red cape' } }));
    await t.server.stop();
    await expect(get('/health')).rejects.toThrow();
    // ECONNREFUSED means that nothing listens on the port, as opposed to a connection that is
    // accepted and then dropped.
    await expect(get('/health')).rejects.toThrow(/ECONNREFUSED/);
    // Stopping twice and restarting twice must both be harmless. The port has to stay the same
    // because clients keep using the address they were given at the start.
    await t.server.stop();
    await t.server.restart();
    await t.server.restart();
    expect(t.server.url).toBe(t.url);
    // Moves the task on by the test clock instead of waiting six real seconds. The old token and
    // taskId are used again below, so both must have outlived the outage.
    t.clock.advance(6000);
    const tasks = dataOf(await t.api<{ status: number }[]>('GET', '/users/me/processing/tasks', { token, query: { taskIds: [taskId] } }));
    expect(tasks.map((task) => task.status)).toEqual([2]);
  });
});
