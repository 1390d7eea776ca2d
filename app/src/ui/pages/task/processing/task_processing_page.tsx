/**
 * The processing page: follows one task from its creation until it succeeds (then the detail
 * page replaces it) or fails (then it offers to try again). While it is the visible page it keeps
 * the task polling loop running; an estimated progress ring and the server's remaining time show
 * meanwhile.
 */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Task } from '@app/src/data/entities/task/task';
import { TaskStatus } from '@app/src/data/entities/task/task_enums';
import { useS } from '@app/src/l10n/l10n';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import { MAX_FAKE_PROGRESS, progressLeftSecondsProvider, taskProgressProvider } from '@app/src/model/task/task_progress_view_model';
import { RecreateSource, useTaskLogicState } from '@app/src/ui/logic/task_logic';
import { appNavigator } from '@app/src/ui/router/app_navigation';
import { playOf, TaskDetailRoute, TaskDetailSource, TaskProcessingRoute } from '@app/src/ui/router/routes';
import type { ProviderContainer } from '@core/src/state/provider';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { Log } from '@log/src/log/log';
import { Gap, GkAppBar, GkTextButton, Text, TextButtonStyles } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { BigButton } from '../../../widgets/buttons';
import { QvAlertDialog } from '../../../widgets/qv_alert_dialog';
import { usePageLifecycle, type PageLifecycleEvent } from '../../../widgets/page_lifecycle';
import { useMountedRef } from '@utils/src/use_mounted_ref';
import { ProgressRing, ProgressStatusLine } from './progress_views';

const TAG = 'TaskProcessing';

/** When a play's settings give no single entry for the task's result count. */
export const DEFAULT_PREDICT_SECONDS = 5;

/** The predicted seconds of a task: its play's entry for its result count, else 5. */
export async function getPredictSeconds(container: ProviderContainer, task: Task): Promise<number> {
  const resultCounts = (await playOf(task.category)?.loadResultCounts(container)) ?? null;
  const matches = resultCounts?.filter((r) => r.count === task.resultCount) ?? [];
  return matches.length === 1 ? matches[0].predictSeconds : DEFAULT_PREDICT_SECONDS;
}

/** What the page shows below the ring. */
type PageState = { kind: 'running' } | { kind: 'failed'; task: Task };

