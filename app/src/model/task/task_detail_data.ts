import type { Result } from '@core/src/net/result';
import { family, futureProvider, type FutureProvider, type ProviderContainer } from '@core/src/state/provider';

import type { TaskDetail } from '../../data/entities/task/task_detail';
import { TaskFeedbackDescribeParams, TaskFeedbackParams, type TaskFeedbackLabel } from '../../data/entities/task/task_feedback';
import { taskRepoProvider } from '../../data/repository/task_repository';

/** What the detail page shows: a task's detail and its feedback labels. Immutable. */
export class TaskDetailData {
  constructor(
    readonly taskDetail: TaskDetail,
    readonly labels: readonly TaskFeedbackLabel[],
  ) {
    Object.freeze(this);
  }

}

/** The same data as loaded together and kept for the last ten tasks opened. */
export class TaskDetailCacheData extends TaskDetailData {}

/** The detail with the output `outputId` rated: a new value (`copyWith`), or the same when nothing changes. */
function withOutputRated(detail: TaskDetail, outputId: string): TaskDetail {
  if (!detail.fileInfos.some((f) => f.outputId === outputId && !f.feedback)) return detail;
  return detail.copyWith({ fileInfos: detail.fileInfos.map((f) => (f.outputId === outputId ? f.copyWith({ feedback: true }) : f)) });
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

/** Sends one rating; its value is the request's result. */
export const feedbackTaskProvider = family((params: TaskFeedbackParams) =>
  futureProvider<Result<void>>((ref) => ref.read(taskRepoProvider).feedbackTask(params.good, params.outputId), {
    name: `feedbackTaskProvider(${params.hashKey()})`,
    autoDispose: true,
  }),
);

/** Sends the reasons and description of a bad rating. */
export const feedbackTaskDescribeProvider = family((params: TaskFeedbackDescribeParams) =>
  futureProvider<Result<void>>((ref) => ref.read(taskRepoProvider).feedbackTaskDescribe(params.description, params.labelIds, params.outputId), {
    name: `feedbackTaskDescribeProvider(${params.hashKey()})`,
    autoDispose: true,
  }),
);

/**
 * A request's answer, kept alive while it loads: the same request still under way is shared, a
 * finished one (its entry not yet released) is sent again.
 */
async function request<T>(container: ProviderContainer, p: FutureProvider<T>): Promise<T> {
  if (container.exists(p) && container.read(p).status !== 'loading') container.invalidate(p);
  const unsubscribe = container.subscribe(p, () => undefined);
  try {
    return await container.read(p.future);
  } finally {
    unsubscribe();
  }
}

/** Sends the verdict on one output (the repository tries a failing request up to three times). */
export function sendTaskFeedback(container: ProviderContainer, args: { outputId: string; good: boolean }): Promise<Result<void>> {
  return request(container, feedbackTaskProvider(new TaskFeedbackParams(args.outputId, args.good)));
}

/** Sends the reasons of a bad verdict: the chosen label ids (null for none) and the user's text (null for none). */
export function sendTaskFeedbackDescribe(
  container: ProviderContainer,
  args: { outputId: string; labelIds: readonly string[] | null; description: string | null },
): Promise<Result<void>> {
  return request(container, feedbackTaskDescribeProvider(new TaskFeedbackDescribeParams(args.outputId, args.description, args.labelIds)));
}

/**
 * Marks one output of a task rated, which hides its rating control: the loaded entries (the
 * kept one and the page's) take a new value with that output's `feedback` set, so a page opened
 * again from the kept entry shows it rated too. The detail page calls it once the user has rated
 * (a good verdict the server accepted, or the reasons sheet closed after a bad one).
 */
export function markOutputRated(container: ProviderContainer, taskId: string, outputId: string): void {
  const cache = taskDetailCacheDataProvider(taskId);
  const page = taskDetailProvider(taskId);
  const cached = container.exists(cache) ? container.read(cache) : null;
  const shown = container.exists(page) ? container.read(page) : null;
  if (cached?.status === 'data') {
    const { taskDetail, labels } = cached.value;
    container.setData(cache, new TaskDetailCacheData(withOutputRated(taskDetail, outputId), labels));
  }
  // Set after the kept entry, whose change builds the page's entry again: the page keeps its data.
  if (shown?.status === 'data') {
    const { taskDetail, labels } = shown.value;
    container.setData(page, new TaskDetailData(withOutputRated(taskDetail, outputId), labels));
  }
}
