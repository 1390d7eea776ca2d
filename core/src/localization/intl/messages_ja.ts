// Japanese messages of the core kit.
import { lazyTable, MessageLookupByLibrary, simpleMessage, type MessageFunction } from '@utils/src/intl/message_lookup';

const m0 = (feature: string, purpose: string) => `${feature} には【${purpose}】の許可が必要です、許可を開いてください`;
const m1 = (reason: string) => `スライスに失敗しました: ${reason}`;

/** The Japanese table, built on first use. */
export const messages = lazyTable(
  () =>
    new MessageLookupByLibrary(
      'ja',
      new Map<string, MessageFunction>([
        ['cancel', simpleMessage('キャンセル')],
        ['confirm', simpleMessage('確認')],
        ['loginAgain', simpleMessage('もう一度ログインしてください')],
        ['needPermission', m0],
        ['requestCancelled', simpleMessage('ネットワーク リクエストがキャンセルされました')],
        ['requestFailed', simpleMessage('リクエストは失敗しました、 ネットワーク接続を確認してください')],
        ['requestTimeout', simpleMessage('ネットワークリクエストがタイムアウトしました、後で再試行してください')],
        ['uploadFailed', simpleMessage('アップロードに失敗しました')],
        ['uploadFileNotExist', simpleMessage('ファイルが存在しません')],
        ['uploadIdIsEmpty', simpleMessage('スライスのアップロード ID が空です')],
        ['uploadSlicingFailed', m1],
        ['uploadSlicingSuccess', simpleMessage('スライスの成功')],
        ['uploadTaskCanceled', simpleMessage('タスクがキャンセルされました!')],
        ['uploading', simpleMessage('アップロード中...')],
        ['warmAlert', simpleMessage('警告')],
      ]),
    ),
);
