/*
 * Draws the user's creations as a waterfall of cards and ties the model's polling to whether the
 * grid can be seen. The main view chooses a loading, error, empty or grid state from the load
 * result and the task count, and hands the grid only that count. Each card then reads its own task
 * by index and picks its content and gestures from the task's status. Events from the focus
 * detector and the page lifecycle meet in one ref, from which a single function starts or stops
 * polling. Refresh and load-more results travel from the model to the refresh controller.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { Log } from '@log/src/log/log';
import {
  FocusDetector,
  GkRefreshView,
  PageLoadingIndicator,
  showToast,
  Text,
  useRefreshScroll,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
  WrapperBorderRadius,
  type GkRefreshController,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { Assets } from '../../../assets/assets';
import { FileType, TaskStatus } from '../../../data/entities/task/task_enums';
import type { Task } from '../../../data/entities/task/task';
import { useS } from '../../../l10n/l10n';
import { creationsLoadProvider, indexedTaskProvider, taskCreateProvider } from '../../../model/task/task_create_view_model';
import { lookNsfwProvider, showNsfwContentProvider } from '../../../model/task/nsfw_view_models';
import { useTaskLogicState } from '../../logic/task_logic';
import { appNavigator } from '../../router/app_navigation';
import { TaskDetailRoute, TaskDetailSource } from '../../router/routes';
import { BlurGradientView } from '../../widgets/decorated_views';
import { IconTextButton } from '../../widgets/buttons';
import { CoverWaterfallFlow, kWaterfallItemWidth, WaterFlowCoverImage } from '../../widgets/cover_waterfall';
import { usePageLifecycle } from '../../widgets/page_lifecycle';

const TAG = 'CreationsView';

/**
 * Days left before a finished creation expires: whole minutes to the expiry, divided by a day's
 * minutes and rounded up; 1 when that is zero or negative (the server removes it soon).
 */
export function expireDaysLeft(expired: number, now: number): number {
  // Truncating drops leftover seconds, so an expiry one day and 30 seconds away is still 1440
  // minutes and shows 1 day, not 2.
  const minutes = Math.trunc((expired - now) / 60_000);
  // 25 hours is 1500 minutes, and 1500 / 1440 = 1.04 rounds up to 2. With 59 seconds left the
  // minutes are 0, and the floor of 1 applies.
  return Math.max(1, Math.ceil(minutes / 1440));
}

/** The cell's width-to-height ratio: wide pictures show square, missing sizes show square. */
export function cellRatio(task: Pick<Task, 'width' | 'height' | 'cover'>): number {
  const { width, height, cover } = task;
  // The zero check comes before the division below. A task without a cover has only a placeholder
  // to show, so its sizes are ignored.
  if (width === null || height === null || height === 0 || cover === null) return 1;
  const r = width / height;
  // A 1200 by 600 picture gives 2 and is held to 1; 600 by 1200 gives 0.5, a cell twice as high as
  // wide. The result must stay above zero because the card divides its width by it, so a zero
  // width falls back to 1 too.
  return r > 1 || r <= 0 ? 1 : r;
}

/**
 * Unlike cellRatio this keeps the picture's real proportion: 1200 by 600 stays 2 here although its
 * cell is square. The image therefore gets its own shape, not the cell's.
 */
function coverRatio(task: Pick<Task, 'width' | 'height'>): number {
  return task.width !== null && task.height !== null && task.height !== 0 ? task.width / task.height : 1;
}

/**
 * The colour applies to the text alone; callers tint the icon themselves.
 */
function Chip({ icon, text, color, testID }: { icon: React.ReactNode; text: string; color: number; testID?: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      {icon}
      <View style={{ width: 4 }} />
      <Text style={[styles.chipText, { color: argb(color) }]}>{text}</Text>
    </View>
  );
}

