import type { FileSystem } from '@core/src/platform/file_system';
import { setMethodCallHandler } from '@core/src/platform/method_channel';

import { setLibraryAccess, setThumbnailStrip } from '../library_access';
import { GALLERY_CHANNEL } from '../plugin';
import { BrowserPhotoLibrary, browserLibraryAccess } from './browser_photo_library';

/** Installs the browser's photo library as the channel's native side. */
export function installWebGallery(fileSystem: FileSystem): BrowserPhotoLibrary {
  const library = new BrowserPhotoLibrary(fileSystem);
  setMethodCallHandler(GALLERY_CHANNEL, library.handler());
  setLibraryAccess(browserLibraryAccess(library));
  // The picker's grid shows a row's thumbnails as one image where the worker makes them.
  setThumbnailStrip(library.makesStrips ? (ids, size, wanted) => library.thumbStrip(ids, size, wanted) : null);
  // Files an import cut short left behind go at the start.
  void library.sweepOnce();
  return library;
}
