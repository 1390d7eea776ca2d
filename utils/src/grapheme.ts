/**
 * User-perceived characters (extended grapheme clusters): an emoji with its modifiers, a flag or
 * a letter with combining marks counts as one. Plain ASCII text needs no segmenting (each
 * character is one cluster); else `Intl.Segmenter` where the engine has it, the graphemer library
 * elsewhere (Hermes has no Segmenter).
 */
import { graphemeLibrary } from './grapheme_library';

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

let segmenter: SegmenterLike | null | undefined;

// Printable ASCII, tabs and line feeds: one cluster per character (a CR LF pair, one cluster of
// two, is left to the segmenter). Creating a segmenter costs tens of milliseconds at start in a
// browser, and the texts counted as the app starts are of this kind.
const ONE_PER_CHARACTER = /^[\t\n\x20-\x7e]*$/;

function nativeSegmenter(): SegmenterLike | null {
  if (segmenter === undefined) {
    const ctor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
    try {
      segmenter = ctor ? new ctor(undefined, { granularity: 'grapheme' }) : null;
    } catch {
      segmenter = null;
    }
  }
  return segmenter;
}

/** Test seam: forces the library path (true) or the engine's segmenter when present (false). */
export function useGraphemeLibraryForTests(force: boolean): void {
  segmenter = force ? null : undefined;
}

/** The text split into grapheme clusters. */
export function splitGraphemes(text: string): string[] {
  if (text.length === 0) return [];
  if (ONE_PER_CHARACTER.test(text)) return text.split('');
  const s = nativeSegmenter();
  if (s) return Array.from(s.segment(text), (x) => x.segment);
  // A browser without a segmenter while the library is on its way: code points.
  return graphemeLibrary()?.splitGraphemes(text) ?? Array.from(text);
}

/** The number of grapheme clusters of the text. */
export function countGraphemes(text: string): number {
  if (ONE_PER_CHARACTER.test(text)) return text.length;
  const s = nativeSegmenter();
  if (s) {
    let n = 0;
    for (const _ of s.segment(text)) n++;
    return n;
  }
  return graphemeLibrary()?.countGraphemes(text) ?? Array.from(text).length;
}

/** The first `max` grapheme clusters of the text. */
export function takeGraphemes(text: string, max: number): string {
  const parts = splitGraphemes(text);
  return parts.length <= max ? text : parts.slice(0, Math.max(0, max)).join('');
}

/**
 * The text a length-limited field keeps after an edit from `previous` to `next`: the edit when it
 * stays within `max` characters; else the previous text when that was already full, else the
 * edit cut to `max` characters (a long paste keeps what fits).
 */
export function limitGraphemes(previous: string, next: string, max: number): string {
  if (countGraphemes(next) <= max) return next;
  if (countGraphemes(previous) >= max) return previous;
  return takeGraphemes(next, max);
}
