// Localised texts of the photo-picker kit.
import { defineCatalogue, type CatalogueOf } from '@utils/src/intl/catalogue';
import { messages as en, texts } from './intl/messages_en';
import { messages as ja } from './intl/messages_ja';

/** The texts of the photo-picker kit: a getter per fixed text, a method per text with arguments, `S.of(context)`, `useS()` and `S.current`; its delegate class. */
export const { S, useS, Delegate: AppLocalizationDelegate } = defineCatalogue({ library: 'S (photo-picker kit)', english: texts, tables: { en, ja }, keepCurrent: true });
export type S = CatalogueOf<typeof texts>;

/**
 * The texts for a view: those of the scope `context` when it loaded this catalogue, else the
 * latest loaded, else the built-in English texts.
 */
export function photoTexts(context?: Parameters<typeof S.maybeOf>[0]): S {
  const scoped = context === undefined ? undefined : S.maybeOf(context);
  if (scoped) return scoped;
  try {
    return S.current;
  } catch {
    return texts as unknown as S;
  }
}
