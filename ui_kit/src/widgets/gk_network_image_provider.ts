/**
 * Network pictures with a disk cache: each picture is downloaded once into "cacheimage" under the
 * temporary directory, in a file named by its cache key, and read from there on every later load.
 * Downloads go through a replaceable request function (default: fetch).
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v4 as uuidv4 } from 'uuid';
import { Log } from '@log/src/log/log';
import { joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';

const TAG = 'NetworkImage';

/** What a request function hands back: the subset of a fetch Response the loader reads. */
export interface ImageResponse {
  readonly status: number;
  readonly headers?: { get(name: string): string | null } | null;
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Sends the GET of one picture: the resolved address, the headers, a time limit (ms) or none. */
export type RequestImageHandler = (uri: string, headers: Readonly<Record<string, string>> | null, timeLimitMs: number | null) => Promise<ImageResponse>;

/** An answer other than 200 (status −1: no response). */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
    this.name = 'NetworkImageLoadException';
  }
}

const defaultRequestImageHandler: RequestImageHandler = async (uri, headers, timeLimitMs) => {
  const controller = timeLimitMs !== null && typeof AbortController !== 'undefined' ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), timeLimitMs ?? 0) : null;
  try {
    return await fetch(uri, { method: 'GET', headers: headers ? { ...headers } : undefined, signal: controller?.signal });
  } finally {
    if (timer) clearTimeout(timer);
  }
};

let requestHandler: RequestImageHandler = defaultRequestImageHandler;

/** Loads of distinct providers in flight or done: provider identity → loadable address of the file. */
const memoryCache = new Map<string, Promise<string>>();

/**
 * Downloads in flight by disk key: providers of different addresses with one cache key (two
 * addresses that differ only in their query) wait for the one download instead of writing the
 * same file twice.
 */
const diskLoads = new Map<string, Promise<string>>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

function resolveUri(url: string): string {
  const base = typeof globalThis.location?.href === 'string' ? globalThis.location.href : undefined;
  return new URL(url, base).toString();
}

export interface ImageProgress {
  readonly received: number;
  /** As announced by the response, or null. */
  readonly total: number | null;
}

export class GkNetworkImageProvider {
  readonly headers: Readonly<Record<string, string>> | null;
  readonly scale = 1.0;
  static readonly attempts = 3;
  static readonly retryDelayMs = 100;

  constructor(
    readonly url: string,
    readonly cacheKey: string | null = null,
    options: { headers?: Readonly<Record<string, string>> | null } = {},
  ) {
    this.headers = options.headers ?? null;
  }

  /** Replaces the request function of every later download. */
  static set requestImageHandler(handler: RequestImageHandler) {
    requestHandler = handler;
  }

  static get requestImageHandler(): RequestImageHandler {
    return requestHandler;
  }

  /** Puts the default request function (fetch) back. */
  static resetRequestImageHandler(): void {
    requestHandler = defaultRequestImageHandler;
  }

  /** "cacheimage" under the temporary directory; not created here. */
  static async getCacheImagesDirectory(): Promise<string> {
    return PathManager.getCacheImagesDir();
  }

  /** Forgets every load kept in memory (tests). */
  static clearMemoryCache(): void {
    memoryCache.clear();
    diskLoads.clear();
  }

  /** The file name in the disk cache: the cache key, else the MD5 of the address. */
  get diskKey(): string {
    return this.cacheKey ?? md5Hex(this.url);
  }

  /** Identity in the memory cache: equal providers share one load. */
  get identity(): string {
    return `${this.url}\u0000${this.cacheKey ?? ''}`;
  }

  equals(other: unknown): boolean {
    return other instanceof GkNetworkImageProvider && other.constructor === this.constructor && other.url === this.url && other.cacheKey === this.cacheKey;
  }

  /**
   * An address the image view can show the picture from (the cached file). Equal providers share
   * one load; a failed load is forgotten so the next view that asks starts a new one.
   */
  resolve(onProgress?: (p: ImageProgress) => void): Promise<string> {
    const id = this.identity;
    const known = memoryCache.get(id);
    if (known) return known;
    const load = this.loadSource(onProgress);
    memoryCache.set(id, load);
    load.catch((error: unknown) => {
      Log.d(TAG, `NetworkImage load data failed: ${String(error)}`);
      queueMicrotask(() => {
        if (memoryCache.get(id) === load) memoryCache.delete(id);
      });
    });
    return load;
  }

  /** Forgets this provider's load in memory (the file stays). */
  evict(): void {
    memoryCache.delete(this.identity);
  }

