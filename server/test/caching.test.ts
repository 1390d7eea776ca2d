/** @jest-environment node */
import { httpRequest, startTestServer, type TestServer } from './server_test_kit';

let t: TestServer;
let token: string;

beforeEach(async () => {
  // The allowed origin is needed by the cross-origin test at the end; the other tests send no
  // origin.
  t = await startTestServer({ allowedOrigins: ['http://127.0.0.1:8081'] });
  token = await t.signIn();
});

afterEach(async () => {
  await t.close();
});

describe('caching headers', () => {
  // Each row gives the path, its cache-control and whether a tag is expected. Content shared by
  // all users may be reused for 300 seconds, a user's own lists must be revalidated before reuse,
  // and the destroy confirmation is not stored.
  it.each<[string, string, string | null]>([
    ['/settings/task', 'public, max-age=300', 'etag'],
    ['/settings/inpainting', 'public, max-age=300', 'etag'],
    ['/settings/remove-object', 'public, max-age=300', 'etag'],
    ['/version?platform=1&version=1.0.0&versionNumber=3', 'public, max-age=300', 'etag'],
    ['/template-styles', 'public, max-age=300', 'etag'],
    ['/banners?categoryId=5', 'public, max-age=300', 'etag'],
    ['/users/me/tasks', 'private, no-cache', 'etag'],
    ['/users/me/faces', 'private, no-cache', 'etag'],
    ['/users/me/destroy-confirm', 'no-store', null],
  ])('GET %s answers %s', async (path, cacheControl, validator) => {
    const answer = await t.api('GET', path, { token });
    // Checked first, because a failed answer carries no-store and the header comparison would then
    // hide the real cause.
    expect(answer.envelope.errorCode).toBe(0);
    expect(answer.raw.headers['cache-control']).toBe(cacheControl);
    // A strong tag: the pattern starts at the quote and leaves no room for a W/ prefix.
    if (validator) expect(answer.raw.headers.etag).toMatch(/^"[\w-]+"$/);
    else expect(answer.raw.headers.etag).toBeUndefined();
  });

  it('never lets a failure, a refusal or a change be stored', async () => {
    // An unknown task is reported by the error code in the envelope, so a cache could not tell it
    // from a good answer by status alone.
    const failed = await t.api('GET', '/users/me/tasks/999999', { token });
    expect(failed.envelope.errorCode).not.toBe(0);
    expect(failed.raw.headers['cache-control']).toBe('no-store');
    const denied = await t.api('GET', '/users/me/tasks');
    expect([denied.status, denied.raw.headers['cache-control']]).toEqual([401, 'no-store']);
    const changed = await t.api('DELETE', '/users/me/prompts', { token, form: { category: 5 } });
    expect([changed.envelope.errorCode, changed.raw.headers['cache-control']]).toEqual([0, 'no-store']);
  });

  it('answers 304 without a body to a request that names the current tag, 200 to any other tag', async () => {
    const first = await t.api('GET', '/users/me/prompts/recent', { token, query: { category: 5 } });
    const tag = String(first.raw.headers.etag);
    // Repeats the query of the first request, because the tag describes the answer to exactly that
    // URL.
    const again = await httpRequest(`${t.url}/users/me/prompts/recent?category=5`, { headers: { authorization: token, 'if-none-match': tag } });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, tag]);
    // If-None-Match may hold a list and is compared weakly, so the W/ prefix is ignored and the
    // second entry matches.
    const weak = await httpRequest(`${t.url}/users/me/prompts/recent?category=5`, { headers: { authorization: token, 'if-none-match': `"other", W/${tag}` } });
    expect(weak.status).toBe(304);
    const other = await httpRequest(`${t.url}/users/me/prompts/recent?category=5`, { headers: { authorization: token, 'if-none-match': '"stale"' } });
    expect(other.status).toBe(200);
  });

  it("admits the cache's validators in a preflight and lets the page read the tag", async () => {
    const preflight = await httpRequest(`${t.url}/users/me/tasks`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,if-none-match,if-modified-since' },
    });
    // Header names are case-insensitive, so they are lowercased before comparing.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['if-none-match', 'if-modified-since']));
    // A page on another origin can read the tag only if this header names it.
    const answer = await httpRequest(`${t.url}/template-styles`, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(String(answer.headers['access-control-expose-headers']).split(/\s*,\s*/)).toContain('etag');
  });
});
