import type { HttpMetric, HttpMetricMethod, PerformanceMonitor } from '@core/src/platform/services';

/** The part of React Native Firebase's performance module that the metrics use. */
export interface FirebasePerformanceLike {
  newHttpMetric(url: string, method: HttpMetricMethod): {
    start(): Promise<null | void>;
    stop(): Promise<null | void>;
    setHttpResponseCode(code: number): void;
    setRequestPayloadSize(bytes: number): void;
    setResponsePayloadSize(bytes: number): void;
    setResponseContentType(contentType: string): void;
    putAttribute(name: string, value: string): void;
  };
}

/** A monitor over React Native Firebase's performance module, for a phone build that ships it. */
export function firebasePerformanceMonitor(perf: FirebasePerformanceLike): PerformanceMonitor {
  return {
    newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
      const m = perf.newHttpMetric(url, method);
      return {
        start: async () => {
          await m.start();
        },
        stop: async () => {
          await m.stop();
        },
        setHttpResponseCode: (c) => m.setHttpResponseCode(c),
        setRequestPayloadSize: (b) => m.setRequestPayloadSize(b),
        setResponsePayloadSize: (b) => m.setResponsePayloadSize(b),
        setResponseContentType: (t) => m.setResponseContentType(t),
        putAttribute: (n, v) => m.putAttribute(n, v),
      };
    },
  };
}
