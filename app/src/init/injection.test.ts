/*
 * Runs the database registrations on fresh locators over the test platform and waits for them to
 * become ready. Storage outlives a locator, so a first one can write a sign-in that a second one
 * then loads, much like a restart. The cases differ in what is stored: a full sign-in, none, or
 * one whose token cannot be read.
 */
import { installTestGlobal } from '@core/src/net/testing/net_test_setup';
import { PathManager } from '@core/src/utils/path_manager';
import { Global } from '@core/src/data/global/global';
import { testPlatform } from '@core/src/platform/testing/test_platform';

import { AuthInfo } from '../data/entities/user/auth_info';
import { AppDb } from '../data/local/app_db';
import { LocalDbRepository } from '../data/local/base/database_repository';
import { UserDb } from '../data/local/user_db';
import { ServiceLocator } from '../di/get_it';
import { configureDependencies, storedAuthToken } from './injection';

beforeEach(async () => {
  await PathManager.init();
  await installTestGlobal();
});

describe('configureDependencies', () => {
  it('is all ready once the database is open and the stored sign-in is loaded', async () => {
    const first = new ServiceLocator();
    configureDependencies(first);
    await first.allReady({ timeoutMs: 5000 });
    // The expiry lies a minute ahead, so the sign-in is still valid when the second locator loads
    // it.
    await first.get(UserDb).setAuthInfo(new AuthInfo('42', Date.now() + 60_000, 'tok-42'));

    const locator = new ServiceLocator();
    configureDependencies(locator);
    // UserDb is made only after the database has signalled, which cannot happen before this line
    // runs.
    expect(locator.isReady(UserDb)).toBe(false);
    await locator.allReady({ timeoutMs: 5000 });
    expect(locator.isReady(LocalDbRepository)).toBe(true);
    expect(locator.get(UserDb).authInfo?.id).toBe('42');
    expect(storedAuthToken(locator)).toBe('tok-42');
    expect(locator.get(AppDb)).toBe(locator.get(AppDb));
  });

  it('is ready signed out without a stored sign-in', async () => {
    const locator = new ServiceLocator();
    configureDependencies(locator);
    await locator.allReady({ timeoutMs: 5000 });
    expect(storedAuthToken(locator)).toBeNull();
  });

  it('is still ready when the stored token cannot be read', async () => {
    await Global.instance.prefs.setString('logged_user_id', '42');
    const first = new ServiceLocator();
    configureDependencies(first);
    await first.allReady({ timeoutMs: 5000 });
    // Writes the sign-in record directly and without a token, for the user named in the
    // logged_user_id preference.
    await first.get(LocalDbRepository).put('auth_info', { userId: '42', expire: String(Date.now() + 60_000) }, { store: 'user_42' });
    // Switched on only after the first locator is ready, so the failure hits just the second load,
    // which must end signed out rather than hang.
    testPlatform().secureStorage.failReads = true;
    const locator = new ServiceLocator();
    configureDependencies(locator);
    await locator.allReady({ timeoutMs: 5000 });
    expect(storedAuthToken(locator)).toBeNull();
  });
});
