/**
 * The localisation scope of the view tree: resolves the locale to show, loads every catalogue
 * delegate for it and hands the loaded catalogues to the views below.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { localeToString, resolveLocale, type Locale } from './locale';

/** A catalogue's delegate: how the scope loads that catalogue for a locale. */
export interface LocalizationsDelegate<T = unknown> {
  /** The key the loaded value is kept under in the scope (the catalogue's `S` type). */
  readonly type: object;
  /** Locales the delegate supports (language only). */
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** Whether a scope that had [old] must load again when given this delegate. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** What the scope gives the views below it. */
export interface L10nContextValue {
  /** The resolved locale the catalogues were loaded for. */
  readonly locale: Locale;
  /** The loaded value of the delegate whose `type` is [type], if the scope loaded it. */
  resourceFor(type: object): unknown;
}

const L10nContext = createContext<L10nContextValue | null>(null);

/** The nearest localisation scope's value, or `null` outside any scope. */
export function useL10n(): L10nContextValue | null {
  return useContext(L10nContext);
}

/** The locale the nearest scope resolved; throws outside any scope. */
export function useLocale(): Locale {
  const value = useL10n();
  if (value === null) throw new Error('useLocale: no LocalizationsScope above this view');
  return value.locale;
}

/** English, the only locale this application shows. */
export const DEFAULT_SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'en' }];

export interface LocalizationsScopeProps {
  /** The device's locale; `null` or absent takes the first supported locale. */
  readonly locale?: Locale | null;
  /** Catalogue delegates in load order; the application's multi-catalogue delegate comes first. */
  readonly delegates: readonly LocalizationsDelegate[];
  /** Locales the scope may show; English only unless given. */
  readonly supportedLocales?: readonly Locale[];
  /** Shown until every catalogue finished loading; nothing when absent. */
  readonly fallback?: ReactNode;
  readonly children?: ReactNode;
}

interface Loaded {
  readonly key: string;
  readonly value: L10nContextValue;
}

class ScopeValue implements L10nContextValue {
  constructor(
    readonly locale: Locale,
    private readonly resources: ReadonlyMap<object, unknown>,
  ) {}

  resourceFor(type: object): unknown {
    return this.resources.get(type);
  }
}

/**
 * Starts the load of every supported delegate, in list order and in one synchronous pass, and
 * yields the scope value once all of them completed.
 */
export function loadDelegates(locale: Locale, delegates: readonly LocalizationsDelegate[]): Promise<L10nContextValue> {
  const types: object[] = [];
  const pending: Promise<unknown>[] = [];
  for (const delegate of delegates) {
    if (!delegate.isSupported(locale)) continue;
    // A type loads once: the first delegate for it wins.
    if (types.includes(delegate.type)) continue;
    types.push(delegate.type);
    pending.push(delegate.load(locale));
  }
  return Promise.all(pending).then((values) => {
    const resources = new Map<object, unknown>();
    types.forEach((type, i) => resources.set(type, values[i]));
    return new ScopeValue(locale, resources);
  });
}

function needsReload(previous: readonly LocalizationsDelegate[], next: readonly LocalizationsDelegate[]): boolean {
  if (previous.length !== next.length) return true;
  return next.some((d, i) => d.type !== previous[i].type || d.shouldReload(previous[i]));
}

/**
 * Provides the catalogues loaded for the resolved locale to the views below. Renders [fallback]
 * (nothing by default) until the first load completed; later loads keep the previous catalogues
 * on screen until they complete.
 */
export function LocalizationsScope({
  locale,
  delegates,
  supportedLocales = DEFAULT_SUPPORTED_LOCALES,
  fallback = null,
  children,
}: LocalizationsScopeProps) {
  const resolved = resolveLocale(locale, supportedLocales);
  const key = localeToString(resolved);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const last = useRef<{ key: string; delegates: readonly LocalizationsDelegate[] } | null>(null);
  const generation = useRef(0);

  useEffect(() => {
    const previous = last.current;
    last.current = { key, delegates };
    if (previous !== null && previous.key === key && !needsReload(previous.delegates, delegates)) return;
    const run = ++generation.current;
    loadDelegates(resolved, delegates).then(
      (value) => {
        if (run === generation.current) setLoaded({ key, value });
      },
      (error: unknown) => {
        if (run === generation.current) setFailure({ error });
      },
    );
    // `resolved` changes only together with `key`.
  }, [key, delegates]);

  useEffect(
    () => () => {
      // A load finishing after unmount is dropped; a remount loads again.
      generation.current++;
      last.current = null;
    },
    [],
  );

  if (failure !== null) {
    throw failure.error instanceof Error ? failure.error : new Error(`Localisation load failed: ${String(failure.error)}`);
  }
  if (loaded === null) return <>{fallback}</>;
  return <L10nContext.Provider value={loaded.value}>{children}</L10nContext.Provider>;
}

/**
 * The catalogue of type [type] from the scope [context]; throws a clear error when there is no
 * scope or the scope did not load that catalogue. Used by each catalogue's `S.of`.
 */
export function requireResource<T>(context: L10nContextValue | null | undefined, type: abstract new (...args: never[]) => T, library: string): T {
  if (context == null) {
    throw new Error(`${library}: no LocalizationsScope above this view; S.of() needs one`);
  }
  const value = context.resourceFor(type);
  if (!(value instanceof type)) {
    throw new Error(`${library}: the LocalizationsScope above this view did not load this catalogue; add its S.delegate to the scope's delegates`);
  }
  return value;
}

/** Like [requireResource], but `undefined` when there is no such catalogue. */
export function optionalResource<T>(context: L10nContextValue | null | undefined, type: abstract new (...args: never[]) => T): T | undefined {
  const value = context?.resourceFor(type);
  return value instanceof type ? value : undefined;
}
