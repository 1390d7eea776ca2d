/** @jest-environment node */
import { Global } from '@core/src/data/global/global';
import { DioUtil } from '@core/src/net/dio_util';
import { installTestGlobal } from '@core/src/net/testing/net_test_setup';
import { useNodeHttpAdapter } from '@core/src/net/testing/node_http_adapter';
import { PathManager } from '@core/src/utils/path_manager';
import { resetCacheOptionsForTests } from '@app/src/data/cache/cache_options';
import { AppRemoteSource } from '@app/src/data/remote/app_remote_source';
import { TaskRemoteSource } from '@app/src/data/remote/task_remote_source';
import { _initNetwork, resetInitNetworkForTests } from '@app/src/init/init_network';

import { startTestServer, type TestServer } from './server_test_kit';

// The response cache the application installs, against the caching headers of this server.

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
  await PathManager.init();
  await installTestGlobal();
  // The server's address reaches the client only through this preference, so it has to be written
  // before _initNetwork runs.
  await Global.instance.prefs.setString('base_url', t.url);
  useNodeHttpAdapter();
  // These resets have to precede _initNetwork, so that it sets up the client and its cache anew
  // instead of keeping those of the previous test.
  DioUtil.resetForTests();
  resetCacheOptionsForTests();
  resetInitNetworkForTests();
  _initNetwork(await t.signIn('device-1'));
  // Removes the sign-in on the line above from the log, leaving only requests of the test itself.
  t.server.state.requests = [];
});

afterEach(async () => {
  DioUtil.resetForTests();
  await t.close();
});

const log = () => t.server.state.requests.map((r) => `${r.path} ${r.status}`);

describe('the application cache against the API server', () => {
  it('answers shared content from the store while it is fresh', async () => {
    const app = new AppRemoteSource();
    const first = await app.getNewVersion();
    // Within the 300 seconds the server grants, the second call sends nothing, so the log keeps
    // one entry.
    expect(await app.getNewVersion()).toEqual(first);
    expect(log()).toEqual(['/version 200']);
  });

  it("revalidates the user's own data every time and reads the unchanged answer from the store", async () => {
    const tasks = new TaskRemoteSource();
    const first = await tasks.getList(0);
    // The second answer is a 304 without a body, so an equal list can only have come from the
    // store.
    expect(await tasks.getList(0)).toEqual(first);
    expect(log()).toEqual(['/users/me/tasks 200', '/users/me/tasks 304']);
  });

  it("answers the user's data from the store while the server fails", async () => {
    const tasks = new TaskRemoteSource();
    const first = await tasks.getList(0);
    await t.admin('POST', '/__admin/faults', { path: '/users/me/tasks', status: 503 });
    expect(await tasks.getList(0)).toEqual(first);
    // The 503 shows that the server was asked again; the stored list is the fallback, not a
    // shortcut.
    expect(log()).toEqual(['/users/me/tasks 200', '/users/me/tasks 503']);
  });

  it('never answers the running tasks from the store: a failure or an outage shows as one', async () => {
    const tasks = new TaskRemoteSource();
    const faces = (await t.api<{ id: string }[]>('GET', '/users/me/faces', { query: { offset: 0, limit: 10 } })).envelope.data;
    // The same device id as in the set-up, so the task belongs to the user whose token the client
    // sends.
    const token = await t.signIn('device-1');
    const { taskId } = (await t.api<{ taskId: string }>('POST', '/users/me/tasks', { token, deviceId: 'device-1', form: { categoryId: 10, faceId: faces[0].id, resultCount: 1, text: 'a red cape' } })).envelope.data;
    // A success comes first on purpose: if this call were cached, the failures below would be
    // answered with this list.
    expect((await tasks.queryProcessingTasks([taskId])).length).toBe(1);
    await t.admin('POST', '/__admin/faults', { path: '/users/me/processing/tasks', status: 503, times: 1 });
    await expect(tasks.queryProcessingTasks([taskId])).rejects.toThrow();
    // Now there is no server to answer at all, unlike the 503 before, and the call must still
    // reject.
    await t.server.stop();
    await expect(tasks.queryProcessingTasks([taskId])).rejects.toThrow();
    await t.server.restart();
    // The task has survived the restart, and the client recovers without being set up again.
    expect((await tasks.queryProcessingTasks([taskId])).length).toBe(1);
  });
});
