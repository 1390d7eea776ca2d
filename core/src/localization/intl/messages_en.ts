// English messages of the core kit.
import { lazyTable, MessageLookupByLibrary, simpleMessage, type MessageFunction } from '@utils/src/intl/message_lookup';

const m0 = (feature: string, purpose: string) => `${feature} need【${purpose}】permission, please open the permissions`;
const m1 = (reason: string) => `Slice failed: ${reason}`;

/** The English table, built on first use. */
export const messages = lazyTable(
  () =>
    new MessageLookupByLibrary(
      'en',
      new Map<string, MessageFunction>([
        ['cancel', simpleMessage('Cancel')],
        ['confirm', simpleMessage('Confirm')],
        ['loginAgain', simpleMessage('Please login again')],
        ['needPermission', m0],
        ['requestCancelled', simpleMessage('The network request was cancelled')],
        ['requestFailed', simpleMessage('The request failed. Please check the network connection')],
        ['requestTimeout', simpleMessage('The network request has timed out. Please try again later')],
        ['uploadFailed', simpleMessage('Upload failed')],
        ['uploadFileNotExist', simpleMessage('File not exist')],
        ['uploadIdIsEmpty', simpleMessage('Slice uploadId is empty')],
        ['uploadSlicingFailed', m1],
        ['uploadSlicingSuccess', simpleMessage('Slicing Success')],
        ['uploadTaskCanceled', simpleMessage('Task canceled!')],
        ['uploading', simpleMessage('Uploading...')],
        ['warmAlert', simpleMessage('Warm alert')],
      ]),
    ),
);
