/**
 * The process-wide message lookup shared by every catalogue.
 *
 * Each library registers its per-language tables under its own registry, identified by the
 * library's `findGeneratedMessagesFor` routine. A read walks the registries in registration
 * order and takes the first table (for the default locale name) that holds the message.
 */
import { canonicalizedLocale, verifiedLocale } from './locale';

/** Argument of a message: its text form is put into the text. */
export type MessageArg = string | number | boolean | bigint | null | undefined;

/**
 * A message function: a fixed text (no argument), a text with arguments in placeholder order,
 * or a plural (one count).
 */
export type MessageFunction = (...args: readonly never[]) => string;

/** The message table of one library and one language. */
export class MessageLookupByLibrary {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, MessageFunction>,
  ) {}

  /** The text of [name] with [args] put in, or `null` when the table does not hold it. */
  lookupMessage(name: string, args: readonly MessageArg[]): string | null {
    const fn = this.messages.get(name) as ((...a: readonly MessageArg[]) => string) | undefined;
    if (fn === undefined) return null;
    return fn(...args);
  }
}

/** A fixed text as a message function. */
export function simpleMessage(text: string): () => string {
  return () => text;
}

/**
 * A table built on first use and kept for the process: `lazyTable(() => new MessageLookupByLibrary(...))`.
 */
export function lazyTable(build: () => MessageLookupByLibrary): () => MessageLookupByLibrary {
  let table: MessageLookupByLibrary | null = null;
  return () => {
    if (table === null) table = build();
    return table;
  };
}

/** Finds a library's table for a locale name; `null` when it has none. */
export type FindLocale = (localeName: string) => MessageLookupByLibrary | null;

/** One library's tables by locale name. */
class LibraryRegistry {
  private readonly available = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | null = null;
  private lastTable: MessageLookupByLibrary | null = null;

  constructor(private readonly findLocale: FindLocale) {}

  holds(localeName: string): boolean {
    return this.available.has(localeName);
  }

  addLocale(localeName: string): void {
    if (this.holds(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = this.findLocale(canonical);
    if (table === null) return;
    this.available.set(localeName, table);
    this.available.set(canonical, table);
    // A miss remembered for this name is stale now.
    this.lastLocale = null;
    this.lastTable = null;
  }

  tableFor(localeName: string): MessageLookupByLibrary | null {
    if (localeName === this.lastLocale) return this.lastTable;
    const match = verifiedLocale(localeName, (n) => this.available.has(n));
    const table = match === null ? null : (this.available.get(match) ?? null);
    this.lastLocale = localeName;
    this.lastTable = table;
    return table;
  }
}

interface LookupState {
  /** Registries in registration order (a Map keeps insertion order). */
  registries: Map<FindLocale, LibraryRegistry>;
  defaultLocale: string | null;
  multipleLookupInstalled: boolean;
}

function freshState(): LookupState {
  return { registries: new Map(), defaultLocale: null, multipleLookupInstalled: false };
}

let state: LookupState = freshState();

/** The default locale name that reads resolve against; `null` before the first catalogue load. */
export function getDefaultLocale(): string | null {
  return state.defaultLocale;
}

export function setDefaultLocale(localeName: string | null): void {
  state.defaultLocale = localeName;
}

/** True once the application's delegate installed the multi-catalogue lookup. */
export function isMultipleLookupInstalled(): boolean {
  return state.multipleLookupInstalled;
}

/**
 * Installs the multi-catalogue lookup. Later calls change nothing. Registries are always kept
 * per library, so a kit that registers without it (a kit used on its own) still answers its texts.
 */
export function installMultipleLookup(): void {
  state.multipleLookupInstalled = true;
}

/**
 * Takes the place of a library in the registration order without registering a locale yet.
 * A library's load calls this synchronously, so libraries keep the order in which their loads
 * started even when their tables arrive at different times.
 */
export function reserveLibrary(findLocale: FindLocale): void {
  registryFor(findLocale);
}

function registryFor(findLocale: FindLocale): LibraryRegistry {
  let registry = state.registries.get(findLocale);
  if (registry === undefined) {
    registry = new LibraryRegistry(findLocale);
    state.registries.set(findLocale, registry);
  }
  return registry;
}

/**
 * Registers [localeName] for the library identified by [findLocale]. A name the library's
 * registry already holds is left alone; otherwise the table found for its canonical form is kept
 * under the name and under the canonical form.
 */
export function addLocale(localeName: string, findLocale: FindLocale): void {
  registryFor(findLocale).addLocale(localeName);
}

/**
 * The text of message [name] from the first registered library whose table for the default
 * locale holds it; `null` when none does (or before any load).
 */
export function lookupMessage(name: string, args: readonly MessageArg[]): string | null {
  const locale = state.defaultLocale;
  if (locale === null) return null;
  for (const registry of state.registries.values()) {
    const table = registry.tableFor(locale);
    if (table === null) continue;
    const text = table.lookupMessage(name, args);
    if (text !== null) return text;
  }
  return null;
}

/** Asynchronous registration routine of one library: true when it has a table for the name. */
export type InitializeMessages = (localeName: string) => Promise<boolean>;

/**
 * The multi-catalogue loader used by the application's delegate: installs the multi-catalogue
 * lookup (synchronously, on the first call), registers the application's tables for the
 * canonical name of [locale], sets the default locale name and yields what [loader] gives.
 */
export function loadMultiple<T>(
  initializeMessages: InitializeMessages,
  localeName: string,
  loader: (localeName: string) => T | Promise<T>,
): Promise<T> {
  installMultipleLookup();
  const name = canonicalizedLocale(localeName);
  return initializeMessages(name).then(() => {
    setDefaultLocale(name);
    return loader(name);
  });
}

/** Forgets every registration and the default locale name. For tests only. */
export function resetMessageLookupForTesting(): void {
  state = freshState();
}