function ProgressRing({ progress }: { progress: number }) {
  const size = 36;
  const stroke = 4;
  // A stroke is centred on its path, so the radius gives up half the stroke on each side: (36 - 4)
  // / 2 = 16, and the outer edge lands at 18, just inside the box.
  const r = (size - stroke) / 2;
  // The arc is one dash of the circumference, about 100.5. A progress of 0.25 draws a dash of
  // about 25.1, and the gap of a full circumference keeps a second dash from appearing. A circle's
  // path starts at three o'clock, so the -90 degree turn makes the arc start at the top.
  const c = 2 * Math.PI * r;
  // Clamped so that a value outside 0 to 1 can't give a negative dash or one longer than the
  // circle.
  const value = Math.max(0, Math.min(1, progress));
  return (
    <Svg width={size} height={size} testID="creation-progress">
      <Circle cx={size / 2} cy={size / 2} r={r} stroke="rgba(255,255,255,0.24)" strokeWidth={stroke} fill="none" />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke="#FFFFFF"
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${c * value} ${c}`}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

function DefaultCover() {
  return (
    <View style={styles.defaultCover} testID="creation-placeholder">
      {Assets.icons.imageIcon.svg({ width: 28, height: 28, color: 0x3315162e })}
    </View>
  );
}

function CoverImage({ task, width }: { task: Task; width: number }) {
  const looked = useWatch(lookNsfwProvider);
  const showNsfw = useWatch(showNsfwContentProvider);
  // A missing cover or an illegal task hides the picture whatever the settings say. An nsfw task
  // is hidden until its id is among the looked-at ones or the show setting is on.
  const hidden = task.cover === null || task.illegal || (task.nsfw && !looked.includes(task.id) && !showNsfw);
  if (hidden) {
    // The blur lies over the placeholder, not over the real picture, whose URL isn't used in this
    // branch.
    return task.nsfw ? <BlurGradientView blur={10} radius={10} child={<DefaultCover />} /> : <DefaultCover />;
  }
  // The non-null assertion holds because a null cover has already returned above.
  return <WaterFlowCoverImage url={task.cover!.url} width={width} ratio={coverRatio(task)} />;
}

function TaskItemView({ index }: { index: number }) {
  const s = useS();
  const task = useWatch(indexedTaskProvider(index));
  const logic = useTaskLogicState();
  // The index may have no task, for example when the list has become shorter than the index; the
  // card then takes no space. The hooks stay above this return so that their order is the same on
  // every render.
  if (!task) return <View style={{ width: 0, height: 0 }} />;
  const width = kWaterfallItemWidth();
  const ratio = cellRatio(task);

  // Both ways to delete end here: a long press passes true for alertConfirm, the failed card's
  // delete button passes false. A rejection is logged and its message shown, so it doesn't become
  // an unhandled one.
  const handleDelete = (alertConfirm = true) => {
    void logic.deleteTask(task.id, () => void showToast(s.deleted), { alertConfirm }).catch((e: unknown) => {
      Log.e(TAG, `delete failed:${String(e)}`);
      void showToast(e instanceof Error ? e.message : String(e));
    });
  };

  let content: React.ReactNode;
  // Stays undefined unless the task succeeded, so a tap on a failed or running card opens nothing.
  let onPress: (() => void) | undefined;
  if (task.status === TaskStatus.succeed) {
    // Counted when the card renders, not by a timer. It is undefined exactly when there is no
    // expiry, and the bar below is drawn under the same condition, which is what makes its cast to
    // number hold.
    const days = task.expired !== null ? expireDaysLeft(task.expired, Date.now()) : undefined;
    const video = task.fileType === FileType.video;
    // The overlays take no pointer events, so taps on them reach the card. The gradient's id
    // carries the index because SVG ids share one document in a browser, and equal ids would make
    // cards refer to each other's gradient.
    content = (
      <>
        <CoverImage task={task} width={width} />
        {task.expired !== null ? (
          <View style={styles.expireBar} pointerEvents="none">
            <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none">
              <Defs>
                <LinearGradient id={`exp${index}`} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor="#000000" stopOpacity="0" />
                  <Stop offset="1" stopColor="#000000" stopOpacity="0.88" />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" fill={`url(#exp${index})`} />
            </Svg>
            <Text style={styles.expireText} testID="creation-expire">
              {s.taskExpireDays(days as number)}
            </Text>
          </View>
        ) : null}
        <View style={styles.topRight} pointerEvents="none">
          {task.resultCount >= 2 ? (
            <Chip icon={Assets.icons.imageIcon.svg({ width: 12, height: 12 })} text={String(task.resultCount)} color={0xffffffff} testID="creation-count" />
          ) : null}
          {video ? (
            <View style={[styles.videoIcon, task.resultCount >= 2 ? { marginLeft: 4 } : null]} testID="creation-video">
              {Assets.icons.previewVideo.svg({ width: 16, height: 16 })}
            </View>
          ) : null}
        </View>
      </>
    );
    onPress = () => appNavigator.push(TaskDetailRoute({ id: task.id, source: TaskDetailSource.profileCreations }));
  } else if (task.status === TaskStatus.failed) {
    content = (
      <>
        <View style={styles.center}>
          <View style={styles.recreateBox}>
            <IconTextButton
              icon={Assets.icons.taskRecreate.svg({ width: 16, height: 16, color: 0xf515162e })}
              text={s.taskRecreate}
              onTap={() => {
                // A task of a play this build does not know cannot be re-created; say so.
                void Promise.resolve()
                  .then(() => logic.recreateTask(task, TaskDetailSource.profileCreations))
                  .catch((e: unknown) => {
                    // The call runs inside a then, so an error thrown at once by recreateTask
                    // arrives here just like a rejected promise. The user sees a fixed text; the
                    // details go to the log.
                    Log.e(TAG, `recreate failed:${String(e)}`);
                    void showToast(s.taskSubmitFailed);
                  });
              }}
            />
          </View>
        </View>
        <Pressable testID="creation-delete" role="button" hitSlop={6} style={styles.deleteButton} onPress={() => handleDelete(false)}>
          {Assets.icons.creationsDelete.svg({ width: 24, height: 24 })}
        </Pressable>
        <View style={styles.topLeft} pointerEvents="none">
          <Chip icon={Assets.icons.creationsFailed.svg({ width: 12, height: 12 })} text={s.taskStatusFailed} color={0xfffc4041} />
        </View>
      </>
    );
  } else {
    // Any status other than succeed and failed lands here. Progress is turned from a 0 to 100
    // scale into the ring's 0 to 1, and a task with no progress yet shows an empty track value of
    // 0.
    content = (
      <>
        <View style={styles.center}>
          <ProgressRing progress={(task.progress?.progress ?? 0) / 100} />
        </View>
        <View style={styles.topLeft} pointerEvents="none">
          <Chip icon={Assets.icons.creationsCreating.svg({ width: 12, height: 12 })} text={s.taskStatusCreating} color={0xfffdd32a} />
        </View>
      </>
    );
  }

  // The height follows from the ratio: at width 170 and ratio 0.5 the cell is 340 high. Long press
  // deletes in every status except processing.
  return (
    <Pressable
      testID={`creation-${task.id}`}
      onPress={onPress}
      onLongPress={task.status === TaskStatus.processing ? undefined : () => handleDelete(true)}
      delayLongPress={500}
    >
      <WrapperBorderRadius radius={10} color={0x1415162e} child={<View style={{ width, height: width / ratio }}>{content}</View>} />
    </Pressable>
  );
}

