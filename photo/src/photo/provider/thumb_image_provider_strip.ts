import { thumbnailStrip, type ThumbnailStrip } from '@gallery/gallery';

/** Strips kept (a row of four each: the pictures of a few screens, as the thumbnail cache keeps). */
export const STRIP_CAPACITY = 128;

const kept = new Map<string, ThumbnailStrip>();
const inFlight = new Map<string, Promise<ThumbnailStrip | null | 'dropped'>>();
/** How many views wait for each strip (a strip nobody waits for by its turn is not made). */
const waiters = new Map<string, number>();

/**
 * The picker grid's rows of thumbnails as one image each, where the platform makes them
 * (`thumbnailStrip`): the last strips shown, by row and size, and the loads in flight (the
 * tiles of a row share one). A strip that leaves is released.
 */
export const ThumbStrips = {
  key(ids: readonly string[], size: number): string {
    return `${ids.join('\u0001')}\u0000${size}`;
  },

  /** The strip of these pictures when it is kept (touched: the last to go). */
  ready(key: string): ThumbnailStrip | null {
    const hit = kept.get(key);
    if (hit === undefined) return null;
    kept.delete(key);
    kept.set(key, hit);
    return hit;
  },

  /** A view waits for the strip from now until it calls what this answers. */
  want(key: string): () => void {
    waiters.set(key, (waiters.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const n = (waiters.get(key) ?? 1) - 1;
      if (n > 0) waiters.set(key, n);
      else waiters.delete(key);
    };
  },

  /**
   * The strip, kept or made; null where the platform makes none (the tiles load one by one);
   * 'dropped' when no view waited for it (`want`) by its turn to be made.
   */
  load(key: string, ids: readonly string[], size: number): Promise<ThumbnailStrip | null | 'dropped'> {
    const hit = ThumbStrips.ready(key);
    if (hit !== null) return Promise.resolve(hit);
    const running = inFlight.get(key);
    if (running !== undefined) return running;
    const leave = () => {
      if (inFlight.get(key) === load) inFlight.delete(key);
    };
    const wanted = () => {
      const yes = waiters.has(key);
      // A view that comes later asks again.
      if (!yes) leave();
      return yes;
    };
    const load = thumbnailStrip(ids, size, wanted).then(
      (strip) => {
        leave();
        if (strip === null || strip === 'dropped') return strip;
        const before = kept.get(key);
        if (before !== undefined && before !== strip) before.release();
        kept.delete(key);
        kept.set(key, strip);
        while (kept.size > STRIP_CAPACITY) ThumbStrips.evict(kept.keys().next().value as string);
        return strip;
      },
      (e: unknown) => {
        leave();
        throw e;
      },
    );
    inFlight.set(key, load);
    return load;
  },

  /** Forgets a strip (its view could not show it, or it is the oldest). */
  evict(key: string): void {
    const strip = kept.get(key);
    kept.delete(key);
    strip?.release();
  },

  get size(): number {
    return kept.size;
  },

  /** Tests only. */
  clearForTests(): void {
    kept.clear();
    inFlight.clear();
    waiters.clear();
  },
};
