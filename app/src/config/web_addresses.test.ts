import { webTargetOf } from './web_addresses';

const own = 'http://127.0.0.1:8081';
const site = 'https://www.lumora.example';
const isRoute = (location: string) => location.startsWith('/settings') || location.startsWith('/task/detail/');

describe('where the in-app web page takes an address', () => {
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
    const target = webTargetOf(url, isRoute, { own, site });
    expect(target.kind).toBe(kind);
    if (target.kind === 'route') expect(target.location).toBe(where);
    if (target.kind === 'frame' || target.kind === 'external') expect(target.url).toBe(where);
  });

  it('on a phone (no own origin) opens the web site outside and refuses paths', () => {
    expect(webTargetOf(`${site}/privacy-policy`, isRoute, { own: '', site }).kind).toBe('external');
    expect(webTargetOf('/privacy-policy', isRoute, { own: '', site }).kind).toBe('refused');
  });
});
