// Localised texts of the UI kit.
import { defineCatalogue, type CatalogueOf } from '@utils/src/intl/catalogue';
import { messages as en, texts } from './intl/messages_en';
import { messages as ja } from './intl/messages_ja';

/** The texts of the UI kit: a getter per fixed text, a method per text with arguments, `S.of(context)`, `useS()`; its delegate class. */
export const { S, useS, Delegate: AppLocalizationDelegate } = defineCatalogue({ library: 'S (UI kit)', english: texts, tables: { en, ja } });
export type S = CatalogueOf<typeof texts>;
