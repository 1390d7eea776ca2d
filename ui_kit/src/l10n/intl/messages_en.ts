// The texts of the UI kit, in English: the catalogue's definition, its built-in texts and its English table.
import { messageTable } from '@utils/src/intl/catalogue';

export const texts = {
  cancel: 'Cancel',
  confirm: 'Confirm',
  loadEnd: 'Load end',
  loadFailed: 'Load failed',
  loading: 'Loading...',
  loginEmptyMessage: 'Login to view the content~',
  mineLogin: 'Login',
  noData: 'No data',
  otherSuggest: 'Other suggestions...',
  refreshFailed: 'Failed to refresh',
  reload: 'Reload',
  send: 'Send',
  submit: 'Submit',
};

/** The English table, built on first use. */
export const messages = messageTable('en', texts);
