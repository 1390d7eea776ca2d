// The texts of the UI kit, in Japanese.
import { messageTable, type Translation } from '@utils/src/intl/catalogue';

import type { texts as english } from './messages_en';

const texts: Translation<typeof english> = {
  cancel: 'キャンセル',
  confirm: '確認',
  loadEnd: '読み込みが完了しました',
  loadFailed: '読み込みに失敗しました',
  loading: '読み込み中...',
  loginEmptyMessage: 'ログインしてコンテンツをご覧ください〜',
  mineLogin: 'ログイン',
  noData: 'データなし',
  otherSuggest: 'その他にご意見...',
  refreshFailed: '更新に失敗しました',
  reload: 'リロード',
  send: '送信',
  submit: '送信',
};

/** The Japanese table, built on first use. */
export const messages = messageTable('ja', texts);
