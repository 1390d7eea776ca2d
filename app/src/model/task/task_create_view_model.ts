import { Result } from '@core/src/net/result';
import { ChangeNotifier, family, futureProvider, notifierProvider, provider, type Ref } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';
import { showToast, type IndicatorResult } from '@ui_kit/src/glimmerkit_ui';
import { textForm } from '@utils/src/text_form';

import { Task } from '../../data/entities/task/task';
import { TaskStatus } from '../../data/entities/task/task_enums';
import { TaskPlayCategory } from '../../data/entities/task_play_category';
import { dataStoresProvider, locatorStores, type DataStores } from '../../data/repository/data_stores';
import { editTaskRepoProvider, type CreateTaskArgs, type EditTaskRepository } from '../../data/repository/edit_task_repository';
import { extendTaskRepoProvider, type ExtendTaskRepository } from '../../data/repository/extend_task_repository';
import { taskRepoProvider, type TaskRepository } from '../../data/repository/task_repository';
import { facesProvider } from '../face/faces_view_model';
import { loginProvider, logoutProvider } from '../account/account_view_model';
import { S } from '../../l10n/l10n';
import { promptsHistoryProvider } from './prompts_history_view_model';

const TAG = 'TaskCreate';

/** The wait before each query of the running tasks. */
export const POLL_INTERVAL_MS = 2000;

/** Hears one task's polling answers. */
export type TaskListener = (task: Task) => void;

/** The arguments of a VO Dadav creation. */
export interface CreateExtendTaskArgs {
  readonly faceId: string;
  readonly text: string;
  readonly resultCount: number;
}

/** The text form of an id set: `{12, 15}`. */
function setText(ids: ReadonlySet<string>): string {
  return `{${[...ids].join(', ')}}`;
}

/** A task the server no longer knows, as its listener hears it. */
function vanishedTask(id: string, entry: Task | undefined): Task {
  if (entry) return entry.copyWith({ status: TaskStatus.failed });
  return Task.created(id, TaskPlayCategory.extendDressImage, 0).copyWith({ status: TaskStatus.failed });
}

interface Wait {
  timer: ReturnType<typeof setTimeout>;
  resolve: (ran: boolean) => void;
}

/**
 * The user's tasks, newest first, the ids still running, one listener per running task, and the
 * one polling loop that asks the server about the running tasks every two seconds while a screen
 * that shows them is visible.
 */
export class TaskCreateViewModel extends ChangeNotifier {
  /** True while a loop runs. */
  isPolling = false;
  /** The ids the loop asks about, in insertion order. */
  readonly processingTaskIds = new Set<string>();
  /** One listener per task id; a new registration replaces the old one. */
  readonly taskListeners = new Map<string, TaskListener>();
  /** The loaded pages of the user's tasks, index 0 the newest. */
  tasks: Task[] = [];
  /**
   * True from a failed processing query until one succeeds: the screens say they are waiting for
   * the server rather than showing the last answer as if it were current.
   */
  queryFailing = false;

  private _repo: TaskRepository | null = null;
  /** Only the loop of the current generation may run; every start and stop moves it on. */
  private generation = 0;
  private wait: Wait | null = null;
  /**
   * Set by `stopPolling` until the next `startPolling`: every screen that polls has been hidden,
   * so a page of the list that arrives afterwards (asked for while the grid was on screen) does
   * not start the loop again behind the page that now covers it.
   */
  private stoppedByScreens = false;

  constructor(
    private readonly ref: Ref,
    private readonly stores: DataStores = locatorStores,
  ) {
    super();
    ref.listen(logoutProvider, (previous, next) => {
      if (previous !== next && next) this.onSignedOut();
    });
  }

  /** True while the loop waits before its next query. */
  get isWaiting(): boolean {
    return this.wait !== null;
  }

  private get repo(): TaskRepository {
    if (!this._repo) this._repo = this.ref.read(taskRepoProvider);
    return this._repo;
  }

  private get isLogin(): boolean {
    return this.ref.read(loginProvider);
  }

