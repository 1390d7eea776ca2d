import { CommonPlugin } from '@common_plugin/src/common_plugin';

/** What one "add pictures" request brought in, for the picker to report. */
export interface LibraryAdditions {
  /** Files refused, each with a reason to show. */
  readonly refused: readonly { readonly name: string; readonly reason: string }[];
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
