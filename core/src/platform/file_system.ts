/**
 * The application's file system. Paths are absolute, '/'-separated texts. On a phone they are
 * real paths (expo-file-system), in the browser paths inside the origin's private storage, under
 * Jest real files in a temporary folder.
 */
export interface FileStat {
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
  readonly isDirectory: boolean;
}

export interface FileSystem {
  /** The platform's temporary (cache) directory. Exists. */
  temporaryDirectory(): Promise<string>;
  /** The application-support directory (private, kept across starts). Exists. */
  applicationSupportDirectory(): Promise<string>;
  /** The documents directory. Exists. */
  documentsDirectory(): Promise<string>;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Creates the directory and its parents; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a directory; fails when it is missing. */
  list(path: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, replacing it; the parent directory must exist. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  appendFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Deletes a file or a directory with its contents; nothing when it is missing. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * An address that an image view or a fetch can load the file from (a file:// address on a
   * phone, an object URL in the browser).
   */
  toLoadableUri(path: string): Promise<string>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .join('/')
    .replace(/\/{2,}/g, '/');
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.substring(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.substring(0, i);
}
