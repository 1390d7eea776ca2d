/**
 * Object addresses of thumbnail bytes made off the page's thread. Where the browser's photo
 * library makes a thumbnail in its worker, the worker also makes the address an image view
 * shows it from; the thumbnail provider takes that address for those very bytes instead of
 * copying them into a new Blob on the page. Phones never register any.
 */
interface Made {
  readonly url: string;
  readonly release: (url: string) => void;
}

const byBytes = new WeakMap<Uint8Array, Made>();
const byUrl = new Map<string, Made>();
/** More addresses than the thumbnail cache holds entries are ones no view took: the oldest go. */
const MAX_KEPT = 600;

/** Registers the address made for these bytes and how it is freed. */
export function registerThumbUrl(bytes: Uint8Array, url: string, release: (url: string) => void): void {
  const made = { url, release };
  byBytes.set(bytes, made);
  byUrl.set(url, made);
  while (byUrl.size > MAX_KEPT) releaseThumbUrl(byUrl.keys().next().value as string);
}

/** The address made for these bytes off the page, once (later calls answer null). */
export function takeThumbUrl(bytes: Uint8Array): string | null {
  const made = byBytes.get(bytes);
  if (made === undefined) return null;
  byBytes.delete(bytes);
  return made.url;
}

/** Frees an address: one made off the page by its maker, any other as an object URL of the page. */
export function releaseThumbUrl(url: string): void {
  const made = byUrl.get(url);
  if (made !== undefined) {
    byUrl.delete(url);
    made.release(url);
    return;
  }
  if (typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}
