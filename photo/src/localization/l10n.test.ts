/*
 * Loads the photo-picker catalogue by language code and compares it with the English and Japanese
 * tables, first entry by entry and then through sample texts with arguments filled in.
 */
import { expectCatalogueAgrees } from '@utils/src/intl/testing/catalogue_check';
import { resetMessageLookupForTesting } from '@utils/src/intl/message_lookup';
import { messages as en } from './intl/messages_en';
import { messages as ja } from './intl/messages_ja';
import { S } from './l10n';

// Clears the lookup, so a language loaded by one test cannot answer for the next.
beforeEach(() => resetMessageLookupForTesting());

describe('photo-picker kit catalogue', () => {
  it('agrees with its English table entry by entry, and its Japanese table has the same entries', async () => {
    // The size is the number of entries in the English texts, so it has to change when one is
    // added or removed.
    expectCatalogueAgrees(await S.load({ languageCode: 'en' }), { english: en(), other: ja(), size: 17 });
  });

  it.each([
    ['en', 'Save (3/9)', 'GIFs', 'Select 5 pictures at most', 'Lumora can only access selected photos and videos.', ['Add', 'Photo 12', 'Video 12, 0:15']],
    ['ja', '保存 (3/9)', 'GIF', '最大 5 枚の写真を選択してください', 'Lumoraは選択した画像と動画にのみアクセスできます', ['追加', '写真 12', '動画 12、0:15']],
  ])('reads its %s texts', async (languageCode, selectCount, gifs, maxSelect, limited, tiles) => {
    const s = await S.load({ languageCode, countryCode: languageCode === 'ja' ? 'JP' : 'US' });
    expect(s.selectCount(3, 9)).toBe(selectCount);
    expect(s.gifs).toBe(gifs);
    expect(s.maxSelectTip(5)).toBe(maxSelect);
    expect(s.iosPhotoMessage('Lumora')).toBe(limited);
    expect([s.addTile, s.photoTile(12), s.videoTile(12, '0:15')]).toEqual(tiles);
    // The load also makes its result the current one, as the very same object.
    expect(S.current).toBe(s);
  });
});
