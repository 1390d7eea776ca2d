// English messages of the photo-picker kit.
import { lazyTable, MessageLookupByLibrary, simpleMessage, type MessageFunction } from '@utils/src/intl/message_lookup';

const m0 = (appName: string) => `${appName} can only access selected photos and videos.`;
const m1 = (count: number) => `Select ${count} pictures at most`;
const m2 = (selected: number, maximum: number) => `Save (${selected}/${maximum})`;

/** The English table, built on first use. */
export const messages = lazyTable(
  () =>
    new MessageLookupByLibrary(
      'en',
      new Map<string, MessageFunction>([
        ['all', simpleMessage('All')],
        ['gallery', simpleMessage('Gallery')],
        ['gifs', simpleMessage('GIFs')],
        ['iosPhotoMessage', m0],
        ['importNoSpace', simpleMessage('Not enough storage space for this picture')],
        ['importUnreadable', simpleMessage('This picture cannot be read')],
        ['manage', simpleMessage('Manage')],
        ['maxSelectTip', m1],
        ['noResources', simpleMessage('No resources')],
        ['photos', simpleMessage('Photos')],
        ['recent', simpleMessage('My recent')],
        ['selectCount', m2],
        ['selectPhoto', simpleMessage('Select photo')],
        ['videos', simpleMessage('Videos')],
      ]),
    ),
);
