// Localised texts of the application.
import { defineCatalogue, type CatalogueOf } from '@utils/src/intl/catalogue';
import { messages as en, texts } from './intl/messages_en';

/** The texts of the application: a getter per fixed text, a method per text with arguments, `S.of(context)`, `useS()` and `S.current`; its delegate class and table registration. */
export const { S, useS, Delegate: AppLocalizationDelegate, initializeMessages } = defineCatalogue({ library: 'S (application)', english: texts, tables: { en }, keepCurrent: true });
export type S = CatalogueOf<typeof texts>;