  /**
   * The cached file could not be shown as a picture from `failedUri`: the load is forgotten, and
   * the file is removed so the next load downloads it again — unless the file is no longer what
   * `failedUri` showed (another load put it in meanwhile), which is then kept for the next load.
   */
  async discardBrokenFile(failedUri?: string): Promise<void> {
    this.evict();
    try {
      const fs = platform().fileSystem;
      const path = joinPath(await GkNetworkImageProvider.getCacheImagesDirectory(), this.diskKey);
      if (failedUri !== undefined) {
        if (failedUri.startsWith('data:')) return;
        const stat = await fs.stat(path);
        if (!stat) return;
        if ((await fs.toLoadableUri(path)) !== failedUri) return;
      }
      await fs.delete(path);
    } catch (e) {
      Log.d(TAG, `NetworkImage remove broken file failed: ${String(e)}`);
    }
  }

  /**
   * A loadable address of the picture: the cached file, downloaded first when the cache does not
   * hold it. When the file cannot be written the picture is still shown, from its bytes.
   */
  loadSource(onProgress?: (p: ImageProgress) => void): Promise<string> {
    const key = this.diskKey;
    const running = diskLoads.get(key);
    if (running) return running;
    const load = this.loadFile(onProgress);
    diskLoads.set(key, load);
    const done = () => {
      if (diskLoads.get(key) === load) diskLoads.delete(key);
    };
    load.then(done, done);
    return load;
  }

  private async loadFile(onProgress?: (p: ImageProgress) => void): Promise<string> {
    const fs = platform().fileSystem;
    const dir = await GkNetworkImageProvider.getCacheImagesDirectory();
    const path = joinPath(dir, this.diskKey);
    if (await fs.exists(dir)) {
      const stat = await fs.stat(path);
      if (stat && !stat.isDirectory && stat.size > 0) return fs.toLoadableUri(path);
    } else {
      await fs.createDirectory(dir);
    }
    const bytes = await this.fetchBytes(onProgress);
    // Written under a temporary name and renamed, so a half-written file is never served.
    const temp = joinPath(dir, `.${this.diskKey}.${uuidv4()}.part`);
    try {
      // A file that another writer (the data layer) put in meanwhile is kept, not rewritten.
      const existing = await fs.stat(path);
      if (existing && !existing.isDirectory && existing.size > 0) return fs.toLoadableUri(path);
      await fs.writeFile(temp, bytes);
      await fs.rename(temp, path);
    } catch (e) {
      Log.d(TAG, `NetworkImage write cache failed: ${String(e)}`);
      await fs.delete(temp).catch(() => undefined);
      return dataUri(bytes);
    }
    return fs.toLoadableUri(path);
  }

  /** Downloads the picture: up to three attempts 100 ms apart when the request throws. */
  async fetchBytes(onProgress?: (p: ImageProgress) => void): Promise<Uint8Array> {
    try {
      const uri = resolveUri(this.url);
      let response: ImageResponse | null = null;
      for (let attempt = 1; ; attempt++) {
        try {
          response = await requestHandler(uri, this.headers, null);
          break;
        } catch (e) {
          if (attempt >= GkNetworkImageProvider.attempts) throw e;
          await sleep(GkNetworkImageProvider.retryDelayMs);
        }
      }
      if (!response || response.status !== 200) {
        await response?.arrayBuffer().catch(() => undefined);
        throw new NetworkImageLoadException(response?.status ?? -1, uri);
      }
      const bytes = await readBody(response, onProgress);
      if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${uri}`);
      return bytes;
    } catch (e) {
      Log.d(TAG, `NetworkImage load network failed: ${String(e)}`);
      throw e;
    }
  }
}

async function readBody(response: ImageResponse, onProgress?: (p: ImageProgress) => void): Promise<Uint8Array> {
  const announced = Number(response.headers?.get('content-length') ?? NaN);
  const total = Number.isFinite(announced) && announced >= 0 ? announced : null;
  const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    onProgress?.({ received: all.length, total });
    return all;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    chunks.push(value);
    received += value.length;
    onProgress?.({ received, total });
  }
  const out = new Uint8Array(received);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

/** Whether the error is a failure of the connection itself (no answer from the server). */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof NetworkImageLoadException) return false;
  if (error instanceof TypeError) return /network|fetch|connect|socket/i.test(error.message);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|ETIMEDOUT|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH)$/.test(code);
}

function sniffMime(b: Uint8Array): string {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes as a data: address (the picture shown when it could not be cached). */
export function dataUri(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return `data:${sniffMime(bytes)};base64,${out}`;
}
