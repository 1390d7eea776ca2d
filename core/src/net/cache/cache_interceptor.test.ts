/*
 * Sends requests through a client with CacheInterceptor installed, against a TestServer, and
 * checks what the caller gets, how many requests reach the server and what lies on disk. Each test
 * in the first group begins with setUp, which resets the server, the clock and the cache options.
 * Registering a route a second time changes the server's answer, so the result shows whether the
 * store or the server supplied it. For the interceptor, time moves only when a test adds to the
 * clock. The second group drives MemoryCacheStore directly, with no client or server.
 */
import * as fs from 'node:fs';

import { PathManager } from '../../utils/path_manager';
import type { DioUtil } from '../dio_util';
import { configureTestClient } from '../testing/net_test_setup';
import { envelope, TestServer } from '../testing/test_server';
import { AesCtrCacheCipher } from './cache_cipher';
import { CacheInterceptor } from './cache_interceptor';
import { CacheOptions } from './cache_options';
import { FileCacheStore } from './file_cache_store';
import { MemoryCacheStore } from './memory_cache_store';

/**
 * The cipher's constructor throws unless the key text has exactly 32 printable ASCII characters,
 * hence the repeat count.
 */
const KEY = 'k'.repeat(32);
const OTHER_KEY = 'o'.repeat(32);

const server = new TestServer();
let baseUrl: string;
/**
 * Milliseconds that the interceptor reads as the current time. Tests advance it instead of
 * waiting, so expiry can be checked to the millisecond.
 */
let clock: number;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());

let cacheDir: string;
let options: CacheOptions;

/**
 * The patch is spread last, so a test can replace a default, the store included. The defaults let
 * a stored answer stand in for failures other than 401 and 403, up to 900,000 ms past its expiry.
 */
async function setUp(patch: Partial<ConstructorParameters<typeof CacheOptions>[0]> = {}): Promise<DioUtil> {
  server.reset();
  clock = Date.parse('2026-01-01T00:00:00Z');
  await PathManager.init();
  cacheDir = `${PathManager.tempDirPath}/dio_cache`;
  // The store gets a function for its directory and calls it on each use, so it follows the
  // current value of cacheDir.
  options = new CacheOptions({
    store: new FileCacheStore(() => cacheDir, new AesCtrCacheCipher(KEY)),
    policy: 'request',
    hitCacheOnErrorExcept: [401, 403],
    maxStaleMs: 900_000,
    ...patch,
  });
  const dio = await configureTestClient(baseUrl);
  dio.client.interceptors.push(new CacheInterceptor(options, () => clock));
  return dio;
}

const get = (dio: DioUtil, path = '/items', signal?: AbortSignal) => dio.requestData('GET', path, { requireAuth: false, options: { signal } });

