// Registration of the UI kit's message tables with the shared message lookup.
import type { MessageLookupByLibrary } from '@utils/src/intl/message_lookup';
import { defineMessagesLibrary } from '@utils/src/intl/messages_library';
import { messages as messagesEn } from './messages_en';
import { messages as messagesJa } from './messages_ja';

function findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'ja':
      return messagesJa();
    default:
      return null;
  }
}

const library = defineMessagesLibrary({
  deferredLibraries: {
    en: () => Promise.resolve(messagesEn()),
    ja: () => Promise.resolve(messagesJa()),
  },
  findExact,
});

/** Registers this library's table for [localeName]; true when it has one. */
export const initializeMessages = library.initializeMessages;

/** This library's table matching [localeName]; identifies the library in the shared lookup. */
export const findGeneratedMessagesFor = library.findGeneratedMessagesFor;
