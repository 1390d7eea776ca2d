/*
 * Keeps request metrics as plain records in memory. Opening a metric adds a record to the
 * monitor's list and returns setters that close over that record, so readers of the list see each
 * change at once. Nothing checks the order of calls: a value can be set before the start or after
 * the stop. One shared monitor is created on first demand.
 */
import type { HttpMetric, HttpMetricMethod, PerformanceMonitor } from '@core/src/platform/services';

/** What one metric recorded. */
export interface RecordedHttpMetric {
  readonly url: string;
  readonly method: HttpMetricMethod;
  started: boolean;
  stopped: boolean;
  responseCode: number | null;
  requestPayloadSize: number | null;
  responsePayloadSize: number | null;
  responseContentType: string | null;
  readonly attributes: Record<string, string>;
}

/**
 * Request metrics kept in memory (the browser, Jest, and any build without a monitoring
 * service). Only the latest `capacity` metrics are kept.
 */
export class RecordingPerformanceMonitor implements PerformanceMonitor {
  readonly metrics: RecordedHttpMetric[] = [];

  constructor(readonly capacity = 200) {}

  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
    const record: RecordedHttpMetric = {
      url,
      method,
      started: false,
      stopped: false,
      responseCode: null,
      requestPayloadSize: null,
      responsePayloadSize: null,
      responseContentType: null,
      attributes: {},
    };
    this.metrics.push(record);
    // Drops from the front, so the oldest go first: at capacity 200, the 201st push removes one
    // record. A dropped record can still be written through its metric, but it is no longer in the
    // list.
    if (this.metrics.length > this.capacity) this.metrics.splice(0, this.metrics.length - this.capacity);
    return {
      start: async () => {
        record.started = true;
      },
      stop: async () => {
        record.stopped = true;
      },
      setHttpResponseCode: (code) => {
        record.responseCode = code;
      },
      setRequestPayloadSize: (bytes) => {
        record.requestPayloadSize = bytes;
      },
      setResponsePayloadSize: (bytes) => {
        record.responsePayloadSize = bytes;
      },
      setResponseContentType: (type) => {
        record.responseContentType = type;
      },
      putAttribute: (name, value) => {
        record.attributes[name] = value;
      },
    };
  }
}

let fallback: RecordingPerformanceMonitor | null = null;

/** The monitor used when the platform brings none. */
export function fallbackPerformanceMonitor(): RecordingPerformanceMonitor {
  if (!fallback) fallback = new RecordingPerformanceMonitor();
  return fallback;
}
