// Readers of the replies of named native channels: each failure names the method and the member.
import type { ChannelValue } from './method_channel';

export type ReplyMap = { readonly [key: string]: ChannelValue };

export function replyMap(method: string, reply: unknown): ReplyMap {
  // `typeof` also reports `object` for null, lists and byte arrays, so each is ruled out by name.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array) {
    throw new TypeError(`${method}: the reply is not a map`);
  }
  return reply as ReplyMap;
}

export function text(method: string, map: ReplyMap, key: string): string {
  const v = map[key];
  // A missing key reads, for example, `getInfo: "name" is missing, not a text`.
  if (typeof v !== 'string') throw new TypeError(`${method}: "${key}" is ${describe(v)}, not a text`);
  return v;
}

export function integer(method: string, map: ReplyMap, key: string): number {
  const v = map[key];
  // Rejects 1.5, NaN and the infinities as well as non-numbers; there is no conversion, so the
  // text `5` fails too.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${method}: "${key}" is ${describe(v)}, not an integer`);
  return v;
}

export function optionalInteger(method: string, map: ReplyMap, key: string): number | undefined {
  // Only a missing or null member becomes undefined; a present value of the wrong type still
  // throws.
  return map[key] === undefined || map[key] === null ? undefined : integer(method, map, key);
}

export function optionalText(method: string, map: ReplyMap, key: string): string | undefined {
  return map[key] === undefined || map[key] === null ? undefined : text(method, map, key);
}

/**
 * The wording completes the sentence in the readers' errors, such as `is a list`.
 */
export function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  return `a ${Array.isArray(v) ? 'list' : typeof v}`;
}
