/*
 * Tables of inputs and expected results fix how locale names are written, canonicalized and
 * matched, and how a device locale is mapped to a supported one. The functions under test are
 * pure, so the cases may run in any order. Name handling comes first, then the rules that work on
 * locale objects.
 */
import {
  canonicalizedLocale,
  isLanguageSupported,
  localeFromLanguageTag,
  localeNameOf,
  resolveLocale,
  verifiedLocale,
  type Locale,
} from './locale';

describe('locale names', () => {
  it.each<[Locale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
  ])('load name of %j is %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // A trailing separator leaves an empty region, so "en_" loses its underscore.
  it.each([
    ['en', 'en'],
    ['en_US', 'en_US'],
    ['en-US', 'en_US'],
    ['en_us', 'en_US'],
    ['ja-jp', 'ja_JP'],
    ['en_', 'en'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // Held names are tried as the raw name, the canonical form, then the lower-case language.
  // "en-us" thus stops at "en_US" before reaching "en", while "EN_GB" matches only at the last
  // step, because canonicalizing leaves the case of the language part alone.
  it.each<[string, string[], string | null]>([
    ['en', ['en', 'ja'], 'en'],
    ['en_US', ['en', 'ja'], 'en'],
    ['en-us', ['en_US', 'en'], 'en_US'],
    ['EN_GB', ['en'], 'en'],
    ['ja_JP', ['en', 'ja'], 'ja'],
    ['fr', ['en', 'ja'], null],
    ['fr_CA', ['en'], null],
  ])('matching %s against %j gives %s', (name, held, match) => {
    expect(verifiedLocale(name, (n) => held.includes(n))).toBe(match);
  });
});

describe('supported locales', () => {
  const en: Locale = { languageCode: 'en' };
  const ja: Locale = { languageCode: 'ja' };

  it('compares languages only, after replacing deprecated codes', () => {
    expect(isLanguageSupported([en], { languageCode: 'en', countryCode: 'US' })).toBe(true);
    expect(isLanguageSupported([en], ja)).toBe(false);
    expect(isLanguageSupported([{ languageCode: 'he' }], { languageCode: 'iw', countryCode: 'IL' })).toBe(true);
  });

  // With English and Japanese supported, "fr" has no language match and takes the first entry, so
  // the order of the supported list matters.
  it.each<[Locale | null, readonly Locale[], Locale]>([
    [{ languageCode: 'ja', countryCode: 'JP' }, [en], en],
    [{ languageCode: 'en', countryCode: 'US' }, [en], en],
    [null, [en], en],
    [{ languageCode: 'ja', countryCode: 'JP' }, [en, ja], ja],
    [{ languageCode: 'fr' }, [en, ja], en],
  ])('device locale %j with %j resolves to %j', (device, supported, resolved) => {
    expect(resolveLocale(device, supported)).toEqual(resolved);
  });

  it.each<[string | null, Locale | null]>([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['ja_JP', { languageCode: 'ja', countryCode: 'JP' }],
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de', { languageCode: 'de' }],
    ['', null],
    [null, null],
  ])('language tag %s is %j', (tag, locale) => {
    expect(localeFromLanguageTag(tag)).toEqual(locale);
  });
});
