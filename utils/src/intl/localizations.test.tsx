/*
 * Renders the scope with hand-finished delegates to check when loads start, what is on screen
 * while they run and when a new load is skipped. The fake delegates log their calls, and a load
 * stays pending until the test finishes it inside an async act, which lets the resulting state
 * update reach the screen. The closing group calls the resource readers directly with a
 * handwritten scope value, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import type { Locale } from './locale';
import {
  LocalizationsScope,
  optionalResource,
  requireResource,
  useL10n,
  useLocale,
  type LocalizationsDelegate,
} from './localizations';

class Texts {
  constructor(readonly label: string) {}
}
class OtherTexts {}

/** A delegate whose load finishes when the test says so; records every call in [log]. */
function fakeDelegate(name: string, log: string[], supported: string[] = ['en']) {
  // Replaced by the resolver of the latest load; until a load starts, finishing does nothing. A
  // second load overwrites the first resolver, so one fake can finish only its newest load.
  let finish: () => void = () => undefined;
  // The scope loads one delegate per type, so "other" needs a key of its own to be loaded beside
  // "a".
  const delegate: LocalizationsDelegate<Texts> = {
    type: name === 'other' ? OtherTexts : Texts,
    supportedLocales: supported.map((languageCode) => ({ languageCode })),
    isSupported: (locale: Locale) => {
      log.push(`${name}.isSupported(${locale.languageCode})`);
      return supported.includes(locale.languageCode);
    },
    load: (locale: Locale) => {
      log.push(`${name}.load(${locale.languageCode})`);
      return new Promise<Texts>((resolve) => (finish = () => resolve(new Texts(`${name}:${locale.languageCode}`))));
    },
    shouldReload: () => false,
  };
  // Wrapped so that the variable is read at call time; handing out its current value would pass on
  // the initial no-op.
  return { delegate, finish: () => finish() };
}

function Label() {
  const l10n = useL10n();
  return <Text>{`${requireResource(l10n, Texts, 'Texts').label} in ${useLocale().languageCode}`}</Text>;
}

describe('LocalizationsScope', () => {
  it('starts every supported load in list order in one pass and shows its children once all completed', async () => {
    const log: string[] = [];
    const a = fakeDelegate('a', log);
    const b = fakeDelegate('other', log);
    const c = fakeDelegate('c', log, ['ja']);
    render(
      <LocalizationsScope locale={{ languageCode: 'ja', countryCode: 'JP' }} delegates={[a.delegate, b.delegate, c.delegate]}>
        <Label />
      </LocalizationsScope>,
    );

    // The device is Japanese, but the scope shows English only.
    expect(log).toEqual(['a.isSupported(en)', 'a.load(en)', 'other.isSupported(en)', 'other.load(en)', 'c.isSupported(en)']);
    expect(screen.queryByText(/in en/)).toBeNull();

    await act(async () => a.finish());
    expect(screen.queryByText(/in en/)).toBeNull();
    await act(async () => b.finish());
    expect(screen.getByText('a:en in en')).toBeTruthy();
  });

  it('shows the fallback while loading and does not load again for the same locale', async () => {
    const log: string[] = [];
    const a = fakeDelegate('a', log);
    const view = render(
      <LocalizationsScope locale={{ languageCode: 'en', countryCode: 'US' }} delegates={[a.delegate]} fallback={<Text>wait</Text>}>
        <Label />
      </LocalizationsScope>,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    await act(async () => a.finish());
    expect(screen.getByText('a:en in en')).toBeTruthy();

    // Both en_US and en_GB resolve to the supported "en", so the key stays the same. The new
    // delegates array does run the effect again, but the same length, the same type and
    // shouldReload returning false end it before a load.
    view.rerender(
      <LocalizationsScope locale={{ languageCode: 'en', countryCode: 'GB' }} delegates={[a.delegate]}>
        <Label />
      </LocalizationsScope>,
    );
    expect(log.filter((l) => l.includes('.load'))).toEqual(['a.load(en)']);
    expect(screen.getByText('a:en in en')).toBeTruthy();
  });

  it('loads again when the resolved locale changes, keeping the old texts until then', async () => {
    const log: string[] = [];
    const a = fakeDelegate('a', log, ['en', 'ja']);
    const supported = [{ languageCode: 'en' }, { languageCode: 'ja' }];
    const view = render(
      <LocalizationsScope locale={{ languageCode: 'en' }} supportedLocales={supported} delegates={[a.delegate]}>
        <Label />
      </LocalizationsScope>,
    );
    await act(async () => a.finish());
    view.rerender(
      <LocalizationsScope locale={{ languageCode: 'ja' }} supportedLocales={supported} delegates={[a.delegate]}>
        <Label />
      </LocalizationsScope>,
    );
    // The displayed locale comes from the loaded value, not from the prop, so texts and locale
    // change together: "in en" stays until the Japanese load completes.
    expect(screen.getByText('a:en in en')).toBeTruthy();
    await act(async () => a.finish());
    expect(screen.getByText('a:ja in ja')).toBeTruthy();
  });

  it('still shows its children under StrictMode, which mounts effects twice', async () => {
    const log: string[] = [];
    // The repeated mount starts a second load, and the result of the first is dropped because the
    // cleanup advanced the generation. Keeping every resolver lets the test finish both loads.
    const loads: (() => void)[] = [];
    const delegate: LocalizationsDelegate<Texts> = {
      ...fakeDelegate('a', log).delegate,
      load: (locale) => new Promise<Texts>((resolve) => loads.push(() => resolve(new Texts(locale.languageCode)))),
    };
    render(
      <StrictMode>
        <LocalizationsScope delegates={[delegate]}>
          <Label />
        </LocalizationsScope>
      </StrictMode>,
    );
    await act(async () => loads.forEach((finish) => finish()));
    expect(screen.getByText('en in en')).toBeTruthy();
  });
});

describe('reading a catalogue from the scope value', () => {
  it('fails clearly without a scope or for a catalogue the scope did not load', () => {
    expect(() => requireResource(null, Texts, 'S (test)')).toThrow('S (test): no LocalizationsScope above this view');
    const value = { locale: { languageCode: 'en' }, resourceFor: (t: object) => (t === Texts ? new Texts('x') : undefined) };
    // The value answers undefined for this type, which fails the instanceof check and so gives the
    // second error, not the missing-scope one.
    expect(() => requireResource(value, OtherTexts, 'S (other)')).toThrow(/did not load this catalogue/);
    expect(optionalResource(value, OtherTexts)).toBeUndefined();
    expect(optionalResource(value, Texts)?.label).toBe('x');
  });
});
