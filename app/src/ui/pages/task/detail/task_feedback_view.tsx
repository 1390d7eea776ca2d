/**
 * The rating pill of one output on the detail page: good or bad. A bad rating opens the reasons
 * sheet. The first time the pill is fully visible (or the application comes back while it is),
 * a bubble asks whether the user is satisfied, until that bubble has been closed once.
 */
import React, { useRef } from 'react';
import { Dimensions, View } from 'react-native';

import { TaskFeedbackLabel } from '@app/src/data/entities/task/task_feedback';
import { useS } from '@app/src/l10n/l10n';
import { sendTaskFeedback, sendTaskFeedbackDescribe } from '@app/src/model/task/task_detail_data';
import { Assets } from '@app/src/assets/assets';
import { Global } from '@core/src/data/global/global';
import type { Result } from '@core/src/net/result';
import { useProviderContainer } from '@core/src/state/provider_react';
import {
  dismissOverlay,
  FocusDetector,
  isOverlayOpen,
  LoadingDialog,
  overlayController,
  showAttachedOverlay,
  showToast,
} from '@ui_kit/src/glimmerkit_ui';
import { FeedbackDialog, FeedbackWidget, GuideTip, ReviewType } from '@ui_kit/src/glimmerkit_ui_lazy';

import { useMountedRef } from '@utils/src/use_mounted_ref';

export const FEEDBACK_GUIDE_TAG = 'feedback_guide';
/** Platform preference: true once the feedback bubble has been closed. */
export const IS_SHOW_FEEDBACK_KEY = 'is_show_feedback';

/** The ids of the chosen labels in the order chosen, or null when none was chosen. */
export function chosenLabelIds(labels: readonly TaskFeedbackLabel[], indexes: readonly number[]): string[] | null {
  if (indexes.length === 0) return null;
  return indexes.filter((i) => i >= 0 && i < labels.length).map((i) => labels[i].id);
}

function guideShown(): boolean {
  try {
    return Global.instance.prefs.getBool(IS_SHOW_FEEDBACK_KEY) === true;
  } catch {
    return false;
  }
}

export interface TaskFeedbackViewProps {
  readonly labels: readonly TaskFeedbackLabel[];
  /** The id of the output on screen, asked at the moment of rating. */
  readonly getOutputId: () => string;
  /** Runs once the output counts as rated. */
  readonly onDone: () => void;
}

export function TaskFeedbackView({ labels, getOutputId, onDone }: TaskFeedbackViewProps) {
  const s = useS();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const pill = useRef<View>(null);
  const rating = useRef(false);
  const props = useRef({ labels, getOutputId, onDone });
  props.current = { labels, getOutputId, onDone };

  const showFeedbackGuide = () => {
    if (isOverlayOpen(FEEDBACK_GUIDE_TAG)) return;
    if (guideShown()) return;
    // Another dialog or sheet is open: the bubble waits for the next visibility.
    if (overlayController.topRoute !== null) return;
    const view = pill.current;
    if (!view || typeof view.measureInWindow !== 'function') return;
    view.measureInWindow((x, y, width, height) => {
      if (!mounted.current || width <= 0 || height <= 0) return;
      if (isOverlayOpen(FEEDBACK_GUIDE_TAG) || overlayController.topRoute !== null) return;
      const top = Math.min(y, Dimensions.get('window').height);
      void showAttachedOverlay(() => <GuideTip position={top - 6} text={s.taskGuideMessage} />, { tag: FEEDBACK_GUIDE_TAG, barrierColor: 0x75000000 }).then(() => {
        void Global.instance.prefs.setBool(IS_SHOW_FEEDBACK_KEY, true);
      });
    });
  };

  const onTapSubmit = async (indexes: number[], text: string, outputId: string): Promise<void> => {
    const args = { outputId, description: text !== '' ? text : null, labelIds: chosenLabelIds(props.current.labels, indexes) };
    const result = await new LoadingDialog(() => sendTaskFeedbackDescribe(container, args)).show();
    if (!mounted.current) return;
    if (result.isSuccess) {
      void showToast(s.taskGreat);
      // The sheet is the top route; its pop ends the await in feedback().
      const top = overlayController.topRoute;
      if (top?.kind === 'sheet') overlayController.pop(top.id, true);
    } else {
      void showToast(s.taskSubmitFailed);
    }
  };

  const feedback = async (good: boolean) => {
    // One rating at a time: the pill takes no tap while the good rating is under way.
    if (rating.current) return;
    dismissOverlay(FEEDBACK_GUIDE_TAG);
    const outputId = props.current.getOutputId();
    const request = () => sendTaskFeedback(container, { outputId, good });
    if (good) {
      // The thanks come only once the server has the rating (under the loading layer, which
      // blocks the pill); a failure says so and keeps the pill for another try.
      rating.current = true;
      let result: Result<void>;
      try {
        result = await new LoadingDialog(request).show();
      } finally {
        rating.current = false;
      }
      if (!mounted.current) return;
      if (result.isFailure) {
        void showToast(s.taskSubmitFailed);
        return;
      }
      void showToast(s.taskGreat);
      props.current.onDone();
      return;
    }
    void request();
    await FeedbackDialog.show({
      title: s.taskFeedbackTitle,
      description: s.taskFeedbackDesc,
      descriptionStyle: { fontSize: 14, fontWeight: '400', opacity: 0.64 },
      reasons: props.current.labels.map((l) => l.labelText),
      submitStyle: { text: s.submit, backgroundColor: 0xff63fe85, radius: 10, width: '100%', height: 56, textColor: 0xff15162e, fontSize: 17, fontWeight: '600', letterSpacing: 0.6 },
      sendStyle: {
        text: s.confirm,
        backgroundColor: 0xff63fe85,
        radius: 6,
        textColor: 0xff15162e,
        fontSize: 14,
        fontWeight: '600',
        letterSpacing: 0.4,
        padding: { left: 12, right: 12, top: 9, bottom: 9 },
      },
      onSubmit: (indexes, text) => onTapSubmit(indexes, text, outputId),
    });
    if (mounted.current) props.current.onDone();
  };

  return (
    <FocusDetector onFocusGained={showFeedbackGuide}>
      <View ref={pill} collapsable={false} testID="task-feedback-view">
        <FeedbackWidget
          onFeedback={(type) => void feedback(type === ReviewType.good)}
          goodIcon={Assets.icons.taskGreat.svg({ width: 24, height: 24 })}
          badIcon={Assets.icons.taskBad.svg({ width: 24, height: 24 })}
        />
      </View>
    </FocusDetector>
  );
}
