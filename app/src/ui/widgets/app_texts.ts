/** The application's texts for a widget: the scope's catalogue, or the built-in English outside one. */
import { useL10n } from '@utils/src/intl/localizations';
import { S } from '@app/src/l10n/l10n';

let fallback: S | null = null;

export function useAppTexts(): S {
  const loaded = S.maybeOf(useL10n());
  if (loaded) return loaded;
  if (!fallback) fallback = new S();
  return fallback;
}
