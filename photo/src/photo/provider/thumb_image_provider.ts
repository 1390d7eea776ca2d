import { Platform } from 'react-native';

import { AssetType, releaseThumbUrl, takeThumbUrl, thumbnailAddress, type AssetEntity } from '@gallery/gallery';
import { assetTypeText } from '@gallery/src/type';
import { dataUri } from '@ui_kit/src/widgets/gk_network_image_provider';

import { ImageLruCache } from '../engine/lru_cache';

// Loads in flight, by provider identity: equal providers share one load. A settled load leaves
// this map; what it made lives only in the one bounded thumbnail cache (ImageLruCache).
const inFlight = new Map<string, Promise<string>>();

// In the browser a thumbnail is shown from an object address of its bytes (no text encoding):
// the one the photo library's worker made with them, else one made here.
const objectUrls = typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined' && Platform.OS === 'web';

function addressOf(bytes: Uint8Array): string {
  if (!objectUrls) return dataUri(bytes);
  return takeThumbUrl(bytes) ?? URL.createObjectURL(new Blob([bytes as BlobPart]));
}

if (objectUrls) ImageLruCache.onReleaseAddress(releaseThumbUrl);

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
   * The address to show at once, without a load: the phone library's own thumbnail, or one in
   * the thumbnail cache. Null when it must be loaded (`resolve`).
   */
  ready(): string | null {
    const t = this.entity.assetType;
    if (t !== AssetType.image && t !== AssetType.video) return null;
    return thumbnailAddress(this.entity, this.thumbSize) ?? ImageLruCache.addressOf(this.entity, this.thumbSize, addressOf);
  }

  /**
   * An address the image view can show. A failed load is forgotten, so the next view that asks
   * starts again; only fetched bytes go into the thumbnail cache.
   */
  resolve(): Promise<string> {
    const t = this.entity.assetType;
    if (t !== AssetType.image && t !== AssetType.video) {
      return Promise.reject(new Error(`Image data for the ${assetTypeText(t)} is not supported.`));
    }
    // A phone's photo library draws its own thumbnails at the size shown: no bytes to keep.
    const own = thumbnailAddress(this.entity, this.thumbSize);
    if (own !== null) return Promise.resolve(own);
    const cached = ImageLruCache.addressOf(this.entity, this.thumbSize, addressOf);
    if (cached !== null) return Promise.resolve(cached);
    const id = this.identity;
    const known = inFlight.get(id);
    if (known) return known;
    const load = (async () => {
      await this.loadThumb();
      const address = ImageLruCache.addressOf(this.entity, this.thumbSize, addressOf);
      if (address === null) throw new Error(`The thumbnail left the cache before it was shown: ${this.entity.toString()}`);
      return address;
    })();
    inFlight.set(id, load);
    const settle = () => {
      if (inFlight.get(id) === load) inFlight.delete(id);
    };
    load.then(settle, settle);
    return load;
  }

  /** Forgets this provider's thumbnail (after the view could not decode it). */
  evict(): void {
    inFlight.delete(this.identity);
    ImageLruCache.evict(this.entity, this.thumbSize);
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
    inFlight.clear();
  }
}
