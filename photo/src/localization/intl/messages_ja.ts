// Japanese messages of the photo-picker kit.
import { lazyTable, MessageLookupByLibrary, simpleMessage, type MessageFunction } from '@utils/src/intl/message_lookup';

const m0 = (appName: string) => `${appName}は選択した画像と動画にのみアクセスできます`;
const m1 = (count: number) => `最大 ${count} 枚の写真を選択してください`;
const m2 = (selected: number, maximum: number) => `保存 (${selected}/${maximum})`;

/** The Japanese table, built on first use. */
export const messages = lazyTable(
  () =>
    new MessageLookupByLibrary(
      'ja',
      new Map<string, MessageFunction>([
        ['all', simpleMessage('全て')],
        ['gallery', simpleMessage('ギャラリー')],
        ['gifs', simpleMessage('GIF')],
        ['iosPhotoMessage', m0],
        ['importNoSpace', simpleMessage('この画像を保存する空き容量がありません')],
        ['importUnreadable', simpleMessage('この画像は読み込めません')],
        ['manage', simpleMessage('管理')],
        ['maxSelectTip', m1],
        ['noResources', simpleMessage('リソースがありません')],
        ['photos', simpleMessage('写真')],
        ['recent', simpleMessage('最近')],
        ['selectCount', m2],
        ['selectPhoto', simpleMessage('画像を選択')],
        ['videos', simpleMessage('動画')],
      ]),
    ),
);
