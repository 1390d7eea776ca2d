import type { Result } from '@core/src/net/result';
import { family, futureProvider, type FutureProvider, type ProviderContainer } from '@core/src/state/provider';

import type { TaskDetail } from '../../data/entities/task/task_detail';
import type { TaskFeedbackLabel } from '../../data/entities/task/task_feedback';
import { taskRepoProvider } from '../../data/repository/task_repository';

/** A task's detail and its feedback labels, as loaded together. */
export class TaskDetailCacheData {
  constructor(
    readonly taskDetail: TaskDetail,
    readonly labels: readonly TaskFeedbackLabel[],
  ) {
    Object.freeze(this);
  }
}

/** What the detail page shows: the same two fields. */
export class TaskDetailData {
  constructor(
    readonly taskDetail: TaskDetail,
    readonly labels: readonly TaskFeedbackLabel[],
  ) {
    Object.freeze(this);
  }
}

/** Keeps one auto-disposed provider entry alive until it is closed. */
export interface KeepAliveLink {
  close(): void;
}

/** Holds the last `bound` links; a new one beyond the bound closes the oldest. */
export class KeepAliveCache {
  private readonly links: KeepAliveLink[] = [];

  constructor(readonly bound: number) {}

  get length(): number {
    return this.links.length;
  }

  add(link: KeepAliveLink): void {
    this.links.push(link);
    while (this.links.length > this.bound) this.links.shift()?.close();
  }

  /** Closes every link. */
  clear(): void {
    for (const l of this.links.splice(0)) l.close();
  }
}

/** The detail entries of the last ten tasks opened stay in memory. */
export const keepAliveTaskDetailCache = new KeepAliveCache(10);

/** Loads a task's detail and labels; a success stays alive in the keep-alive cache. */
export const taskDetailCacheDataProvider = family(
  (taskId: string): FutureProvider<TaskDetailCacheData> => {
    const self: FutureProvider<TaskDetailCacheData> = futureProvider<TaskDetailCacheData>(
      async (ref) => {
        const repo = ref.read(taskRepoProvider);
        const [detail, labels] = await Promise.all([repo.getDetail(taskId), repo.getTaskFeedbackLabels(taskId)]);
        const taskDetail = detail.dataOrThrow;
        const labelList = labels.dataOrThrow;
        // A listener keeps the entry alive; closing the link releases it. An entry released
        // while it loaded is not brought back.
        if (ref.container.exists(self)) {
          const unsubscribe = ref.container.listen(self, () => {});
          keepAliveTaskDetailCache.add({ close: unsubscribe });
        }
        return new TaskDetailCacheData(taskDetail, labelList);
      },
      { name: `taskDetailCacheDataProvider(${taskId})`, autoDispose: true },
    );
    return self;
  },
);

/** The detail page's data of one task. */
export const taskDetailProvider = family((taskId: string) =>
  futureProvider<TaskDetailData>(
    async (ref) => {
      const data = await ref.watch(taskDetailCacheDataProvider(taskId).future);
      return new TaskDetailData(data.taskDetail, data.labels);
    },
    { name: `taskDetailProvider(${taskId})`, autoDispose: true },
  ),
);

/** Marks the output rated once the server has accepted the rating. */
function markRated(detail: TaskDetail, outputId: string, result: Result<void>): Result<void> {
  if (result.isSuccess) {
    const file = detail.fileInfos.find((f) => f.outputId === outputId);
    if (file) file.feedback = true;
  }
  return result;
}

/**
 * Sends the verdict on one output. The output counts as rated (`feedback`, which hides the
 * rating control) only once the server has accepted it; a failed request leaves it open.
 */
export async function sendTaskFeedback(container: ProviderContainer, args: { detail: TaskDetail; outputId: string; good: boolean }): Promise<Result<void>> {
  return markRated(args.detail, args.outputId, await container.read(taskRepoProvider).feedbackTask(args.good, args.outputId));
}

/** Sends the reasons of a bad verdict (chosen labels and the user's text); marked as above. */
export async function sendTaskFeedbackDescribe(
  container: ProviderContainer,
  args: { detail: TaskDetail; outputId: string; labelIds: readonly string[] | null; description: string | null },
): Promise<Result<void>> {
  const result = await container.read(taskRepoProvider).feedbackTaskDescribe(args.description, args.labelIds, args.outputId);
  return markRated(args.detail, args.outputId, result);
}
