/*
 * Checks the application's message catalogue together with those of the core, photo-picker and UI
 * kits, loaded through the same delegate list as the root scope. Loading registers tables in a
 * message lookup shared by the whole module graph, and a text is read from there, with the
 * built-in English text as fallback. The tests follow that path: which table answers a shared
 * name, what happens for other locales, whether built-in texts match the tables, and how the React
 * scope exposes the result. Because the lookup is shared, it is reset before each test.
 */
import { S as CoreS } from '@core/src/localization/l10n';
import { messages as coreEn } from '@core/src/localization/intl/messages_en';
import { S as PhotoS } from '@photo/src/localization/l10n';
import { messages as photoEn } from '@photo/src/localization/intl/messages_en';
import { S as UiKitS, useS as useUiKitS } from '@ui_kit/src/glimmerkit_ui';
import { messages as uiKitEn } from '@ui_kit/src/l10n/intl/messages_en';
import { act, render, screen } from '@testing-library/react-native';
import { builtInAgainstTable } from '@utils/src/intl/testing/catalogue_check';
import { message } from '@utils/src/intl/intl';
import { getDefaultLocale, resetMessageLookupForTesting } from '@utils/src/intl/message_lookup';
import {
  DEFAULT_SUPPORTED_LOCALES,
  LocalizationsScope,
  useL10n,
  type L10nContextValue,
} from '@utils/src/intl/localizations';
import { resolveLocale, type Locale } from '@utils/src/intl/locale';
import { Text } from 'react-native';
import { appLocalizationDelegates, loadAppCatalogues } from './delegates';
import { messages as appEn } from './intl/messages_en';
import { S, useS } from './l10n';
import { appMultipleL10n } from './multiple_l10n_delegate';

const ENGLISH: Locale = { languageCode: 'en' };
const JAPANESE_DEVICE: Locale = { languageCode: 'ja', countryCode: 'JP' };

/** Loads the root scope's delegates the way the scope does: in list order, in one pass. */
async function loadAll(locale: Locale = ENGLISH) {
  // The results are taken by position, so this order must match appLocalizationDelegates:
  // application, core, photo, UI kit. Reordering that list would make the casts below wrong
  // without a type error.
  const [app, core, photo, uiKit] = await Promise.all(appLocalizationDelegates.map((d) => d.load(locale)));
  return { app: app as S, core: core as CoreS, photo: photo as PhotoS, uiKit: uiKit as UiKitS };
}

// Without the reset, tables registered by an earlier test would still answer, and the tests for
// partial loads and fallbacks would pass or fail by order.
beforeEach(() => resetMessageLookupForTesting());

