/*
 * Drives the version upgrade model against an in-memory repository, a recording presenter and a
 * clock that stands still, so no request, dialog or store page is real. Each test builds its own
 * `setup`, runs a check or an update, then reads what was collected. A close record written
 * through one dialog is read back by the next check, which lets the tests follow the waiting rules
 * across several closes.
 */
import { Result } from '@core/src/net/result';
import { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';

import { UpgradeDialogCloseInfo } from '../../data/entities/app/upgrade_dialog_close_info';
import { loadAppCatalogues } from '../../l10n/delegates';
import { isUpgradeAddress, VersionUpgradeViewModel, type UpgradePresenter } from './version_upgrade_view_model';

const HOUR = 3_600_000;
const optional = new VersionUpgradeInfo({ version: '1.2.0', versionNumber: 12, forced: false, url: 'https://example.org/app' });
const forced = new VersionUpgradeInfo({ version: '2.0.0', versionNumber: 20, forced: true });

function setup(info: VersionUpgradeInfo | null, closeInfo: UpgradeDialogCloseInfo | null = null) {
  // The clock never moves, so a close recorded during a test has an age of zero.
  const now = 1_000 * HOUR;
  let record = closeInfo;
  const dialogs: { info: VersionUpgradeInfo; close: () => void; update: () => void }[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  let store = 0;
  const presenter: UpgradePresenter = {
    // The closer handed over does nothing; `close` exercises only the recording of the close.
    showDialog: (i, actions) => dialogs.push({ info: i, close: () => actions.onClose(() => {}), update: actions.onUpdate }),
    toast: (m) => toasts.push(m),
    underLoading: (task) => task(),
    hasScreen: () => true,
  };
  const model = new VersionUpgradeViewModel(
    {
      getNewVersion: async () => Result.success(info),
      getUpgradeDialogCloseInfo: async () => record,
      setUpgradeDialogCloseInfo: async (r) => {
        record = r;
        return Result.success(undefined);
      },
    },
    {
      presenter,
      now: () => now,
      openUrl: async (url) => {
        opened.push(url);
        return true;
      },
      gotoStore: async () => {
        store++;
      },
    },
  );
  // `record` and `store` are functions because their variables are reassigned; plain values would
  // stay as they were at setup.
  return { model, dialogs, toasts, opened, record: () => record, store: () => store };
}

/**
 * Hours before the fixed clock, oldest first, since the model measures the wait from the last
 * entry. `closed([5, 2])` has two closes, so the wait is 3 hours; the last was 2 hours ago and the
 * version is held back. At exactly 3 hours it is offered.
 */
const closed = (times: number[]) => new UpgradeDialogCloseInfo('1.2.0', 12, times.map((h) => 1_000 * HOUR - h * HOUR));

describe('the version check', () => {
  beforeAll(() => loadAppCatalogues());

  it.each<[string, UpgradeDialogCloseInfo | null, boolean]>([
    ['never closed', null, true],
    ['closed once 30 minutes ago', closed([0.5]), false],
    ['closed once 61 minutes ago', closed([61 / 60]), true],
    ['closed twice, last 2 hours ago', closed([5, 2]), false],
    ['closed twice, last 3 hours ago', closed([5, 3]), true],
    ['closed three times, last 8 hours ago', closed([20, 10, 8]), true],
    ['closed four times', closed([40, 30, 20, 10]), false],
    ['closed for another build', new UpgradeDialogCloseInfo('1.1.0', 11, [1_000 * HOUR]), true],
  ])('in the background, an optional version %s is offered: %s', async (_, closeInfo, offered) => {
    const t = setup(optional, closeInfo);
    await t.model.checkOnBackground();
    // The state takes the version even when the dialog is held back.
    expect(t.model.state).toBe(optional);
    expect(t.dialogs.length).toBe(offered ? 1 : 0);
  });

  it('offers a forced version at every background check, however often it was closed', async () => {
    // Four closes of this same build would silence an optional version; a forced one skips the
    // close record.
    const t = setup(forced, new UpgradeDialogCloseInfo('2.0.0', 20, [1, 2, 3, 4]));
    await t.model.checkOnBackground();
    await t.model.checkOnBackground();
    expect(t.dialogs).toHaveLength(2);
  });

  it('records a close time per close of the same build', async () => {
    const t = setup(optional);
    await t.model.checkOnBackground();
    t.dialogs[0].close();
    // The model does not await the write of the record, so a timer turn passes before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.record()!.closedTimes).toHaveLength(1);
    // A background check would stay quiet here, as the close is less than an hour old.
    await t.model.checkOnForeground();
    t.dialogs[1].close();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.record()!.closedTimes).toHaveLength(2);
  });

  it('in the foreground says when the version is the latest, and offers a newer one whatever its closes', async () => {
    const latest = setup(null);
    await latest.model.checkOnForeground();
    expect(latest.toasts).toEqual(['This is the latest version']);
    const newer = setup(optional, closed([40, 30, 20, 10]));
    await newer.model.checkOnForeground();
    expect(newer.dialogs).toHaveLength(1);
  });

  it.each<[string | null, 'open' | 'store']>([
    ['https://example.org/app', 'open'],
    ['market://details?id=com.glimmerkit.lumora', 'open'],
    ['itms-apps://itunes.apple.com/app/id1', 'open'],
    ['javascript:alert(1)', 'store'],
    ['http://example.org/app', 'store'],
    ['file:///etc/passwd', 'store'],
    ['', 'store'],
    [null, 'store'],
  ])('the update button with %j goes to the %s', async (url, where) => {
    const t = setup(optional);
    await t.model.updateVersion(url);
    expect(t.opened.length === 1 ? 'open' : t.store() === 1 ? 'store' : 'nothing').toBe(where);
    // A null address is tested as empty text, which the pattern refuses.
    expect(isUpgradeAddress(url ?? '')).toBe(where === 'open');
  });
});
