/*
 * Checks the UI kit's English and Japanese tables against each other and through the catalogue's
 * loaded getters.
 */
import { expectCatalogueAgrees } from '@utils/src/intl/testing/catalogue_check';
import { resetMessageLookupForTesting } from '@utils/src/intl/message_lookup';
import { messages as en } from './intl/messages_en';
import { messages as ja } from './intl/messages_ja';
import { S } from './l10n';

// The message lookup is shared, so tables registered by one test would otherwise carry over into
// the next.
beforeEach(() => resetMessageLookupForTesting());

describe('UI kit catalogue', () => {
  it('agrees with its English table entry by entry, and its Japanese table has the same entries', async () => {
    // The size is the number of entries in the English texts, so adding or removing a text means
    // changing it here.
    expectCatalogueAgrees(await S.load({ languageCode: 'en' }), { english: en(), other: ja(), size: 13 });
  });

  it.each([
    ['en', ['Failed to refresh', 'Load end', 'Load failed', 'Loading...', 'Other suggestions...', 'Reload']],
    ['ja', ['更新に失敗しました', '読み込みが完了しました', '読み込みに失敗しました', '読み込み中...', 'その他にご意見...', 'リロード']],
  ])('reads its %s texts', async (languageCode, texts) => {
    const s = await S.load({ languageCode });
    expect([s.refreshFailed, s.loadEnd, s.loadFailed, s.loading, s.otherSuggest, s.reload]).toEqual(texts);
  });

  // Loading first matters: an instance kept by load would only appear afterwards.
  it('keeps no instance for code without a view context', async () => {
    await S.load({ languageCode: 'en' });
    expect(Object.getOwnPropertyNames(S)).not.toContain('current');
  });
});
