/*
 * Turns form requests into task records and answers the task list, query, detail and feedback
 * calls. A creation checks its form, loads the input picture for its size and hands the fields to
 * one shared function, which stores the task with its result files. No pixels are computed at that
 * moment: each result file carries a callback that works them out from the stored inputs. Nothing
 * here runs a task in the background either; its state is worked out from the clock whenever a
 * view is built. Creations, including a recreate, pass through the idempotency wrapper, so a
 * repeated request can get the first answer.
 */
import { ApiError, ErrorCode, badRequest, notFound } from '../http/api_error';
import type { Fields } from '../http/fields';
import { DRESS_RESULT_HEIGHT, DRESS_RESULT_WIDTH, dressUp, recolourMasked, removeMasked } from '../image/effects';
import { MaskFileError, readPaintedMask, type PaintedMask } from '../image/painted_mask';
import type { Raster } from '../image/raster';
import { FEEDBACK_LABELS, RESULT_COUNTS, STYLES } from '../state/catalog';
import type { PlayCategory, TaskOutput, TaskRecord, User } from '../state/records';
import type { Store } from '../state/store';
import { canSeeTask, checkedSecretHash, ownUpload, visibleFace, visibleImage, visibleTask } from './access';
import { header } from '../http/request';
import type { RequestContext } from '../http/router';
import type { ApiRouter, Caller, RouteDeps } from './caller';
import { UPLOAD_EDIT_MASK } from './storage_routes';
import { taskDetailJson, taskJson } from './views';

/**
 * These are the three values of PlayCategory. The style, banner and remote-configuration data
 * repeat them as plain numbers, so a change has to be made there too.
 */
const EDIT_IMAGE = 5;
const EXTEND_DRESS = 10;
const REMOVE_OBJECT = 13;

/** Largest mask side accepted with an edit or remove task. */
const MAX_MASK_SIDE = 4096;

/**
 * Markers a prompt may carry to steer the outcome: "#fail" makes the task fail, "#nsfw" and
 * "#illegal" flag its results, "#inappropriate" makes the creation fail with code 804.
 */
export interface PromptMarkers {
  fails: boolean;
  nsfw: boolean;
  illegal: boolean;
  inappropriate: boolean;
}

/**
 * Markers are found anywhere in the text and in any letter case. The word boundary at the end
 * means "a coat #FAIL, please" sets fails, while "#failed" does not.
 */
export function promptMarkers(text: string): PromptMarkers {
  const has = (word: string): boolean => new RegExp(`#${word}\\b`, 'i').test(text);
  return { fails: has('fail'), nsfw: has('nsfw'), illegal: has('illegal'), inappropriate: has('inappropriate') };
}

export const INAPPROPRIATE_MESSAGE = 'The prompt contains inappropriate content. Please change it and try again.';

/**
 * Accepts only the listed counts, so 3 is refused although it lies between 2 and 4. Since the
 * smallest count is 1, a created task has at least one output, which taskJson relies on for its
 * cover.
 */
function resultCount(form: Fields): number {
  const count = form.int('resultCount');
  if (!RESULT_COUNTS.includes(count)) throw badRequest(`The field resultCount must be one of ${RESULT_COUNTS.join(', ')}, got ${count}`);
  return count;
}

/**
 * Throws before a task exists, so a refused prompt leaves neither a record nor a remembered prompt
 * behind. The other markers are returned and end up as flags on the task.
 */
function checkedPrompt(text: string): PromptMarkers {
  const markers = promptMarkers(text);
  if (markers.inappropriate) throw new ApiError(ErrorCode.inappropriatePrompt, INAPPROPRIATE_MESSAGE);
  return markers;
}

/** The pixels of result `index` of a task, made from the task's inputs. */
export function renderOutput(store: Store, t: TaskRecord, index: number): Raster {
  // The pixels are fetched synchronously because this runs inside a file's render callback. The
  // two creation functions await loadRaster for the same file before they add the task.
  const picture = store.raster(t.inputFileId);
  // Gives every result of a task its own look. With variant 0 and four results, the indexes 0 to 3
  // yield the variants 0 to 3.
  const variant = t.variant + index;
  // The dress play has no mask, so it must return before the mask lookup below, which throws when
  // there is none.
  if (t.category === EXTEND_DRESS) return dressUp(picture, t.text, variant);
  const maskFile = t.maskFileId ? store.files.get(t.maskFileId) : undefined;
  if (!maskFile) throw new Error(`The mask of task ${t.id} is gone`);
  // The mask is decoded again from the stored upload, with the same width and height that passed
  // the check at creation.
  const mask = readPaintedMask(store.fileBytes(maskFile), t.settingWidth, t.settingHeight);
  return t.category === EDIT_IMAGE ? recolourMasked(picture, mask, t.text, variant) : removeMasked(picture, mask, variant);
}

