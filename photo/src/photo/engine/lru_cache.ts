import type { AssetEntity } from '@gallery/gallery';

export const IMAGE_LRU_CAPACITY = 500;

/** The thumbnail bytes of the last 500 (asset, size) pairs read or stored, for the whole process. */
export class ImageLruCache {
  private static readonly map = new Map<string, Uint8Array>();

  private static key(entity: AssetEntity, size: number): string {
    return `${entity.id}\u0000${size}`;
  }

  static getData(entity: AssetEntity, size: number): Uint8Array | null {
    const key = ImageLruCache.key(entity, size);
    const hit = ImageLruCache.map.get(key);
    if (hit === undefined) return null;
    ImageLruCache.map.delete(key);
    ImageLruCache.map.set(key, hit);
    return hit;
  }

  static setData(entity: AssetEntity, size: number, bytes: Uint8Array): void {
    const key = ImageLruCache.key(entity, size);
    ImageLruCache.map.delete(key);
    ImageLruCache.map.set(key, bytes);
    while (ImageLruCache.map.size > IMAGE_LRU_CAPACITY) {
      const oldest = ImageLruCache.map.keys().next().value as string;
      ImageLruCache.map.delete(oldest);
    }
  }

  static get size(): number {
    return ImageLruCache.map.size;
  }

  /** Tests only. */
  static clearForTests(): void {
    ImageLruCache.map.clear();
  }
}
