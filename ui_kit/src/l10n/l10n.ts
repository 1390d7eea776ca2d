// Localised texts of the UI kit.
import { message } from '@utils/src/intl/intl';
import { isLanguageSupported, type Locale } from '@utils/src/intl/locale';
import {
  optionalResource,
  requireResource,
  useL10n,
  type L10nContextValue,
  type LocalizationsDelegate,
} from '@utils/src/intl/localizations';
import { loadCatalogue } from '@utils/src/intl/messages_library';
import { initializeMessages } from './intl/messages_all';

const LIBRARY = 'S (UI kit)';

/** Loads this catalogue into a LocalizationsScope. */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ja' }];

  /** The key the scope keeps the loaded catalogue under. */
  get type(): object {
    return S;
  }

  isSupported(locale: Locale): boolean {
    return isLanguageSupported(this.supportedLocales, locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The texts of the UI kit: one getter per fixed text, one method per text with arguments. */
export class S {
  /** The catalogue's delegate. */
  static readonly delegate: AppLocalizationDelegate = new AppLocalizationDelegate();

  /** Registers this catalogue's tables for [locale] and makes a new S. */
  static load(locale: Locale): Promise<S> {
    return loadCatalogue(initializeMessages, locale).then(() => new S());
  }

  /** The catalogue loaded by the LocalizationsScope [context]; throws when it did not load it. */
  static of(context: L10nContextValue | null | undefined): S {
    return requireResource(context, S, LIBRARY);
  }

  /** Like [of], but `undefined` when the scope did not load this catalogue. */
  static maybeOf(context: L10nContextValue | null | undefined): S | undefined {
    return optionalResource(context, S);
  }

  get cancel(): string {
    return message('Cancel', 'cancel');
  }

  get confirm(): string {
    return message('Confirm', 'confirm');
  }

  get loadEnd(): string {
    return message('Load end', 'loadEnd');
  }

  get loadFailed(): string {
    return message('Load failed', 'loadFailed');
  }

  get loading(): string {
    return message('Loading...', 'loading');
  }

  get loginEmptyMessage(): string {
    return message('Login to view the content~', 'loginEmptyMessage');
  }

  get mineLogin(): string {
    return message('Login', 'mineLogin');
  }

  get noData(): string {
    return message('No data', 'noData');
  }

  get otherSuggest(): string {
    return message('Other suggestions...', 'otherSuggest');
  }

  get refreshFailed(): string {
    return message('Failed to refresh', 'refreshFailed');
  }

  get reload(): string {
    return message('Reload', 'reload');
  }

  get send(): string {
    return message('Send', 'send');
  }

  get submit(): string {
    return message('Submit', 'submit');
  }
}

/** This catalogue's texts for a component inside a LocalizationsScope. */
export function useS(): S {
  return S.of(useL10n());
}
