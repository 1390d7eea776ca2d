/**
 * The detail page of a finished task: its output pictures, the prompt that made them, and the
 * actions on them: save, share, rate, re-create, edit further and delete.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { TaskAssets } from '@app/src/assets/task_assets';
import { Assets } from '@app/src/assets/assets';
import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import type { ExtendPostureItem } from '@app/src/config/remote_config_shapes';
import { SegmentAnythingBizType } from '@app/src/data/entities/task/task_enums';
import type { TaskDetail } from '@app/src/data/entities/task/task_detail';
import { useS } from '@app/src/l10n/l10n';
import { lookNsfwProvider, isDisplayOutput, showNsfwContentProvider } from '@app/src/model/task/nsfw_view_models';
import { markOutputRated, taskDetailCacheDataProvider, taskDetailProvider } from '@app/src/model/task/task_detail_data';
import { useTaskLogicState } from '@app/src/ui/logic/task_logic';
import { segmentFileToEdit } from '@app/src/ui/logic/segment_file_to_edit';
import { recreateRouteOf } from '@app/src/ui/logic/extend_dress_logic';
import { appNavigator } from '@app/src/ui/router/app_navigation';
import { StatisticsUtil } from '@app/src/utils/statistics_util';
import { TaskFileUtil, TaskSaveFileInfo } from '@app/src/utils/task_file_util';
import { DebounceUtil } from '@core/src/utils/debounce_util';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import {
  Gap,
  GkTextButton,
  PageLoadingIndicator,
  showToast,
  Text,
  TextButtonStyles,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { CollapseImageText } from '../../../widgets/text_views';
import { useMountedRef } from '@utils/src/use_mounted_ref';
import { showReviewDialog } from '../../../dialog/review_dialog';
import { EditPopupButton, showMoreMenu } from './detail_menus';
import { showNsfwAlertDialog } from './nsfw_alert_dialog';
import { TaskDetailOutputs, TaskIndicator } from './task_detail_outputs';
import { TaskFeedbackView } from './task_feedback_view';

/**
 * Reads the posture list at the moment of the call and falls back to an empty list if the
 * configuration throws, so re-create still gets a list to work with.
 */
function postureList(): readonly ExtendPostureItem[] {
  try {
    return AppRemoteConfig.instance.getCreatePosture().list;
  } catch {
    return [];
  }
}

export function TaskDetailPage({ id, source }: { id: string; source: string | null }) {
  return <TaskDetailLoaded id={id} source={source} />;
}

/**
 * Watches the detail provider and picks the frame: title bar with a spinner or an error while
 * there is no data, otherwise DetailContent. The delete action and the title bar are built here
 * and handed down, so both states share the same bar.
 */
function TaskDetailLoaded({ id, source }: { id: string; source: string | null }) {
  const s = useS();
  const container = useProviderContainer();
  const detailProvider = taskDetailProvider(id);
  const data = useWatch(detailProvider);
  const moreAnchor = useRef<View>(null);
  const logic = useTaskLogicState();

  // The toast and the pop are passed as a callback, so they wait until deleteTask calls it and do
  // not run straight after the press.
  const onDelete = () =>
    void logic.deleteTask(id, () => {
      void showToast(s.deleted);
      appNavigator.pop();
    });

  const loaded = data.status === 'data';
  // A function, because the right-hand actions differ: null before the detail is loaded, share and
  // more afterwards. The button row lies absolutely over the title, so the title stays centred
  // whatever the row holds. Back goes to "/" when there was nothing to pop.
  const titleBar = (actions: React.ReactNode) => (
    <View style={styles.titleBar}>
      <Text style={styles.title}>{s.taskTitle}</Text>
      <View style={styles.titleRow}>
        <Pressable testID="gk-back" role="button" accessibilityLabel="Back" hitSlop={12} onPress={() => appNavigator.pop() || appNavigator.go('/')} style={styles.back}>
          {Assets.icons.back.svg({ width: 24, height: 24, color: 0xff000000 })}
        </Pressable>
        <View style={styles.fill} />
        {actions}
      </View>
    </View>
  );
  // The ref sits on the button itself, and its current value is read at press time, when the view
  // is mounted, to give the menu its anchor.
  const more = (
    <Pressable ref={moreAnchor} testID="detail-more" role="button" accessibilityLabel="More" hitSlop={10} style={styles.more} onPress={() => void showMoreMenu(moreAnchor.current, s.delete, onDelete)}>
      {TaskAssets.icons.more.svg({ width: 24, height: 24 })}
    </Pressable>
  );

  // Loading and failure share this frame. The empty band at the bottom is 88 high, the same as the
  // action row of the loaded page, so the middle area keeps its height when the data arrives.
  if (!loaded) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="task-detail-page">
        {titleBar(null)}
        <View style={styles.fill}>
          {data.status === 'loading' ? <PageLoadingIndicator /> : <ViewStateErrorWidget error={data.error} onRetry={() => {
                // The cached load failed too: both ask again.
                container.invalidate(taskDetailCacheDataProvider(id));
                container.invalidate(detailProvider);
              }} />}
        </View>
        <View style={styles.band} />
      </SafeAreaView>
    );
  }
  // The key ties the state below to the task: another id mounts a new DetailContent, with page 0,
  // normal mode and no outputs marked as loaded.
  return <DetailContent key={id} source={source} detail={data.value.taskDetail} labels={data.value.labels} titleBar={titleBar} more={more} />;
}

