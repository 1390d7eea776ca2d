/*
 * Runs the logging interceptor in a client that talks to a local test server, and checks the
 * printed lines. One server serves the whole file, and its address is known only once it has
 * started. Each test registers its route before making the request, and two of them collect their
 * output through a shared helper.
 */
import { DioUtil } from './dio_util';
import { LoggingInterceptor } from './logging_interceptor';
import { configureTestClient } from './testing/net_test_setup';
import { envelope, TestServer } from './testing/test_server';

const server = new TestServer();
let baseUrl: string;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());

async function logged(run: (dio: DioUtil) => Promise<unknown>): Promise<string[]> {
  const dio = await configureTestClient(baseUrl, { token: 'tok-SECRET-1' });
  const lines: string[] = [];
  // Added at the end of the chain, so it logs the request as the interceptors before it left it.
  dio.client.interceptors.push(new LoggingInterceptor({ request: true, requestHeader: true, requestBody: true, responseHeader: true, responseBody: true, error: true, printer: (l) => lines.push(l) }));
  // A rejection is dropped so that the lines printed for a failed request can still be examined.
  await run(dio).catch(() => undefined);
  return lines;
}

describe('the network logger', () => {
  it('prints the request and the answer item by item, without the token', async () => {
    server.on('POST /users/login', { body: envelope({ userId: '42', expire: '1', token: 'tok-SECRET-2' }) });
    const lines = await logged((dio) =>
      dio.requestData('POST', '/users/login', { data: { deviceId: 'd1', deviceSecret: 'inst-SECRET-3' }, requireAuth: false }),
    );
    expect(lines[0]).toBe('*** Request ***');
    expect(lines).toContain(`uri: ${baseUrl}/users/login`);
    expect(lines).toContain('method: POST');
    expect(lines).toContain('headers:');
    expect(lines).toContain(' X-DEVICE-ID: device-1');
    expect(lines).toContain('data:');
    // Masking goes by key name: deviceSecret contains "secret" once lower-cased, while deviceId
    // matches nothing and stays readable.
    expect(lines).toContain('{deviceId: d1, deviceSecret: ***}');
    expect(lines).toContain('*** Response ***');
    expect(lines).toContain('statusCode: 200');
    expect(lines).toContain('Response Text:');
    // JSON bodies are printed again with an indent of two, so four spaces mean a member two levels
    // deep, inside the envelope.
    expect(lines).toContain('    "userId": "42",');
    const all = lines.join('\n');
    // This prefix covers both the client's own token and the one in the answer.
    expect(all).not.toContain('tok-SECRET');
    expect(all).not.toContain('inst-SECRET');
    expect(all.toLowerCase()).not.toContain('authorization');
  });

  it('prints a failed request with its answer', async () => {
    // A 500 makes the client throw, which leads to onError instead of onResponse; "down" is not
    // JSON, so it is printed as it stands.
    server.on('GET /x', { status: 500, body: 'down' });
    const lines = await logged((dio) => dio.requestData('GET', '/x', { requireAuth: false }));
    expect(lines).toContain('*** Request failed ***:');
    expect(lines).toContain(`uri: ${baseUrl}/x`);
    expect(lines).toContain('ClientError [response]: Http status error [500]');
    expect(lines).toContain('statusCode: 500');
    expect(lines).toContain('down');
    expect(lines.join('\n')).not.toContain('tok-SECRET');
  });

  it('passes requests and answers on unchanged even when printing fails', async () => {
    server.on('GET /x', { body: envelope('fine') });
    const dio = await configureTestClient(baseUrl);
    dio.client.interceptors.push(
      new LoggingInterceptor({
        request: true,
        requestHeader: true,
        requestBody: true,
        responseHeader: true,
        responseBody: true,
        error: true,
        // Throws on the very first line printed. If that escaped onRequest, the client would turn
        // it into a ClientError and the call would reject.
        printer: () => {
          throw new Error('console gone');
        },
      }),
    );
    await expect(dio.requestData('GET', '/x', { requireAuth: false })).resolves.toBe('fine');
  });
});
