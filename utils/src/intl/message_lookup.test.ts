/*
 * Checks the path of a text read: a library load registers tables, the default locale name selects
 * a table in each library, and the first table holding the message answers, with the built-in text
 * as the last resort. The lookup state is shared by the whole module, so it is reset before each
 * test. Tables from the library fixture arrive only when a test opens their gate, which makes load
 * order and arrival order independent. The plural group checks the choice rule by itself and then
 * through a registered table.
 */
import { message, plural, pluralChoice } from './intl';
import {
  getDefaultLocale,
  isMultipleLookupInstalled,
  loadMultiple,
  MessageLookupByLibrary,
  resetMessageLookupForTesting,
  setDefaultLocale,
  simpleMessage,
  type MessageFunction,
} from './message_lookup';
import { defineMessagesLibrary, loadCatalogue } from './messages_library';

function table(locale: string, entries: Record<string, MessageFunction>): MessageLookupByLibrary {
  return new MessageLookupByLibrary(locale, new Map(Object.entries(entries)));
}

/** A fixture library whose table loads finish when the test says so. */
function library(tables: Record<string, MessageLookupByLibrary>) {
  // Filled when a table's loader is called, so finish(name) throws if no load of that table has
  // started.
  const gates: Record<string, () => void> = {};
  const lib = defineMessagesLibrary({
    deferredLibraries: Object.fromEntries(
      Object.keys(tables).map((name) => [name, () => new Promise<void>((resolve) => (gates[name] = resolve))]),
    ),
    findExact: (name) => tables[name] ?? null,
  });
  return { ...lib, finish: (name: string) => gates[name]() };
}

// Registries would otherwise outlive a test, and one registered earlier would answer first for a
// repeated name such as "word".
beforeEach(() => resetMessageLookupForTesting());

describe('shared message lookup', () => {
  it('gives built-in texts before any catalogue is loaded', () => {
    expect(getDefaultLocale()).toBeNull();
    expect(message('Cancel', 'cancel')).toBe('Cancel');
    expect(plural(2, { one: '1 day', other: '2 days', name: 'taskExpireDays' })).toBe('2 days');
  });

  it('asks libraries in the order their loads started, whatever order their tables arrive in', async () => {
    const first = library({ en: table('en', { shared: simpleMessage('from first') }) });
    const second = library({ en: table('en', { shared: simpleMessage('from second'), own: simpleMessage('second only') }) });
    // The array is evaluated left to right, so the first library's load starts first although its
    // table is finished last.
    const loads = [first.initializeMessages('en'), second.initializeMessages('en')];
    second.finish('en');
    first.finish('en');
    await expect(Promise.all(loads)).resolves.toEqual([true, true]);
    setDefaultLocale('en');

    expect(message('built-in', 'shared')).toBe('from first');
    // The first library's table returns null for this name, so the walk goes on to the second.
    expect(message('built-in', 'own')).toBe('second only');
    expect(message('built-in', 'nobodyHasThis')).toBe('built-in');
  });

  it('puts arguments through the table that answers', async () => {
    const lib = library({ en: table('en', { greet: ((who: string, n: number) => `Hi ${who} ×${n}`) as MessageFunction }) });
    const done = lib.initializeMessages('en');
    lib.finish('en');
    await done;
    setDefaultLocale('en');
    expect(message('fallback', 'greet', ['Ann', 3])).toBe('Hi Ann ×3');
  });

  it('matches the default locale name by its language part', async () => {
    const english = table('en', { word: simpleMessage('first table') });
    const lib = library({ en: english });
    const done = loadCatalogue(lib.initializeMessages, { languageCode: 'en', countryCode: 'US' });
    lib.finish('en');
    await expect(done).resolves.toBe('en_US');
    expect(getDefaultLocale()).toBe('en_US');
    expect(message('built-in', 'word')).toBe('first table');
  });

  it('registers nothing for a language without table, and reads fall through to built-in texts', async () => {
    const lib = library({ en: table('en', { word: simpleMessage('english') }) });
    await expect(loadCatalogue(lib.initializeMessages, { languageCode: 'fr' })).resolves.toBe('fr');
    expect(message('built-in', 'word')).toBe('built-in');
    expect(lib.findGeneratedMessagesFor('fr')).toBeNull();
    expect(lib.findGeneratedMessagesFor('en_GB')).not.toBeNull();
  });

  it('installs the multi-catalogue lookup synchronously on the first multi-catalogue load', async () => {
    const lib = library({ en: table('en', { word: simpleMessage('english') }) });
    const loader = jest.fn((name: string) => `loaded ${name}`);
    const done = loadMultiple(lib.initializeMessages, 'en-us', loader);
    // Checked before the table arrives: the lookup is installed before any promise is awaited,
    // while the loader runs only after registration and after the default name is set.
    expect(isMultipleLookupInstalled()).toBe(true);
    expect(loader).not.toHaveBeenCalled();
    lib.finish('en');
    await expect(done).resolves.toBe('loaded en_US');
    expect(getDefaultLocale()).toBe('en_US');
    expect(message('built-in', 'word')).toBe('english');
  });

  it('yields false, and keeps built-in texts, when a table fails to load', async () => {
    const lib = defineMessagesLibrary({
      deferredLibraries: { en: () => Promise.reject(new Error('missing')) },
      // Offers a table for whatever name is asked, so the built-in text read below shows that the
      // failed load registered nothing.
      findExact: () => table('en', { word: simpleMessage('english') }),
    });
    await expect(lib.initializeMessages('en')).resolves.toBe(false);
    setDefaultLocale('en');
    expect(message('built-in', 'word')).toBe('built-in');
  });
});

describe('plural choice', () => {
  // Only a count of exactly 1 takes the singular: -1 is not made absolute, 1.5 is not cut to 1,
  // and NaN equals no number.
  it.each([
    [1, 'one'],
    [1.0, 'one'],
    [0, 'other'],
    [2, 'other'],
    [-1, 'other'],
    [1.5, 'other'],
    [Number.NaN, 'other'],
  ])('count %p takes the %s text', (count, which) => {
    expect(pluralChoice(count, { one: 'one', other: 'other' })).toBe(which);
  });

  it('lets a registered plural table answer, with the count as argument', async () => {
    // The table's wording differs from the built-in forms, so the result tells which one answered:
    // for 1, "a day" comes from the table, while "1 day" would be the built-in text.
    const lib = library({ en: table('en', { days: ((n: number) => pluralChoice(n, { one: 'a day', other: `${n} d` })) as MessageFunction }) });
    const done = lib.initializeMessages('en');
    lib.finish('en');
    await done;
    setDefaultLocale('en');
    expect([0, 1, 2].map((n) => plural(n, { one: '1 day', other: `${n} days`, name: 'days' }))).toEqual(['0 d', 'a day', '2 d']);
  });
});
