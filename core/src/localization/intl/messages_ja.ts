// The texts of the core kit, in Japanese.
import { messageTable, type Translation } from '@utils/src/intl/catalogue';

import type { texts as english } from './messages_en';

/**
 * The type comes from the English object through a type-only import, so the compiler compares the
 * two without this module loading the English texts at run time.
 */
const texts: Translation<typeof english> = {
  cancel: 'キャンセル',
  confirm: '確認',
  loginAgain: 'もう一度ログインしてください',
  // Parameters stay in the English order, because `S.needPermission` hands them over as the list
  // `[feature, purpose]`.
  needPermission: (feature: string, purpose: string) => `${feature} には【${purpose}】の許可が必要です、許可を開いてください`,
  requestCancelled: 'ネットワーク リクエストがキャンセルされました',
  requestFailed: 'リクエストは失敗しました、 ネットワーク接続を確認してください',
  requestTimeout: 'ネットワークリクエストがタイムアウトしました、後で再試行してください',
  uploadFailed: 'アップロードに失敗しました',
  uploadFileNotExist: 'ファイルが存在しません',
  uploadIdIsEmpty: 'スライスのアップロード ID が空です',
  uploadSlicingFailed: (reason: string) => `スライスに失敗しました: ${reason}`,
  uploadSlicingSuccess: 'スライスの成功',
  uploadTaskCanceled: 'タスクがキャンセルされました!',
  uploading: 'アップロード中...',
  warmAlert: '警告',
};

/** The Japanese table, built on first use. */
export const messages = messageTable('ja', texts);
