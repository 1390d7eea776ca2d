// Japanese messages of the UI kit.
import { lazyTable, MessageLookupByLibrary, simpleMessage, type MessageFunction } from '@utils/src/intl/message_lookup';

/** The Japanese table, built on first use. */
export const messages = lazyTable(
  () =>
    new MessageLookupByLibrary(
      'ja',
      new Map<string, MessageFunction>([
        ['cancel', simpleMessage('キャンセル')],
        ['confirm', simpleMessage('確認')],
        ['loadEnd', simpleMessage('読み込みが完了しました')],
        ['loadFailed', simpleMessage('読み込みに失敗しました')],
        ['loading', simpleMessage('読み込み中...')],
        ['loginEmptyMessage', simpleMessage('ログインしてコンテンツをご覧ください〜')],
        ['mineLogin', simpleMessage('ログイン')],
        ['noData', simpleMessage('データなし')],
        ['otherSuggest', simpleMessage('その他にご意見...')],
        ['refreshFailed', simpleMessage('更新に失敗しました')],
        ['reload', simpleMessage('リロード')],
        ['send', simpleMessage('送信')],
        ['submit', simpleMessage('送信')],
      ]),
    ),
);
