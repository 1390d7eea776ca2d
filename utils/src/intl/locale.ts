/**
 * Locales and the locale-name rules shared by every message catalogue.
 *
 * A locale name is the text form of a locale: the language code, then (when present)
 * an underscore and the script code, then an underscore and the region code ("en", "en_US").
 */

export interface Locale {
  /** Language subtag, e.g. "en", "ja". */
  readonly languageCode: string;
  /** Region subtag, e.g. "US". An empty text counts as no region. */
  readonly countryCode?: string | null;
  /** Script subtag, e.g. "Hans". An empty text counts as no script. */
  readonly scriptCode?: string | null;
}

/** Language subtags that were replaced by newer ones; compared after replacement. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The current language code for [code] (deprecated codes replaced, lower case). */
export function normalizedLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

function nonEmpty(value: string | null | undefined): value is string {
  return value != null && value.length > 0;
}

/** The locale's text form: "en", "en_US", "zh_Hans_CN". */
export function localeToString(locale: Locale): string {
  let out = locale.languageCode;
  if (nonEmpty(locale.scriptCode)) out += `_${locale.scriptCode}`;
  if (nonEmpty(locale.countryCode)) out += `_${locale.countryCode}`;
  return out;
}

/**
 * The name a catalogue load uses for [locale]: its language code when the region code is
 * present but empty, otherwise its text form.
 */
export function localeNameOf(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return localeToString(locale);
}

function separatorIndex(name: string): number {
  const hyphen = name.indexOf('-');
  const underscore = name.indexOf('_');
  if (hyphen < 0) return underscore;
  if (underscore < 0) return hyphen;
  return Math.min(hyphen, underscore);
}

/**
 * Canonical form of a locale name: the language part, an underscore and the region part in
 * upper case ("en-us" → "en_US"). A name without region part is returned unchanged.
 */
export function canonicalizedLocale(name: string): string {
  const at = separatorIndex(name);
  if (at < 0) return name;
  const language = name.slice(0, at);
  const region = name.slice(at + 1).replace(/-/g, '_').toUpperCase();
  if (region.length === 0) return language;
  return `${language}_${region}`;
}

/** The language part of a locale name, in lower case ("en_US" → "en"). */
export function shortLocale(name: string): string {
  const at = separatorIndex(name);
  return (at < 0 ? name : name.slice(0, at)).toLowerCase();
}

/**
 * Matches [name] against a set of locale names: the name itself when the set holds it, else its
 * canonical form, else its language part in lower case; `null` when none of them is held.
 */
export function verifiedLocale(name: string, isHeld: (candidate: string) => boolean): string | null {
  if (isHeld(name)) return name;
  const canonical = canonicalizedLocale(name);
  if (isHeld(canonical)) return canonical;
  const short = shortLocale(name);
  if (isHeld(short)) return short;
  return null;
}

/** True when one of [supported] has the language of [locale] (the region is ignored). */
export function isLanguageSupported(supported: readonly Locale[], locale: Locale): boolean {
  const language = normalizedLanguageCode(locale.languageCode);
  return supported.some((s) => normalizedLanguageCode(s.languageCode) === language);
}

/**
 * Parses a language tag as the platform reports it ("en-US", "ja_JP", "zh-Hans-CN") into a
 * locale. An empty or malformed tag gives `null`.
 */
export function localeFromLanguageTag(tag: string | null | undefined): Locale | null {
  if (tag == null) return null;
  const parts = tag.trim().split(/[-_]/).filter((p) => p.length > 0);
  if (parts.length === 0 || !/^[A-Za-z]{2,8}$/.test(parts[0])) return null;
  const languageCode = parts[0].toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      // Variants and extensions do not take part in message lookup.
      break;
    }
  }
  return {
    languageCode,
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

/**
 * The supported locale to show for [preferred]: the supported locale with the same language,
 * script and region, else the same language and region, else the same language, else the first
 * supported locale.
 */
export function resolveLocale(preferred: Locale | null | undefined, supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error('resolveLocale: no supported locale given');
  if (preferred == null) return supported[0];
  const language = normalizedLanguageCode(preferred.languageCode);
  const country = preferred.countryCode || '';
  const script = preferred.scriptCode || '';
  const sameLanguage = supported.filter((s) => normalizedLanguageCode(s.languageCode) === language);
  return (
    sameLanguage.find((s) => (s.countryCode || '') === country && (s.scriptCode || '') === script) ??
    sameLanguage.find((s) => (s.countryCode || '') === country && country !== '') ??
    sameLanguage.find((s) => !s.countryCode && !s.scriptCode) ??
    sameLanguage[0] ??
    supported[0]
  );
}
