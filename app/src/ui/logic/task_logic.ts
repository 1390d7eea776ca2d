import { useMemo } from 'react';

import { AdManager } from '@ad/src/ad_manager';
import { AppError } from '@core/src/net/app_error';
import type { Result } from '@core/src/net/result';
import type { ProviderContainer } from '@core/src/state/provider';
import { useProviderContainer } from '@core/src/state/provider_react';
import { platform } from '@core/src/platform/platform';
import { Log } from '@log/src/log/log';
import { showToast, SmartLoadingDialog } from '@ui_kit/src/glimmerkit_ui';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { AppRemoteConfig } from '../../config/app_remote_config';
import type { Task } from '../../data/entities/task/task';
import { TaskPlayCategory } from '../../data/entities/task_play_category';
import { MessageError, type CreateTaskArgs } from '../../data/repository/edit_task_repository';
import { S } from '../../l10n/l10n';
import { taskCreateProvider, type CreateExtendTaskArgs, type TaskCreateViewModel } from '../../model/task/task_create_view_model';
import { StatisticsUtil } from '../../utils/statistics_util';
import { taskDialogs } from './task_dialogs';
import { TaskRoutePaths, taskNavigator } from '../router/task_navigation';

const TAG = 'TaskCreate';

/** The code of an `AppError` for a prompt the server refused. */
export const INAPPROPRIATE_PROMPT_CODE = 804;

/** A creation request: the new task, or the failure. */
export type CreateTaskFn = () => Promise<Result<Task>>;
export type OnTaskCreated = (task: Task) => unknown;

/** Where a recreate was started (analytics). */
export const RecreateSource = {
  taskProcessingPage: 'task_processing_page',
  profileCreations: 'profile_creations',
} as const;

/** What the logic needs of its screen. */
export interface TaskLogicHost {
  readonly container: ProviderContainer;
  /** False once the screen has gone. */
  isMounted(): boolean;
}

/** A VO Dadav creation: the model's arguments and what runs once the task exists. */
export interface CreateExtendTaskRequest extends CreateExtendTaskArgs {
  readonly onSuccess?: OnTaskCreated;
}

/**
 * An Edit Image or Remove creation: the repository's arguments (`width` / `height` the mask grid's
 * size), with the mask file still being written.
 */
export interface CreateEditImageTaskRequest extends Omit<CreateTaskArgs, 'maskFile'> {
  /** The exported mask file being written. */
  readonly maskFile: Promise<string>;
  readonly onSuccess?: OnTaskCreated;
}

/** An error of the code itself rather than of the request. */
function isDefect(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof SyntaxError || (e instanceof Error && e.name === 'AssertionError');
}

/** Sends an error of the code itself to the crash reports (as a non-fatal error). */
function reportDefect(e: unknown, reason: string): void {
  if (!isDefect(e)) return;
  try {
    const stack = e instanceof Error && typeof e.stack === 'string' ? e.stack : null;
    void platform()
      .crashReporter.recordError(e, stack, { fatal: false, reason })
      .catch((err: unknown) => Log.e(TAG, `crash report failed: ${String(err)}`));
  } catch (err) {
    Log.e(TAG, `crash report failed: ${String(err)}`);
  }
}

/** The shared handling of a screen's requests: the loading layer, then the result or the error. */
interface UiLogic {
  execute<T>(future: Promise<Result<T>>, onSuccess: (data: T) => unknown): Promise<void>;
  onError(error: AppError): void;
}

/** A screen's task operations: create, re-create and delete. */
interface TaskLogic {
  createExtendTask(request: CreateExtendTaskRequest): Promise<void>;
  createEditImageTask(request: CreateEditImageTaskRequest): Promise<void>;
  recreateTask(task: Task, source: string, options?: { onSuccess?: OnTaskCreated }): Promise<void>;
  deleteTask(taskId: string, onDeleted: () => unknown, options?: { alertConfirm?: boolean }): Promise<void>;
}

/**
 * The state of a screen that creates, re-creates or deletes tasks; it has both `TaskLogic` and
 * `UiLogic`. Every creation runs under the loading layer, reports a refused prompt with its
 * dialog and any other failure as a toast, and then opens the processing page of the new task.
 */
export class TaskLogicState implements TaskLogic, UiLogic {
  constructor(readonly host: TaskLogicHost) {}

  get mounted(): boolean {
    return this.host.isMounted();
  }

  get _taskViewModel(): TaskCreateViewModel {
    return this.host.container.read(taskCreateProvider);
  }

  // UiLogic: results and errors

  /** Runs one request under the loading layer; while mounted, a failure goes to `onError`, a success to `onSuccess`. */
  async execute<T>(future: Promise<Result<T>>, onSuccess: (data: T) => unknown): Promise<void> {
    SmartLoadingDialog.show();
    let result: Result<T>;
    try {
      result = await future;
    } finally {
      await SmartLoadingDialog.dismiss();
    }
    if (!this.mounted) return;
    if (result.isFailure) this.onError(result.error);
    else await onSuccess(result.data);
  }

