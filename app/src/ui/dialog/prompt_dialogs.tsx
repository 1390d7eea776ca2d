/** The dialogs around a task's prompt: the typing sheet, the recent-prompts sheet, the 804 dialog. */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CreateAssets } from '@app/src/assets/create_assets';
import type { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { promptsHistoryProvider } from '@app/src/model/task/prompts_history_view_model';
import { useProviderContainer } from '@core/src/state/provider_react';
import {
  BottomDialogMixin,
  CenterDialogTitle,
  DialogMixin,
  LoadingDialog,
  overlayController,
  ProgressPageView,
  showToast,
  Text,
  TextEditingController,
  useKeyboardInset,
  useOverlayRoute,
  ViewStateEmptyWidget,
  type OverlayRouteHandle,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { useAppTexts } from '../widgets/app_texts';
import { GradientTextButton } from '../widgets/buttons';
import { AppTextStyles } from '../widgets/default_text_style';
import { PROMPT_MAX_LENGTH, PromptTextInput } from '../widgets/task/ui_create';

/** True when the route is a dialog or sheet and the current, top-most one. */
export function isDialogInRoute(route: OverlayRouteHandle | null): boolean {
  if (!route) return false;
  return overlayController.topRoute?.id === route.id;
}

/**
 * Closes the prompt sheet when the keyboard goes down after having been up. A change of the
 * keyboard's height before it first came up does nothing.
 */
export class KeyboardDismissLogic {
  private keyboardShown = false;

  /** The keyboard's height changed; true when the sheet should close. */
  onInset(inset: number): boolean {
    if (inset !== 0) {
      this.keyboardShown = true;
      return false;
    }
    const close = this.keyboardShown;
    this.keyboardShown = false;
    return close;
  }
}

export interface PromptInputDialogProps {
  /** The prompt to start from. */
  readonly text: string;
  /** Called with the whole text after every change (not on opening). */
  readonly onChanged: (text: string) => void;
}

/** How long after a press inside the sheet a loss of focus counts as caused by that press. */
const INSIDE_PRESS_MS = 400;

function PromptInputDialogView({ text, onChanged }: PromptInputDialogProps) {
  const route = useOverlayRoute();
  const [controller] = useState(() => new TextEditingController(text, PROMPT_MAX_LENGTH));
  const [logic] = useState(() => new KeyboardDismissLogic());
  const keyboard = useKeyboardInset();
  const mounted = useMountedRef();
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  const dismiss = () => {
    if (isDialogInRoute(route)) route?.pop();
  };

  useEffect(() => {
    return controller.subscribe(() => onChangedRef.current(controller.text));
  }, [controller]);

  // Follows the keyboard: after the frame that shows the change, close once it went down.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (logic.onInset(keyboard)) dismiss();
    });
    return () => cancelAnimationFrame(frame);
  }, [keyboard]);

  // In a browser, Enter (Done) or leaving the field by a click elsewhere closes the sheet, as the
  // keyboard going down does on a phone; presses inside the sheet keep it open.
  const box = useRef<View>(null);
  const pressedInside = useRef(0);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = box.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    // The caret starts after the text, where typing goes on.
    const field = el.querySelector('textarea, input') as HTMLTextAreaElement | null;
    if (field) {
      const end = field.value.length;
      requestAnimationFrame(() => field.setSelectionRange?.(end, end));
    }
    const onDown = () => {
      pressedInside.current = Date.now();
    };
    const onFocusOut = () => {
      setTimeout(() => {
        if (!mounted.current) return;
        const active = typeof document !== 'undefined' ? document.activeElement : null;
        if (active && el.contains(active)) return;
        if (Date.now() - pressedInside.current < INSIDE_PRESS_MS) {
          (el.querySelector('textarea, input') as HTMLElement | null)?.focus();
          return;
        }
        dismiss();
      }, 0);
    };
    // The keyboard's Done key: Enter without Shift ends the typing.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
      e.preventDefault();
      dismiss();
    };
    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('focusout', onFocusOut);
    el.addEventListener('keydown', onKey, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('focusout', onFocusOut);
      el.removeEventListener('keydown', onKey, true);
    };
  }, []);

  return (
    <View testID="prompt-input-dialog">
      <Pressable ref={box} onPress={() => {}} style={styles.inputBox} accessible={false}>
        <PromptTextInput controller={controller} placeholder="" highlighted editable testID="prompt-sheet-input" />
      </Pressable>
      <View testID="prompt-keyboard-space" style={{ height: keyboard }} />
    </View>
  );
}

/** The sheet in which the user types a prompt; it hands every change back and returns no value. */
export const PromptInputDialog = Object.assign(PromptInputDialogView, {
  show(props: PromptInputDialogProps): Promise<void> {
    return BottomDialogMixin.show<void>(<PromptInputDialogView {...props} />).then(() => undefined);
  },
});

