/*
 * Creates outfit tasks for signed-in users and guests, and reads the settings and styles they are
 * made with. Both ways of creating send the request first and then pass the new id to `created`,
 * which records the last play and builds the local `Task` without asking the server again. Errors
 * of a request come back as a failed `Result`.
 */
import { Result } from '@core/src/net/result';
import { provider } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

import type { ExtendStyle, ExtendTaskSetting } from '../entities/task/settings/extend_task_setting';
import { Task } from '../entities/task/task';
import { TaskPlayCategory } from '../entities/task_play_category';
import { installSecret } from '../local/install_secret';
import { ExtendTaskRemoteSource } from '../remote/extend_task_remote_source';
import { dataStoresProvider, locatorStores, type DataStores } from './data_stores';

const TAG = 'TaskCreate';

/** VO Dadav: creation (signed in or guest), settings and outfit styles. */
export class ExtendTaskRepository {
  constructor(
    private readonly source: ExtendTaskRemoteSource,
    private readonly stores: DataStores = locatorStores,
  ) {}

  /**
   * The task exists once the server answered: a failure to record the last play afterwards is
   * logged and does not turn the creation into a failure (which would invite a second one).
   */
  private async created(id: string, resultCount: number): Promise<Task> {
    try {
      await this.stores.appDb().setLastTaskCategory();
    } catch (e) {
      Log.e(TAG, `Task ${id} was created; recording the last play failed: ${String(e)}`);
    }
    return Task.created(id, TaskPlayCategory.extendDressImage, resultCount);
  }

  createTask(faceId: string, resultCount: number, text: string): Promise<Result<Task>> {
    // The inner await ends before `created` runs, so a refused creation records no last play and
    // yields a failed `Result`.
    return Result.guardFuture(async () => this.created(await this.source.createTask(faceId, resultCount, text), resultCount));
  }

  createTaskNotLogin(faceId: string, resultCount: number, text: string): Promise<Result<Task>> {
    // The install secret is read before the request goes out, since it is one of its arguments. If
    // it cannot be read, the result is a failure and no task is created.
    return Result.guardFuture(async () =>
      this.created(await this.source.createTaskNotLogin(faceId, resultCount, text, await installSecret()), resultCount),
    );
  }

  getSetting(): Promise<Result<ExtendTaskSetting>> {
    return Result.guardFuture(() => this.source.getSetting());
  }

  getDressStyleList(): Promise<Result<ExtendStyle[]>> {
    return Result.guardFuture(() => this.source.getDressStyleList());
  }
}

export const extendTaskSourceProvider = provider(() => new ExtendTaskRemoteSource(), { name: 'extendTaskSourceProvider', autoDispose: true });
export const extendTaskRepoProvider = provider((ref) => new ExtendTaskRepository(ref.read(extendTaskSourceProvider), ref.read(dataStoresProvider)), {
  name: 'extendTaskRepoProvider',
  autoDispose: true,
});