  /** Shows the error's message as a toast. */
  onError(error: AppError): void {
    void showToast(error.message);
  }

  /**
   * An exception around a creation: the loading layer goes and the user hears of it; an error of
   * the code itself is also sent to the crash reports (left to propagate, nobody would see it).
   */
  private async _failed(e: unknown): Promise<void> {
    await SmartLoadingDialog.dismiss();
    reportDefect(e, 'task creation');
    if (this.mounted) this.onError(AppError.from(e));
  }

  // TaskLogic: task operations

  /** Creates a VO Dadav task. */
  async createExtendTask({ onSuccess, ...args }: CreateExtendTaskRequest): Promise<void> {
    SmartLoadingDialog.show();
    try {
      await this._createNewTask(() => this._taskViewModel.createExtendTask(args), onSuccess, { showAd: true });
    } catch (e) {
      await this._failed(e);
    }
  }

  /** Creates an Edit Image or Remove task once the mask file is written. */
  async createEditImageTask({ maskFile: pendingMask, onSuccess, ...args }: CreateEditImageTaskRequest): Promise<void> {
    SmartLoadingDialog.show();
    try {
      const maskFile = await pendingMask;
      await this._createNewTask(() => this._taskViewModel.createEditImageTask({ ...args, maskFile }), onSuccess, { showAd: true });
    } catch (e) {
      await this._failed(e);
    }
  }

  /** Asks the server to run a task again. */
  async recreateTask(task: Task, source: string, options: { onSuccess?: OnTaskCreated } = {}): Promise<void> {
    SmartLoadingDialog.show();
    try {
      if (task.category === TaskPlayCategory.unknown) throw new MessageError('Unknown play category');
      await this._createNewTask(() => this._taskViewModel.recreate(task), options.onSuccess);
      await StatisticsUtil.creationClick('click_recreate', source, { image_number: task.resultCount });
    } catch (e) {
      await this._failed(e);
    }
  }

  /** Deletes a task, after the user confirmed when `alertConfirm`. */
  async deleteTask(taskId: string, onDeleted: () => unknown, options: { alertConfirm?: boolean } = {}): Promise<void> {
    const alertConfirm = options.alertConfirm ?? true;
    if (alertConfirm) {
      const answer = await taskDialogs().confirmDelete();
      if (!this.mounted || answer !== true) return;
    }
    await this.execute(this._taskViewModel.delete(taskId), async () => {
      if (alertConfirm) await StatisticsUtil.creationDelete().catch((e: unknown) => Log.e(TAG, `analytics failed: ${String(e)}`));
      await onDeleted();
    });
  }

  /** The creation frame of every play. */
  async _createNewTask(createFn: CreateTaskFn, onSuccess?: OnTaskCreated, options: { showAd?: boolean } = {}): Promise<void> {
    SmartLoadingDialog.show();
    await this._createNewTaskInternal(createFn, onSuccess, options);
  }

  async _createNewTaskInternal(createFn: CreateTaskFn, onSuccess?: OnTaskCreated, options: { showAd?: boolean } = {}): Promise<void> {
    let adsOn = (options.showAd ?? false) && AppRemoteConfig.instance.enableInterstitialAd;
    if (adsOn) {
      try {
        await AdManager.instance.requestUserConsentToInit();
      } catch (e) {
        // The ad is optional: a failed consent step never keeps the task from being created.
        Log.e(TAG, `ad consent failed: ${String(e)}`);
        adsOn = false;
      }
    }
    const result = await createFn();
    await SmartLoadingDialog.dismiss();
    if (!this.mounted) return;
    if (result.isFailure) {
      if (result.error.code === INAPPROPRIATE_PROMPT_CODE) await taskDialogs().showPromptInappropriate(result.error.message);
      // An answer without a message (an empty body, no errorCode) is a failure all the same.
      else if (result.error.message.trim() === '') void showToast(S.current.taskCreateFailed);
      else this.onError(result.error);
      return;
    }
    const task = result.data;
    try {
      if (onSuccess) await onSuccess(task);
      else await taskNavigator().push(TaskRoutePaths.processing, { task });
    } catch (e) {
      // The task exists: a failure to show it is not a failed creation.
      reportDefect(e, 'opening a created task');
      Log.e(TAG, `Task ${task.id} was created; opening it failed: ${String(e)}`);
    }
    if (adsOn) {
      try {
        AdManager.instance.interstitialAd.show().catch((e: unknown) => Log.e(TAG, `interstitial ad failed: ${String(e)}`));
      } catch (e) {
        Log.e(TAG, `interstitial ad failed: ${String(e)}`);
      }
    }
  }
}

/** The task logic of a screen, bound to the provider container and to the screen's mount state. */
export function useTaskLogicState(): TaskLogicState {
  const container = useProviderContainer();
  const mounted = useMountedRef();
  return useMemo(() => new TaskLogicState({ container, isMounted: () => mounted.current }), [container]);
}
