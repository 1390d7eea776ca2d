import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { deploymentConfig } from '@core/src/config/deployment_config';
import { platform } from '@core/src/platform/platform';
import { parseUri } from '@core/src/utils/uri';
import { UiUtil } from '@utils/src/ui_util';

/**
 * The remote-configuration flag that sends small copies through the image resize service, read on
 * every call (the remote configuration registers its default; an entity stands below it).
 */
const RESIZE_FLAG = 'enable_cloudflare_image_opt';

function resizeServiceOn(): boolean {
  const text = platform().remoteConfig.getString(RESIZE_FLAG);
  return text.toLowerCase() === 'true' || text === '1';
}

/** Width of an outfit-style tile in logical pixels. */
const RESIZE_WIDTH = 156.0;
const RESIZE_QUALITY = 85;

/** The address without user information, port, query and fragment. */
function keyText(url: string): string {
  const uri = parseUri(url);
  if (!uri) return url;
  let out = uri.scheme !== null ? `${uri.scheme.toLowerCase()}:` : '';
  if (uri.authority !== null) {
    let host = uri.authority.substring(uri.authority.lastIndexOf('@') + 1);
    if (host.startsWith('[')) host = host.substring(0, host.indexOf(']') + 1);
    else if (host.includes(':')) host = host.substring(0, host.lastIndexOf(':'));
    out += `//${host.toLowerCase()}`;
  }
  return out + uri.path;
}

/** A real number with at least one fractional digit: 2 → "2.0", 2.5 → "2.5". */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The resize ratio of a device pixel ratio: whole part plus 0, 0.5 or 1 by its first decimal. */
export function resizeDpr(ratio: number): number {
  const t = Math.trunc((ratio * 10) % 10);
  const f = t >= 8 ? 1 : t < 3 ? 0 : 0.5;
  return Math.trunc(ratio) + f;
}

/**
 * An image address of the API. Its cache key names its disk-cache file and decides equality:
 * addresses that differ only in query, fragment, port or user information are equal.
 */
export class CdnUrl {
  private constructor(readonly url: string) {
    Object.freeze(this);
  }

  static of(url: string): CdnUrl {
    return new CdnUrl(url);
  }

  /** The CdnUrl of a JSON value's text form; callers reject null first. */
  static parseJson(value: unknown): CdnUrl {
    if (value === null || value === undefined) throw new TypeError('CdnUrl: expected an address, got nothing');
    if (typeof value === 'object') throw new TypeError(`CdnUrl: expected an address, got ${JSON.stringify(value)}`);
    return new CdnUrl(String(value));
  }

  static parseJsonNullable(value: unknown): CdnUrl | null {
    return value === null || value === undefined ? null : CdnUrl.parseJson(value);
  }

  /** 32 lower-case hexadecimal digits: the MD5 of scheme, host and path. */
  static calcCacheKey(url: string): string {
    return bytesToHex(md5(utf8ToBytes(keyText(url))));
  }

  get cacheKey(): string {
    return CdnUrl.calcCacheKey(this.url);
  }

  /** The address of a small resized copy, or the address itself when resizing is off. */
  get resizingUrl(): string {
    if (!resizeServiceOn()) return this.url;
    const dpr = resizeDpr(UiUtil.devicePixelRatio);
    const prefix = `${deploymentConfig().cdnOrigin}/cdn-cgi/image/`;
    return `${prefix}width=${realText(RESIZE_WIDTH)},quality=${RESIZE_QUALITY},dpr=${realText(dpr)},format=webp/${this.url}`;
  }

  toJson(): string {
    return this.url;
  }

  equals(other: unknown): boolean {
    return other instanceof CdnUrl && other.cacheKey === this.cacheKey;
  }

  hashKey(): string {
    return this.cacheKey;
  }

  toString(): string {
    return this.url;
  }
}