export interface PromptsHistoryDialogProps {
  readonly category: TaskPlayCategory;
}

function PromptsHistoryDialogView({ category }: PromptsHistoryDialogProps) {
  const s = useAppTexts();
  const container = useProviderContainer();
  const route = useOverlayRoute();
  const window = useWindowDimensions();
  const [generation, setGeneration] = useState(0);
  const mounted = useMountedRef();
  const model = () => container.read(promptsHistoryProvider(category));

  const load = async (): Promise<string[]> => {
    const result = await model().fetch();
    if (result.isFailure) throw result.error;
    return result.data;
  };

  const onTapClear = async () => {
    const result = await new LoadingDialog(() => model().clear()).show();
    if (!mounted.current) return;
    if (result.isFailure) {
      void showToast(result.message);
      return;
    }
    setGeneration((g) => g + 1);
  };

  return (
    <View testID="prompts-history-dialog" style={{ height: window.height * 0.714 }}>
      <View style={styles.historyHeader}>
        <Text style={[AppTextStyles.s16w900.style, styles.historyTitle]}>{s.promptsHistoryTitle}</Text>
        <Pressable testID="prompts-history-clear" role="button" onPress={() => void onTapClear()} style={styles.clearChip}>
          <Text style={[AppTextStyles.s12w400.style, styles.clearText]}>{s.clearAll}</Text>
          <View style={{ width: 4 }} />
          {CreateAssets.icons.historyDelete.svg({ width: 16, height: 16 })}
        </Pressable>
      </View>
      <View style={styles.fill}>
        <ProgressPageView<string[]>
          key={generation}
          future={load}
          builder={(prompts) =>
            prompts.length === 0 ? (
              <ViewStateEmptyWidget text={s.promptsHistoryEmpty} />
            ) : (
              <SafeAreaView edges={['bottom']} style={styles.fill}>
                <ScrollView>
                  {prompts.map((prompt, i) => (
                    <Pressable key={i} testID={`prompts-history-item-${i}`} role="button" onPress={() => route?.pop(prompt)} style={styles.historyRow}>
                      {CreateAssets.icons.historySolid.svg({ width: 24, height: 24 })}
                      <View style={{ width: 8 }} />
                      <Text numberOfLines={100} style={[AppTextStyles.s16w400.style, styles.historyText]}>
                        {prompt}
                      </Text>
                    </Pressable>
                  ))}
                </ScrollView>
              </SafeAreaView>
            )
          }
        />
      </View>
    </View>
  );
}

/** The sheet of a play's recent prompts; a tap on a row closes it with that prompt. */
export const PromptsHistoryDialog = Object.assign(PromptsHistoryDialogView, {
  show(props: PromptsHistoryDialogProps, options?: { backgroundColor?: string }): Promise<string | undefined> {
    return BottomDialogMixin.show<string>(<PromptsHistoryDialogView {...props} />, options);
  },
});

export interface PromptInappropriateDialogProps {
  readonly message: string;
}

function PromptInappropriateDialogView({ message }: PromptInappropriateDialogProps) {
  const s = useAppTexts();
  const route = useOverlayRoute();
  return (
    <View testID="prompt-inappropriate-dialog">
      <CenterDialogTitle title={s.inappropriateTitle} />
      <Text numberOfLines={4} style={[AppTextStyles.s14w500.withOpacity(0.64).style, styles.inappropriateMessage]}>
        {message}
      </Text>
      <View style={{ height: 24 }} />
      <View style={styles.inappropriateButton}>
        <GradientTextButton text={s.inappropriateOk} onPressed={() => route?.pop()} />
      </View>
      <View style={{ height: 24 }} />
    </View>
  );
}

/** The dialog shown when the server refuses a prompt (error 804); it returns no value. */
export const PromptInappropriateDialog = Object.assign(PromptInappropriateDialogView, {
  show(props: PromptInappropriateDialogProps): Promise<void> {
    return DialogMixin.show<void>(<PromptInappropriateDialogView {...props} />).then(() => undefined);
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inputBox: { backgroundColor: '#FFFFFF', padding: 16 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  historyTitle: { flex: 1, color: argb(0xf515162e) },
  clearChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(0x1415162e),
    borderRadius: 15,
    paddingLeft: 8,
    paddingTop: 5,
    paddingRight: 4,
    paddingBottom: 5,
  },
  clearText: { lineHeight: 16, color: argb(0xf515162e) },
  historyRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  historyText: { flex: 1, color: argb(0xf515162e) },
  inappropriateMessage: { textAlign: 'center', paddingHorizontal: 16 },
  inappropriateButton: { paddingHorizontal: 16 },
});
