import { ClientError } from '@core/src/net/client_error';
import { Result } from '@core/src/net/result';
import { provider } from '@core/src/state/provider';
import { retry, type RetryOptions } from '@core/src/utils/retry';
import { Log } from '@log/src/log/log';

import { Task, WrapperTaskListResponse } from '../entities/task/task';
import type { TaskDetail } from '../entities/task/task_detail';
import type { TaskFeedbackLabel } from '../entities/task/task_feedback';
import { TaskStatus } from '../entities/task/task_enums';
import { TASK_PAGE_SIZE, TaskRemoteSource, type TaskApi } from '../remote/task_remote_source';
import { SignInRemoteSource } from '../remote/sign_in_remote_source';
import { accountRepoProvider, AccountRepository } from './account_repository';
import { dataStoresProvider, locatorStores, type DataStores } from './data_stores';

const TAG = 'TaskRepository';

/** A rating is tried three times in all while the HTTP client itself fails. */
export const FEEDBACK_RETRY: RetryOptions = {
  maxAttempts: 3,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  retryIf: (e) => e instanceof ClientError,
};

/** The user's tasks: paging with the guest list at the end, detail, delete, recreate, ratings. */
export class TaskRepository {
  /** True once the local guest list was added since the last first page. */
  private localListAdded = false;

  constructor(
    private readonly api: TaskApi,
    private readonly stores: DataStores = locatorStores,
    private readonly feedbackRetry: RetryOptions = FEEDBACK_RETRY,
    /** Whether a user is signed in: the account's answer, never a reading of its own. */
    private readonly account: Pick<AccountRepository, 'isLogin'> = new AccountRepository(new SignInRemoteSource(), stores),
  ) {}

  get isLogin(): boolean {
    return this.account.isLogin();
  }

  /** One page (`offset` = tasks already listed); the local guest list follows the last page once. */
  getList(offset: number): Promise<Result<WrapperTaskListResponse>> {
    return Result.guardFuture(async () => {
      if (offset === 0) this.localListAdded = false;
      const list: Task[] = this.isLogin ? await this.api.getList(offset) : [];
      const noMoreNetData = list.length < TASK_PAGE_SIZE;
      if (noMoreNetData && !this.localListAdded) {
        list.push(...(await this.stores.appDb().getTasks()));
        this.localListAdded = true;
      }
      return new WrapperTaskListResponse(list, noMoreNetData);
    });
  }

  queryProcessingTasks(taskIds: readonly string[]): Promise<Result<Task[]>> {
    return Result.guardFuture(() => this.api.queryProcessingTasks(taskIds));
  }

  getDetail(taskId: string): Promise<Result<TaskDetail>> {
    return Result.guardFuture(() => this.api.getDetail(taskId));
  }

  getTaskFeedbackLabels(taskId: string): Promise<Result<TaskFeedbackLabel[]>> {
    return Result.guardFuture(() => this.api.getTaskFeedbackLabels(taskId));
  }

  /**
   * Deletes a task. A task of the server is deleted there, and a refusal is the result. A guest's
   * task lives in the local list: it goes from there, also for a user who signed in since, whom
   * the server may not know it for (its refusal is only logged then).
   */
  delete(taskId: string): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      const appDb = this.stores.appDb();
      const local = (await appDb.getTasks()).some((t) => t.id === taskId);
      if (this.isLogin) {
        try {
          await this.api.delete(taskId);
        } catch (e) {
          if (!local) throw e;
          Log.i(TAG, `The server did not delete the local task ${taskId}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (local) await appDb.deleteTask(taskId);
    });
  }

  /** Asks for a new run of the task; answers the new task as the device knows it. */
  recreate(task: Task): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.api.recreate(task.id);
      return task.copyWith({ id, status: TaskStatus.processing, progress: null, expired: null });
    });
  }

  feedbackTask(good: boolean, outputId: string): Promise<Result<void>> {
    return Result.guardFuture(() => retry(() => this.api.feedbackTask(good, outputId), this.feedbackRetry));
  }

  feedbackTaskDescribe(description: string | null, labelIds: readonly string[] | null, outputId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.api.feedbackTaskDescribe(description, labelIds, outputId));
  }
}

export const taskSourceProvider = provider<TaskApi>(() => new TaskRemoteSource(), { name: 'taskSourceProvider', autoDispose: true });
export const taskRepoProvider = provider((ref) => new TaskRepository(ref.read(taskSourceProvider), ref.read(dataStoresProvider), FEEDBACK_RETRY, ref.read(accountRepoProvider)), { name: 'taskRepoProvider', autoDispose: true });
