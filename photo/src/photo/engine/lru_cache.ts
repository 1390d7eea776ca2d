import type { AssetEntity } from '@gallery/gallery';

export const IMAGE_LRU_CAPACITY = 500;

interface Entry {
  readonly bytes: Uint8Array;
  /** The address an image view shows these bytes from, made on first show. */
  address: string | null;
}

/**
 * The thumbnails of the last 500 (asset, size) pairs read or stored, for the whole process: the
 * one bounded thumbnail cache. Each entry holds the bytes and, once shown, the address made from
 * them; an address leaves with its entry (the release hook frees what it holds, an object URL).
 */
export class ImageLruCache {
  private static readonly map = new Map<string, Entry>();
  private static releaseAddress: (address: string) => void = () => undefined;

  private static key(entity: AssetEntity, size: number): string {
    return `${entity.id}\u0000${size}`;
  }

  private static touch(key: string): Entry | undefined {
    const hit = ImageLruCache.map.get(key);
    if (hit === undefined) return undefined;
    ImageLruCache.map.delete(key);
    ImageLruCache.map.set(key, hit);
    return hit;
  }

  private static drop(key: string): void {
    const entry = ImageLruCache.map.get(key);
    ImageLruCache.map.delete(key);
    if (entry?.address) ImageLruCache.releaseAddress(entry.address);
  }

  /** How addresses are freed when their entry leaves (the browser revokes its object URLs). */
  static onReleaseAddress(release: (address: string) => void): void {
    ImageLruCache.releaseAddress = release;
  }

  static getData(entity: AssetEntity, size: number): Uint8Array | null {
    return ImageLruCache.touch(ImageLruCache.key(entity, size))?.bytes ?? null;
  }

  static setData(entity: AssetEntity, size: number, bytes: Uint8Array): void {
    const key = ImageLruCache.key(entity, size);
    ImageLruCache.drop(key);
    ImageLruCache.map.set(key, { bytes, address: null });
    while (ImageLruCache.map.size > IMAGE_LRU_CAPACITY) ImageLruCache.drop(ImageLruCache.map.keys().next().value as string);
  }

  /** The address of a cached thumbnail, made from its bytes by `make` the first time; null when not cached. */
  static addressOf(entity: AssetEntity, size: number, make: (bytes: Uint8Array) => string): string | null {
    const entry = ImageLruCache.touch(ImageLruCache.key(entity, size));
    if (!entry) return null;
    entry.address ??= make(entry.bytes);
    return entry.address;
  }

  /** Forgets one thumbnail (its view could not decode it). */
  static evict(entity: AssetEntity, size: number): void {
    ImageLruCache.drop(ImageLruCache.key(entity, size));
  }

  static get size(): number {
    return ImageLruCache.map.size;
  }

  /** Tests only. */
  static clearForTests(): void {
    ImageLruCache.map.clear();
  }
}
