/**
 * A catalogue from its texts, each written once. The English texts are the catalogue's
 * definition: a fixed text is a string, a text with arguments a function of them. They are the
 * built-in fallback of every read and, unchanged, the English table; other languages give the same
 * names with the same arguments.
 *
 *   // intl/messages_en.ts
 *   export const texts = { cancel: 'Cancel', uploadSlicingFailed: (reason: string) => `Slice failed: ${reason}` };
 *   export const messages = messageTable('en', texts);
 *   // l10n.ts
 *   const catalogue = defineCatalogue({ library: 'S (core kit)', english: texts, tables: { en: messages, ja: messagesJa } });
 *   export const S = catalogue.S;
 *   export type S = CatalogueOf<typeof texts>;
 *
 * `S` then reads `S.of(context).cancel`, `useS().uploadSlicingFailed('timeout')`, and with
 * `keepCurrent` also `S.current` for code without a view.
 */
import { message } from './intl';
import { isLanguageSupported, type Locale } from './locale';
import { optionalResource, requireResource, useL10n, type L10nContextValue, type LocalizationsDelegate } from './localizations';
import { lazyTable, lookupMessage, MessageLookupByLibrary, simpleMessage, type MessageArg, type MessageFunction } from './message_lookup';
import { defineMessagesLibrary, loadCatalogue } from './messages_library';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TextFunction = (...args: any[]) => string;

/** A catalogue's texts by message name. */
export type Texts = Readonly<Record<string, string | TextFunction>>;

/** Another language's texts: the same names, fixed texts as texts, functions with the same arguments. */
export type Translation<E extends Texts> = { readonly [K in keyof E]: E[K] extends string ? string : E[K] };

/** The read operations of a catalogue: a getter per fixed text, a method per text with arguments. */
export type CatalogueOf<E extends Texts> = { readonly [K in keyof E]: E[K] extends string ? string : E[K] };

/** A language's message table, built on first use. */
export function messageTable<E extends Texts>(localeName: string, texts: E | Translation<E>): () => MessageLookupByLibrary {
  return lazyTable(
    () =>
      new MessageLookupByLibrary(
        localeName,
        new Map<string, MessageFunction>(Object.entries(texts).map(([name, t]) => [name, typeof t === 'string' ? simpleMessage(t) : (t as MessageFunction)])),
      ),
  );
}

export interface CatalogueDelegate<E extends Texts> extends LocalizationsDelegate<CatalogueOf<E>> {
  readonly supportedLocales: readonly Locale[];
}

export interface CatalogueClass<E extends Texts> {
  new (): CatalogueOf<E>;
  /** The catalogue's delegate. */
  readonly delegate: CatalogueDelegate<E>;
  /** Registers this catalogue's tables for `locale` and makes a new instance. */
  load(locale: Locale): Promise<CatalogueOf<E>>;
  /** The catalogue loaded by the LocalizationsScope `context`; throws when it did not load it. */
  of(context: L10nContextValue | null | undefined): CatalogueOf<E>;
  /** Like `of`, but `undefined` when the scope did not load this catalogue. */
  maybeOf(context: L10nContextValue | null | undefined): CatalogueOf<E> | undefined;
}

export interface CurrentCatalogue<E extends Texts> {
  /** The instance made by the latest completed load, for code without a view context; throws before the first load. */
  readonly current: CatalogueOf<E>;
}

export interface CatalogueOptions<E extends Texts, C extends boolean> {
  /** How errors name the catalogue: "S (core kit)". */
  readonly library: string;
  readonly english: E;
  /** The tables by language name; English among them. */
  readonly tables: Readonly<Record<string, () => MessageLookupByLibrary>>;
  /** Keep the latest loaded instance as `S.current`. */
  readonly keepCurrent?: C;
}

export interface Catalogue<E extends Texts, C extends boolean> {
  readonly S: CatalogueClass<E> & (C extends true ? CurrentCatalogue<E> : unknown);
  /** The delegate class, for a delegate that loads differently. */
  readonly Delegate: new () => CatalogueDelegate<E>;
  /** This catalogue's texts for a component inside a LocalizationsScope. */
  readonly useS: () => CatalogueOf<E>;
  /** Registers this catalogue's tables for a locale name; true when it has one. */
  readonly initializeMessages: (localeName: string) => Promise<boolean>;
}

function readerOf(name: string, text: string | TextFunction): PropertyDescriptor {
  if (typeof text === 'string') return { get: () => message(text, name), enumerable: false, configurable: false };
  const read = (...args: MessageArg[]): string => lookupMessage(name, args) ?? text(...args);
  // Its arity is the text's, as callers and checks count arguments by it.
  Object.defineProperty(read, 'length', { value: text.length });
  Object.defineProperty(read, 'name', { value: name });
  return { value: read, writable: false, enumerable: false, configurable: false };
}

export function defineCatalogue<const E extends Texts, C extends boolean = false>(options: CatalogueOptions<E, C>): Catalogue<E, C> {
  const { library: libraryName, english, tables } = options;
  const languages = Object.keys(tables);
  const library = defineMessagesLibrary({
    deferredLibraries: Object.fromEntries(languages.map((l) => [l, () => Promise.resolve(tables[l]())])),
    findExact: (localeName) => (Object.prototype.hasOwnProperty.call(tables, localeName) ? tables[localeName]() : null),
  });
  let latest: CatalogueOf<E> | null = null;

  class Delegate implements CatalogueDelegate<E> {
    readonly supportedLocales: readonly Locale[] = languages.map((languageCode) => ({ languageCode }));

    /** The key the scope keeps the loaded catalogue under. */
    get type(): object {
      return CatalogueS;
    }

    isSupported(locale: Locale): boolean {
      return isLanguageSupported(this.supportedLocales, locale);
    }

    load(locale: Locale): Promise<CatalogueOf<E>> {
      return CatalogueS.load(locale);
    }

    shouldReload(_old: LocalizationsDelegate<CatalogueOf<E>>): boolean {
      return false;
    }
  }

  class CatalogueS {
    static readonly delegate = new Delegate();

    static load(locale: Locale): Promise<CatalogueOf<E>> {
      return loadCatalogue(library.initializeMessages, locale).then(() => {
        const instance = new CatalogueS() as unknown as CatalogueOf<E>;
        if (options.keepCurrent) latest = instance;
        return instance;
      });
    }

    static of(context: L10nContextValue | null | undefined): CatalogueOf<E> {
      return requireResource(context, CatalogueS, libraryName) as unknown as CatalogueOf<E>;
    }

    static maybeOf(context: L10nContextValue | null | undefined): CatalogueOf<E> | undefined {
      return optionalResource(context, CatalogueS) as unknown as CatalogueOf<E> | undefined;
    }
  }
  for (const [name, text] of Object.entries(english)) Object.defineProperty(CatalogueS.prototype, name, readerOf(name, text));
  if (options.keepCurrent) {
    Object.defineProperty(CatalogueS, 'current', {
      get: () => {
        if (latest === null) {
          throw new Error(
            `No instance of ${libraryName} was loaded yet: S.current is available once the LocalizationsScope loaded S.delegate, or after S.load().`,
          );
        }
        return latest;
      },
    });
  }

  const S = CatalogueS as unknown as Catalogue<E, C>['S'];
  return {
    S,
    Delegate,
    useS: () => S.of(useL10n()),
    initializeMessages: library.initializeMessages,
  };
}