/** The profile page's grid of the user's creations, newest first, with pull-to-refresh and load-more. */
export function CreationsView({ controller }: { controller: GkRefreshController }) {
  const s = useS();
  const container = useProviderContainer();
  const load = useWatch(creationsLoadProvider);
  const model = useWatch(taskCreateProvider);
  const count = model.tasks.length;
  // The grid polls while it is on screen and its page is the visible one (not covered by another
  // page, the application in the foreground).
  const shown = useRef({ onScreen: false, pageVisible: false, polling: false });
  // The single place where this view starts or stops polling. Callers update the ref first and
  // then call it, since it reads both flags from there; being a ref, it changes without a render.
  const sync = useCallback(() => {
    const v = shown.current;
    const want = v.onScreen && v.pageVisible;
    // Only a repeated start is skipped. A stop always goes through, even when the flag says
    // nothing was started here.
    if (want && v.polling) return;
    v.polling = want;
    // The model also starts the loop itself after loading a page of the grid, so a grid that is
    // not shown stops it whoever started it.
    if (want) void model.startPolling();
    else model.stopPolling();
  }, [model]);
  usePageLifecycle((event) => {
    // Every event other than 'visible' counts as not visible.
    shown.current.pageVisible = event === 'visible';
    sync();
  });
  // Runs on unmount and when the model is replaced, and stops the model it was created with.
  // Clearing the flag matters in the second case: left true, it would make the next sync return
  // before starting the new model.
  useEffect(
    () => () => {
      if (shown.current.polling) {
        shown.current.polling = false;
        model.stopPolling();
      }
    },
    [model],
  );
  // Memoized so the handlers keep their identity across renders until sync, and with it the model,
  // changes.
  const detector = useMemo(
    () => ({
      onVisibilityGained: () => {
        shown.current.onScreen = true;
        sync();
      },
      onVisibilityLost: () => {
        shown.current.onScreen = false;
        sync();
      },
    }),
    [sync],
  );
  // These returns must stay below all the hooks, or the hook order would differ between states.
  if (load.status === 'loading') return <PageLoadingIndicator />;
  if (load.status === 'error') return <ViewStateErrorWidget error={load.error} onRetry={() => container.invalidate(creationsLoadProvider)} />;
  // Shared by the empty view and the grid. Failure is read from the returned value, and anything
  // but 'fail' ends the pull as a success. The footer is reset in both cases.
  const onRefresh = async () => {
    const result = await model.refresh();
    controller.finishRefresh(result === 'fail' ? 'fail' : 'success');
    controller.resetFooter();
  };
  if (count === 0) {
    // The empty view pulls to refresh too: creations made elsewhere, or a list that came back
    // empty from a passing failure, show without leaving the page. It never polls (nothing runs).
    return (
      <View style={styles.fill} testID="creations-empty">
        <GkRefreshView controller={controller} onRefresh={onRefresh}>
          <EmptyCreations text={s.creationsEmpty} />
        </GkRefreshView>
      </View>
    );
  }
  return (
    // The detector's box fills the page below the app bar, so the grid inside it scrolls within
    // the screen instead of growing to its whole content height.
    <FocusDetector style={styles.fill} onVisibilityGained={detector.onVisibilityGained} onVisibilityLost={detector.onVisibilityLost}>
      <View style={styles.fill} testID="creations-grid">
        <GkRefreshView
          controller={controller}
          onRefresh={onRefresh}
          onLoad={async () => {
            // Here 'noMore' is passed on as its own outcome, so reaching the end of the list is
            // distinct from an ordinary successful page.
            const result = await model.loadMore();
            controller.finishLoad(result === 'fail' ? 'fail' : result === 'noMore' ? 'noMore' : 'success');
          }}
        >
          <View style={{ height: 12 }} />
          <CoverWaterfallFlow itemCount={count} itemBuilder={(i) => <TaskItemView index={i} />} />
        </GkRefreshView>
      </View>
    </FocusDetector>
  );
}

