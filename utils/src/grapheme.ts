/**
 * User-perceived characters (extended grapheme clusters): an emoji with its modifiers, a flag or
 * a letter with combining marks counts as one. `Intl.Segmenter` where the engine has it, the
 * graphemer library elsewhere (Hermes has no Segmenter).
 */
import Graphemer from 'graphemer';

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

let segmenter: SegmenterLike | null | undefined;
let graphemer: Graphemer | null = null;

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

function library(): Graphemer {
  if (!graphemer) graphemer = new Graphemer();
  return graphemer;
}

/** Test seam: forces the library path (true) or the engine's segmenter when present (false). */
export function useGraphemeLibraryForTests(force: boolean): void {
  segmenter = force ? null : undefined;
}

/** The text split into grapheme clusters. */
export function splitGraphemes(text: string): string[] {
  if (text.length === 0) return [];
  const s = nativeSegmenter();
  if (s) return Array.from(s.segment(text), (x) => x.segment);
  return library().splitGraphemes(text);
}

/** The number of grapheme clusters of the text. */
export function countGraphemes(text: string): number {
  if (text.length === 0) return 0;
  const s = nativeSegmenter();
  if (s) {
    let n = 0;
    for (const _ of s.segment(text)) n++;
    return n;
  }
  return library().countGraphemes(text);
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