describe('application catalogue with the kits', () => {
  it('answers a name that the application and a kit both hold from the application table', async () => {
    const { core, uiKit } = await loadAll();
    // The spies go on after loading and replace the method on the table objects themselves, so
    // they see lookups only if these are the objects that were registered.
    const app = jest.spyOn(appEn(), 'lookupMessage');
    const kit = jest.spyOn(coreEn(), 'lookupMessage');
    expect(core.cancel).toBe('Cancel');
    expect(uiKit.confirm).toBe('Confirm');
    expect(app).toHaveBeenCalledWith('cancel', []);
    // The last lookup is the UI kit's confirm, although the first one came from the core kit: both
    // were answered by the application's table.
    expect(app).toHaveLastReturnedWith('Confirm');
    expect(kit).not.toHaveBeenCalled();
  });

  it('answers a kit-only name from the kit table', async () => {
    const { uiKit } = await loadAll();
    // The name is missing from the application's table, so the lookup has to move on to the kit
    // that holds it.
    const kit = jest.spyOn(uiKitEn(), 'lookupMessage');
    expect(uiKit.refreshFailed).toBe('Failed to refresh');
    expect(kit).toHaveLastReturnedWith('Failed to refresh');
  });

  it('gives English on a Japanese device, although the kits have Japanese tables', async () => {
    // The device locale is first matched against the supported list, which yields plain English.
    // The kits are then asked for English, so their Japanese tables play no part.
    const resolved = resolveLocale(JAPANESE_DEVICE, DEFAULT_SUPPORTED_LOCALES);
    expect(resolved).toEqual(ENGLISH);
    const { app, core, photo, uiKit } = await loadAll(resolved);
    expect([app.cancel, core.warmAlert, photo.gifs, uiKit.loading]).toEqual(['Cancel', 'Warm alert', 'GIFs', 'Loading...']);
  });

  it('loads every catalogue without the view tree', async () => {
    const value = await loadAppCatalogues(JAPANESE_DEVICE);
    expect(value.locale).toEqual(ENGLISH);
    // The values are read in two ways: through the static current instance, and through the
    // returned context value with UiKitS.of, as a view would do.
    expect([CoreS.current.cancel, PhotoS.current.gifs, S.current.taskExpireDays(1), UiKitS.of(value).send]).toEqual([
      'Cancel',
      'GIFs',
      '1 day',
      'Send',
    ]);
  });

  it('falls back to the built-in English text for a name no registered table holds', async () => {
    await appMultipleL10n.load(ENGLISH);
    // Only the application registered: the photo kit's own name falls through to its built-in text.
    expect(new PhotoS().selectCount(3, 9)).toBe('Save (3/9)');
    // The first argument is the built-in text and the second the name to look up; an unknown name
    // gives the former back unchanged.
    expect(message('Built-in text', 'noSuchMessage')).toBe('Built-in text');
  });

  it('matches a load for en_US to the English table by its language part', async () => {
    const table = jest.spyOn(appEn(), 'lookupMessage');
    const s = await appMultipleL10n.load({ languageCode: 'en', countryCode: 'US' });
    // The default locale keeps the country part, although the table that answers is registered for
    // the language alone.
    expect(getDefaultLocale()).toBe('en_US');
    expect(s.taskExpireDays(2)).toBe('2 days');
    expect(table).toHaveLastReturnedWith('2 days');
  });

  it('keeps English texts after a load for a language no catalogue has', async () => {
    // English has to be loaded first: its tables stay registered when the default locale then
    // becomes fr.
    await loadAll();
    // A French load registers nothing and leaves every text readable.
    const core = await CoreS.load({ languageCode: 'fr' });
    expect(getDefaultLocale()).toBe('fr');
    expect(core.requestTimeout).toBe('The network request has timed out. Please try again later');
  });
});

describe('S.current', () => {
  it('fails before the first load and gives the English catalogue after it', async () => {
    // A separate module registry gives a copy of S that has not been loaded, whatever earlier
    // tests did. Both modules must be required inside it, so that the delegate sets current on the
    // same S that is examined here.
    await jest.isolateModulesAsync(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const app = require('./l10n') as typeof import('./l10n');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { appMultipleL10n: delegate } = require('./multiple_l10n_delegate') as typeof import('./multiple_l10n_delegate');
      expect(() => app.S.current).toThrow(/No instance of S \(application\) was loaded yet/);
      const loaded = await delegate.load(ENGLISH);
      expect(app.S.current).toBe(loaded);
      expect(app.S.current.tabNameDress).toBe('VO Dadav');
      // Loading through S directly also updates current, so the latest load is the one it returns.
      const again = await app.S.load(ENGLISH);
      expect(app.S.current).toBe(again);
    });
  });
});