describe('the GET response cache', () => {
  it('answers from the store while an answer is fresh', async () => {
    const dio = await setUp();
    server.on('GET /items', { headers: { 'cache-control': 'max-age=60' }, body: envelope(['a']) });
    expect(await get(dio)).toEqual(['a']);
    // With max-age=60 the entry expires 60,000 ms after storing. At 59,000 it is still fresh; the
    // next step brings the clock to 61,000, and the server is asked again.
    clock += 59_000;
    expect(await get(dio)).toEqual(['a']);
    expect(server.requests).toHaveLength(1);
    clock += 2_000;
    await get(dio);
    expect(server.requests).toHaveLength(2);
  });

  // An ETag without max-age or Expires gives an entry with no expiry time. It is stored but not
  // fresh, so the second read goes out as a conditional request.
  it('revalidates with the stored validators and uses the stored answer on 304', async () => {
    const dio = await setUp();
    server.on('GET /items', (req) =>
      req.headers['if-none-match'] === '"v1"' ? { status: 304 } : { headers: { etag: '"v1"', 'last-modified': 'Wed, 31 Dec 2025 10:00:00 GMT' }, body: envelope(['a']) },
    );
    expect(await get(dio)).toEqual(['a']);
    expect(await get(dio)).toEqual(['a']);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
    expect(server.requests[1].headers['if-modified-since']).toBe('Wed, 31 Dec 2025 10:00:00 GMT');
  });

  it('replaces the stored answer when revalidation brings a new one', async () => {
    const dio = await setUp();
    let version = 1;
    server.on('GET /items', () => ({ headers: { etag: `"v${version}"` }, body: envelope([version]) }));
    await get(dio);
    version = 2;
    expect(await get(dio)).toEqual([2]);
    // The failing server forces the last read back onto the store. Getting version 2 there proves
    // that the new answer was saved, not merely passed through.
    server.on('GET /items', { status: 500, body: 'down' });
    expect(await get(dio)).toEqual([2]);
  });

  // The dropped connection has no response and so no status, which means the list of excepted
  // statuses cannot match it. The 404 is not on that list either.
  it.each([
    ['a server error', { status: 500, body: 'down' }],
    ['a 404', { status: 404, body: envelope(null, 404, 'gone') }],
    ['a dropped connection', { destroy: true }],
  ])('answers a request that fails with %s from the store', async (_name, failure) => {
    const dio = await setUp();
    server.on('GET /items', { headers: { etag: '"v1"' }, body: envelope(['stored']) });
    await get(dio);
    server.on('GET /items', failure);
    expect(await get(dio)).toEqual(['stored']);
  });

  // These statuses are in hitCacheOnErrorExcept, so the failure must reach the caller although a
  // usable entry exists.
  it.each([401, 403])('does not answer a %s from the store', async (status) => {
    const dio = await setUp();
    server.on('GET /items', { headers: { etag: '"v1"' }, body: envelope(['stored']) });
    await get(dio);
    server.on('GET /items', { status, body: envelope(null, status, 'no') });
    await expect(get(dio)).rejects.toMatchObject({ kind: 'response', message: `Http status error [${status}]` });
  });

  it('does not answer a cancelled request from the store', async () => {
    const dio = await setUp();
    server.on('GET /items', { headers: { etag: '"v1"' }, body: envelope(['stored']) });
    await get(dio);
    // A hanging route keeps the second request open until the abort 30 ms later. The entry has no
    // expiry time, so the request does go out instead of being answered from the store.
    server.on('GET /items', { hang: true });
    const abort = new AbortController();
    const pending = get(dio, '/items', abort.signal);
    setTimeout(() => abort.abort(), 30);
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  it('lets an expired entry serve a failed request for 15 minutes only', async () => {
    const dio = await setUp();
    server.on('GET /items', { headers: { 'cache-control': 'max-age=60' }, body: envelope(['stored']) });
    await get(dio);
    server.on('GET /items', { status: 500, body: 'down' });
    // The entry expires at 60,000 and may serve failures for 900,000 more. At exactly 960,000 it
    // still counts, since only a later time drops it; one millisecond more and the error comes
    // through.
    clock += 60_000 + 900_000;
    expect(await get(dio)).toEqual(['stored']);
    clock += 1;
    await expect(get(dio)).rejects.toMatchObject({ message: 'Http status error [500]' });
  });

  // The first case gives neither a lifetime nor a validator. In the second, no-store outweighs the
  // max-age beside it. The later failure reveals whether anything was stored, because an entry
  // would have answered it.
  it.each([
    ['without cache directives', {}],
    ['marked no-store', { 'cache-control': 'no-store, max-age=60' }],
  ])('does not store an answer %s', async (_name, headers) => {
    const dio = await setUp();
    server.on('GET /items', { headers, body: envelope(['a']) });
    await get(dio);
    server.on('GET /items', { status: 500, body: 'down' });
    await expect(get(dio)).rejects.toMatchObject({ kind: 'response' });
  });

  // max-age=60 would make a stored answer fresh for the second call, so two server requests show
  // that POST is left out unless allowPostMethod is set.
  it('keeps other methods out of the cache', async () => {
    const dio = await setUp();
    server.on('POST /items', { headers: { 'cache-control': 'max-age=60' }, body: envelope(['a']) });
    await dio.requestData('POST', '/items', { requireAuth: false });
    await dio.requestData('POST', '/items', { requireAuth: false });
    expect(server.requests).toHaveLength(2);
  });

  // The default key includes a digest of the authorization header, so the same address gives two
  // entries here. The third read finds alice's entry still fresh, which keeps the count at two.
  it("never answers one user's request with another user's stored answer", async () => {
    const dio = await setUp();
    server.on('GET /users/me/tasks', (req) => ({ headers: { 'cache-control': 'max-age=600' }, body: envelope([req.headers['authorization']]) }));
    dio.setToken('alice');
    expect(await get(dio, '/users/me/tasks')).toEqual(['alice']);
    dio.setToken('bob');
    expect(await get(dio, '/users/me/tasks')).toEqual(['bob']);
    dio.setToken('alice');
    expect(await get(dio, '/users/me/tasks')).toEqual(['alice']);
    expect(server.requests).toHaveLength(2);
  });

  it('keeps entries enciphered: no plain text on disk, unreadable with another key, and a fresh counter per entry', async () => {
    const dio = await setUp();
    server.on('GET /items', { headers: { 'cache-control': 'max-age=60' }, body: envelope(['very-secret-body']) });
    server.on('GET /other', { headers: { 'cache-control': 'max-age=60' }, body: envelope(['very-secret-body']) });
    await get(dio);
    await get(dio, '/other');
    // File names are the cache keys themselves, which is why they can be passed to get further
    // down.
    const files = fs.readdirSync(cacheDir);
    expect(files).toHaveLength(2);
    const contents = files.map((f) => fs.readFileSync(`${cacheDir}/${f}`));
    // Decoding as latin1 maps each byte to one character, so readable text in the file could not
    // be lost in decoding.
    for (const c of contents) expect(c.toString('latin1')).not.toContain('very-secret-body');
    // The first 16 bytes are the counter block. Reusing one under the same key would repeat the
    // key stream, and XOR of two ciphertexts would then expose the XOR of their plain texts.
    expect(contents[0].subarray(0, 16).equals(contents[1].subarray(0, 16))).toBe(false);

    const foreign = new FileCacheStore(() => cacheDir, new AesCtrCacheCipher(OTHER_KEY));
    for (const f of files) expect(await foreign.get(f)).toBeNull();
    // The unreadable entries are gone, so the next request asks the server.
    expect(fs.readdirSync(cacheDir)).toHaveLength(0);
    // The entry would still be fresh under max-age=60, so a third request can only come from its
    // removal.
    await get(dio);
    expect(server.requests).toHaveLength(3);
  });

  it('writes an entry through a temporary name, leaves no temporary file and reads it back', async () => {
    await setUp();
    const store = options.store as FileCacheStore;
    // The key must match the store's pattern of 16 to 128 lower-case hex digits; this one has 32.
    // Any other name would make the store throw before it touches a file.
    const entry = { key: 'ab'.repeat(16), url: 'u', statusCode: 200, headers: {}, body: 'b', storedAt: 0, expiresAt: null, maxStaleUntil: null, eTag: null, lastModified: null, priority: 'normal' as const };
    await store.set(entry);
    expect(fs.readdirSync(cacheDir)).toEqual([entry.key]);
    expect(await store.get(entry.key)).toEqual(entry);
  });

  // The answer's no-cache leaves the entry without an expiry time, and the clock moves a full day.
  // forceCache ignores both, and a null maxStaleMs keeps the entry from being dropped for age.
  it('with forceCache answers every later read from the store, whatever the directives', async () => {
    const dio = await setUp({ policy: 'forceCache', store: new MemoryCacheStore(1_000_000, 100_000), maxStaleMs: null });
    server.on('GET /settings', { headers: { 'cache-control': 'no-cache' }, body: envelope({ n: 1 }) });
    await get(dio, '/settings');
    clock += 86_400_000;
    expect(await get(dio, '/settings')).toEqual({ n: 1 });
    expect(server.requests).toHaveLength(1);
  });
});

describe('MemoryCacheStore', () => {
  const entry = (key: string, bodyLength: number) => ({
    key,
    url: key,
    statusCode: 200,
    headers: {},
    body: 'x'.repeat(bodyLength),
    storedAt: 0,
    expiresAt: null,
    maxStaleUntil: null,
    eTag: null,
    lastModified: null,
    priority: 'normal' as const,
  });

  // Three entries fit in the total size and a fourth does not. Reading a makes b the least
  // recently used, so b goes when d arrives, and the keys come back from least to most recently
  // used.
  it('drops the least recently used entries past its total size', async () => {
    const store = new MemoryCacheStore(3 * 1200, 2000);
    await store.set(entry('a', 1000));
    await store.set(entry('b', 1000));
    await store.set(entry('c', 1000));
    await store.get('a');
    await store.set(entry('d', 1000));
    expect(store.keys()).toEqual(['c', 'a', 'd']);
    expect(store.size).toBeLessThanOrEqual(3 * 1200);
  });

  it('keeps no entry above the per-entry size, and replaces an entry in place of adding it', async () => {
    const store = new MemoryCacheStore(10_000, 1000);
    // The body alone has 1000 characters, as many as the per-entry limit, and the entry must
    // already be refused.
    await store.set(entry('big', 1000));
    expect(await store.get('big')).toBeNull();
    await store.set(entry('a', 100));
    // Storing the same key again must first take the old entry's size off the total; otherwise the
    // size would grow with each update and push out other entries too early.
    const before = store.size;
    await store.set(entry('a', 100));
    expect(store.size).toBe(before);
    expect(store.count).toBe(1);
  });
});
