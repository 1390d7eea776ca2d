/*
 * Answers read-only requests by joining constant tables with the pictures the store holds for
 * them: demo pictures, style previews and banner covers. No handler looks at the caller or changes
 * state. Picture addresses are built from the base URL of the current request, and the time
 * estimates from the current settings, so both are worked out again for each answer.
 */
import { badRequest } from '../http/api_error';
import {
  BANNERS,
  BANNER_HEIGHT,
  BANNER_WIDTH,
  EDIT_MAX_FILE_LENGTH,
  EXTEND_MAX_FILE_LENGTH,
  EXTEND_PROMPT_PLACEHOLDER,
  FEEDBACK_LABELS,
  RESULT_COUNTS,
  STYLES,
} from '../state/catalog';
import { playCategory } from './app_routes';
import type { ApiRouter, RouteDeps } from './caller';
import { imageSegmentJson } from './views';

/** Play settings, outfit styles, banners and feedback labels. */
export function registerCatalogRoutes(router: ApiRouter, { state }: RouteDeps): void {
  // A function rather than a constant, because taskMs can change while the server runs. The
  // estimate is rounded up to whole seconds and is at least 1: 2500 ms gives 3, and 0 ms gives 1.
  const resultCounts = (): Array<Record<string, unknown>> => {
    const seconds = Math.max(1, Math.ceil(state.config.taskMs / 1000));
    return RESULT_COUNTS.map((count) => ({ count, style: null, predictTime: seconds }));
  };

  const editSetting = (ctxBase: string, play: 5 | 13): Record<string, unknown> => ({
    demos: state.store.demoPictures.filter((d) => d.plays.includes(play)).map((d) => imageSegmentJson(state.store, ctxBase, d.image)),
    maxFileLength: EDIT_MAX_FILE_LENGTH,
    resultCounts: resultCounts(),
  });

  router.get('/settings/task', () => ({
    promptPlaceholder: EXTEND_PROMPT_PLACEHOLDER,
    maxFileLength: EXTEND_MAX_FILE_LENGTH,
    resultCounts: resultCounts(),
  }));

  router.get('/settings/inpainting', (ctx) => editSetting(ctx.baseUrl, 5));
  router.get('/settings/remove-object', (ctx) => editSetting(ctx.baseUrl, 13));

  router.get('/template-styles', (ctx) =>
    STYLES.map((s) => ({
      id: s.id,
      name: s.name,
      prompts: [...s.prompts],
      url: state.store.fileUrl(ctx.baseUrl, state.store.stylePreviews.get(s.id) ?? ''),
    })),
  );

  router.get('/banners', (ctx) => {
    const category = playCategory(ctx.query, 'categoryId');
    // `i` must be the position in the full BANNERS list, since bannerCovers is indexed in parallel
    // with it. Filtering first and mapping afterwards would renumber the banners and pair them
    // with the wrong covers.
    return BANNERS.flatMap((b, i) =>
      b.category === category
        ? [
            {
              category: String(b.category),
              width: BANNER_WIDTH,
              height: BANNER_HEIGHT,
              url: b.url,
              text: b.text,
              coverUrl: state.store.fileUrl(ctx.baseUrl, state.store.bannerCovers[i]),
            },
          ]
        : [],
    );
  });

  router.get('/feedback-labels', (ctx) => {
    const feedbackType = ctx.query.optionalInt('feedbackType');
    if (feedbackType !== undefined && feedbackType !== 0) throw badRequest(`Unknown feedbackType ${feedbackType}`);
    // The value is dropped; the call only refuses a malformed or negative bizId.
    ctx.query.optionalInt('bizId', { min: 0 });
    return FEEDBACK_LABELS.map((l) => ({ ...l }));
  });
}
