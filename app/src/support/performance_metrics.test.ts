/*
 * Checks that API requests and image downloads are measured, and that the measuring leaves their
 * results alone. Most request tests send through a client to a test server, with an interceptor
 * that writes into an in-memory monitor; the others call the interceptor's hooks directly and send
 * nothing. The image tests wrap a fake request function. The server is shared and reset before
 * each test, while monitors are made inside the tests, so index 0 is the first metric of that
 * test.
 */
import { HttpResponse, RequestOptions } from '@core/src/net/http_client';
import { configureTestClient } from '@core/src/net/testing/net_test_setup';
import { envelope, TestServer } from '@core/src/net/testing/test_server';
import type { ImageResponse } from '@ui_kit/src/glimmerkit_ui';

import { DioFirebasePerformanceInterceptor, metricUrl } from './dio_firebase_performance_interceptor';
import { metricImageRequestHandler } from './image_request_handler';
import { RecordingPerformanceMonitor } from './recording_performance_monitor';

const server = new TestServer();
let baseUrl: string;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

async function measuredClient() {
  const monitor = new RecordingPerformanceMonitor();
  // The monitor is handed over as a function, so the interceptor writes into the same instance the
  // test reads afterwards.
  const interceptor = new DioFirebasePerformanceInterceptor(undefined, undefined, () => monitor);
  const dio = await configureTestClient(baseUrl);
  dio.client.interceptors.push(interceptor);
  return { dio, monitor, interceptor };
}

describe('request metrics', () => {
  it('measures a request by scheme, host and path and marks it a success', async () => {
    server.on('POST /users/me/tasks', { body: envelope({ taskId: '1' }) });
    const { dio, monitor, interceptor } = await measuredClient();
    await dio.requestData('POST', '/users/me/tasks', { data: { a: '1' }, queryParameters: { q: 'x' }, requireAuth: false });
    const [m] = monitor.metrics;
    // The request carried `q=x`, yet the expected URL ends at the path and names no port.
    expect(m).toMatchObject({ url: `http://127.0.0.1${'/users/me/tasks'}`, method: 'POST', started: true, stopped: true, responseCode: 200, attributes: { request: 'success' } });
    expect(m.responseContentType).toBe('application/json; charset=utf-8');
    expect(m.requestPayloadSize).toBeGreaterThan(0);
    expect(m.responsePayloadSize).toBeGreaterThan(0);
    // Zero open metrics shows that the interceptor let go of the finished one; entries left behind
    // would pile up with each request.
    expect(interceptor.openMetrics).toBe(0);
  });

  it('marks a failed request as failed with its status', async () => {
    server.on('GET /x', { status: 500, body: 'down' });
    const { dio, monitor, interceptor } = await measuredClient();
    // The rejection is swallowed because the metric is what counts here; uncaught, it would end
    // the test before the checks.
    await dio.requestData('GET', '/x', { requireAuth: false }).catch(() => undefined);
    expect(monitor.metrics[0]).toMatchObject({ method: 'GET', responseCode: 500, stopped: true, attributes: { request: 'failed' } });
    expect(interceptor.openMetrics).toBe(0);
  });

  // The second value is the method the metric should carry: `get` is raised to `GET`, and null for
  // `HEAD` means that no metric is opened.
  it.each([
    ['PATCH', 'PATCH'],
    ['get', 'GET'],
    ['HEAD', null],
  ])('measures a %s request as %s', async (method, measured) => {
    const monitor = new RecordingPerformanceMonitor();
    const interceptor = new DioFirebasePerformanceInterceptor(undefined, undefined, () => monitor);
    await interceptor.onRequest(new RequestOptions({ method, baseUrl, path: '/x' }));
    expect(monitor.metrics.map((m) => m.method)).toEqual(measured ? [measured] : []);
  });

  it('never disturbs a request when recording fails', async () => {
    server.on('GET /x', { body: envelope('fine') });
    const dio = await configureTestClient(baseUrl);
    dio.client.interceptors.push(
      new DioFirebasePerformanceInterceptor(undefined, undefined, () => {
        // Fails at the moment the monitor is asked for, before any metric exists; the request must
        // still resolve with its data.
        throw new Error('no monitor');
      }),
    );
    await expect(dio.requestData('GET', '/x', { requireAuth: false })).resolves.toBe('fine');
  });

  // The first row loses port 8443, the query and the fragment; the second loses the user name.
  it.each([
    ['https://cdn.example.com:8443/a/b.png?sig=1#f', 'https://cdn.example.com/a/b.png'],
    ['http://user@host/p', 'http://host/p'],
  ])('names %s as %s', (address, url) => {
    expect(metricUrl(address)).toBe(url);
  });

  it('keeps a response payload size of none for a byte answer', async () => {
    const monitor = new RecordingPerformanceMonitor();
    const interceptor = new DioFirebasePerformanceInterceptor(undefined, undefined, () => monitor);
    const options = await interceptor.onRequest(new RequestOptions({ method: 'GET', baseUrl, path: '/x' }));
    // The options returned by `onRequest` go into the response, which ties it to the metric opened
    // for that request.
    await interceptor.onResponse(new HttpResponse({ requestOptions: options, statusCode: 200, data: new Uint8Array(3) }));
    // Three bytes arrived, but the size stays at the recorder's initial null.
    expect(monitor.metrics[0].responsePayloadSize).toBeNull();
  });
});

describe('measured image downloads', () => {
  // The lookup is case-sensitive, so header keys must be lower case, as the handler asks for them.
  // An absent header gives null.
  const response = (status: number, headers: Record<string, string>): ImageResponse => ({
    status,
    headers: { get: (n: string) => headers[n] ?? null },
    arrayBuffer: async () => new ArrayBuffer(0),
  });

  it('passes the same request on and records its outcome', async () => {
    const monitor = new RecordingPerformanceMonitor();
    const calls: unknown[][] = [];
    const handler = metricImageRequestHandler(
      async (...args) => {
        calls.push(args);
        return response(200, { 'content-length': '1234', 'content-type': 'image/png' });
      },
      () => monitor,
    );
    await handler('https://cdn.example.com/a.png', { Referer: 'https://api.example.com' }, 5000);
    expect(calls).toEqual([['https://cdn.example.com/a.png', { Referer: 'https://api.example.com' }, 5000]]);
    expect(monitor.metrics[0]).toMatchObject({ method: 'GET', responseCode: 200, responsePayloadSize: 1234, responseContentType: 'image/png', stopped: true, attributes: { request: 'success' } });
  });

  it('records -1 without a declared length, and a failure as failed', async () => {
    const monitor = new RecordingPerformanceMonitor();
    // Without `content-length` the handler computes `Number(null ?? NaN)`, which is not finite, so
    // it records -1.
    await metricImageRequestHandler(async () => response(200, {}), () => monitor)('u', null, null);
    const failing = metricImageRequestHandler(async () => {
      throw new Error('offline');
    }, () => monitor);
    await expect(failing('u', null, null)).rejects.toThrow('offline');
    // The failing call throws before a size is set, hence null, but its metric is still stopped.
    expect(monitor.metrics.map((m) => [m.responsePayloadSize, m.attributes.request, m.stopped])).toEqual([
      [-1, 'success', true],
      [null, 'failed', true],
    ]);
  });
});
