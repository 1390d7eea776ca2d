import { Platform } from 'react-native';

import { AssetType, type AssetEntity } from '@gallery/gallery';
import { assetTypeText } from '@gallery/src/type';
import { dataUri } from '@ui_kit/src/widgets/gk_network_image_provider';

import { ImageLruCache } from '../engine/lru_cache';

// Loads in flight or done, by provider identity: equal providers share one load. The oldest
// are forgotten beyond a bound (their addresses released), the bytes stay in the byte cache.
const loads = new Map<string, Promise<string>>();
const MAX_LOADS = 600;

// In the browser a thumbnail is shown from an object address of its bytes (no text encoding).
const objectUrls = typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined' && Platform.OS === 'web';

function addressOf(bytes: Uint8Array): string {
  return objectUrls ? URL.createObjectURL(new Blob([bytes as BlobPart])) : dataUri(bytes);
}

function release(load: Promise<string>): void {
  if (!objectUrls) return;
  load.then(
    (url) => URL.revokeObjectURL(url),
    () => undefined,
  );
}

/** The thumbnail of one asset at a square size (pixels), loaded through the byte cache. */
export class ThumbImageProvider {
  readonly scale = 1.0;

  constructor(
    readonly entity: AssetEntity,
    readonly thumbSize: number,
  ) {}

  get identity(): string {
    return `${this.entity.id}\u0000${this.thumbSize}\u0000${this.scale}`;
  }

  equals(other: unknown): boolean {
    return other instanceof ThumbImageProvider && other.constructor === this.constructor && other.entity.id === this.entity.id && other.thumbSize === this.thumbSize;
  }

  toString(): string {
    return `AssetImageProvider{ type: ${assetTypeText(this.entity.assetType)}, id: ${this.entity.id}, scale: ${this.scale} }`;
  }

  /**
   * An address the image view can show. A failed load is forgotten (in a microtask), so the next
   * view that asks starts again; only fetched bytes go into the byte cache.
   */
  resolve(): Promise<string> {
    const id = this.identity;
    const known = loads.get(id);
    if (known) return known;
    const load = this.loadAsync();
    loads.set(id, load);
    if (loads.size > MAX_LOADS) {
      const [oldest, old] = loads.entries().next().value as [string, Promise<string>];
      loads.delete(oldest);
      release(old);
    }
    load.catch(() => {
      queueMicrotask(() => {
        if (loads.get(id) === load) loads.delete(id);
      });
    });
    return load;
  }

  /** Forgets this provider's load (after the view could not decode it). */
  evict(): void {
    const load = loads.get(this.identity);
    loads.delete(this.identity);
    if (load) release(load);
  }

  private async loadAsync(): Promise<string> {
    const t = this.entity.assetType;
    if (t !== AssetType.image && t !== AssetType.video) {
      throw new Error(`Image data for the ${assetTypeText(t)} is not supported.`);
    }
    return addressOf(await this.loadThumb());
  }

  async loadThumb(): Promise<Uint8Array> {
    const cached = ImageLruCache.getData(this.entity, this.thumbSize);
    if (cached !== null) return cached;
    const bytes = await this.entity.thumbDataWithSize(this.thumbSize, this.thumbSize, 80);
    if (bytes === null) throw new Error(`The data of the entity is null: ${this.entity.toString()}`);
    ImageLruCache.setData(this.entity, this.thumbSize, bytes);
    return bytes;
  }

  /** Tests only. */
  static clearLoadsForTests(): void {
    loads.clear();
  }
}
