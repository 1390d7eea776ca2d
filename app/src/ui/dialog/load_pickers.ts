// On a phone (one bundle) and in the tests the pickers are part of the app; the browser fetches
// them when first opened (load_pickers.web.ts).
import * as pickers from './pickers';

export const loadPickers = (): Promise<typeof pickers> => Promise.resolve(pickers);
