/**
 * The kind of a picture or video file told by its first bytes (its "magic number"), not by its
 * name: a result kept under a ".png" name may hold JPEG bytes, and a file handed to another
 * application or saved by the browser must carry the name and type of what it really holds.
 */
export interface FileKind {
  /** The usual extension, without the dot. */
  readonly extension: string;
  readonly mimeType: string;
}

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
const starts = (bytes: Uint8Array, magic: readonly number[]) => magic.every((b, i) => bytes[i] === b);

const KINDS: readonly { readonly kind: FileKind; readonly test: (b: Uint8Array) => boolean }[] = [
  { kind: { extension: 'jpg', mimeType: 'image/jpeg' }, test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { kind: { extension: 'png', mimeType: 'image/png' }, test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { kind: { extension: 'gif', mimeType: 'image/gif' }, test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { kind: { extension: 'webp', mimeType: 'image/webp' }, test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { kind: { extension: 'mov', mimeType: 'video/quicktime' }, test: (b) => ascii(b, 4, 'ftypqt  ') },
  { kind: { extension: 'mp4', mimeType: 'video/mp4' }, test: (b) => ascii(b, 4, 'ftyp') },
  { kind: { extension: 'webm', mimeType: 'video/webm' }, test: (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]) },
];

/** The kind of the bytes, or null when they are none of the kinds above. */
export function fileKindOf(bytes: Uint8Array): FileKind | null {
  return KINDS.find((k) => k.test(bytes))?.kind ?? null;
}

/** `name` with the kind's extension in place of the one it has (if any). */
export function nameWithExtension(name: string, kind: FileKind): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.substring(0, dot) : name;
  return `${stem}.${kind.extension}`;
}

/**
 * The name and type a file gets from its bytes: `fileName` with the extension of what it holds,
 * or `fileName` as given with `fallbackType` when the bytes are of no known kind.
 */
export function namedFromBytes(bytes: Uint8Array, fileName: string, fallbackType = 'application/octet-stream'): { readonly name: string; readonly type: string } {
  const kind = fileKindOf(bytes);
  return kind ? { name: nameWithExtension(fileName, kind), type: kind.mimeType } : { name: fileName, type: fallbackType };
}
