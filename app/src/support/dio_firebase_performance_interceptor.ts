import type { ClientError } from '@core/src/net/client_error';
import type { HttpResponse, Interceptor, RequestOptions } from '@core/src/net/http_client';
import { isJsonObject } from '@core/src/net/json_lossless';
import { textForm } from '@utils/src/text_form';
import { isPlatformInstalled, platform } from '@core/src/platform/platform';
import type { HttpMetric, HttpMetricMethod, PerformanceMonitor } from '@core/src/platform/services';
import { parseUri } from '@core/src/utils/uri';

import { fallbackPerformanceMonitor } from './recording_performance_monitor';

const MEASURED = new Set<HttpMetricMethod>(['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS']);

/** The installed monitor, else the in-memory one. */
export function currentPerformanceMonitor(): PerformanceMonitor {
  return (isPlatformInstalled() ? platform().performance : undefined) ?? fallbackPerformanceMonitor();
}

/** Scheme, host and path of an address: no port, no query. */
export function metricUrl(address: string): string {
  const uri = parseUri(address);
  if (!uri || uri.scheme === null || uri.authority === null) return address.split(/[?#]/)[0];
  let host = uri.authority.substring(uri.authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) host = host.substring(0, host.indexOf(']') + 1);
  else if (host.includes(':')) host = host.substring(0, host.lastIndexOf(':'));
  return `${uri.scheme}://${host}${uri.path}`;
}

/** Request size: the headers' and the body's text forms, for a map body; else none. */
export function defaultRequestContentLength(request: RequestOptions): number | null {
  try {
    return isJsonObject(request.data) ? textForm(request.headers).length + textForm(request.data).length : null;
  } catch {
    return null;
  }
}

/** Response size: the headers' text form and the body's length, for a text body; else none. */
export function defaultResponseContentLength(response: HttpResponse): number | null {
  if (typeof response.data !== 'string') return null;
  return textForm(response.headers).length + response.data.length;
}

/** One HTTP metric per API request, marked "success" or "failed". Never disturbs a request. */
export class DioFirebasePerformanceInterceptor implements Interceptor {
  private readonly metrics = new Map<object, HttpMetric>();

  constructor(
    private readonly requestContentLength: (r: RequestOptions) => number | null = defaultRequestContentLength,
    private readonly responseContentLength: (r: HttpResponse) => number | null = defaultResponseContentLength,
    private readonly monitor: () => PerformanceMonitor = currentPerformanceMonitor,
  ) {}

  /** Metrics under way (for tests). */
  get openMetrics(): number {
    return this.metrics.size;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    try {
      const method = options.method.toUpperCase() as HttpMetricMethod;
      if (!MEASURED.has(method)) return options;
      const metric = this.monitor().newHttpMetric(metricUrl(options.uri), method);
      this.metrics.set(options.extra, metric);
      await metric.start();
      const size = this.requestContentLength(options);
      if (size !== null) metric.setRequestPayloadSize(size);
    } catch {
      // Metrics never stop a request.
    }
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    await this.finish(response.requestOptions, response, 'success');
    return response;
  }

  async onError(error: ClientError): Promise<ClientError> {
    await this.finish(error.requestOptions, error.response, 'failed');
    return error;
  }

  private async finish(options: RequestOptions, response: HttpResponse | null, outcome: 'success' | 'failed'): Promise<void> {
    try {
      const metric = this.metrics.get(options.extra);
      if (!metric) return;
      this.metrics.delete(options.extra);
      if (response) {
        const size = this.responseContentLength(response);
        if (size !== null) metric.setResponsePayloadSize(size);
        const type = response.header('content-type');
        if (type !== undefined) metric.setResponseContentType(type);
        metric.setHttpResponseCode(response.statusCode);
      }
      metric.putAttribute('request', outcome);
      await metric.stop();
    } catch {
      // Metrics never change an answer.
    }
  }
}