describe('application texts', () => {
  let s: S;
  // Runs after the file-level reset, so each test here starts with all four catalogues registered
  // again.
  beforeEach(async () => {
    s = (await loadAll()).app;
  });

  // Each row gives a label, a reader and the expected text. The counts cover the plural choice: 1
  // takes the singular, while 0 and 2 take the plural. 1.0 is the same number as 1 in JavaScript,
  // so it reads "1 day" too.
  it.each<[string, (t: S) => string, string]>([
    ['taskExpireDays(0)', (t) => t.taskExpireDays(0), '0 days'],
    ['taskExpireDays(1)', (t) => t.taskExpireDays(1), '1 day'],
    ['taskExpireDays(1.0)', (t) => t.taskExpireDays(1.0), '1 day'],
    ['taskExpireDays(2)', (t) => t.taskExpireDays(2), '2 days'],
    ['taskExpireDays(3)', (t) => t.taskExpireDays(3), '3 days'],
    ['taskSeconds(0)', (t) => t.taskSeconds(0), 'It will take about 0 seconds...'],
    ['taskSeconds(1)', (t) => t.taskSeconds(1), 'It will take about 1 second...'],
    ['taskSeconds(45)', (t) => t.taskSeconds(45), 'It will take about 45 seconds...'],
    ['taskMinutes(1)', (t) => t.taskMinutes(1), 'It will take about 1 minute...'],
    ['taskMinutes(5)', (t) => t.taskMinutes(5), 'It will take about 5 minutes...'],
    ['taskHours(1)', (t) => t.taskHours(1), 'It will take about 1 hour...'],
    ['taskHours(2)', (t) => t.taskHours(2), 'It will take about 2 hours...'],
    ['saveFailed(-1)', (t) => t.saveFailed(-1), 'Save failed(-1), please try again later.'],
    ['saveFailed(404)', (t) => t.saveFailed(404), 'Save failed(404), please try again later.'],
    ['taskNsfwDontAskAgainTitle(30)', (t) => t.taskNsfwDontAskAgainTitle(30), "Don't ask again for 30 days"],
    ['appReviewTitle', (t) => t.appReviewTitle('Lumora'), 'Enjoy Lumora?'],
    ['shareApp', (t) => t.shareApp('Lumora'), 'Share Lumora'],
    ['iosPhotoMessage', (t) => t.iosPhotoMessage('Lumora'), 'Lumora can only access selected photos and videos.'],
  ])('%s', (_label, read, expected) => {
    expect(read(s)).toBe(expected);
    // The built-in text agrees with the table.
    resetMessageLookupForTesting();
    // The same instance is read again with no table registered, so this text comes from the
    // fallback in the code. It works because the texts are looked up on each read, not stored when
    // the catalogue loads.
    expect(read(s)).toBe(expected);
  });

  it('keeps its special characters', () => {
    // The mark at the end is the fullwidth exclamation mark U+FF01, not the ASCII one, so retyping
    // it would break the match.
    expect(s.taskCreateFailed).toBe('Create failed\uFF01');
    // The double space is part of the expected text, as is the line break in the next check.
    expect(s.facePrivacyAgreement).toContain('used for AI  processing. We will');
    expect(s.facePrivacyAgreement).toMatch(/account settings\.\nFor more information about the privacy policy\.$/);
    expect(s.taskProgressDesc).toBe('You can view it in "my creations", we will keep creation creating at the back.');
    expect(s.normalDeleteMessage).toBe('All data will be deleted along with your account.This action cannot be undone.');
  });

  it('has equal texts where entries share them', () => {
    expect([s.uploadGuideDialogTitle, s.taskFeedbackTitle]).toEqual(['Tell us what can be improved?', 'Tell us what can be improved?']);
    expect([s.demo, s.editDemo]).toEqual(['Demo', 'Demo']);
    expect([s.tabNameEditImage, s.editImage, s.tabNameRemoveObject, s.removeObject]).toEqual([
      'Edit Image',
      'Edit Image',
      'Remove',
      'Remove Object',
    ]);
  });

  it('builds the saving permission dialog text from the application and core kit texts', async () => {
    const core = CoreS.current;
    expect(core.warmAlert).toBe('Warm alert');
    // The first argument lands before "need" and the second between the brackets, so the
    // application's two permission texts complete a sentence owned by the core kit.
    expect(core.needPermission(s.permissionSave, s.permissionSaveDesc)).toBe(
      'Save need【Would like to access your photos to save creations.】permission, please open the permissions',
    );
    expect([core.cancel, core.confirm]).toEqual(['Cancel', 'Confirm']);
  });

  it('holds the names shared with the kits, with the kits\u2019 English texts', () => {
    // These names are answered from the application's table even when a kit asks, so a different
    // wording here would change what the kit shows.
    const shared = ['all', 'cancel', 'confirm', 'gallery', 'manage', 'noResources', 'photos', 'recent', 'reload', 'selectPhoto', 'send', 'submit', 'videos'];
    const kits = [coreEn(), photoEn(), uiKitEn()];
    for (const name of [...shared, 'iosPhotoMessage']) {
      // The argument matters for iosPhotoMessage, which inserts an application name; the same
      // value goes to both sides so that the results can be compared.
      const mine = appEn().lookupMessage(name, ['App']);
      expect(mine).not.toBeNull();
      // A table gives null for a name it does not hold, so only the kits that have the entry are
      // compared. The check below demands at least one, which catches a name that is no longer
      // shared.
      const theirs = kits.map((k) => k.lookupMessage(name, ['App'])).filter((t) => t !== null);
      expect(theirs.length).toBeGreaterThan(0);
      theirs.forEach((t) => expect(t).toBe(mine));
    }
  });

  it('agrees entry by entry with its English table', () => {
    const rows = builtInAgainstTable(s, appEn());
    // Filtering before comparing makes a failure print just the rows that differ.
    expect(rows.filter((r) => r.builtIn !== r.fromTable)).toEqual([]);
    // Equal sets cover both directions: an entry missing from the table and a table key without a
    // matching entry each fail.
    expect(new Set(rows.map((r) => r.name))).toEqual(new Set(appEn().messages.keys()));
  });
});