  /** Starts the loop unless one runs or no task is running; ends when the loop ends. */
  async startPolling(): Promise<void> {
    Log.d(TAG, `startPolling isPolling: ${this.isPolling}, ${setText(this.processingTaskIds)}`);
    this.stoppedByScreens = false;
    if (this.isPolling || this.processingTaskIds.size === 0) return;
    this.isPolling = true;
    const generation = ++this.generation;
    try {
      while (await this.step(generation)) {
        // Each step starts when the previous one has finished.
      }
    } finally {
      if (generation === this.generation) this.isPolling = false;
    }
  }

  /** Ends the loop: a waiting step ends at once without asking; an answer under way still applies. */
  stopPolling(): void {
    Log.d(TAG, 'stopPolling)');
    this.stoppedByScreens = true;
    this.endLoop();
  }

  /** Ends the running loop, if any, without a screen's say. */
  private endLoop(): void {
    this.isPolling = false;
    this.generation++;
    const w = this.wait;
    this.wait = null;
    if (w) {
      clearTimeout(w.timer);
      w.resolve(false);
    }
  }

  private live(generation: number): boolean {
    return this.isPolling && generation === this.generation && !this.disposed;
  }

  private sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const w: Wait = {
        resolve,
        timer: setTimeout(() => {
          if (this.wait === w) this.wait = null;
          resolve(true);
        }, ms),
      };
      this.wait = w;
    });
  }

  /** One loop step; answers whether the loop goes on. */
  private async step(generation: number): Promise<boolean> {
    Log.d(TAG, `query processing task:${setText(this.processingTaskIds)}`);
    if (!(await this.sleep(POLL_INTERVAL_MS))) return false;
    if (!this.live(generation) || this.processingTaskIds.size === 0) return false;

    const asked = [...this.processingTaskIds];
    const result = await this.repo.queryProcessingTasks(asked);
    if (result.isFailure !== this.queryFailing) {
      this.queryFailing = result.isFailure;
      this.notifyListeners();
    }
    if (result.isFailure) {
      // Asked again in two seconds, no back-off; the query needs a user, so a guest whose
      // sign-in did not come about tries the sign-in again with it.
      return this.live(generation) && this.processingTaskIds.size > 0;
    }
    const answered = result.data;
    for (const task of answered) await this.applyAnswer(task);
    const seen = new Set(answered.map((t) => t.id));
    for (const id of asked) {
      if (!seen.has(id) && this.processingTaskIds.has(id)) await this.confirmVanished(id);
    }
    return this.live(generation) && this.processingTaskIds.size > 0;
  }

  private async applyAnswer(task: Task): Promise<void> {
    this.taskListeners.get(task.id)?.(task);
    const i = this.tasks.findIndex((t) => t.id === task.id);
    if (i >= 0) {
      this.tasks = this.tasks.map((t, k) => (k === i ? task : t));
      this.notifyListeners();
    }
    if (task.status.isCompleted) {
      Log.d(TAG, `task completed: ${textForm(task.toJson())}`);
      this.processingTaskIds.delete(task.id);
      this.taskListeners.delete(task.id);
    }
    try {
      await this.stores.appDb().updateTask(task);
    } catch (e) {
      Log.e(TAG, `update stored task ${task.id} failed: ${String(e)}`);
    }
  }

  /**
   * An asked task the answer left out. Its detail tells a task that is gone (a clear "not
   * found": it leaves the list and the local store, and its listener hears it failed) from one
   * the query merely skipped (its state is taken from the detail).
   */
  private async confirmVanished(id: string): Promise<void> {
    const detail = await this.repo.getDetail(id);
    if (detail.isSuccess) {
      const entry = this.tasks.find((t) => t.id === id);
      const d = detail.data;
      if (!d.status.isCompleted) return;
      const base = entry ?? vanishedTask(id, undefined).copyWith({ category: d.category, resultCount: d.inputInfo.resultCount });
      await this.applyAnswer(base.copyWith({ status: d.status, fileType: d.fileType }));
      return;
    }
    if (detail.error.code !== 404) return;
    try {
      await this.stores.appDb().deleteTask(id);
    } catch (e) {
      Log.e(TAG, `delete stored task ${id} failed: ${String(e)}`);
    }
    this.processingTaskIds.delete(id);
    const i = this.tasks.findIndex((t) => t.id === id);
    const entry = i >= 0 ? this.tasks[i] : undefined;
    if (i >= 0) {
      this.tasks = this.tasks.filter((_, k) => k !== i);
      this.notifyListeners();
    }
    const listener = this.taskListeners.get(id);
    this.taskListeners.delete(id);
    listener?.(vanishedTask(id, entry));
  }

  /** With a listener: registers it for the id and polls the id. Without: removes the id's listener. */
  onChanged(taskId: string, listener?: TaskListener | null): void {
    if (!listener) {
      this.taskListeners.delete(taskId);
      return;
    }
    this.taskListeners.set(taskId, listener);
    this.processingTaskIds.add(taskId);
  }

  /** Loads the first page. */
  refresh(): Promise<IndicatorResult> {
    return this._getList(0);
  }

  /** Loads the page after the tasks already listed. */
  loadMore(): Promise<IndicatorResult> {
    return this._getList(this.tasks.length);
  }

  /**
   * The creations grid's first load: the first page, its failure thrown, so the grid shows its
   * error view with a retry rather than an empty list it cannot refresh.
   */
  async loadFirstPage(): Promise<void> {
    const result = await this._getPage(0);
    if (result.isFailure) throw result.error;
  }

  private async _getList(offset: number): Promise<IndicatorResult> {
    const result = await this._getPage(offset);
    return result.isFailure ? 'fail' : result.data;
  }

  private async _getPage(offset: number): Promise<Result<IndicatorResult>> {
    const result = await this.repo.getList(offset);
    if (result.isFailure) return Result.failure(result.error);
    const page = result.data;
    if (offset === 0) this.tasks = [];
    for (const t of page.task) if (t.status === TaskStatus.processing) this.processingTaskIds.add(t.id);
    this.tasks = [...this.tasks, ...page.task];
    if (!this.stoppedByScreens) void this.startPolling();
    this.notifyListeners();
    if (offset === 0) return Result.success('success');
    return Result.success(page.noMoreNetData ? 'noMore' : 'success');
  }

  /** Deletes the task (locally, and on the server for a signed-in user); on success it leaves the list. */
  async delete(taskId: string): Promise<Result<void>> {
    const result = await this.repo.delete(taskId);
    if (result.isSuccess) {
      this._removeTask(taskId);
      this.notifyListeners();
    }
    return result;
  }

  /**
   * When the task started, as the device saw it: the time of its creation here, else (a task
   * created elsewhere, or a lost record) the first time this is asked, so the estimate of a page
   * opened again goes on instead of starting over. Now when the record cannot be read or written.
   */
  async taskStartedAt(taskId: string): Promise<number> {
    try {
      return (await this.stores.appDb().getTaskStartedAt(taskId)) ?? (await this.stores.appDb().setTaskStartedAt(taskId, Date.now()));
    } catch (e) {
      Log.e(TAG, `No start time of task ${taskId}: ${String(e)}`);
      return Date.now();
    }
  }

  /** Puts a new task first and polls its id; no notification. */
  _addNewTask(task: Task): void {
    this.processingTaskIds.add(task.id);
    this.tasks = [task, ...this.tasks];
  }

  /** Removes every entry with that id; no notification. */
  _removeTask(taskId: string): void {
    this.tasks = this.tasks.filter((t) => t.id !== taskId);
  }

  /**
   * Keeps a guest's new task in the local task store, its only list. A write that fails (a full
   * storage quota) is told to the user: the creation would otherwise be gone after a restart
   * without a word. The creation itself stays a success; the task runs on the server.
   */
  private async storeGuestTask(task: Task): Promise<void> {
    if (this.isLogin) return;
    try {
      await this.stores.appDb().addTask(task);
    } catch (e) {
      Log.e(TAG, `Task ${task.id} could not be kept on the device: ${String(e)}`);
      void showToast(S.current.localSaveFailed);
    }
  }

  /**
   * Steps that follow a creation the server accepted. The task exists now: a failure here is
   * logged and never turns the creation into a failure (the user would create it twice).
   */
  private async recordCreated(task: Task, steps: (() => unknown)[]): Promise<void> {
    const startedAt = Date.now();
    for (const s of [() => this.stores.appDb().setTaskStartedAt(task.id, startedAt), ...steps]) {
      try {
        await s();
      } catch (e) {
        Log.e(TAG, `Task ${task.id} was created; a follow-up step failed: ${String(e)}`);
      }
    }
    this.notifyListeners();
  }

  /** Creates a VO Dadav task: signed in on the user's endpoint, else on the demo endpoint. */
  async createExtendTask({ faceId, text, resultCount }: CreateExtendTaskArgs): Promise<Result<Task>> {
    const repo: ExtendTaskRepository = this.ref.read(extendTaskRepoProvider);
    const result = this.isLogin ? await repo.createTask(faceId, resultCount, text) : await repo.createTaskNotLogin(faceId, resultCount, text);
    if (result.isFailure) return result;
    const task = result.data;
    await this.recordCreated(task, [
      () => this.ref.read(facesProvider).setLastFace(faceId),
      () => this._addNewTask(task),
      () => this.ref.read(promptsHistoryProvider(TaskPlayCategory.extendDressImage)).add(text),
      () => this.storeGuestTask(task),
    ]);
    return result;
  }

  /** Uploads the mask and creates an Edit Image or Remove task. */
  async createEditImageTask(args: CreateTaskArgs): Promise<Result<Task>> {
    const repo: EditTaskRepository = this.ref.read(editTaskRepoProvider);
    const result = await repo.createTask(args);
    if (result.isFailure) return result;
    const task = result.data;
    await this.recordCreated(task, [() => this._addNewTask(task), () => this.storeGuestTask(task)]);
    return result;
  }

  /** Runs the task again; a failed original leaves the list. */
  async recreate(task: Task): Promise<Result<Task>> {
    const result = await this.repo.recreate(task);
    if (result.isFailure) return result;
    const created = result.data;
    await this.recordCreated(created, [
      () => this._addNewTask(created),
      () => (task.status === TaskStatus.failed ? this._removeTask(task.id) : undefined),
    ]);
    return result;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /**
   * The previous user's tasks leave: the loop stops, the list empties and the screens hear it.
   * The tasks a screen watches (the processing page's listener) stay polled, and a loop that ran
   * for a screen starts again: after a 401 the client signs in anew, and the page must still
   * hear its task's outcome (a task the next user cannot see ends as vanished, failed).
   */
  private onSignedOut(): void {
    // The screens' wish stands: the next user's list starts the loop again while the grid shows.
    Log.d(TAG, 'stopPolling)');
    const wasPolling = this.isPolling;
    this.endLoop();
    for (const id of [...this.processingTaskIds]) if (!this.taskListeners.has(id)) this.processingTaskIds.delete(id);
    this.tasks = [];
    this.notifyListeners();
    if (wasPolling && !this.stoppedByScreens && this.processingTaskIds.size > 0) void this.startPolling();
  }
}

/** The one task model of the application. */
export const taskCreateProvider = notifierProvider((ref) => new TaskCreateViewModel(ref, ref.read(dataStoresProvider)), { name: 'taskCreateProvider' });

/** The task at a list index, or null past the end; changes only when that entry changes. */
export const indexedTaskProvider = family((index: number) =>
  provider<Task | null>(
    (ref) => {
      const model = ref.read(taskCreateProvider);
      const pick = () => (index < model.tasks.length ? model.tasks[index] : null);
      let current = pick();
      const unsubscribe = model.subscribe(() => {
        const next = pick();
        if (next === current || (next !== null && current !== null && next.equals(current))) return;
        current = next;
        ref.invalidateSelf();
      });
      ref.onDispose(unsubscribe);
      return current;
    },
    { name: `indexedTaskProvider(${index})`, autoDispose: true },
  ),
);

/** The creations grid's first load: the first page of tasks; a failed request fails the load. */
export const creationsLoadProvider = futureProvider<void>(
  async (ref) => {
    await ref.read(taskCreateProvider).loadFirstPage();
  },
  { name: 'creationsLoadProvider', autoDispose: true },
);

