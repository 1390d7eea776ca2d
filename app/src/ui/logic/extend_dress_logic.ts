import type { ResultCount } from '../../data/entities/task/settings/task_settings';
import { CreateExtendTaskParams, WrapperCreateExtendTaskParams } from '../../data/entities/task/settings/extend_task_setting';
import type { TaskDetail } from '../../data/entities/task/task_detail';
import type { Face } from '../../data/entities/face/face';
import type { ExtendPostureConfig, ExtendPostureItem } from '../../config/remote_config_shapes';
import { CreateExtendDressRoute, playOf, type PageRouteInfo } from '../router/routes';

/**
 * The result-count index a VO Dadav visit starts with: on a re-creation the index of the last
 * entry whose count is the handed-over one, else the last entry; -1 when there is none (the list
 * is empty, or the count is not among the choices).
 */
export function initialResultCountIndex(resultCounts: readonly ResultCount[], handedOverCount?: number | null): number {
  if (handedOverCount === null || handedOverCount === undefined) return resultCounts.length - 1;
  for (let i = resultCounts.length - 1; i >= 0; i--) if (resultCounts[i].count === handedOverCount) return i;
  return -1;
}

/** The chosen result count, or null when the index chooses none (never an index outside the list). */
export function resultCountAt(resultCounts: readonly ResultCount[], index: number): ResultCount | null {
  return Number.isInteger(index) && index >= 0 && index < resultCounts.length ? resultCounts[index] : null;
}

/** The postures the page offers: the configured list while the configuration shows postures, else none. */
export function shownPostures(config: ExtendPostureConfig): readonly ExtendPostureItem[] {
  return config.isShow ? config.list : [];
}

/**
 * The prompt a VO Dadav task sends: the text as typed (blanks kept), then ", " and the chosen
 * posture's prompt when the index names one of the offered postures.
 */
export function extendPromptText(typed: string, postureIndex: number, postures: readonly ExtendPostureItem[]): string {
  const posture = Number.isInteger(postureIndex) && postureIndex >= 0 ? postures[postureIndex] : undefined;
  return posture ? `${typed}, ${posture.prompt}` : typed;
}

/**
 * Whether the VO Dadav create button is enabled: a face is chosen, the prompt is not blank and a
 * result count is chosen (without one there is nothing to send, so the button is disabled).
 */
export function canCreateExtendTask(args: {
  readonly face: Face | null;
  readonly typed: string;
  readonly resultCounts: readonly ResultCount[];
  readonly countIndex: number;
}): boolean {
  return args.face !== null && args.typed.trim() !== '' && resultCountAt(args.resultCounts, args.countIndex) !== null;
}

/**
 * The page the detail page's "Re-create" opens: the create page of the task's play (its record's
 * route). Null for an unknown play.
 */
export function recreateRouteOf(detail: TaskDetail, postures: readonly ExtendPostureItem[]): PageRouteInfo | null {
  return playOf(detail.category)?.recreateRoute(detail, postures) ?? null;
}

/**
 * "Re-create" of a VO Dadav task: its create page with the task's count, face, prompt and posture
 * handed over (the posture's text taken out of the prompt; the last posture found wins).
 */
export function extendDressRecreateRoute(detail: TaskDetail, postures: readonly ExtendPostureItem[]): PageRouteInfo {
  let text = detail.inputInfo.text;
  let postureIndex: number | null = null;
  postures.forEach((p, i) => {
    const part = `, ${p.prompt}`;
    if (p.prompt !== '' && text.includes(part)) {
      text = text.split(part).join('');
      postureIndex = i;
    }
  });
  const params = new CreateExtendTaskParams({
    count: detail.inputInfo.resultCount,
    faceId: detail.inputInfo.targetFace?.id ?? null,
    prompts: text,
    postureIndex,
  });
  return CreateExtendDressRoute(WrapperCreateExtendTaskParams.params(params));
}