/** The empty state in a scrolling box the pull-to-refresh frame can pull. */
function EmptyCreations({ text }: { text: string }) {
  // The scroll handlers come from the surrounding refresh view. The optional chaining lets this
  // work as a plain scroll view when there are none, with a throttle of 16 ms.
  const refresh = useRefreshScroll();
  return (
    <ScrollView
      testID="creations-empty-scroll"
      alwaysBounceVertical
      onScroll={refresh?.onScroll}
      onContentSizeChange={refresh?.onContentSizeChange}
      onLayout={refresh?.onLayout}
      scrollEventThrottle={refresh?.scrollEventThrottle ?? 16}
      bounces={refresh?.bounces}
      contentContainerStyle={styles.empty}
    >
      <ViewStateEmptyWidget text={text} />
    </ScrollView>
  );
}

/**
 * The empty style grows to the full height so its text can be centred while the box remains
 * scrollable. Chips and the video badge use a radius of 12, half their height of 24, for fully
 * round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  chip: { height: 24, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 5, backgroundColor: argb(0xcc000000), flexDirection: 'row', alignItems: 'center' },
  chipText: { fontSize: 12, lineHeight: 14 },
  topRight: { position: 'absolute', top: 4, right: 4, flexDirection: 'row', alignItems: 'center' },
  topLeft: { position: 'absolute', top: 4, left: 4 },
  videoIcon: { width: 24, height: 24, borderRadius: 12, backgroundColor: argb(0xa3000000), alignItems: 'center', justifyContent: 'center' },
  expireBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 48, paddingHorizontal: 8, paddingVertical: 5, justifyContent: 'flex-end', alignItems: 'center' },
  expireText: { fontSize: 12, color: argb(0xf2ffffff), textAlign: 'center' },
  recreateBox: { borderRadius: 12, backgroundColor: argb(0x1e1e1f36) },
  deleteButton: { position: 'absolute', top: 4, right: 4 },
  defaultCover: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(0x1415162e) },
});
