import { CommonPlugin } from '@common_plugin/src/common_plugin';

/** Why a picture was not added: the browser cannot read it (HEIC in Chromium), or it does not fit. */
export type RefusalReason = 'unreadable' | 'noSpace';

/** What one "add pictures" request brought in, for the picker to report. */
export interface LibraryAdditions {
  /** Files refused, each with the reason. */
  readonly refused: readonly { readonly name: string; readonly reason: RefusalReason }[];
}

/**
 * How the user widens what the application sees of the photo library under limited access: the
 * system photo settings ("Manage") and the system selection of photos (the add tile). A phone
 * adapter or the browser's own library replaces the default, which uses the common plugin.
 */
export interface LibraryAccess {
  openPhotoSetting(): Promise<LibraryAdditions | void>;
  openPhotoSelect(): Promise<LibraryAdditions | void>;
  /** Whether every session counts as limited access (the browser's library holds only what the user added). */
  readonly alwaysLimited: boolean;
  /** Adds files dropped on the picker (the browser only). */
  importDropped?(files: readonly unknown[]): Promise<LibraryAdditions>;
}

const commonPluginAccess: LibraryAccess = {
  openPhotoSetting: () => CommonPlugin.openPhotoSetting(),
  openPhotoSelect: () => CommonPlugin.openIosPhotoSelect(),
  alwaysLimited: false,
};

let access: LibraryAccess = commonPluginAccess;

export function setLibraryAccess(next: LibraryAccess | null): void {
  access = next ?? commonPluginAccess;
}

export function libraryAccess(): LibraryAccess {
  return access;
}

/**
 * Where a platform has its own thumbnail path, the address an image view loads a thumbnail from
 * at the size it shows (a phone's photo library: no original downloaded, no full-size decode);
 * null where thumbnails are bytes from the channel.
 */
export type ThumbnailAddress = (asset: { readonly id: string }, size: number) => string | null;

let thumbnailAddressOf: ThumbnailAddress = () => null;

export function setThumbnailAddress(next: ThumbnailAddress | null): void {
  thumbnailAddressOf = next ?? (() => null);
}

export function thumbnailAddress(asset: { readonly id: string }, size: number): string | null {
  return thumbnailAddressOf(asset, size);
}

/** One image of several thumbnails side by side (a grid row), and how it is let go. */
export interface ThumbnailStrip {
  /** The address an image view shows it from. */
  readonly url: string;
  /** How many pictures it holds, each a `size` × `size` square, left to right. */
  readonly count: number;
  /** Frees the address (a view showing it keeps what it decoded). */
  readonly release: () => void;
}

/**
 * Where a platform can, the thumbnails of a row of pictures as one image made off the page (each
 * picture cropped to a `size`-pixel square): a browser loads one image a row instead of one a
 * picture. Null where it cannot (the thumbnails then come one by one); 'dropped' when nothing
 * `wanted` it any more by its turn.
 */
export type ThumbnailStripOf = (ids: readonly string[], size: number, wanted: () => boolean) => Promise<ThumbnailStrip | null | 'dropped'>;

let thumbnailStripOf: ThumbnailStripOf | null = null;

export function setThumbnailStrip(next: ThumbnailStripOf | null): void {
  thumbnailStripOf = next;
}

/** Whether rows of thumbnails come as one image (`thumbnailStrip`). */
export function thumbnailStrips(): boolean {
  return thumbnailStripOf !== null;
}

export function thumbnailStrip(ids: readonly string[], size: number, wanted: () => boolean = () => true): Promise<ThumbnailStrip | null | 'dropped'> {
  return thumbnailStripOf === null ? Promise.resolve(null) : thumbnailStripOf(ids, size, wanted);
}
