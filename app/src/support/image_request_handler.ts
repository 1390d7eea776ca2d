import type { RequestImageHandler } from '@ui_kit/src/glimmerkit_ui';

import { currentPerformanceMonitor } from './dio_firebase_performance_interceptor';
import type { PerformanceMonitor } from '@core/src/platform/services';

/**
 * Wraps the network images' request function: the same GET with the same headers, measured as
 * an HTTP metric marked "success" or "failed".
 */
export function metricImageRequestHandler(inner: RequestImageHandler, monitor: () => PerformanceMonitor = currentPerformanceMonitor): RequestImageHandler {
  return async (uri, headers, timeLimitMs) => {
    let metric: ReturnType<PerformanceMonitor['newHttpMetric']> | null = null;
    try {
      metric = monitor().newHttpMetric(uri, 'GET');
      await metric.start();
    } catch {
      metric = null;
    }
    try {
      const response = await inner(uri, headers, timeLimitMs);
      if (metric) {
        const length = Number(response.headers?.get('content-length') ?? NaN);
        metric.setResponsePayloadSize(Number.isFinite(length) ? length : -1);
        const type = response.headers?.get('content-type');
        if (type) metric.setResponseContentType(type);
        metric.setHttpResponseCode(response.status);
        metric.putAttribute('request', 'success');
      }
      await metric?.stop().catch(() => {});
      return response;
    } catch (e) {
      if (metric) {
        try {
          metric.putAttribute('request', 'failed');
          await metric.stop();
        } catch {
          // The failure itself is what the caller needs.
        }
      }
      throw e;
    }
  };
}