/**
 * Holds the page's own state (output in view, photo mode, outputs loaded) and derives the rest on
 * each render. TaskDetailOutputs reports swipes, taps and finished pictures through callbacks;
 * these change the state, and the save, share, edit and feedback controls follow from it.
 */
function DetailContent({
  source,
  detail,
  labels,
  titleBar,
  more,
}: {
  source: string | null;
  detail: TaskDetail;
  /**
   * Taken from the props of TaskFeedbackView, so the two types cannot drift apart.
   */
  labels: Parameters<typeof TaskFeedbackView>[0]['labels'];
  titleBar: (actions: React.ReactNode) => React.ReactNode;
  more: React.ReactNode;
}) {
  const s = useS();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const looked = useWatch(lookNsfwProvider);
  const showNsfw = useWatch(showNsfwContentProvider);
  const count = detail.fileInfos.length;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [photoMode, setPhotoMode] = useState(false);
  // Positions of outputs whose picture has finished loading. The set is replaced and not changed
  // in place, since React compares state by identity.
  const [loadedOutputs, setLoadedOutputs] = useState<ReadonlySet<number>>(new Set());
  // Opacity shared by the normal and the photo view; kept in a ref so the same animated value
  // survives re-renders.
  const fade = useRef(new Animated.Value(1)).current;

  // Clamped in case the detail is updated with fewer outputs: a stored index of 3 with 2 outputs
  // gives 1. Zero outputs are handled apart, because the clamp alone would give -1.
  const index = count === 0 ? 0 : Math.min(currentIndex, count - 1);
  const current = count > 0 ? detail.fileInfos[index] : null;
  // Depends on the agreed tasks and the NSFW setting, so agreeing in the dialog yields a new
  // function and the outputs are judged again on the next render.
  const isDisplay = useCallback((i: number) => isDisplayOutput(detail, i, { lookedTaskIds: looked, showNsfwContent: showNsfw }), [detail, looked, showNsfw]);
  // The one condition behind share, save, edit and feedback: there is an output in view and it may
  // be shown openly.
  const displayable = current !== null && isDisplay(index);
  const isFeedback = current !== null && current.feedback;
  // Feedback is asked for only once the picture has actually appeared, and not again for an output
  // already rated. A hidden output is never offered for rating.
  const showFeedback = current !== null && loadedOutputs.has(index) && !isFeedback && displayable;
  const selectedFile = current !== null ? new TaskSaveFileInfo(detail.fileType, current.fileUrl) : null;

  // Returns the same set for a known index, so a picture that reports again, for instance after a
  // mode switch, changes nothing. The identity must stay stable too: the picture's effect depends
  // on this callback and would otherwise report on each render.
  const onLoaded = useCallback((i: number) => setLoadedOutputs((set) => (set.has(i) ? set : new Set([...set, i]))), []);
  // Opacity drops to 0 before the mode changes, so the new view starts out invisible and fades in
  // over 200 ms.
  const changeViewMode = useCallback(
    (next: boolean) => {
      fade.setValue(0);
      setPhotoMode(next);
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }).start();
    },
    [fade],
  );

  // Android back in photo mode returns to the normal view and keeps the page.
  useEffect(() => {
    // The listener exists only while photo mode is on; in the normal view the back button keeps
    // its usual handling.
    if (Platform.OS !== 'android' || !photoMode) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      changeViewMode(false);
      // Returning true marks the press as handled, so it does not travel on to handlers registered
      // earlier, which could leave the page.
      return true;
    });
    return () => sub.remove();
  }, [photoMode, changeViewMode]);

  // A ref and not state, because a focus event and a tap can both ask before a re-render, and the
  // second must already see the first one's mark.
  const nsfwOpen = useRef(false);
  // Opens the agreement dialog unless one is already open. The dialog knows nothing of providers:
  // it gets two callbacks, one for the "don't ask" time and one for adding this task to those
  // agreed to.
  const showNsfwDialog = useCallback(() => {
    if (nsfwOpen.current) return;
    nsfwOpen.current = true;
    void showNsfwAlertDialog({
      tips: detail.contentAudit.tips,
      taskId: detail.id,
      choices: {
        updateShowNsfwDialogTime: () => container.read(showNsfwContentProvider.notifier).updateShowNsfwDialogTime(),
        addLookedTask: (taskId) => container.read(lookNsfwProvider.notifier).add(taskId),
      },
    }).finally(() => {
      // Runs whether the dialog closes normally or fails. If the mark stayed set, this page could
      // not ask again.
      nsfwOpen.current = false;
    });
  }, [container, detail]);

  // The file is the one from the render in which the button was pressed, so swiping on during the
  // debounce or the download does not change what gets saved. The mounted check follows the save,
  // since the user may have left by then.
  const onSavePressed = () =>
    DebounceUtil.debounce(() => {
      if (!selectedFile) return;
      void TaskFileUtil.saveToAlbum(selectedFile).then(async (saved) => {
        // A saved creation may lead to the store-review prompt (its own record decides).
        if (saved && mounted.current) await showReviewDialog();
      });
    });

  const onShare = () => {
    if (selectedFile) void TaskFileUtil.shareFile(selectedFile);
  };

  // The posture list is read at each press, so it reflects the configuration of that moment. A
  // null route means there is nowhere to go, and the press does nothing.
  const onRecreatePressed = () => {
    const route = recreateRouteOf(detail, postureList());
    if (route !== null) appNavigator.showTab(route);
  };

  // Serves both entries of the edit menu, false for editing the image and true for removing an
  // object. The output's own id goes along as the file id, together with the task it came from.
  const onTapEditImage = (isRemoveObject: boolean) => {
    if (!current) return;
    void segmentFileToEdit({ container, isRemoveObject, fileId: current.outputId, bizId: SegmentAnythingBizType.taskOutput, taskId: detail.id });
  };

  // A page opened without a source is counted under "unknown".
  const onCopied = () => void StatisticsUtil.creationClick('click_copy', source ?? 'unknown');

  // The same element is placed in either view below. The two views have different parents, so a
  // mode switch mounts it anew and it measures its width again; the output on screen is kept
  // because its index lives here and is passed back in.
  const outputs =
    count === 0 ? (
      <View style={styles.empty} testID="task-detail-empty">
        <ViewStateEmptyWidget text={s.taskNoOutputs} />
      </View>
    ) : (
      <TaskDetailOutputs
        detail={detail}
        currentIndex={index}
        photoMode={photoMode}
        isDisplay={isDisplay}
        onIndexChanged={(i) => setCurrentIndex(i)}
        onToggleMode={() => changeViewMode(!photoMode)}
        onLoaded={onLoaded}
        showNsfwDialog={showNsfwDialog}
      />
    );

  // Returns after all hooks have run, as React needs the same hooks in each render. Photo mode is
  // entered by tapping a loaded picture, so there is at least one output here.
  if (photoMode) {
    return (
      <Animated.View style={[styles.photoPage, { opacity: fade }]} testID="photoViewModeContent">
        {outputs}
        {count >= 2 ? (
          <View style={[styles.indicator, { bottom: 50 }]}>
            <TaskIndicator count={count} currentIndex={index} />
          </View>
        ) : null}
      </Animated.View>
    );
  }

  // An empty prompt leaves a 16 unit gap at the bottom of the overlay instead of the panel, so a
  // feedback row above it does not touch the edge.
  const prompt = detail.inputInfo.text;
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="task-detail-page">
      <Animated.View style={[styles.fill, { opacity: fade }]} testID="normalViewModeContent">
        {titleBar(
          <>
            {displayable ? (
              <Pressable testID="detail-share" role="button" accessibilityLabel="Share" hitSlop={10} onPress={onShare}>
                {TaskAssets.icons.share.svg({ width: 24, height: 24 })}
              </Pressable>
            ) : null}
            <Gap mainAxisExtent={16} />
            {more}
          </>,
        )}
        <View style={styles.center}>
          {outputs}
          <View style={styles.bottomOverlay} pointerEvents="box-none">
            {showFeedback && current ? (
              <View style={styles.feedbackRow} pointerEvents="box-none">
                <TaskFeedbackView
                  labels={labels}
                  getOutputId={() => current.outputId}
                  onDone={() => markOutputRated(container, detail.id, current.outputId)}
                />
              </View>
            ) : null}
            {prompt === '' ? <Gap mainAxisExtent={16} /> : <PromptPanel text={prompt} onCopied={onCopied} label={s.discoverPrompt} />}
          </View>
          {count >= 2 ? (
            <View style={[styles.indicator, { bottom: 8 }]} pointerEvents="none">
              <TaskIndicator count={count} currentIndex={index} />
            </View>
          ) : null}
        </View>
        <View style={styles.actions}>
          <Pressable
            testID="detail-save"
            role="button"
            accessibilityLabel="Save"
            disabled={!displayable}
            aria-disabled={!displayable}
            accessibilityState={{ disabled: !displayable }}
            onPress={onSavePressed}
            style={[styles.save, !displayable && styles.disabled]}
          >
            {TaskAssets.icons.save.svg({ width: 24, height: 24 })}
          </Pressable>
          <Gap mainAxisExtent={8} />
          <View style={styles.fill}>
            <GkTextButton testID="detail-recreate" height={56} style={TextButtonStyles.grey} text={s.taskRecreate} onPressed={onRecreatePressed} />
          </View>
          <Gap mainAxisExtent={8} />
          <EditPopupButton
            testID="detail-edit"
            text={s.edit}
            enabled={displayable}
            menus={[
              { text: s.editImage, onTap: () => onTapEditImage(false), testID: 'menu-edit-image' },
              { text: s.removeObject, onTap: () => onTapEditImage(true), testID: 'menu-remove-object' },
            ]}
          />
        </View>
      </Animated.View>
    </SafeAreaView>
  );
}

