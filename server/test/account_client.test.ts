/** @jest-environment node */
import { DioUtil } from '@core/src/net/dio_util';
import { configureTestClient } from '@core/src/net/testing/net_test_setup';
import { platform } from '@core/src/platform/platform';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { ProviderContainer } from '@core/src/state/provider';
import { INSTALL_SECRET_KEY } from '@app/src/data/local/install_secret';
import { AppDb } from '@app/src/data/local/app_db';
import { LocalDbRepository } from '@app/src/data/local/base/database_repository';
import { AUTH_TOKEN_SECURE_KEY, UserDb } from '@app/src/data/local/user_db';
import { SignInRemoteSource } from '@app/src/data/remote/sign_in_remote_source';
import { TaskRemoteSource } from '@app/src/data/remote/task_remote_source';
import { AccountRepository, accountRepoProvider } from '@app/src/data/repository/account_repository';
import { accountProvider, loginProvider, logoutProvider } from '@app/src/model/account/account_view_model';
import { installAuthorization } from '@app/src/model/account/user_authorization_handler';
import { PathManager } from '@core/src/utils/path_manager';
import { taskRepoProvider } from '@app/src/data/repository/task_repository';
import { getIt } from '@app/src/di/get_it';
import { appPushDeps } from '@app/src/init/push_setup';
import type { PushMessaging } from '@app/src/utils/push/push_messaging';

import { startTestServer, type TestServer } from './server_test_kit';

// The account model and its authorization handler, installed as the home page installs them,
// signing this installation in against the local API server.

let t: TestServer;
/**
 * Shared by each start() of a test. Two starts over the same repository are how a restart is acted
 * out: the second one finds what the first one stored.
 */
let repo: LocalDbRepository;

beforeEach(async () => {
  t = await startTestServer();
  await PathManager.init();
  repo = new LocalDbRepository();
  await repo.ready;
});

// The client is reached through DioUtil.instance, which outlives a single test, so its token and
// authorization handler have to be dropped before the next test builds its own start.
afterEach(async () => {
  DioUtil.resetForTests();
  await t.close();
});

/** One start of the application: its client (with the stored token, as start-up sets it), stores and account. */
async function start(beforeInstall: () => Promise<unknown> = async () => {}): Promise<{ container: ProviderContainer; userDb: UserDb }> {
  const userDb = new UserDb(repo, t.clock.now);
  await userDb.ready;
  const appDb = new AppDb(repo, t.clock.now);
  // Read once, before anything can sign in, because it decides two things: the token the client
  // starts with, and whether there is a sign-in to wait for further down. It is null when nothing
  // is stored.
  const stored = userDb.authInfo?.token ?? null;
  await configureTestClient(t.url, { device: { deviceId: 'phone-1' }, token: stored });
  // The account repository writes through the same UserDb object that start() returns, so a test
  // can compare userDb.authInfo with the provider's state directly.
  const stores = { userDb: () => userDb, appDb: () => appDb };
  const container = new ProviderContainer({ overrides: [accountRepoProvider.overrideWith(() => new AccountRepository(new SignInRemoteSource(), stores))] });
  // Runs after the client knows the server and before the handler is installed. A fault queued
  // here is therefore in place when the start's own sign-in goes out; queued after start() it
  // would come too late.
  await beforeInstall();
  // As the home page installs it.
  installAuthorization(container, { signInAtStart: true });
  // The start's own sign-in (of a fresh installation) runs in the background: wait until the
  // server answered it and the answer is applied (bounded by time, so a busy machine only slows
  // this down). A start with a stored sign-in sends none.
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // For a start with a stored sign-in this is the whole wait.
  await sleep(50);
  if (stored === null) {
    const deadline = Date.now() + 3000;
    // Takes the first login in the log, whatever its status. That is the right one only while the
    // log holds no earlier login, which is so for the first start against a new server.
    const signIn = () => t.server.state.requests.find((r) => r.path === '/users/login');
    // This loop and the one below share a single deadline of 3000 ms. Running past it does not
    // throw: start() returns, and the caller's expectations report the missing sign-in.
    while (Date.now() < deadline && !signIn()) await sleep(10);
    // A logged 200 means only that the server has answered. The client has applied the answer once
    // authInfo is set, so that is polled too. A failed sign-in leaves no such mark, hence the
    // fixed wait in the other branch.
    if (signIn()?.status === 200) while (Date.now() < deadline && userDb.authInfo === null) await sleep(10);
    else await sleep(50);
  }
  return { container, userDb };
}

