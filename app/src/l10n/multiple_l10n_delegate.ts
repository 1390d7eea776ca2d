// The application's delegate for the root LocalizationsScope: it installs the multi-catalogue
// lookup before any catalogue registers, so the application's table and every kit's table answer
// through the one shared lookup.
import { localeToString, type Locale } from '@utils/src/intl/locale';
import type { LocalizationsDelegate } from '@utils/src/intl/localizations';
import { loadMultiple } from '@utils/src/intl/message_lookup';
import { AppLocalizationDelegate, initializeMessages, S } from './l10n';

export class AppMultipleL10n extends AppLocalizationDelegate {
  override load(locale: Locale): Promise<S> {
    return loadMultiple(initializeMessages, localeToString(locale), () => S.load(locale));
  }

  override shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The delegate to put first in the root scope's delegate list. */
export const appMultipleL10n = new AppMultipleL10n();
