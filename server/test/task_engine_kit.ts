import { DioUtil } from '@core/src/net/dio_util';
import { configureTestClient } from '@core/src/net/testing/net_test_setup';
import { ProviderContainer, type Override } from '@core/src/state/provider';
import { PathManager } from '@core/src/utils/path_manager';
import { S } from '@app/src/l10n/l10n';
import { getIt } from '@app/src/di/get_it';
import { AppDb } from '@app/src/data/local/app_db';
import { LocalDbRepository } from '@app/src/data/local/base/database_repository';
import { UserDb } from '@app/src/data/local/user_db';
import { accountProvider } from '@app/src/model/account/account_view_model';
import { installAuthorization } from '@app/src/model/account/user_authorization_handler';

import type { MaskResponse } from '@ui_task/edit/core/mask_loader';
import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { Task } from '@app/src/data/entities/task/task';
import { setTaskNavigator } from '@app/src/ui/router/task_navigation';

import { httpRequest, startTestServer, type TestServer } from './server_test_kit';

/**
 * The task engine as the application wires it, against this server: the API client, the local
 * stores in the service locator, a provider container with the account model and its
 * authorization handler installed (as the home page does).
 */
export interface Engine {
  t: TestServer;
  container: ProviderContainer;
  appDb: AppDb;
  userDb: UserDb;
  /** Signs the installation in (as the handler does before the first request that needs a user). */
  signIn(): Promise<void>;
  /** The API requests the server has seen, as "METHOD /path". */
  requests(filter?: (line: string) => boolean): string[];
  close(): Promise<void>;
}

export async function startEngine(
  options: { taskMs?: number; segmentMs?: number; deviceId?: string; overrides?: (t: TestServer) => Override[] } = {},
): Promise<Engine> {
  const t = await startTestServer({ taskMs: options.taskMs ?? 6000, segmentMs: options.segmentMs ?? 1500 });
  await S.load({ languageCode: 'en' });
  await PathManager.init();
  const repo = new LocalDbRepository();
  await repo.ready;
  const userDb = new UserDb(repo, t.clock.now);
  await userDb.ready;
  const appDb = new AppDb(repo, t.clock.now);
  getIt.reset();
  getIt.registerSingleton(LocalDbRepository, repo);
  getIt.registerSingleton(UserDb, userDb);
  getIt.registerSingleton(AppDb, appDb);
  await configureTestClient(t.url, { device: { deviceId: options.deviceId ?? 'phone-1' } });
  const container = new ProviderContainer({ overrides: options.overrides?.(t) ?? [] });
  installAuthorization(container);
  return {
    t,
    container,
    appDb,
    userDb,
    async signIn() {
      const result = await container.read(accountProvider.notifier).login();
      if (result.isFailure) throw result.error;
    },
    requests(filter) {
      const lines = t.server.state.requests.map((r) => `${r.method} ${r.path}`);
      return filter ? lines.filter(filter) : lines;
    },
    async close() {
      container.dispose();
      DioUtil.resetForTests();
      getIt.reset();
      await t.close();
    },
  };
}

/**
 * Lets real I/O (the server, the sockets) run until `done()` holds; fake timers stay where they
 * are. Bounded by real time (the process clock, which fake timers leave alone), not by a count of
 * turns, so a busy machine only makes it slower.
 */
export async function until(done: () => boolean, what = 'the condition', limitMs = 10000): Promise<void> {
  const start = process.hrtime.bigint();
  while (Number(process.hrtime.bigint() - start) / 1e6 < limitMs) {
    if (done()) return;
    await new Promise((r) => setImmediate(r));
  }
  if (done()) return;
  throw new Error(`Timed out waiting for ${what}`);
}

/** Fake timers that leave the event loop's own turns (I/O callbacks) real. */
export function useLoopTimers(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** The mask download over node's HTTP (the test environment has no fetch). */
export async function nodeMaskRequest(url: string): Promise<MaskResponse> {
  const answer = await httpRequest(url);
  const bytes = new Uint8Array(answer.body);
  return { status: answer.status, arrayBuffer: async () => bytes.buffer };
}

/** One navigation the task logic asked for: the route's path and its arguments record. */
export interface NavStep {
  op: 'push' | 'replace' | 'pop';
  path: string;
  args?: { task?: Task; segment?: ImageSegment; isRemoveObject?: boolean };
}

/** Records the task logic's navigations instead of performing them. */
export function recordNavigation(): NavStep[] {
  const steps: NavStep[] = [];
  setTaskNavigator({
    push: async (path, args) => void steps.push({ op: 'push', path, args }),
    replace: async (path, args) => void steps.push({ op: 'replace', path, args }),
    pop: async () => void steps.push({ op: 'pop', path: '' }),
  });
  return steps;
}
