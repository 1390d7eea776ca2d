/*
 * Drives _initNetwork end to end: a local test server answers real HTTP requests, and the
 * assertions look at what reached it, at the client options and at the recorded metrics. The
 * number of requests is the main evidence for caching, since an answer from a store leaves it
 * unchanged. The client, the cache options and the image handler are process-wide, so each test
 * starts by resetting them and then calls _initNetwork itself, after setting the preferences it
 * needs.
 */
import { Global } from '@core/src/data/global/global';
import { DioUtil } from '@core/src/net/dio_util';
import { installTestGlobal } from '@core/src/net/testing/net_test_setup';
import { useNodeHttpAdapter } from '@core/src/net/testing/node_http_adapter';
import { envelope, TestServer } from '@core/src/net/testing/test_server';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { PathManager } from '@core/src/utils/path_manager';
import { Log } from '@log/src/log/log';
import { GkNetworkImageProvider } from '@ui_kit/src/glimmerkit_ui';

import { clearResponseCaches, resetCacheOptionsForTests, settingsCacheOptions } from '../data/cache/cache_options';
import { ExtendTaskRemoteSource } from '../data/remote/extend_task_remote_source';
import { settingsJson } from '../data/testing/fixtures';
import { RecordingPerformanceMonitor } from '../support/recording_performance_monitor';
import { _initNetwork, resetInitNetworkForTests } from './init_network';

const server = new TestServer();
/**
 * Known only after the server has started, so it is filled in beforeAll.
 */
let baseUrl: string;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());

let monitor: RecordingPerformanceMonitor;

beforeEach(async () => {
  server.reset();
  await PathManager.init();
  await installTestGlobal();
  // Points the client at the test server. The preference has to be written after the global is
  // installed and before _initNetwork reads the base address.
  await Global.instance.prefs.setString('base_url', baseUrl);
  useNodeHttpAdapter();
  DioUtil.resetForTests();
  resetCacheOptionsForTests();
  // Goes together with the handler reset below: with the installed flag left set, _initNetwork
  // would not wrap the restored handler, and with only the flag cleared it would wrap an already
  // wrapped one.
  resetInitNetworkForTests();
  GkNetworkImageProvider.resetRequestImageHandler();
  monitor = new RecordingPerformanceMonitor();
  Object.assign(testPlatform(), { performance: monitor });
});

describe('_initNetwork', () => {
  it('configures the client with the stored token, the locale, the cache and the metrics', async () => {
    server.on('GET /template-styles', { headers: { 'cache-control': 'max-age=60' }, body: envelope([]) });
    _initNetwork('tok-1');
    const dio = DioUtil.instance;
    await dio.requestData('GET', '/template-styles', { requireAuth: false });
    // Answered from the cache within the 60 seconds of max-age. The cache interceptor stands ahead
    // of the metrics one, and the repeat adds neither a request nor a metric.
    await dio.requestData('GET', '/template-styles', { requireAuth: false });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers).toMatchObject({ authorization: 'tok-1', 'accept-language': 'en-US', 'x-device-id': 'device-1' });
    expect(monitor.metrics.map((m) => m.attributes.request)).toEqual(['success']);
  });

  it('sends no authorization header without a token', async () => {
    server.on('GET /x', { body: envelope(null) });
    _initNetwork(null);
    await DioUtil.instance.requestData('GET', '/x', { requireAuth: false });
    expect(server.requests[0].headers['authorization']).toBeUndefined();
  });

  it('keeps the built-in address as Referer of media downloads when base_url points elsewhere', () => {
    _initNetwork(null);
    // The Referer comes from the deployment configuration, whereas the client address follows the
    // base_url preference, so the two differ here.
    expect(Global.mediaHttpHeader['Referer']).toBe('http://127.0.0.1:8787');
    expect(DioUtil.instance.client.options.baseUrl).toBe(baseUrl);
  });

  it('measures every network-image download', async () => {
    const sent: string[] = [];
    // Has to be in place before _initNetwork, which wraps whichever handler it finds; the later
    // call then goes through the measuring wrapper to this one.
    GkNetworkImageProvider.requestImageHandler = async (uri) => {
      sent.push(uri);
      return { status: 200, headers: { get: () => null }, arrayBuffer: async () => new ArrayBuffer(0) };
    };
    _initNetwork(null);
    await GkNetworkImageProvider.requestImageHandler('https://cdn.example.com/a.png', Global.mediaHttpHeader, null);
    expect(sent).toEqual(['https://cdn.example.com/a.png']);
    expect(monitor.metrics).toMatchObject([{ url: 'https://cdn.example.com/a.png', method: 'GET', responseCode: 200, attributes: { request: 'success' } }]);
  });

  it('prints every request with network logging on, never the token', async () => {
    await Global.instance.prefs.setBool('enable_network_logging', true);
    server.on('GET /x', { body: envelope(null) });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      _initNetwork('tok-SECRET');
      await DioUtil.instance.requestData('GET', '/x', { requireAuth: false });
      // Keeps the first argument of each console call, which is where the printed line is.
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines).toContain('*** Request ***');
      expect(lines).toContain('*** Response ***');
      expect(lines.join('\n')).not.toContain('tok-SECRET');
    } finally {
      log.mockRestore();
    }
  });
});

