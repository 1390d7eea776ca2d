// Test-only: the real application view (route table, theme, overlays) over fake task data.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import { EditTaskSetting } from '@app/src/data/entities/task/settings/edit_task_setting';
import { ExtendTaskSetting } from '@app/src/data/entities/task/settings/extend_task_setting';
import { Task } from '@app/src/data/entities/task/task';
import { TaskDetail } from '@app/src/data/entities/task/task_detail';
import { TaskStatus } from '@app/src/data/entities/task/task_enums';
import { TaskFeedbackLabel } from '@app/src/data/entities/task/task_feedback';
import { appRepoProvider } from '@app/src/data/repository/app_repository';
import { editTaskRepoProvider } from '@app/src/data/repository/edit_task_repository';
import { extendTaskRepoProvider } from '@app/src/data/repository/extend_task_repository';
import { taskRepoProvider } from '@app/src/data/repository/task_repository';
import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { LumoraApp } from '@app/src/ui/root/lumora_app';
import { appOverrides } from '@app/src/ui/root/app_overrides';
import { installAuthorization } from '@app/src/model/account/user_authorization_handler';
import { IS_FIRST_LAUNCH_KEY } from '@app/src/ui/router/start_guard';
import { appNavigator } from '@app/src/ui/router/app_navigation';
import { EditImageRoute, TaskProcessingRoute, type PageRouteInfo } from '@app/src/ui/router/routes';
import { editSegmentListProvider } from '@app/src/model/task/edit_segment_list';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import { Global } from '@core/src/data/global/global';
import { MemoryKeyValueBackend, Preferences } from '@core/src/data/global/preferences';
import { AppError } from '@core/src/net/app_error';
import { Result } from '@core/src/net/result';
import { ProviderContainer, type Override } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';
import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';
import { overlayController } from '@ui_kit/src/glimmerkit_ui';

/**
 * Two result counts by default, 2 images at predictTime 9 and 4 at 18, so a page has a choice to
 * show. A test that needs other counts passes its own list, which replaces the default list whole.
 */
export const editSettings = (counts: { count: number; predictTime?: number }[] = [{ count: 2, predictTime: 9 }, { count: 4, predictTime: 18 }]) =>
  EditTaskSetting.fromJson({ demos: [], maxFileLength: 5242880, resultCounts: counts });

/**
 * The length limit is a string here and a number in editSettings, so both forms pass through the
 * fromJson parsers.
 */
export const extendSettings = (counts: { count: number; predictTime?: number }[] = [{ count: 1, predictTime: 20 }]) =>
  ExtendTaskSetting.fromJson({ promptPlaceholder: 'Describe', maxFileLength: '5242880', resultCounts: counts });

/**
 * `extra` is spread last, so it wins over every default: task('7', { status: 2 }) has status 2
 * instead of 0, and a taskId in `extra` would even replace `id`.
 */
export const task = (id: string, extra: Record<string, unknown> = {}) => Task.fromJson({ taskId: id, categoryId: 5, status: 0, resultCount: 2, fileType: 2, ...extra });

/**
 * The merge is shallow. A key in `extra` replaces the default value whole, so passing
 * taskInputSetting with only a text drops the width, height and resultCount given here.
 */
export const detail = (extra: Record<string, unknown> = {}) =>
  TaskDetail.fromJson({
    taskId: '42',
    status: 2,
    categoryId: 5,
    taskInputSetting: { width: 512, height: 512, resultCount: 1, text: 'a red hat' },
    fileInfos: [{ outputId: 'o1', fileUrl: 'http://127.0.0.1:9/r/1.png' }],
    fileType: 2,
    contentAudit: { allowDisplayNsfw: false },
    ...extra,
  });

