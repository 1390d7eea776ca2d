/*
 * Pins down how lenient link parsing is, and that the path to navigate to and the channel code are
 * found independently: a link may give one without the other.
 */
import { channelCodeOf } from '../ui/root/channel_code';
import { parseLink, pathOfLink, queryParameter } from './link';

describe('links', () => {
  // A relative path gives no path but still its code r, while a broken escape such as %zz loses
  // the code and keeps the path as written. An empty c counts as no code.
  it.each<[string, string, string | null]>([
    // link                                         path to navigate to           channel code
    ['https://lumora.app/create/edit-image?c=abc', '/create/edit-image?c=abc', 'abc'],
    ['/create/edit-image?c=abc', '/create/edit-image?c=abc', 'abc'],
    ['https://lumora.app', '', null],
    ['https://lumora.app?c=spring', '', 'spring'],
    ['https://lumora.app/', '/', null],
    ['https://lumora.app/?c=', '/?c=', null],
    ['https://lumora.app/profile#top', '/profile', null],
    ['lumora://app/task/processing?id=7&c=a+b%21', '/task/processing?id=7&c=a+b%21', 'a b!'],
    ['/?c=x&c=y', '/?c=x&c=y', 'x'],
    ['/?c=%zz', '/?c=%zz', null],
    ['relative/path?c=r', '', 'r'],
    ['not a url', '', null],
    ['http://host:port/x?c=1', '', null],
    ['1http://x/y', '', null],
    ['', '', null],
  ])('%j navigates to %j with the channel code %j', (link, path, code) => {
    expect(pathOfLink(link)).toBe(path);
    expect(channelCodeOf(link)).toBe(code);
  });

  it('splits an address into its parts as written', () => {
    expect(parseLink('https://user@lumora.app:8443/a/b?x=1#f')).toEqual({ scheme: 'https', authority: 'user@lumora.app:8443', path: '/a/b', query: 'x=1', fragment: 'f' });
    // The colons inside a bracketed IPv6 host must not be taken for a bad port.
    expect(parseLink('https://[::1]:80/')).toMatchObject({ authority: '[::1]:80', path: '/' });
    expect(queryParameter('/x?flag&c=1', 'flag')).toBe('');
  });
});
