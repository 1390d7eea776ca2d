// The catalogue delegates of the root LocalizationsScope, in load order: the application's
// multi-catalogue delegate first, then the core, photo-picker and UI kits.
import { S as CoreS } from '@core/src/localization/l10n';
import { S as PhotoS } from '@photo/src/localization/l10n';
import { S as UiKitS } from '@ui_kit/src/glimmerkit_ui';
import { resolveLocale, type Locale } from '@utils/src/intl/locale';
import {
  DEFAULT_SUPPORTED_LOCALES,
  loadDelegates,
  type L10nContextValue,
  type LocalizationsDelegate,
} from '@utils/src/intl/localizations';
import { appMultipleL10n } from './multiple_l10n_delegate';

export const appLocalizationDelegates: readonly LocalizationsDelegate[] = [
  appMultipleL10n,
  CoreS.delegate,
  PhotoS.delegate,
  UiKitS.delegate,
];

/**
 * Loads every catalogue as the root scope does, for code that runs without the view tree
 * (a background worker, tests). Afterwards `S.current` of the application and the kits is set.
 */
export function loadAppCatalogues(deviceLocale: Locale | null = null): Promise<L10nContextValue> {
  return loadDelegates(resolveLocale(deviceLocale, DEFAULT_SUPPORTED_LOCALES), appLocalizationDelegates);
}
