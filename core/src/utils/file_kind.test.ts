/*
 * Checks that a file's kind is read from its leading bytes, and that its name and type then follow
 * from that kind. Bytes that match nothing leave the name alone and take the fallback type.
 */
import { fileKindOf, namedFromBytes, nameWithExtension } from './file_kind';

/**
 * Joins number arrays and strings into one byte array, a string giving one byte per character, so
 * that ASCII signatures can be written as text.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('the kind of a file from its first bytes', () => {
  // The QuickTime row also passes the MP4 test, which only looks for "ftyp" at offset 4, so the
  // mov entry has to stay ahead of mp4 in the table.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpg', 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), 'png', 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'gif', 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp', 'image/webp'],
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), 'mp4', 'video/mp4'],
    ['QuickTime', bytes([0, 0, 0, 0x14], 'ftypqt  ', [0, 0, 2, 0]), 'mov', 'video/quicktime'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm', 'video/webm'],
  ])('%s', (_, data, extension, mimeType) => {
    expect(fileKindOf(data)).toEqual({ extension, mimeType });
  });

  // Reading past the end of the array gives undefined, which equals no byte, so empty or cut input
  // yields null instead of throwing. "RIFF" alone is not enough: "WEBP" must follow at offset 8.
  it.each([
    ['no bytes', bytes()],
    ['a cut PNG signature', bytes([0x89], 'PNG')],
    ['a RIFF file that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('%s is of no known kind', (_, data) => {
    expect(fileKindOf(data)).toBeNull();
  });

  // Only the last dot counts, so "a.b.webp" keeps "a.b". A dot at index 0 starts the name and not
  // an extension, so ".hidden" is kept whole.
  it.each([
    ['creation', 'creation.jpg'],
    ['abc_original.png', 'abc_original.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s is named %s', (name, named) => {
    expect(nameWithExtension(name, { extension: 'jpg', mimeType: 'image/jpeg' })).toBe(named);
  });
});

describe('the name and type a saved or shared file gets', () => {
  it.each([
    ['JPEG bytes kept under a ".png" name', bytes([0xff, 0xd8, 0xff, 0xe0]), 'abc_original.png', { name: 'abc_original.jpg', type: 'image/jpeg' }],
    ['PNG bytes under a bare name', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'creation', { name: 'creation.png', type: 'image/png' }],
    ['bytes of no known kind keep the name, with the type given', bytes('PK', [3, 4]), 'logs.zip', { name: 'logs.zip', type: 'application/zip' }],
  ])('%s', (_, data, fileName, named) => {
    expect(namedFromBytes(data, fileName, 'application/zip')).toEqual(named);
  });

  it('is typed as plain bytes when no type is given for an unknown kind', () => {
    expect(namedFromBytes(bytes('hello'), 'notes')).toEqual({ name: 'notes', type: 'application/octet-stream' });
  });
});
