/*
 * Runs `webTargetOf` over two tables of addresses, one for a browser build with its own origin and
 * one for a phone without. A row holds the address, the expected kind and the expected
 * destination, which is compared only for kinds that carry one.
 */
import { webTargetOf } from './web_addresses';

const own = 'http://127.0.0.1:8081';
const site = 'https://www.lumora.example';
const isRoute = (location: string) => location.startsWith('/settings') || location.startsWith('/task/detail/');

describe('where the in-app web page takes an address', () => {
  // Origins must match exactly, scheme included, so the site's http address is refused.
  // `//evil.example/x` does not count as relative: it resolves against `own` to another host and
  // is refused too.
  test.each<[string | null, string, string]>([
    ['/privacy-policy', 'frame', 'http://127.0.0.1:8081/privacy-policy'],
    [`${own}/terms-of-service`, 'frame', 'http://127.0.0.1:8081/terms-of-service'],
    ['/settings/account', 'route', '/settings/account'],
    [`${own}/task/detail/9?source=push`, 'route', '/task/detail/9?source=push'],
    [`${site}/terms-of-service`, 'external', 'https://www.lumora.example/terms-of-service'],
    ['http://www.lumora.example/terms-of-service', 'refused', ''],
    ['https://www.lumora.example.evil.com/', 'refused', ''],
    ['https://user:pw@www.lumora.example/', 'refused', ''],
    ['https://evil.example/phish', 'refused', ''],
    ['javascript:alert(document.cookie)', 'refused', ''],
    ['data:text/html,<script>alert(1)</script>', 'refused', ''],
    ['//evil.example/x', 'refused', ''],
    ['file:///etc/passwd', 'refused', ''],
    ['', 'refused', ''],
    [null, 'refused', ''],
  ])('%j → %s', (url, kind, where) => {
    const target = webTargetOf(url, isRoute, { own, site, inApp: false });
    expect(target.kind).toBe(kind);
    if (target.kind === 'route') expect(target.location).toBe(where);
    if (target.kind === 'frame' || target.kind === 'external') expect(target.url).toBe(where);
  });

  // Routes are tried before documents, and trailing slashes are dropped before the document
  // lookup, so `/terms-of-service/` gives `/terms-of-service`.
  it.each<[string, string, string]>([
    // The web site's pages show in the app's own web view, not in a browser outside it.
    [`${site}/privacy-policy`, 'frame', `${site}/privacy-policy`],
    // Without a site address the legal pages come from the build itself.
    ['/privacy-policy', 'document', '/privacy-policy'],
    ['/terms-of-service/', 'document', '/terms-of-service'],
    ['/settings/account', 'route', '/settings/account'],
    ['/elsewhere', 'refused', ''],
    ['https://evil.example/phish', 'refused', ''],
  ])('on a phone (no own origin): %j → %s', (url, kind, where) => {
    // An empty `own` is kept, since `??` replaces only null and undefined; with no base address
    // either, relative paths take the phone branch.
    const target = webTargetOf(url, isRoute, { own: '', site, inApp: true });
    expect(target.kind).toBe(kind);
    if (target.kind === 'frame') expect(target.url).toBe(where);
    if (target.kind === 'document') expect(target.path).toBe(where);
    if (target.kind === 'route') expect(target.location).toBe(where);
  });
});