export function TaskProcessingPage({ task }: { task: Task }) {
  const s = useS();
  const container = useProviderContainer();
  const logic = useTaskLogicState();
  const mounted = useMountedRef();
  const progress = useWatch(taskProgressProvider);
  const leftSeconds = useWatch(progressLeftSecondsProvider);
  const isMaxFakeProgress = progress >= MAX_FAKE_PROGRESS;
  const [state, setState] = useState<PageState>({ kind: 'running' });
  const successPending = useRef(false);
  const maxRef = useRef(isMaxFakeProgress);
  maxRef.current = isMaxFakeProgress;

  const taskCreateController = container.read(taskCreateProvider);
  const progressController = container.read(taskProgressProvider.notifier);
  const subscribeQueries = useCallback((onChange: () => void) => taskCreateController.subscribe(onChange), [taskCreateController]);
  const queryFailing = useSyncExternalStore(subscribeQueries, () => taskCreateController.queryFailing);

  const isTopPage = () => {
    const top = appNavigator.topName();
    return top === null ? true : top === 'TaskProcessingRoute';
  };

  const successToDetailPage = () => {
    appNavigator.pushRemovingAll(TaskDetailRoute({ id: task.id, source: TaskDetailSource.taskProcessingPage }), 'TaskProcessingRoute');
  };

  const retry = async (failed: Task) => {
    await logic.recreateTask(failed, RecreateSource.taskProcessingPage, {
      onSuccess: (created: Task) => {
        appNavigator.replace(TaskProcessingRoute(created));
      },
    });
  };

  const onFailed = async (failed: Task) => {
    progressController.stop();
    progressController.resetState();
    // The page shows the failure (with its retry) whatever the alert's answer, so it never rests
    // at "Creating" 0 % with nothing left to wait for.
    setState({ kind: 'failed', task: failed });
    const answer = await QvAlertDialog.show({ message: s.taskCreateFailed, confirmText: s.taskTryAgain });
    if (!mounted.current) return;
    if (answer === true) await retry(failed);
    else if (answer === false) appNavigator.pop();
  };

  const onSucceed = async () => {
    await progressController.complete();
    if (!mounted.current) return;
    if (isTopPage()) successToDetailPage();
    else successPending.current = true;
  };

  const callback = useRef<(t: Task) => void>(() => undefined);
  callback.current = (t: Task) => {
    switch (t.status) {
      case TaskStatus.processing:
        if (maxRef.current) container.read(progressLeftSecondsProvider.notifier).state = t.progress?.left ?? 0;
        break;
      case TaskStatus.failed:
        void onFailed(t);
        break;
      case TaskStatus.succeed:
        void onSucceed();
        break;
      default:
        break;
    }
  };

  // One listener for the task shown: registered for it, moved when the task changes, removed
  // when the page goes (the id stays polled, so the creations grid still hears it).
  useEffect(() => {
    const listener = (t: Task) => callback.current(t);
    taskCreateController.onChanged(task.id, listener);
    return () => {
      if (taskCreateController.taskListeners.get(task.id) === listener) taskCreateController.onChanged(task.id, null);
    };
  }, [taskCreateController, task.id]);

  useEffect(() => {
    let alive = true;
    // The estimate goes on from the time the task has run (a page opened again, a reload).
    Promise.all([getPredictSeconds(container, task), taskCreateController.taskStartedAt(task.id)]).then(
      ([seconds, startedAt]) => {
        if (alive) progressController.start(seconds, Date.now() - startedAt);
      },
      (e: unknown) => Log.e(TAG, `No estimate for task ${task.id}: ${String(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [container, progressController, taskCreateController, task]);

  usePageLifecycle((event: PageLifecycleEvent) => {
    if (event === 'visible') {
      void taskCreateController.startPolling();
      if (successPending.current) {
        successPending.current = false;
        successToDetailPage();
      }
    } else {
      taskCreateController.stopPolling();
    }
  });

  // The create tab of the task's play (the pages above the home page close); home for a task of no known play.
  const onCreateNext = () => {
    const play = playOf(task.category);
    if (play) appNavigator.showTab(play.createRoute());
    else appNavigator.pop();
  };

  return (
    <View style={styles.page} testID="task-processing-page">
      <GkAppBar title={s.taskProcessingTitle} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        <View style={styles.center}>
          <ProgressRing progress={progress} />
          <Gap mainAxisExtent={16} />
          {state.kind === 'failed' ? (
            <View style={styles.failed} testID="processing-failed">
              <Text style={styles.failedText}>{s.taskCreateFailed}</Text>
              <Gap mainAxisExtent={12} />
              <GkTextButton testID="processing-try-again" height={40} style={TextButtonStyles.grey} text={s.taskTryAgain} onPressed={() => void retry(state.task)} />
            </View>
          ) : queryFailing ? (
            // The server cannot be reached: the last time left would be stale.
            <Text style={styles.waiting} testID="processing-waiting">
              {s.taskWaitingForServer}
            </Text>
          ) : (
            <ProgressStatusLine isMaxFakeProgress={isMaxFakeProgress} leftSeconds={leftSeconds} />
          )}
          <Gap mainAxisExtent={8} />
          <Text style={styles.desc} numberOfLines={10}>
            {s.taskProgressDesc}
          </Text>
        </View>
        <View style={styles.bottom}>
          <BigButton testID="processing-create-next" height={56} onPressed={onCreateNext} child={s.createNext} />
        </View>
      </SafeAreaView>
    </View>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center' },
  failedText: { fontSize: 16, fontWeight: '500', color: argb(0xfffc4041) },
  waiting: { fontSize: 16, fontWeight: '400', color: argb(0xf515162e), textAlign: 'center', paddingHorizontal: 24 },
  desc: { fontSize: 14, color: argb(0xa315162e), textAlign: 'center', paddingHorizontal: 24 },
  bottom: { paddingHorizontal: 16, paddingVertical: 10 },
});
