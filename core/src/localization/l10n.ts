// Localised texts of the core kit.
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

const LIBRARY = 'S (core kit)';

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

/** The texts of the core kit: one getter per fixed text, one method per text with arguments. */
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
        'No instance of S (core kit) was loaded yet: S.current is available once the LocalizationsScope loaded S.delegate, or after S.load().',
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

  get cancel(): string {
    return message('Cancel', 'cancel');
  }

  get confirm(): string {
    return message('Confirm', 'confirm');
  }

  get loginAgain(): string {
    return message('Please login again', 'loginAgain');
  }

  needPermission(feature: string, purpose: string): string {
    return message(`${feature} need【${purpose}】permission, please open the permissions`, 'needPermission', [feature, purpose]);
  }

  get requestCancelled(): string {
    return message('The network request was cancelled', 'requestCancelled');
  }

  get requestFailed(): string {
    return message('The request failed. Please check the network connection', 'requestFailed');
  }

  get requestTimeout(): string {
    return message('The network request has timed out. Please try again later', 'requestTimeout');
  }

  get uploadFailed(): string {
    return message('Upload failed', 'uploadFailed');
  }

  get uploadFileNotExist(): string {
    return message('File not exist', 'uploadFileNotExist');
  }

  get uploadIdIsEmpty(): string {
    return message('Slice uploadId is empty', 'uploadIdIsEmpty');
  }

  uploadSlicingFailed(reason: string): string {
    return message(`Slice failed: ${reason}`, 'uploadSlicingFailed', [reason]);
  }

  get uploadSlicingSuccess(): string {
    return message('Slicing Success', 'uploadSlicingSuccess');
  }

  get uploadTaskCanceled(): string {
    return message('Task canceled!', 'uploadTaskCanceled');
  }

  get uploading(): string {
    return message('Uploading...', 'uploading');
  }

  get warmAlert(): string {
    return message('Warm alert', 'warmAlert');
  }
}

/** This catalogue's texts for a component inside a LocalizationsScope. */
export function useS(): S {
  return S.of(useL10n());
}
