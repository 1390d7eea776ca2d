/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBuild } from './compress_web';
import { startStaticServer } from './serve_web';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent (still compressed). */
  raw: Buffer;
  /** The body after undoing its content-encoding. */
  body: string;
}

/**
 * Resolves only once the reply has ended, whatever its status; only a request error rejects.
 * http.request sends no Accept-Encoding of its own and never decompresses, so a test sees exactly
 * the headers and bytes the server sent.
 */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const enc = res.headers['content-encoding'];
        // A HEAD reply can name an encoding and still carry no bytes, so an empty body skips the
        // decoders: there is no stream to undo.
        const plain = raw.length === 0 ? raw : enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body: plain.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

// A build: a hashed bundle (compressible and large), an unhashed wasm, a hashed picture, a tiny
// script, the page and a nested page.
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = Array.from({ length: 3000 }, (_, i) => `var v${i} = ${i * 7};`).join('\n');
const PICTURE = '/assets/icon.0123456789abcdef0123456789abcdef@2x.png';
/**
 * The 40 repeated tags add 1320 bytes, because the tests expect the page itself to go out
 * compressed.
 */
const INDEX = `<!DOCTYPE html><html><head><title>Lumora</title>${'<meta name="x" content="padding">'.repeat(40)}</head><body><script src="${BUNDLE}" defer></script></body></html>`;

// The tests share one directory and one server and must run in this order: later ones rewrite the
// wasm and the bundle, while the encoding test still compares the bundle with its first text.
describe('the static web server: compression, caching and the early connection', () => {
  let dir: string;
  let url: string;
  let server: http.Server;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-serve-'));
    const write = (path: string, body: string | Buffer) => {
      // Joining '..' gives the file's parent, so '/privacy-policy/index.html' creates
      // 'privacy-policy' before the write.
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), body);
    };
    write('/index.html', INDEX);
    write(BUNDLE, BUNDLE_TEXT);
    write('/canvaskit.wasm', Buffer.alloc(50000, 3));
    write(PICTURE, Buffer.alloc(4000, 9));
    write('/tiny.js', 'var t = 1;');
    write('/privacy-policy/index.html', `<html><body>${'Policy text. '.repeat(200)}</body></html>`);
    // Both settings have the same origin, and the API one also has a path; the last test expects a
    // single preconnect link without that path.
    ({ server, url } = await startStaticServer({ dir, runtimeConfig: { apiBaseUrl: 'http://127.0.0.1:9/api', cdnOrigin: 'http://127.0.0.1:9' } }));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  // A q of 0 refuses an encoding, and a higher q wins: gzip at 0.8 beats br at 0.5. With equal
  // weights br is expected, even when listed last.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same bytes once decoded, and Vary', async (accept, encoding) => {
    for (const path of [BUNDLE, '/', '/runtime-config.js', '/privacy-policy/']) {
      const r = await get(url, path, accept ? { 'accept-encoding': accept } : {});
      expect(r.status).toBe(200);
      // The runtime configuration is below the size worth compressing.
      const expected = path === '/runtime-config.js' ? undefined : encoding;
      // The path sits in the compared array so that a failure names the file it came from.
      expect([path, r.headers['content-encoding']]).toEqual([path, expected]);
      if (expected !== undefined) expect(r.headers.vary).toBe('Accept-Encoding');
      // The length must count the bytes sent, not the decoded text, or a client would wait for
      // more or cut the body short.
      expect(Number(r.headers['content-length'])).toBe(r.raw.length);
      if (path === BUNDLE) expect(r.body).toBe(BUNDLE_TEXT);
    }
  });

  it('leaves pictures and small files as they are', async () => {
    for (const path of [PICTURE, '/tiny.js']) {
      const r = await get(url, path, { 'accept-encoding': 'br, gzip' });
      // The picture's 4000 equal bytes would shrink well, so it is expected plain for its type,
      // not its size. With one form for every client, no Vary is needed.
      expect([path, r.status, r.headers['content-encoding'], r.headers.vary]).toEqual([path, 200, undefined, undefined]);
    }
  });

  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds). The
  // wasm has no hash: no-cache lets it be stored but asks again before each use. '/a/client/route'
  // matches no file in the build and gets the page's no-store.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/a/client/route', 'no-store'],
    ['/privacy-policy/', 'no-store'],
    ['/runtime-config.js', 'no-store'],
    ['/canvaskit.wasm', 'no-cache'],
  ])('%s is sent with cache-control %s', async (path, cacheControl) => {
    const r = await get(url, path, { 'accept-encoding': 'gzip' });
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('answers an unchanged revalidated file with 304 and a changed one in full', async () => {
    const first = await get(url, '/canvaskit.wasm');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag came from a request without Accept-Encoding, so this also checks that it still
    // matches when the client accepts br.
    const again = await get(url, '/canvaskit.wasm', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect([again.status, again.raw.length]).toEqual([304, 0]);
    // One byte more than the first 50000, so the length alone shows which version came back.
    writeFileSync(join(dir, 'canvaskit.wasm'), Buffer.alloc(50001, 4));
    const changed = await get(url, '/canvaskit.wasm', { 'if-none-match': etag });
    expect([changed.status, changed.raw.length]).toEqual([200, 50001]);
  });

  it('sends the copies the build step made, and ignores a copy older than its file', async () => {
    const r = compressBuild(dir);
    expect(r.count).toBeGreaterThanOrEqual(3);
    // The build step's copy is the strongest setting: its size is what goes out.
    const br = await get(url, BUNDLE, { 'accept-encoding': 'br' });
    const stored = statSync(join(dir, `${BUNDLE}.br`)).size;
    expect([br.raw.length, br.body]).toEqual([stored, BUNDLE_TEXT]);
    const head = await get(url, BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    // HEAD must announce the stored gzip copy's size while sending no body.
    expect([head.headers['content-encoding'], Number(head.headers['content-length']), head.raw.length]).toEqual(['gzip', statSync(join(dir, `${BUNDLE}.gz`)).size, 0]);

    // The file changes after the copies were made: the copies are stale and never sent.
    const changed = `${BUNDLE_TEXT}\nvar changed = 1;`;
    writeFileSync(join(dir, BUNDLE), changed);
    const later = new Date(Date.now() + 5000);
    // Setting the time five seconds ahead makes the bundle clearly newer than its copies, even
    // where file times are coarse.
    utimesSync(join(dir, BUNDLE), later, later);
    for (const accept of ['br', 'gzip']) expect((await get(url, BUNDLE, { 'accept-encoding': accept })).body).toBe(changed);
  });

  it('puts a preconnect to the API origin on the page, before the runtime configuration and the bundle', async () => {
    const page = (await get(url, '/some/route')).body;
    expect(page.match(/<link rel="preconnect"[^>]*>/g)).toEqual(['<link rel="preconnect" href="http://127.0.0.1:9" crossorigin>']);
    const at = (s: string) => page.indexOf(s);
    // indexOf gives -1 for missing text, but the link was found above, so each later position must
    // be greater than a real one and thus exist too.
    expect(at('rel="preconnect"')).toBeLessThan(at('/runtime-config.js'));
    expect(at('/runtime-config.js')).toBeLessThan(at(BUNDLE));
  });
});
