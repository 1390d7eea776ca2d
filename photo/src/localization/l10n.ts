// Localised texts of the photo-picker kit.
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

const LIBRARY = 'S (photo-picker kit)';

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

/** The texts of the photo-picker kit: one getter per fixed text, one method per text with arguments. */
export class S {
  private static latest: S | null = null;

  /** The catalogue's delegate. */
  static readonly delegate: AppLocalizationDelegate = new AppLocalizationDelegate();

  /**
   * The instance made by the latest completed load, for code without a view context.
   * Throws before the first load.
   */
  static get current(): S {
    if (S.latest === null) {
      throw new Error(
        'No instance of S (photo-picker kit) was loaded yet: S.current is available once the LocalizationsScope loaded S.delegate, or after S.load().',
      );
    }
    return S.latest;
  }

  /** Registers this catalogue's tables for [locale] and makes a new S. */
  static load(locale: Locale): Promise<S> {
    return loadCatalogue(initializeMessages, locale).then(() => {
      const instance = new S();
      S.latest = instance;
      return instance;
    });
  }

  /** The catalogue loaded by the LocalizationsScope [context]; throws when it did not load it. */
  static of(context: L10nContextValue | null | undefined): S {
    return requireResource(context, S, LIBRARY);
  }

  /** Like [of], but `undefined` when the scope did not load this catalogue. */
  static maybeOf(context: L10nContextValue | null | undefined): S | undefined {
    return optionalResource(context, S);
  }

  get all(): string {
    return message('All', 'all');
  }

  get gallery(): string {
    return message('Gallery', 'gallery');
  }

  get gifs(): string {
    return message('GIFs', 'gifs');
  }

  get importNoSpace(): string {
    return message('Not enough storage space for this picture', 'importNoSpace');
  }

  get importUnreadable(): string {
    return message('This picture cannot be read', 'importUnreadable');
  }

  iosPhotoMessage(appName: string): string {
    return message(`${appName} can only access selected photos and videos.`, 'iosPhotoMessage', [appName]);
  }

  get manage(): string {
    return message('Manage', 'manage');
  }

  maxSelectTip(count: number): string {
    return message(`Select ${count} pictures at most`, 'maxSelectTip', [count]);
  }

  get noResources(): string {
    return message('No resources', 'noResources');
  }

  get photos(): string {
    return message('Photos', 'photos');
  }

  get recent(): string {
    return message('My recent', 'recent');
  }

  selectCount(selected: number, maximum: number): string {
    return message(`Save (${selected}/${maximum})`, 'selectCount', [selected, maximum]);
  }

  get selectPhoto(): string {
    return message('Select photo', 'selectPhoto');
  }

  get videos(): string {
    return message('Videos', 'videos');
  }
}

/** This catalogue's texts for a component inside a LocalizationsScope. */
export function useS(): S {
  return S.of(useL10n());
}