describe('LocalizationsScope with the application delegates', () => {
  // Reads one text through each route a view has: the application hook, a kit's hook, and of with
  // the raw context value.
  function Screen() {
    const app = useS();
    const uiKit = useUiKitS();
    const l10n: L10nContextValue | null = useL10n();
    return (
      <>
        <Text>{app.taskExpireDays(1)}</Text>
        <Text>{uiKit.refreshFailed}</Text>
        <Text>{PhotoS.of(l10n).recent}</Text>
      </>
    );
  }

  it('renders nothing until loaded, then English texts on a Japanese device', async () => {
    render(
      <LocalizationsScope locale={JAPANESE_DEVICE} delegates={appLocalizationDelegates}>
        <Screen />
      </LocalizationsScope>,
    );
    // Loading is asynchronous, so right after the first render the scope has no catalogues and
    // does not render its child.
    expect(screen.queryByText('1 day')).toBeNull();
    // An empty async act lets the pending load promises settle and applies the state update they
    // cause.
    await act(async () => undefined);
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(screen.getByText('Failed to refresh')).toBeTruthy();
    expect(screen.getByText('My recent')).toBeTruthy();
    expect(S.current.taskGreat).toBe('Thanks for your feedback!');
  });

  it('fails clearly when the scope did not load a catalogue', async () => {
    // Probe copies the context value out of the render, so that the lookups below can be called
    // and made to throw outside React.
    let seen: L10nContextValue | null = null;
    function Probe() {
      seen = useL10n();
      return <Text>probe</Text>;
    }
    render(
      <LocalizationsScope locale={ENGLISH} delegates={[appMultipleL10n]}>
        <Probe />
      </LocalizationsScope>,
    );
    // Waits until the scope has loaded and rendered Probe; before that, seen would still be null.
    await screen.findByText('probe');
    expect(S.of(seen)).toBeInstanceOf(S);
    // maybeOf reports a catalogue that was not loaded as undefined, while of throws. The message
    // of the latter differs between a scope lacking the catalogue and no scope at all, which a
    // null context stands for.
    expect(PhotoS.maybeOf(seen)).toBeUndefined();
    expect(() => PhotoS.of(seen)).toThrow(/S \(photo-picker kit\): the LocalizationsScope above this view did not load this catalogue/);
    expect(() => S.of(null)).toThrow(/no LocalizationsScope above this view/);
  });
});
