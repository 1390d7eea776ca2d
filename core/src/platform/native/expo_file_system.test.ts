/*
 * Checks that paths survive the trip to a file address and back, including spaces, percent signs,
 * `#` and `?`. It also covers two one-way rules: a directory address loses its trailing slash, and
 * a relative path is refused.
 */
import { pathOfUri, uriOfPath } from './expo_file_system';

describe('phone file addresses', () => {
  it.each([
    ['/data/user/0/com.glimmerkit.lumora/files/Cache/log', 'file:///data/user/0/com.glimmerkit.lumora/files/Cache/log'],
    ['/var/mobile/Library/Application Support/Cache', 'file:///var/mobile/Library/Application%20Support/Cache'],
    ['/tmp/50% off #1?.jpg', 'file:///tmp/50%25%20off%20%231%3F.jpg'],
  ])('%s ↔ %s', (path, uri) => {
    expect(uriOfPath(path)).toBe(uri);
    expect(pathOfUri(uri)).toBe(path);
  });

  it('drops the trailing slash of directory addresses and refuses relative paths', () => {
    expect(pathOfUri('file:///data/files/')).toBe('/data/files');
    expect(() => uriOfPath('files/a')).toThrow(/Not an absolute path/);
  });
});
