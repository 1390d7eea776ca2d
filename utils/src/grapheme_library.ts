import Graphemer from 'graphemer';

/** The part of the graphemer library the grapheme functions use. */
export interface GraphemeLibrary {
  splitGraphemes(text: string): string[];
  countGraphemes(text: string): number;
}

let library: GraphemeLibrary | null = null;

/** The grapheme library for engines without `Intl.Segmenter` (Hermes), loaded with the app. */
export function graphemeLibrary(): GraphemeLibrary | null {
  return (library ??= new Graphemer());
}
