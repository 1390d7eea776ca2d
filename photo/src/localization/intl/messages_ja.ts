// The texts of the photo-picker kit, in Japanese.
import { messageTable, type Translation } from '@utils/src/intl/catalogue';

import type { texts as english } from './messages_en';

/**
 * The English texts are imported as a type only, so this module checks itself against them without
 * loading them at run time.
 */
const texts: Translation<typeof english> = {
  addTile: '追加',
  all: '全て',
  gallery: 'ギャラリー',
  gifs: 'GIF',
  importNoSpace: 'この画像を保存する空き容量がありません',
  importUnreadable: 'この画像は読み込めません',
  iosPhotoMessage: (appName: string) => `${appName}は選択した画像と動画にのみアクセスできます`,
  manage: '管理',
  maxSelectTip: (count: number) => `最大 ${count} 枚の写真を選択してください`,
  noResources: 'リソースがありません',
  photoTile: (position: number) => `写真 ${position}`,
  photos: '写真',
  recent: '最近',
  // Takes its arguments in the English order: 3 and 9 give "保存 (3/9)".
  selectCount: (selected: number, maximum: number) => `保存 (${selected}/${maximum})`,
  selectPhoto: '画像を選択',
  // The place and the length are joined by "、" where the English text has a comma and a space.
  videoTile: (position: number, length: string) => `動画 ${position}、${length}`,
  videos: '動画',
};

/** The Japanese table, built on first use. */
export const messages = messageTable('ja', texts);
