/**
 * Test helper: checks that a catalogue's `S` and its message tables agree, entry by entry.
 */
import { resetMessageLookupForTesting, type MessageArg, type MessageLookupByLibrary } from '../message_lookup';

type Member = { kind: 'getter' } | { kind: 'method'; arity: number };

/** The read operations of an `S` prototype by name (static members excluded). */
export function catalogueMembers(prototype: object): Map<string, Member> {
  const out = new Map<string, Member>();
  for (const name of Object.getOwnPropertyNames(prototype)) {
    if (name === 'constructor') continue;
    const d = Object.getOwnPropertyDescriptor(prototype, name);
    if (d?.get) out.set(name, { kind: 'getter' });
    else if (typeof d?.value === 'function') out.set(name, { kind: 'method', arity: (d.value as () => string).length });
  }
  return out;
}

/** Sample arguments: the count 1 (a plural's `one` case) and ordinary values. */
export const SAMPLE_ARGS: readonly (readonly MessageArg[])[] = [[1, 1], [7, 9], [0, 0]];

/** Reads [name] through [instance] with [args]. */
export function readMember(instance: object, { name, member, args }: { name: string; member: Member; args: readonly MessageArg[] }): string {
  const record = instance as Record<string, unknown>;
  if (member.kind === 'getter') return record[name] as string;
  return (record[name] as (...a: readonly MessageArg[]) => string)(...args.slice(0, member.arity));
}

/**
 * For every entry: [name, built-in English text, English table text] with the sample arguments.
 * The built-in texts are read with nothing registered, so the lookup cannot answer them.
 */
export function builtInAgainstTable(
  instance: object,
  table: MessageLookupByLibrary,
): { name: string; builtIn: string; fromTable: string | null }[] {
  resetMessageLookupForTesting();
  const rows: { name: string; builtIn: string; fromTable: string | null }[] = [];
  for (const [name, member] of catalogueMembers(Object.getPrototypeOf(instance) as object)) {
    for (const args of member.kind === 'getter' ? [[]] : SAMPLE_ARGS) {
      const used = member.kind === 'getter' ? [] : args.slice(0, member.arity);
      rows.push({ name, builtIn: readMember(instance, { name, member, args: used }), fromTable: table.lookupMessage(name, used) });
    }
  }
  return rows;
}

/** Names whose functions take a different number of arguments in [a] and [b], or that only one holds. */
export function tableDifferences(a: MessageLookupByLibrary, b: MessageLookupByLibrary): string[] {
  const names = new Set([...a.messages.keys(), ...b.messages.keys()]);
  return [...names].filter((n) => a.messages.get(n)?.length !== b.messages.get(n)?.length).sort();
}

/**
 * The agreement checks of a kit catalogue with its tables: every built-in text equals the English
 * table's, the catalogue and the English table hold the same names, the English table holds
 * `size` entries, and the other language's table has the same entries with the same arguments.
 */
export function expectCatalogueAgrees(instance: object, tables: { english: MessageLookupByLibrary; other: MessageLookupByLibrary; size: number }): void {
  const { english, other, size } = tables;
  const rows = builtInAgainstTable(instance, english);
  expect(rows.filter((r) => r.builtIn !== r.fromTable)).toEqual([]);
  expect(new Set(rows.map((r) => r.name))).toEqual(new Set(english.messages.keys()));
  expect(english.messages.size).toBe(size);
  expect(tableDifferences(english, other)).toEqual([]);
}