/** A task repository whose processing query answers from a script, one answer per poll. */
export class FakeTaskRepo {
  /**
   * One entry per query, in call order; the length is the number of polls so far.
   */
  readonly polls: string[][] = [];
  readonly recreated: string[] = [];
  readonly deleted: string[] = [];
  /**
   * Stored as [outputId, good], the reverse of the argument order of feedbackTask.
   */
  readonly ratings: [string, boolean][] = [];
  readonly describes: [string | null, readonly string[] | null, string][] = [];
  /**
   * Used up from the front, one function per poll. With two entries the third poll finds the list
   * empty and falls back to a plain status 0 task for each id asked for.
   */
  answers: ((ids: string[]) => Task[])[] = [];
  /**
   * The new id is the old one plus 1000, so '42' becomes '1042' and both can be told apart on
   * screen. This needs a numeric id; 'abc' would give 'NaN'.
   */
  recreateResult: (t: Task) => Result<Task> = (t) => Result.success(t.copyWith({ id: String(Number(t.id) + 1000), status: TaskStatus.processing }));
  /**
   * getDetail takes no id, so whatever task a page asks for gets this same detail until the test
   * assigns another.
   */
  detailResult: Result<TaskDetail> = Result.success(detail());
  labels: TaskFeedbackLabel[] = [new TaskFeedbackLabel('11', 'Blurry'), new TaskFeedbackLabel('12', 'Wrong colours')];
  /**
   * May also be a promise: feedbackTask is async and returns it, so its caller waits until the
   * test resolves it. That lets a test look at the page while a rating is still on its way.
   */
  ratingResult: Result<void> | Promise<Result<void>> = Result.success(undefined);
  describeResult: Result<void> = Result.success(undefined);
  readonly isLogin = true;

  async queryProcessingTasks(ids: readonly string[]): Promise<Result<Task[]>> {
    // A copy is kept, so later changes to the caller's array do not alter the record.
    this.polls.push([...ids]);
    const next = this.answers.shift();
    return Result.success(next ? next([...ids]) : ids.map((id) => task(id)));
  }
  async recreate(t: Task): Promise<Result<Task>> {
    // Recorded before the result is worked out, so an attempt that ends in failure counts too.
    this.recreated.push(t.id);
    return this.recreateResult(t);
  }
  async getDetail(): Promise<Result<TaskDetail>> {
    return this.detailResult;
  }
  async getTaskFeedbackLabels(): Promise<Result<TaskFeedbackLabel[]>> {
    return Result.success(this.labels);
  }
  async delete(id: string): Promise<Result<void>> {
    this.deleted.push(id);
    return Result.success(undefined);
  }
  async getList(): Promise<Result<never>> {
    // The failure comes back as a Result and is not thrown, so callers go through their ordinary
    // error path.
    return Result.failure(new AppError(new Error('not listed here')));
  }
  async feedbackTask(good: boolean, outputId: string): Promise<Result<void>> {
    this.ratings.push([outputId, good]);
    return this.ratingResult;
  }
  async feedbackTaskDescribe(description: string | null, labelIds: readonly string[] | null, outputId: string): Promise<Result<void>> {
    this.describes.push([description, labelIds, outputId]);
    return this.describeResult;
  }
}

export interface Harness {
  readonly container: ProviderContainer;
  readonly repo: FakeTaskRepo;
  unmount(): void;
}

/**
 * Must be awaited before openPage, which renders against the global state prepared here. Running
 * it before each test keeps preferences and overlays of one test out of the next.
 */
export async function resetAppState(): Promise<void> {
  AppRemoteConfig.resetForTests();
  Global.resetForTests();
  // A new memory backend starts empty. The preferences have to be set on Global before the next
  // statement, which writes the first-launch flag through them.
  Global.instance.setFields({ prefs: await Preferences.load(new MemoryKeyValueBackend()) });
  // Past the first launch: the start page does not stand in front.
  await Global.instance.prefs.setBool(IS_FIRST_LAUNCH_KEY, false);
  await loadAppCatalogues();
  await AppRemoteConfig.instance.init();
  overlayController.reset();
  const tmp = await platform().fileSystem.temporaryDirectory();
  PathManager.setPaths({ tempDirPath: tmp, cacheDirPath: `${tmp}/cache`, workDirPath: `${tmp}/works` });
}