describe('the response caches the application installs', () => {
  const start = Date.parse('2026-05-01T08:00:00Z');
  let now = start;
  let clock: jest.SpyInstance;
  beforeEach(() => {
    now = start;
    // The cache reads the clock it was made with, so the clock is replaced before the set-up.
    clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => clock.mockRestore());

  const get = () => DioUtil.instance.requestData('GET', '/template-styles', { requireAuth: false });

  // Times are milliseconds after the first answer. It is fresh for 60,000 and may stand in for a
  // failure for 900,000 more, so 959,999 still yields the stored value while 960,001 lets the 503
  // through.
  it.each([
    ['just expired', 'from the store', 60_000 + 1],
    ['expired 15 minutes ago', 'from the store', 60_000 + 900_000 - 1],
    ['past the 15-minute stale limit', 'with the failure', 60_000 + 900_000 + 1],
  ])('a failed GET whose stored answer is %s is answered %s', async (_name, outcome, later) => {
    server.on('GET /template-styles', { headers: { 'cache-control': 'max-age=60' }, body: envelope(['kept']) });
    _initNetwork(null);
    await expect(get()).resolves.toEqual(['kept']);
    // Takes over from the successful answer, so a later "kept" can only have come from the store.
    server.on('GET /template-styles', { status: 503, body: 'down' });
    now = start + later;
    if (outcome === 'with the failure') await expect(get()).rejects.toMatchObject({ kind: 'response' });
    else await expect(get()).resolves.toEqual(['kept']);
    // The second request shows that the stored answer was used only after the server had been
    // asked and had failed.
    expect(server.requests).toHaveLength(2);
  });

  it.each([401, 403])('never answers a %s from the store', async (status) => {
    server.on('GET /template-styles', { headers: { 'cache-control': 'max-age=60' }, body: envelope(['kept']) });
    _initNetwork(null);
    await get();
    server.on('GET /template-styles', { status, body: envelope(null, status, 'no') });
    // One second past max-age and far inside the 15-minute stale limit, where a 503 would be
    // covered by the store; a refused sign-in must reach the caller instead.
    now = start + 61_000;
    await expect(get()).rejects.toMatchObject({ kind: 'response' });
  });

  it('asks for the play settings once per process, across a sign-in and a token change', async () => {
    server.on('GET /settings/task', { body: envelope(settingsJson) });
    _initNetwork('tok-guest');
    const source = new ExtendTaskRemoteSource();
    await source.getSetting();
    DioUtil.instance.setToken('tok-alice');
    await source.getSetting();
    // Empties the response caches between two users; the settings answer has to survive this as
    // well as both token changes, leaving the first request as the only one.
    await clearResponseCaches();
    DioUtil.instance.setToken('tok-bob');
    await source.getSetting();
    expect(server.requests.map((r) => r.path)).toEqual(['/settings/task']);
  });

  it('keeps at most 7 MiB of settings in memory, dropping the least recently used first', async () => {
    // 15 answers of about 500 kB: more than 7,340,032 bytes together, each within the 512,000 bound.
    const big = 'x'.repeat(490_000);
    server.on('GET /settings/big', { body: envelope(big) });
    _initNetwork(null);
    // The number goes into the query, so each value of n gets an entry of its own although the
    // path is the same.
    const read = (n: number) =>
      DioUtil.instance.requestData('GET', '/settings/big', { requireAuth: false, queryParameters: { n }, options: settingsCacheOptions().toOptions() });
    // Fourteen answers come to about 6,860,000 bytes and fit; the fifteenth brings the total to
    // about 7,350,000, so dropping one entry, n = 0, is enough.
    for (let n = 0; n < 15; n++) await read(n);
    expect(server.requests).toHaveLength(15);
    await read(14);
    // The second-oldest entry is the one that would go next, so finding it still held shows that
    // only one was dropped.
    await read(1);
    expect(server.requests).toHaveLength(15);
    // The first answer went to make room; the others were still held.
    await read(0);
    expect(server.requests).toHaveLength(16);
  });

  it('does not keep a settings answer above 512,000 bytes', async () => {
    // At 520,000 characters the body exceeds the limit for a single entry, so the second read goes
    // to the server again.
    server.on('GET /settings/huge', { body: envelope('y'.repeat(520_000)) });
    _initNetwork(null);
    const read = () => DioUtil.instance.requestData('GET', '/settings/huge', { requireAuth: false, options: settingsCacheOptions().toOptions() });
    await read();
    await read();
    expect(server.requests).toHaveLength(2);
  });
});

describe('the developer proxy', () => {
  // The last value has the form of a host and port, but 99999 is above 65535, the highest port
  // number.
  it.each(['not a proxy', 'http://host', 'host:99999'])('ignores a proxy_url of "%s" with a log line and goes direct', async (value) => {
    await Global.instance.prefs.setString('proxy_url', value);
    const logged = jest.spyOn(Log, 'e');
    server.on('GET /x', { body: envelope('direct') });
    expect(() => _initNetwork(null)).not.toThrow();
    await expect(DioUtil.instance.requestData('GET', '/x', { requireAuth: false })).resolves.toBe('direct');
    // Null means no proxy, which is also why the request above reached the test server directly.
    expect(DioUtil.instance.client.options.proxy).toBeNull();
    expect(logged).toHaveBeenCalledWith('initNetwork', expect.stringContaining('The proxy_url preference is ignored'));
    logged.mockRestore();
  });

  it('uses a proxy_url that parses', async () => {
    await Global.instance.prefs.setString('proxy_url', '127.0.0.1:8888');
    _initNetwork(null);
    // Only the parsed option is checked; no request is sent, so nothing has to listen on that
    // port.
    expect(DioUtil.instance.client.options.proxy).toEqual({ host: '127.0.0.1', port: 8888 });
  });
});
