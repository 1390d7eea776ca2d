import type { GraphemeLibrary } from './grapheme_library';

export type { GraphemeLibrary } from './grapheme_library';

let library: GraphemeLibrary | null = null;
let loading = false;

/**
 * Browsers segment with `Intl.Segmenter`; only one without it fetches the library (a bundle of its
 * own), and until it has arrived gets null (the caller splits by code point meanwhile).
 */
export function graphemeLibrary(): GraphemeLibrary | null {
  if (library === null && !loading) {
    loading = true;
    import('graphemer').then(
      (m) => {
        const mod = m as unknown as { default: (new () => GraphemeLibrary) | { default: new () => GraphemeLibrary } };
        const Ctor = typeof mod.default === 'function' ? mod.default : mod.default.default;
        library = new Ctor();
      },
      () => {
        loading = false; // tried again at the next call
      },
    );
  }
  return library;
}