/** The request header that makes a creation safe to send again. */
const IDEMPOTENCY_HEADER = 'idempotency-key';

type TaskInit = Omit<TaskRecord, 'id' | 'createdAt' | 'durationMs' | 'outputs' | 'fails' | 'nsfw' | 'illegal'> & PromptMarkers;

/** Tasks: creation of the three plays and of the guest demo task, list, query, detail, feedback. */
export function registerTaskRoutes(router: ApiRouter, { state }: RouteDeps): void {
  // Shared by the creations and by recreate. It supplies what TaskInit leaves out: a new id, the
  // creation time, the configured duration and the outputs.
  const addTask = (init: TaskInit): TaskRecord => {
    const store = state.store;
    const id = store.newId();
    const outputs: TaskOutput[] = [];
    // The record holds the same outputs array that the loop below fills, so it is complete by the
    // time it is stored. The duration is copied from the configuration, so a later change of
    // taskMs does not affect existing tasks.
    const task: TaskRecord = {
      ...init,
      id,
      createdAt: store.now(),
      durationMs: state.config.taskMs,
      fails: init.fails,
      nsfw: init.nsfw,
      illegal: init.illegal,
      outputs,
    };
    for (let i = 0; i < init.resultCount; i++) {
      // The callback keeps the task and the index, not pixels. It reads the input file and the
      // mask through the store when it is called, so both are needed until then.
      const file = store.addPicture(init.ownerId, `result_${i + 1}.png`, () => renderOutput(store, task, i));
      outputs.push({ id: store.newId(), fileId: file.id, feedback: false });
    }
    store.tasks.set(id, task);
    return task;
  };

  const createDressTask = async (form: Fields, user: User | null, deviceId: string): Promise<{ taskId: string }> => {
    const categoryId = form.int('categoryId');
    if (categoryId !== EXTEND_DRESS) throw badRequest(`The field categoryId must be ${EXTEND_DRESS}, got ${categoryId}`);
    // A guest's task belongs to the installation that proves itself with its secret.
    const deviceSecretHash = user ? null : checkedSecretHash(form.get('deviceSecret'));
    const face = visibleFace(state.store, user, form.text('faceId'));
    const count = resultCount(form);
    const text = form.optionalText('text', { maxLength: 2000 });
    // Runs before the picture is loaded, so a refused prompt costs no decoding.
    const markers = checkedPrompt(text);
    const picture = await state.store.loadRaster(face.fileId);
    // Recognises a style by one of its prompts appearing word for word, with the same letter case,
    // inside the text. Words added around the prompt do no harm; an edited prompt matches nothing
    // and leaves styleId null. The first matching style in catalogue order wins.
    const style = STYLES.find((s) => s.prompts.some((p) => text.includes(p)));
    const task = addTask({
      ...markers,
      ownerId: user?.id ?? null,
      deviceId,
      deviceSecretHash,
      category: EXTEND_DRESS,
      resultCount: count,
      text,
      width: DRESS_RESULT_WIDTH,
      height: DRESS_RESULT_HEIGHT,
      inputFileId: face.fileId,
      inputWidth: picture.width,
      inputHeight: picture.height,
      imageId: null,
      maskFileId: null,
      settingWidth: DRESS_RESULT_WIDTH,
      settingHeight: DRESS_RESULT_HEIGHT,
      faceId: face.id,
      styleId: style?.id ?? null,
      variant: 0,
    });
    // Guests have no account to remember a prompt for, so only a signed-in user's text is kept.
    if (user) state.store.rememberPrompt(user.id, EXTEND_DRESS, text);
    return { taskId: task.id };
  };

  // Serves both mask plays. They differ in the text, which only the edit play reads and remembers,
  // and in the category that later selects the effect in renderOutput.
  const createMaskTask = async (form: Fields, user: User, deviceId: string, category: PlayCategory): Promise<{ taskId: string }> => {
    const store = state.store;
    const image = visibleImage(store, user, form.text('imageId'));
    const maskFile = ownUpload(store, user, form.text('maskFileId'), UPLOAD_EDIT_MASK, 'an edit mask');
    const count = resultCount(form);
    const width = form.int('width', { min: 1, max: MAX_MASK_SIDE });
    const height = form.int('height', { min: 1, max: MAX_MASK_SIDE });
    // A remove task ignores any text sent with it and stores an empty one, so markers cannot steer
    // that play.
    const text = category === EDIT_IMAGE ? form.optionalText('text', { maxLength: 2000 }) : '';
    const markers = checkedPrompt(text);
    let mask: PaintedMask;
    // The mask is decoded now, although rendering decodes it again, so that a bad upload is
    // refused with the creation request. Only MaskFileError is the caller's mistake and becomes a
    // bad request; other errors pass through unchanged.
    try {
      mask = readPaintedMask(store.fileBytes(maskFile), width, height);
    } catch (e) {
      if (e instanceof MaskFileError) throw badRequest(e.message);
      throw e;
    }
    if (mask.painted === 0) throw badRequest('The painted area is empty; paint over what should change');
    // Loaded after the form and mask checks, and used here for its size: results of the mask plays
    // are as large as the input picture, whatever mask size was sent.
    const picture = await store.loadRaster(image.fileId);
    const task = addTask({
      ...markers,
      ownerId: user.id,
      deviceId,
      deviceSecretHash: null,
      category,
      resultCount: count,
      text,
      width: picture.width,
      height: picture.height,
      inputFileId: image.fileId,
      inputWidth: picture.width,
      inputHeight: picture.height,
      imageId: image.id,
      maskFileId: maskFile.id,
      settingWidth: width,
      settingHeight: height,
      faceId: null,
      styleId: null,
      variant: 0,
    });
    if (category === EDIT_IMAGE) store.rememberPrompt(user.id, EDIT_IMAGE, text);
    return { taskId: task.id };
  };

  // Outputs have no index of their own, so this walks the tasks and skips those the user may not
  // see. A result of somebody else's task therefore gives the same not-found answer as an unknown
  // id.
  const findOutput = (user: User, outputId: string): TaskOutput => {
    for (const t of state.store.tasks.values()) {
      if (!canSeeTask(user, t)) continue;
      const o = t.outputs.find((x) => x.id === outputId);
      if (o) return o;
    }
    throw notFound(`No result ${outputId}`);
  };

  // The form may repeat the result id of the path, but must then agree with it. A missing
  // feedbackType is accepted like 0.
  const checkFeedbackForm = (form: Fields, outputId: string): void => {
    const sent = form.get('outputId');
    if (sent !== undefined && sent !== outputId) throw badRequest(`The field outputId ${sent} is not the result ${outputId} of the path`);
    const feedbackType = form.optionalInt('feedbackType');
    if (feedbackType !== undefined && feedbackType !== 0) throw badRequest(`Unknown feedbackType ${feedbackType}`);
  };

  /**
   * A creation with an `Idempotency-Key` runs once per key for its caller (the user, else the
   * guest's device): a repeat within ten minutes answers the first task.
   */
  const once = <T>(ctx: RequestContext, caller: Caller, run: () => Promise<T>): Promise<T> => {
    const key = header(ctx.req, IDEMPOTENCY_HEADER)?.trim();
    // Without a key, or with one that is blank after trimming, every request runs and creates its
    // own task.
    if (key === undefined || key === '') return run();
    if (key.length > 200 || !/^[\x21-\x7e]+$/.test(key)) throw badRequest('The Idempotency-Key header must be 1 to 200 visible ASCII characters');
    // The prefixes keep a user id and a device id with the same text from sharing keys. Method and
    // path join the scope below, so one key used on two routes stands for two separate creations.
    const scope = caller.user ? `user:${caller.user.id}` : `device:${caller.deviceId ?? ''}`;
    return state.store.onceByKey(`${scope}\n${ctx.method} ${ctx.path}`, key, run);
  };

  router.post('/users/me/tasks', async (ctx, caller) =>
    once(ctx, caller, async () => createDressTask(await ctx.form(), caller.me(), caller.deviceId ?? caller.me().deviceId)),
  );

  router.post('/demo/tasks', async (ctx, caller) => {
    // Checked before the idempotency wrapper, because the device id is the scope of a guest's key
    // and is also stored on the task. The null passed below makes this a guest task even for a
    // signed-in caller.
    if (!caller.deviceId) throw badRequest('The X-DEVICE-ID header is required');
    const deviceId = caller.deviceId;
    return once(ctx, caller, async () => createDressTask(await ctx.form(), null, deviceId));
  });

  router.post('/users/me/models/inpainting/tasks', async (ctx, caller) =>
    once(ctx, caller, async () => createMaskTask(await ctx.form(), caller.me(), caller.deviceId ?? caller.me().deviceId, EDIT_IMAGE)),
  );

  router.post('/users/me/models/remove-object/tasks', async (ctx, caller) =>
    once(ctx, caller, async () => createMaskTask(await ctx.form(), caller.me(), caller.deviceId ?? caller.me().deviceId, REMOVE_OBJECT)),
  );

  router.get('/users/me/tasks', (ctx, caller) => {
    const user = caller.me();
    const limit = ctx.query.optionalInt('limit', { min: 1, max: 100 }) ?? 20;
    const offset = ctx.query.optionalInt('offset', { min: 0 }) ?? 0;
    // Newest first. Tasks made in the same millisecond are ordered by id, compared as numbers
    // because as text "9" would sort after "10".
    const mine = [...state.store.tasks.values()]
      .filter((t) => t.ownerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
    return mine.slice(offset, offset + limit).map((t) => taskJson(state.store, ctx.baseUrl, t));
  });

  router.get('/users/me/processing/tasks', (ctx, caller) => {
    const user = caller.me();
    const ids = ctx.query.intList('taskIds', { min: 0 });
    if (ids.length > 100) throw badRequest('At most 100 taskIds at once');
    // Tasks the server does not know (deleted, or never made here) are left out.
    return ids.flatMap((id) => {
      const t = state.store.tasks.get(String(id));
      return t && canSeeTask(user, t) ? [taskJson(state.store, ctx.baseUrl, t)] : [];
    });
  });

  router.get('/users/me/tasks/:taskId', (ctx, caller) =>
    taskDetailJson(state.store, ctx.baseUrl, visibleTask(state.store, caller.me(), ctx.param('taskId'))),
  );

  router.delete('/users/me/tasks/:taskId', (ctx, caller) => {
    const t = visibleTask(state.store, caller.me(), ctx.param('taskId'));
    // The outputs live inside the task record, so feedback on its results is answered with not
    // found from now on.
    state.store.tasks.delete(t.id);
    return null;
  });

  router.post('/users/me/tasks/:taskId/recreate', (ctx, caller) =>
    once(ctx, caller, async () => {
      const old = visibleTask(state.store, caller.me(), ctx.param('taskId'));
      // Drops the fields that addTask creates afresh. What remains, including the fails, nsfw and
      // illegal flags, is carried over, so a recreated "#fail" task fails again.
      const { id: _id, createdAt: _c, durationMs: _d, outputs: _o, ...inputs } = old;
      // Moves past the variants already used: a task with variant 0 and four results used 0 to 3,
      // so the new one starts at 4 and covers 4 to 7. The prompt passed its check at the first
      // creation, hence the constant false.
      const task = addTask({ ...inputs, variant: old.variant + old.resultCount, inappropriate: false });
      return { taskId: task.id };
    }),
  );

  router.post('/users/me/feedback/:outputId', async (ctx, caller) => {
    const outputId = ctx.param('outputId');
    const form = await ctx.form();
    checkFeedbackForm(form, outputId);
    form.bool('good');
    // Only the fact that feedback was given is recorded. Whether it was good is read from the form
    // but not kept.
    findOutput(caller.me(), outputId).feedback = true;
    return null;
  });

  router.post('/users/me/feedback/:outputId/describe', async (ctx, caller) => {
    const outputId = ctx.param('outputId');
    const form = await ctx.form();
    checkFeedbackForm(form, outputId);
    form.optionalText('description', { maxLength: 2000 });
    // Label ids are texts in the catalogue but integers in the form, hence the conversion in the
    // loop. An unknown label stops the request before the result is marked.
    const known = new Set(FEEDBACK_LABELS.map((l) => l.id));
    for (const id of form.intList('labelIds')) {
      if (!known.has(String(id))) throw badRequest(`Unknown feedback label ${id}`);
    }
    findOutput(caller.me(), outputId).feedback = true;
    return null;
  });
}
