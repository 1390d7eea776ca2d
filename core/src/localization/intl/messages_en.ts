// The texts of the core kit, in English: the catalogue's definition, its built-in texts and its English table.
import { messageTable } from '@utils/src/intl/catalogue';

export const texts = {
  cancel: 'Cancel',
  confirm: 'Confirm',
  loginAgain: 'Please login again',
  needPermission: (feature: string, purpose: string) => `${feature} need【${purpose}】permission, please open the permissions`,
  requestCancelled: 'The network request was cancelled',
  requestFailed: 'The request failed. Please check the network connection',
  requestTimeout: 'The network request has timed out. Please try again later',
  uploadFailed: 'Upload failed',
  uploadFileNotExist: 'File not exist',
  uploadIdIsEmpty: 'Slice uploadId is empty',
  uploadSlicingFailed: (reason: string) => `Slice failed: ${reason}`,
  uploadSlicingSuccess: 'Slicing Success',
  uploadTaskCanceled: 'Task canceled!',
  uploading: 'Uploading...',
  warmAlert: 'Warm alert',
};

/** The English table, built on first use. */
export const messages = messageTable('en', texts);