/** Renders the application and opens the page of `info` above the home page. */
export async function openPage(
  info: PageRouteInfo,
  options: {
    repo?: FakeTaskRepo;
    /**
     * Called on every getSetting with the flag the page passes, so a test can answer differently
     * for object removal or change its answer between calls.
     */
    edit?: (isRemoveObject: boolean) => Result<EditTaskSetting>;
    extend?: () => Result<ExtendTaskSetting>;
    /** Further members of the edit-image repository (task creation). */
    editRepo?: Record<string, unknown>;
    overrides?: Override[];
    /** Runs before the page opens (what the application holds by then). */
    before?: (container: ProviderContainer) => void;
  } = {},
): Promise<Harness> {
  // The same object goes to the provider and back in the harness. A test that has to script
  // `answers` before the page's first poll passes its own repository.
  const repo = options.repo ?? new FakeTaskRepo();
  const container = new ProviderContainer({
    overrides: [
      ...appOverrides(),
      appRepoProvider.overrideWith(() => ({
        getNewVersion: async () => Result.success(null),
        getFirstPopCutEveryThingGuideDialogMark: async () => true,
        getFirstPopBrushGuideDialogMark: async () => true,
        getFirstPopEraseGuideDialogMark: async () => true,
      })),
      taskRepoProvider.overrideWith(() => repo),
      editTaskRepoProvider.overrideWith(() => ({ getSetting: async (r: boolean) => (options.edit ? options.edit(r) : Result.success(editSettings())), ...options.editRepo })),
      extendTaskRepoProvider.overrideWith(() => ({ getSetting: async () => (options.extend ? options.extend() : Result.success(extendSettings())) })),
      ...(options.overrides ?? []),
    ],
  });
  // As start-up does before the UI runs.
  installAuthorization(container);
  const view = render(
    <ProviderScope container={container}>
      <LumoraApp />
    </ProviderScope>,
  );
  await act(async () => {
    // Lets pending promises run, at most 50 turns, and stops as soon as the navigator ref is
    // filled. The limit keeps a navigator that never mounts from hanging the test; no error is
    // raised here, and the push below then answers false.
    for (let i = 0; i < 50 && !Global.instance.navigatorKey.current; i++) await Promise.resolve();
  });
  // Runs with the application mounted but before the push, so the page finds this data when it is
  // first built.
  options.before?.(container);
  await act(async () => {
    // A tab route does not stack a page: push hands it to showTab, which selects the tab on the
    // home page.
    appNavigator.push(info);
  });
  return { container, repo, unmount: () => view.unmount() };
}

/**
 * Taken from openPage's own signature, so an option added there is open to the two helpers below
 * as well.
 */
type OpenOptions = Parameters<typeof openPage>[1];

/**
 * Opens the processing page of a task the application holds (as it does once it created the
 * task), so the page shows at once without asking the server.
 */
export async function openProcessingPage(t: Task, options: OpenOptions = {}): Promise<Harness> {
  // `before` follows the spread, so it takes the place of one in `options`; further preparation
  // needs openPage itself.
  return openPage(TaskProcessingRoute(t), { ...options, before: (container) => container.read(taskCreateProvider)._addNewTask(t) });
}

/** Opens the edit-image page of a segmented picture among the recent uploads (as the upload leaves it). */
export async function openEditImagePage(segment: ImageSegment, isRemoveObject: boolean, options: OpenOptions = {}): Promise<Harness> {
  // The segment goes into the list before the route opens, and the same object is passed to both.
  // As above, a `before` in `options` is replaced.
  return openPage(EditImageRoute(segment, isRemoveObject), { ...options, before: (container) => container.read(editSegmentListProvider).insert(segment) });
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  // Empty while no navigator is ready.
  return appNavigator.stackNames();
}