/**
 * Draws the prompt over the picture on a gradient from transparent at the top to 80% black at the
 * bottom, which keeps white text readable on a bright image. The gradient ignores touches, so they
 * reach the text or what lies behind. Long text starts collapsed to two lines.
 */
function PromptPanel({ text, onCopied, label }: { text: string; onCopied: () => void; label: string }) {
  return (
    <View style={styles.promptPanel} testID="detail-prompt-panel">
      <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="detailPromptFade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor="#000000" stopOpacity={0} />
            <Stop offset={1} stopColor="#000000" stopOpacity={0.8} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#detailPromptFade)" />
      </Svg>
      <CollapseImageText
        text={text}
        label={label}
        labelStyle={{ color: argb(0xa3ffffff), fontSize: 14 }}
        textStyle={{ color: '#FFFFFF', fontSize: 14, fontWeight: '500' }}
        collapsedLines={2}
        onCopied={onCopied}
      />
    </View>
  );
}

/**
 * Some sizes belong together: the action row is 88 high with padding of 16 on each side, which
 * leaves 56 for the buttons, and band repeats the 88 for the unloaded page. Changing one means
 * changing the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  photoPage: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  titleBar: { height: 44, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: argb(0xf515162e) },
  titleRow: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: 16, paddingVertical: 10 },
  more: { marginRight: 16 },
  center: { flex: 1, backgroundColor: '#000000' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  bottomOverlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  feedbackRow: { alignItems: 'flex-end' },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  promptPanel: { paddingLeft: 16, paddingRight: 16, paddingTop: 48, paddingBottom: 20 },
  actions: { height: 88, padding: 16, flexDirection: 'row', alignItems: 'center' },
  save: { width: 56, height: 56, borderRadius: 16, backgroundColor: argb(0xff15162e), alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  band: { height: 88 },
});
