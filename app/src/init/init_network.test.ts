import { Global } from '@core/src/data/global/global';
import { DioUtil } from '@core/src/net/dio_util';
import { installTestGlobal } from '@core/src/net/testing/net_test_setup';
import { useNodeHttpAdapter } from '@core/src/net/testing/node_http_adapter';
import { envelope, TestServer } from '@core/src/net/testing/test_server';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { PathManager } from '@core/src/utils/path_manager';
import { GkNetworkImageProvider } from '@ui_kit/src/widgets/gk_network_image_provider';

import { resetCacheOptionsForTests } from '../data/cache/cache_options';
import { RecordingPerformanceMonitor } from '../support/recording_performance_monitor';
import { _initNetwork, resetInitNetworkForTests } from './init_network';

const server = new TestServer();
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
  await Global.instance.prefs.setString('base_url', baseUrl);
  useNodeHttpAdapter();
  DioUtil.resetForTests();
  resetCacheOptionsForTests();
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
    expect(Global.mediaHttpHeader['Referer']).toBe('http://127.0.0.1:8787');
    expect(DioUtil.instance.client.options.baseUrl).toBe(baseUrl);
  });

  it('measures every network-image download', async () => {
    const sent: string[] = [];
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
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines).toContain('*** Request ***');
      expect(lines).toContain('*** Response ***');
      expect(lines.join('\n')).not.toContain('tok-SECRET');
    } finally {
      log.mockRestore();
    }
  });
});
