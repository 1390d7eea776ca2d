/**
 * The VO Dadav page's choices and rules. The four choices live for the whole process (not with the
 * page), so a later visit finds the style, count and posture of the previous one.
 */
import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import { ConfigSource, ExtendPostureConfig } from '@app/src/config/remote_config_shapes';
import type { Face } from '@app/src/data/entities/face/face';
import type { ExtendStyle, ExtendTaskSetting, WrapperCreateExtendTaskParams } from '@app/src/data/entities/task/settings/extend_task_setting';
import { facesProvider, selectedFaceProvider } from '@app/src/model/face/faces_view_model';
import { initialResultCountIndex } from '@app/src/ui/logic/extend_dress_logic';
import { stateProvider, type ProviderContainer } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';
import type { TextEditingController } from '@ui_kit/src/glimmerkit_ui';

/** Index of the chosen outfit style; -1: none. */
export const styleIndexProvider = stateProvider<number>(() => -1, { name: '_styleIndexProvider' });
/** The prompt box is highlighted: the user took the prompt into their own hands. */
export const selectedPromptProvider = stateProvider<boolean>(() => false, { name: '_selectedPromptProvider' });
/** Index of the chosen entry of the settings' result counts; -1: none. */
export const imageNumberIndexProvider = stateProvider<number>(() => -1, { name: '_imageNumberIndexProvider' });
/** Index of the chosen posture of the remote posture list; -1: none. */
export const imagePostureIndexProvider = stateProvider<number>(() => -1, { name: '_imagePostureIndexProvider' });

/** The remote posture configuration; a value that does not decode gives the built-in one. */
export function postureConfig(): ExtendPostureConfig {
  try {
    return AppRemoteConfig.instance.getCreatePosture();
  } catch (e) {
    Log.e('TaskCreate', `create_posture unreadable: ${String(e)}`);
    return ConfigSource.defaultCreatePosture;
  }
}

/** A prompt of the style: none gives "", one gives it, several give one drawn at random. */
export function nextRandomPromptInStyle(style: ExtendStyle | null, random: () => number = Math.random): string {
  const prompts = style?.prompts ?? [];
  if (prompts.length === 0) return '';
  if (prompts.length === 1) return prompts[0];
  return prompts[Math.min(prompts.length - 1, Math.floor(random() * prompts.length))];
}

/** `_selectedPromptProvider` := true and `_styleIndexProvider` := -1; the prompt text stays. */
export function highlightPromptTextInput(container: ProviderContainer): void {
  container.read(selectedPromptProvider.notifier).state = true;
  container.read(styleIndexProvider.notifier).state = -1;
}

/**
 * Fills the page's inputs once its data is there. A plain visit (no parameters, or parameters
 * already applied) takes the most recent face, the recommended prompt or the first style, and the
 * last result count; re-create parameters are applied once.
 */
export function updateParams(
  container: ProviderContainer,
  args: {
    params: WrapperCreateExtendTaskParams | null;
    dynamicPrompt: string | null;
    setting: ExtendTaskSetting;
    styles: readonly ExtendStyle[];
    prompt: TextEditingController;
    /** Fills the prompt from a style (the style listener's work). */
    onStyleSelected: (index: number) => void;
  },
): void {
  const { params, dynamicPrompt, setting, styles, prompt } = args;
  const faces = container.read(facesProvider).all;
  const counts = setting.resultCounts;
  let face: Face | null;
  let countIndex: number;
  if (!params || params.used) {
    face = faces[0] ?? null;
    if (dynamicPrompt) {
      prompt.text = dynamicPrompt;
    } else if (styles.length > 0) {
      const style = container.read(styleIndexProvider.notifier);
      // The style listener hears only changes: with 0 already chosen, fill the prompt here.
      if (style.state === 0) args.onStyleSelected(0);
      else style.state = 0;
    }
    countIndex = initialResultCountIndex(counts);
  } else {
    params.used = true;
    const p = params.params;
    face = p.faceId === null ? null : (faces.find((f) => f.id === p.faceId) ?? null);
    prompt.text = p.prompts ?? '';
    highlightPromptTextInput(container);
    countIndex = initialResultCountIndex(counts, p.count);
    // A prompt without a posture opens with none, whatever an earlier visit chose.
    container.read(imagePostureIndexProvider.notifier).state = p.postureIndex ?? -1;
  }
  container.read(selectedFaceProvider.notifier).state = face;
  container.read(imageNumberIndexProvider.notifier).state = countIndex;
}
