/**
 * The registration routines of one catalogue library (`initializeMessages` and
 * `findGeneratedMessagesFor`), built from its per-language table loaders.
 */
import { canonicalizedLocale, localeNameOf, verifiedLocale, type Locale } from './locale';
import {
  addLocale,
  reserveLibrary,
  setDefaultLocale,
  type FindLocale,
  type InitializeMessages,
  type MessageLookupByLibrary,
} from './message_lookup';

export interface MessagesLibraryConfig {
  /** Per language name ("en", "ja"), the asynchronous loader of that language's table. */
  readonly deferredLibraries: Readonly<Record<string, () => Promise<unknown>>>;
  /** The table of exactly [localeName], or `null` when the library has none. */
  readonly findExact: (localeName: string) => MessageLookupByLibrary | null;
}

export interface MessagesLibrary {
  /** Registers the library's table for [localeName]; true when it has one, false when not. */
  readonly initializeMessages: InitializeMessages;
  /** The library's table matching [localeName]; also identifies the library in the shared lookup. */
  readonly findGeneratedMessagesFor: FindLocale;
  /** Language names the library has tables for. */
  readonly localeNames: readonly string[];
}

export function defineMessagesLibrary(config: MessagesLibraryConfig): MessagesLibrary {
  const { deferredLibraries, findExact } = config;
  const hasLoader = (name: string) => Object.prototype.hasOwnProperty.call(deferredLibraries, name);

  const messagesExistFor = (name: string): boolean => {
    try {
      return findExact(name) !== null;
    } catch {
      return false;
    }
  };

  const findGeneratedMessagesFor: FindLocale = (localeName) => {
    const match = verifiedLocale(localeName, messagesExistFor);
    return match === null ? null : findExact(match);
  };

  const initializeMessages: InitializeMessages = (localeName) => {
    const match = verifiedLocale(localeName, hasLoader);
    if (match === null) return Promise.resolve(false);
    // Keep this library's place in the lookup order from the moment its load starts.
    reserveLibrary(findGeneratedMessagesFor);
    return deferredLibraries[match]().then(
      () => {
        addLocale(match, findGeneratedMessagesFor);
        return true;
      },
      () => false,
    );
  };

  return { initializeMessages, findGeneratedMessagesFor, localeNames: Object.keys(deferredLibraries) };
}

/**
 * The registration step of a catalogue's `S.load`: registers the library's tables for the load's
 * locale name and then makes that name the default locale name. Yields the name.
 */
export function loadCatalogue(initializeMessages: InitializeMessages, locale: Locale): Promise<string> {
  const localeName = canonicalizedLocale(localeNameOf(locale));
  return initializeMessages(localeName).then(() => {
    setDefaultLocale(localeName);
    return localeName;
  });
}
