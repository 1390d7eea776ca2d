/**
 * Message reads and plural choice. Every catalogue getter or method reads its text here.
 */
import { lookupMessage, type MessageArg } from './message_lookup';

/**
 * The text of message [name]: the registered tables' text for [args] when one answers,
 * else the built-in English [text] (its arguments already put in).
 */
export function message(text: string, name: string, args: readonly MessageArg[] = []): string {
  return lookupMessage(name, args) ?? text;
}

/** The two cases a plural message has. */
export interface PluralCases {
  /** Text for a count of exactly 1. */
  readonly one: string;
  /** Text for every other count (0 included); may contain the count. */
  readonly other: string;
}

/** True when [count] takes the `one` text: 1, also as a whole real number (1.0). */
export function isPluralOne(count: number | bigint): boolean {
  return typeof count === 'bigint' ? count === BigInt(1) : count === 1;
}

/** Plural choice: the `one` text for a count of 1, the `other` text for every other count. */
export function pluralChoice(count: number | bigint, cases: PluralCases): string {
  return isPluralOne(count) ? cases.one : cases.other;
}

export interface PluralRead extends PluralCases {
  /** Message name (the key). */
  readonly name: string;
  /** Arguments in placeholder order; the count when not given. */
  readonly args?: readonly MessageArg[];
}

/**
 * The text of plural message [read.name] for [count]: the registered tables' text when one
 * answers, else the built-in English `one` or `other` text.
 */
export function plural(count: number | bigint, read: PluralRead): string {
  return lookupMessage(read.name, read.args ?? [count]) ?? pluralChoice(count, read);
}
