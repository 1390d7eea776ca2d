// In the browser the pickers are a bundle of their own, fetched on the first tap that opens one
// (Metro splits at `import()`); a second tap finds it loaded.
import type * as Pickers from './pickers';

export const loadPickers = (): Promise<typeof Pickers> => import('./pickers');