/**
 * Entries read like 'POST /users/login 200'. Comparing the whole array checks order and number as
 * well, so one request too many fails a test. Tests empty state.requests first when only later
 * traffic matters.
 */
const log = () => t.server.state.requests.map((r) => `${r.method} ${r.path} ${r.status}`);
/**
 * Each call builds its own TaskRemoteSource, so whatever two calls share, such as one sign-in, has
 * to come from the client behind it.
 */
const userRequest = () => new TaskRemoteSource().getList(0);

describe('sign-in of a fresh installation', () => {
  it('signs in on its own when the home page starts; its requests that need a user carry the token', async () => {
    const { container, userDb } = await start();
    expect(log()).toEqual(['POST /users/login 200']);

    // With a token already present, two requests at once add two GETs to the log and no further
    // login.
    await Promise.all([userRequest(), userRequest()]);
    expect(log()).toEqual(['POST /users/login 200', 'GET /users/me/tasks 200', 'GET /users/me/tasks 200']);
    const info = container.read(accountProvider);
    expect(info).not.toBeNull();
    expect([container.read(loginProvider), container.read(logoutProvider)]).toEqual([true, false]);
    // The header carries the bare token, with no scheme word in front of it.
    expect(DioUtil.instance.client.options.headers.authorization).toBe(info!.token);
    // Compares identity, not content: the store and the provider hold the same object.
    expect(userDb.authInfo).toBe(info);
    // The account's id is stored under the name userId, and the stored JSON has no fields besides
    // these two.
    expect(JSON.parse((await platform().secureStorage.read(AUTH_TOKEN_SECURE_KEY))!)).toEqual({ userId: info!.id, token: info!.token });
    expect(testPlatform().analytics.userId).toBe(info!.id);
    expect(testPlatform().analytics.userProperties.get('channel')).toBe('anonymous');
  });

  // Builds the start by hand, because start() installs with signInAtStart set, and this case needs
  // an installation without it first.
  it('installed by the root before any page: a linked page\'s first request signs in, the home page\'s start signs in no second time', async () => {
    const userDb = new UserDb(repo, t.clock.now);
    await userDb.ready;
    const appDb = new AppDb(repo, t.clock.now);
    await configureTestClient(t.url, { device: { deviceId: 'phone-1' }, token: null });
    const stores = { userDb: () => userDb, appDb: () => appDb };
    const container = new ProviderContainer({ overrides: [accountRepoProvider.overrideWith(() => new AccountRepository(new SignInRemoteSource(), stores))] });
    // Without signInAtStart the login is left to the first request that needs a user, which is why
    // the login stands before the GET in the log below.
    const root = installAuthorization(container);
    // The linked page asks in its first render, before the home page has started.
    await new TaskRemoteSource().getDetail('42').catch(() => undefined);
    // The detail request is logged with 200 whether or not the call itself rejected. Its rejection
    // is swallowed above, as only the order of the two requests matters here.
    expect(log()).toEqual(['POST /users/login 200', 'GET /users/me/tasks/42 200']);
    // A second installation on the same container hands back the handler that is already there
    // instead of replacing it.
    expect(installAuthorization(container, { signInAtStart: true })).toBe(root);
    expect(DioUtil.instance.authorizationHandler).toBe(root);
    // Leaves time for a background sign-in to reach the server; if one were sent, the last log
    // would show a second login.
    await new Promise((r) => setTimeout(r, 100));
    await userRequest();
    expect(log()).toEqual(['POST /users/login 200', 'GET /users/me/tasks/42 200', 'GET /users/me/tasks 200']);
  });

  it('signs in once for the requests that need a user while the start is signed out', async () => {
    // The start's own sign-in fails (the server is busy); the next requests sign in, once for both.
    const { container } = await start(() => t.admin('POST', '/__admin/faults', { path: '/users/login', status: 503, times: 1 }));
    expect([container.read(loginProvider), container.read(logoutProvider)]).toEqual([false, true]);
    // Drops the failed login of the start, so the log below holds only what the two requests
    // caused.
    t.server.state.requests = [];
    // Both are sent while signed out. The single login in the log shows that the second request
    // waits for the sign-in of the first rather than starting its own.
    await Promise.all([userRequest(), userRequest()]);
    expect(log()).toEqual(['POST /users/login 200', 'GET /users/me/tasks 200', 'GET /users/me/tasks 200']);
    expect(container.read(loginProvider)).toBe(true);
  });

  it('keeps the sign-in over a restart: no new sign-in, the same user', async () => {
    const first = await start();
    await userRequest();
    const user = first.container.read(accountProvider)!;
    t.server.state.requests = [];

    // New UserDb, AppDb and container over the same repository. The token read back makes the
    // stored value non-null, so this start sends no login.
    const second = await start();
    // Equal content is what can be asked here, since the second UserDb has loaded its own object.
    expect(second.container.read(accountProvider)).toEqual(user);
    await userRequest();
    expect(log()).toEqual(['GET /users/me/tasks 200']);
  });

  it('proves itself with a secret kept from its first start, not with the device id alone', async () => {
    await start();
    await userRequest();
    const secret = await platform().secureStorage.read(INSTALL_SECRET_KEY);
    // 64 lowercase hex digits, which is 32 bytes.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const owner = [...t.server.state.store.users.values()];
    expect(owner).toHaveLength(1);
    // The same device id with another secret (someone who read it from a request) gets another account.
    const stranger = await t.api<{ userId: string }>('POST', '/users/login', { form: { deviceId: 'phone-1', deviceSecret: 'a'.repeat(64) } });
    expect(stranger.envelope.data.userId).not.toBe(owner[0].id);
  });

  it('after a 401 forgets the token, signs in again and sends the request once more', async () => {
    const { container, userDb } = await start();
    await userRequest();
    const before = container.read(accountProvider)!;
    // Ends the sessions on the server only. The client still holds its token and sends it with the
    // next request, which is what brings the 401.
    await t.admin('DELETE', '/__admin/sessions');
    t.server.state.requests = [];

    await userRequest();
    expect(log()).toEqual(['GET /users/me/tasks 401', 'POST /users/login 200', 'GET /users/me/tasks 200']);
    const after = container.read(accountProvider)!;
    // The new session has another token, while the id stays the same because the same device id
    // and secret lead back to the same account.
    expect(after.token).not.toBe(before.token);
    expect(after.id).toBe(before.id);
    expect(userDb.authInfo?.token).toBe(after.token);
  });

  it('sends a request that keeps failing with 401 only twice', async () => {
    await start();
    await userRequest();
    // Without a times value the fault stays in force, so the repeated request meets it as well.
    await t.admin('POST', '/__admin/faults', { path: '/users/me/tasks', status: 401 });
    t.server.state.requests = [];

    await expect(userRequest()).rejects.toThrow();
    // One new sign-in and one repeat, then the second 401 goes to the caller. Without that bound a
    // lasting 401 would loop through sign-ins.
    expect(log()).toEqual(['GET /users/me/tasks 401', 'POST /users/login 200', 'GET /users/me/tasks 401']);
  });

  it('deletes the account: header, stored sign-in and state are cleared together', async () => {
    const { container, userDb } = await start();
    await userRequest();
    const model = container.read(accountProvider.notifier);

    expect(await model.deleteAccount()).toBe(true);
    expect(container.read(accountProvider)).toBeNull();
    expect(container.read(logoutProvider)).toBe(true);
    expect(DioUtil.instance.hasToken).toBe(false);
    expect(userDb.authInfo).toBeNull();
    expect(await platform().secureStorage.read(AUTH_TOKEN_SECURE_KEY)).toBeNull();
    // The one account this test created is gone on the server too, not just forgotten by the
    // client.
    expect(t.server.state.store.users.size).toBe(0);

    // The home page starting again (it is shown after the deletion) does not sign in by itself.
    t.server.state.requests = [];
    // No sign-in is stored now, just as on a fresh installation, yet none is sent. A missing
    // sign-in alone is therefore not enough for the home page's start to create an account again.
    installAuthorization(container, { signInAtStart: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(log()).toEqual([]);
    expect(container.read(logoutProvider)).toBe(true);
  });

  it('sends the request when the sign-in fails, and signs in on the retry after its 401', async () => {
    // The two faults are used up in order: the first by the start's own login, the second by the
    // login ahead of the request below. The third login, after the 401, gets through.
    const { container } = await start(() => t.admin('POST', '/__admin/faults', { path: '/users/login', status: 500, times: 2 }));
    t.server.state.requests = [];

    await userRequest();
    expect(log()).toEqual(['POST /users/login 500', 'GET /users/me/tasks 401', 'POST /users/login 200', 'GET /users/me/tasks 200']);
    expect(container.read(loginProvider)).toBe(true);
  });

  it('stays a guest when the sign-in keeps failing; the request fails with the server answer', async () => {
    const { container } = await start(() => t.admin('POST', '/__admin/faults', { path: '/users/login', status: 500 }));
    t.server.state.requests = [];

    // The caller sees the 401 of its own request, not the 500 of the sign-in that failed before
    // it.
    await expect(userRequest()).rejects.toThrow('401');
    expect(log()).toEqual(['POST /users/login 500', 'GET /users/me/tasks 401', 'POST /users/login 500', 'GET /users/me/tasks 401']);
    expect(container.read(accountProvider)).toBeNull();
    expect(DioUtil.instance.hasToken).toBe(false);
  });

  it('reports a sign-in whose after-sign-in step failed as it is: signed in', async () => {
    const { container } = await start();
    // Replaced only after start(), so the start's sign-in ran normally and just the explicit login
    // below meets the rejection.
    testPlatform().analytics.setUserId = () => Promise.reject(new Error('analytics down'));

    const result = await container.read(accountProvider.notifier).login();
    expect(result.isSuccess).toBe(true);
    expect(container.read(loginProvider)).toBe(true);
    expect(DioUtil.instance.client.options.headers.authorization).toBe(container.read(accountProvider)!.token);
  });
});

describe('"signed in" has one answer', () => {
  // getIt is shared by the whole module, so the AppDb registered in the test has to be removed
  // again.
  afterEach(() => getIt.reset());

  // The account model, the task repository (guest list or server list, local or server delete)
  // and the push set-up (whose push token is kept) used to decide each by themselves, and
  // disagreed while the stored sign-in and the model's state differed.
  it('the account, the task repository and the push set-up agree through sign-in, a 401 and the deletion', async () => {
    const { container, userDb } = await start();
    // start() does not return its AppDb, so a second one is made over the same repository.
    getIt.registerSingleton(AppDb, new AppDb(repo, t.clock.now));
    // The messaging object is empty, and calling a method on it would throw. Only storeToken and
    // storedToken are used here, and they get by without it.
    const push = appPushDeps(container, {} as PushMessaging);
    // A function, so that each step reads all four answers anew after the state has changed. The
    // model's id is the empty string while signed out.
    const readers = async () => ({
      login: container.read(loginProvider),
      tasks: container.read(taskRepoProvider).isLogin,
      settingsId: container.read(accountProvider.notifier).id !== '',
      pushToken: await push.storedToken(),
    });

    await push.storeToken('push-1');
    expect(await readers()).toEqual({ login: true, tasks: true, settingsId: true, pushToken: 'push-1' });
    expect(await userDb.getFirebasePushToken()).toBe('push-1');

    // The server forgets the session: the next request's 401 signs out, then in again.
    await t.admin('DELETE', '/__admin/sessions');
    // Called directly instead of through a request, because a request would sign in again at once
    // and the signed-out state in between could not be looked at.
    await container.read(accountProvider.notifier).unauthorized();
    // The push token saved while signed in can still be read when signed out; the other three
    // answers change together.
    expect(await readers()).toEqual({ login: false, tasks: false, settingsId: false, pushToken: 'push-1' });

    await container.read(accountProvider.notifier).login();
    expect((await readers()).login).toBe(true);
    expect((await readers()).tasks).toBe(true);

    expect(await container.read(accountProvider.notifier).deleteAccount()).toBe(true);
    // Storing works without an account as well: 'push-2' takes the place of 'push-1'.
    await push.storeToken('push-2');
    expect(await readers()).toEqual({ login: false, tasks: false, settingsId: false, pushToken: 'push-2' });
  });
});
