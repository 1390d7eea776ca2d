/** The kind of shared content. */
export enum ShareType {
  image = 'image',
  gif = 'gif',
  video = 'video',
}

export type ShareSheet = (path: string, type: ShareType) => Promise<void>;

let sheet: ShareSheet = async () => {};

/** Opens the share sheet for a file; completes when it has closed. */
export function showShareSheet(path: string, type: ShareType): Promise<void> {
  return sheet(path, type);
}

/** Installs the share sheet (the shell's view, or a recording one in tests). */
export function installShareSheet(next: ShareSheet | null): void {
  sheet = next ?? (async () => {});
}
