// English messages of the UI kit.
import { lazyTable, MessageLookupByLibrary, simpleMessage, type MessageFunction } from '@utils/src/intl/message_lookup';

/** The English table, built on first use. */
export const messages = lazyTable(
  () =>
    new MessageLookupByLibrary(
      'en',
      new Map<string, MessageFunction>([
        ['cancel', simpleMessage('Cancel')],
        ['confirm', simpleMessage('Confirm')],
        ['loadEnd', simpleMessage('Load end')],
        ['loadFailed', simpleMessage('Load failed')],
        ['loading', simpleMessage('Loading...')],
        ['loginEmptyMessage', simpleMessage('Login to view the content~')],
        ['mineLogin', simpleMessage('Login')],
        ['noData', simpleMessage('No data')],
        ['otherSuggest', simpleMessage('Other suggestions...')],
        ['refreshFailed', simpleMessage('Failed to refresh')],
        ['reload', simpleMessage('Reload')],
        ['send', simpleMessage('Send')],
        ['submit', simpleMessage('Submit')],
      ]),
    ),
);
