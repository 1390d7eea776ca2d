/*
 * Loads the core kit's texts through `S.load` and reads them back, from the instance the load
 * resolves to and from `S.current`. The expected texts are written out literally, so a changed
 * wording has to be changed here as well.
 */
import { expectCatalogueAgrees } from '@utils/src/intl/testing/catalogue_check';
import { resetMessageLookupForTesting } from '@utils/src/intl/message_lookup';
import { messages as en } from './intl/messages_en';
import { messages as ja } from './intl/messages_ja';
import { S } from './l10n';

beforeEach(() => resetMessageLookupForTesting());

describe('core kit catalogue', () => {
  it('agrees with its English table entry by entry, and its Japanese table has the same entries', async () => {
    // The 15 is the number of entries in the English and Japanese tables, so it has to move with
    // every added or removed text.
    expectCatalogueAgrees(await S.load({ languageCode: 'en' }), { english: en(), other: ja(), size: 15 });
  });

  it.each([
    ['en', 'Save need【Gallery】permission, please open the permissions', 'Slice failed: timeout', 'Warm alert'],
    ['ja', 'Save には【Gallery】の許可が必要です、許可を開いてください', 'スライスに失敗しました: timeout', '警告'],
  ])('reads its %s texts with arguments in placeholder order', async (languageCode, permission, slicing, title) => {
    const s = await S.load({ languageCode });
    expect(s.needPermission('Save', 'Gallery')).toBe(permission);
    expect(s.uploadSlicingFailed('timeout')).toBe(slicing);
    expect(s.warmAlert).toBe(title);
    expect(S.current).toBe(s);
  });

  it('serves the HTTP error texts through S.current', async () => {
    // A locale with a country code still ends in the English texts.
    await S.load({ languageCode: 'en', countryCode: 'GB' });
    expect([S.current.loginAgain, S.current.requestCancelled, S.current.requestFailed]).toEqual([
      'Please login again',
      'The network request was cancelled',
      'The request failed. Please check the network connection',
    ]);
  });
});
