// The texts of the photo-picker kit, in English: the catalogue's definition, its built-in texts and its English table.
import { messageTable } from '@utils/src/intl/catalogue';

export const texts = {
  addTile: 'Add',
  all: 'All',
  gallery: 'Gallery',
  gifs: 'GIFs',
  importNoSpace: 'Not enough storage space for this picture',
  importUnreadable: 'This picture cannot be read',
  iosPhotoMessage: (appName: string) => `${appName} can only access selected photos and videos.`,
  manage: 'Manage',
  maxSelectTip: (count: number) => `Select ${count} pictures at most`,
  noResources: 'No resources',
  /** A picture tile of the picker's grid, by its place in the grid (from 1). */
  photoTile: (position: number) => `Photo ${position}`,
  photos: 'Photos',
  recent: 'My recent',
  selectCount: (selected: number, maximum: number) => `Save (${selected}/${maximum})`,
  selectPhoto: 'Select photo',
  /** A video tile of the picker's grid, by its place in the grid (from 1) and its length. */
  videoTile: (position: number, length: string) => `Video ${position}, ${length}`,
  videos: 'Videos',
};

/** The English table, built on first use. */
export const messages = messageTable('en', texts);
