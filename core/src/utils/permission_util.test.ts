/*
 * Drives `PermissionUtil` against the test platform's permissions and a recording alert presenter.
 * Each test seeds statuses and request answers with `given`, calls one method, then compares its
 * result with the requests made, the alerts shown and the settings opened. The platform, the alert
 * list and the alert's answer are renewed before each test, so nothing carries over.
 */
import { S } from '../localization/l10n';
import type { Permission, PermissionStatus } from '../platform/services';
import { testPlatform, type TestPlatform } from '../platform/testing/test_platform';
import { setAlertPresenter, type AlertRequest } from './alert_presenter';
import { PermissionUtil } from './permission_util';

let p: TestPlatform;
let alerts: AlertRequest<unknown>[];
/**
 * What the presenter returns for every alert; left undefined, it makes `showSettingDialog` finish
 * without opening the settings.
 */
let answer: unknown;

beforeAll(async () => {
  // The dialog test compares exact English wording, so the strings must be loaded before any alert
  // is built.
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  p = testPlatform();
  alerts = [];
  answer = undefined;
  setAlertPresenter(async <T>(request: AlertRequest<T>) => {
    alerts.push(request as AlertRequest<unknown>);
    return answer as T | undefined;
  });
});

afterEach(() => setAlertPresenter(null));

/**
 * `statuses` is what holds before the call; `answers` is what a request will reply, needed only
 * for permissions the code is expected to request.
 */
function given(statuses: Partial<Record<Permission, PermissionStatus>>, answers: Partial<Record<Permission, PermissionStatus>> = {}): void {
  for (const [k, v] of Object.entries(statuses)) p.permissions.statuses.set(k as Permission, v);
  for (const [k, v] of Object.entries(answers)) p.permissions.answers.set(k as Permission, v);
}

describe('PermissionUtil.checkAndRequestPermission', () => {
  // In the sixth row the request turns denied into permanentlyDenied, and the check after it sees
  // the new status, so both a request and an alert occur. A plain second denial shows no alert.
  // Provisional matches no branch and is not usable: false, with neither request nor alert.
  it.each([
    ['granted', undefined, true, false, false],
    ['limited', undefined, true, false, false],
    ['denied', 'granted', true, true, false],
    ['denied', 'limited', true, true, false],
    ['denied', 'denied', false, true, false],
    ['denied', 'permanentlyDenied', false, true, true],
    ['permanentlyDenied', undefined, false, false, true],
    ['restricted', undefined, false, false, true],
    ['provisional', undefined, false, false, false],
  ] as const)('from %s (answer %s) yields %s, requested: %s, alert: %s', async (status, reply, expected, requested, alerted) => {
    given({ storage: status }, reply ? { storage: reply } : {});
    expect(await PermissionUtil.checkAndRequestPermission('Save', 'Would like to access your photos to save creations.', 'storage')).toBe(expected);
    expect(p.permissions.requests).toEqual(requested ? [['storage']] : []);
    expect(alerts).toHaveLength(alerted ? 1 : 0);
  });
});

describe('PermissionUtil.checkAndRequestPermissions', () => {
  it('answers at once when everything is granted', async () => {
    given({ photos: 'granted', videos: 'granted' });
    expect(await PermissionUtil.checkAndRequestPermissions('Select photo', 'Gallery', ['photos', 'videos'])).toBe(true);
    expect(p.permissions.requests).toEqual([]);
  });

  it('requests the missing ones (limited included) together and accepts limited answers', async () => {
    // Only granted counts as present, so limited photos join storage in the single request, in
    // list order, while videos is left out. The limited reply is then accepted.
    given({ photos: 'limited', videos: 'granted', storage: 'denied' }, { photos: 'limited', storage: 'granted' });
    expect(await PermissionUtil.checkAndRequestPermissions('Select photo', 'Gallery', ['photos', 'videos', 'storage'])).toBe(true);
    expect(p.permissions.requests).toEqual([['photos', 'storage']]);
    expect(alerts).toEqual([]);
  });

  it('shows the settings alert after any refusal and answers false', async () => {
    // One refusal among two is enough: photos is granted, but videos fails the `every` check.
    given({ photos: 'denied', videos: 'denied' }, { photos: 'granted', videos: 'denied' });
    expect(await PermissionUtil.checkAndRequestPermissions('Select photo', 'Gallery', ['photos', 'videos'])).toBe(false);
    expect(alerts).toHaveLength(1);
  });
});

describe('PermissionUtil.showSettingDialog', () => {
  // Only a strict true opens the settings; false and undefined are both treated as declining.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with the answer %s opens the settings %d time(s)', async (reply, opened) => {
    answer = reply;
    await PermissionUtil.showSettingDialog('Save', 'Would like to access your photos to save creations.');
    expect(alerts).toEqual([
      {
        title: 'Warm alert',
        message: 'Save need【Would like to access your photos to save creations.】permission, please open the permissions',
        actions: [
          { label: 'Cancel', value: false, style: 'cancel' },
          { label: 'Confirm', value: true },
        ],
      },
    ]);
    expect(p.permissions.settingsOpened).toBe(opened);
  });
});
