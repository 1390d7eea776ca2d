import { v4 as uuidv4 } from 'uuid';

import type { Options } from '@core/src/net/http_request';
import { asList, JsonReader } from '@utils/src/json/json_read';

/** An id or other caller text as one path segment. */
export function seg(value: string): string {
  if (value === '') throw new TypeError('An empty path segment');
  return encodeURIComponent(value);
}

/** Decodes a JSON list with an element decoder. */
export function listOf<T>(fromJson: (json: unknown) => T, what: string): (data: unknown) => T[] {
  return (data) => asList(data, what).map((e) => fromJson(e));
}

/**
 * The new task id of a creation or recreate answer: `taskId` must be a JSON string holding a
 * decimal integer (a number there is a decoding error).
 */
export function readNewTaskId(data: unknown): string {
  const r = new JsonReader(data, 'CreateTaskResponse');
  const v = r.raw('taskId');
  if (typeof v !== 'string') throw new TypeError(`CreateTaskResponse.taskId: expected a decimal text, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
  return r.id('taskId');
}

/** Answers whose data is ignored. */
export function ignore(): void {}

/**
 * The options of a request that creates a task: a fresh `Idempotency-Key`, so that a request the
 * network sends again (the connection closed before the answer) makes no second task. The
 * repetition after a 401 carries the same options, hence the same key.
 */
export function creationOptions(): Options {
  return { headers: { 'Idempotency-Key': uuidv4() } };
}
