/*
 * Turns a picture from one of three sources into an editing record, and lists or deletes the
 * caller's records. The bizType picks both the source and the access check that guards it:
 * ownUpload, visibleImage or visibleTask. A new picture is decoded before its record is made; one
 * that cannot be decoded still gets a record, with a fail reason that hides it from the list and
 * from visibleImage.
 */
import { badRequest, notFound } from '../http/api_error';
import { ImageDecodeError } from '../image/codec';
import type { EditingImage } from '../state/records';
import { ownUpload, visibleImage, visibleTask } from './access';
import type { ApiRouter, RouteDeps } from './caller';
import { UPLOAD_EDIT_IMAGE } from './storage_routes';
import { imageSegmentInfoJson, imageSegmentJson, taskPhase } from './views';

/** Where a picture to segment comes from (`bizType`). */
export const BIZ_USER_UPLOAD = 0;
/**
 * The path id is then the id of an editing record, not of a stored file.
 */
export const BIZ_UPLOAD_HISTORY = 1;
/**
 * The path id is then the id of a task output, and the form must name the task as well.
 */
export const BIZ_TASK_OUTPUT = 2;

/** Segmentation of pictures and the user's list of edited pictures. */
export function registerEditingRoutes(router: ApiRouter, { state }: RouteDeps): void {
  router.post('/users/me/resources/:fileId/segment-anything', async (ctx, caller) => {
    const user = caller.me();
    const store = state.store;
    const fileId = ctx.param('fileId');
    const form = await ctx.form();
    const bizType = form.int('bizType');
    const bizId = form.get('bizId');
    if (bizId !== undefined && bizId !== '' && bizId !== fileId) throw badRequest(`bizId ${bizId} is not the file id ${fileId}`);
    // Taken before the picture is decoded, so decoding counts towards the wait: with segmentMs 800
    // and 300 ms of decoding, 500 ms remain.
    const readyAt = store.now() + state.config.segmentMs;

    const segmentPicture = async (pictureFileId: string): Promise<EditingImage> => {
      try {
        // The raster itself is not used here; the call shows whether the file decodes.
        await store.loadRaster(pictureFileId);
      } catch (e) {
        // Only a decoding error becomes a failed record, which the caller receives as an answer.
        // Any other error fails the request.
        if (e instanceof ImageDecodeError) return store.addFailedEditingImage(user.id, pictureFileId, e.message);
        throw e;
      }
      return store.addEditingImage(user.id, pictureFileId, readyAt);
    };

    let image: EditingImage;
    if (bizType === BIZ_USER_UPLOAD) {
      image = await segmentPicture(ownUpload(store, user, fileId, UPLOAD_EDIT_IMAGE, 'a picture to edit').id);
    } else if (bizType === BIZ_UPLOAD_HISTORY) {
      // Reuses the existing record, so its id stays and no second list entry appears. Demo
      // pictures pass this check too.
      image = visibleImage(store, user, fileId);
    } else if (bizType === BIZ_TASK_OUTPUT) {
      const taskId = form.text('taskId');
      const task = visibleTask(store, user, taskId);
      const output = task.outputs.find((o) => o.id === fileId);
      // Results count only once the task's phase at this moment has status 2; before that they
      // answer as if they did not exist.
      if (!output || taskPhase(task, store.now()).status !== 2) throw notFound(`No result ${fileId} of task ${taskId}`);
      image = await segmentPicture(output.fileId);
    } else {
      throw badRequest(`Unknown bizType ${bizType}; expected 0 (new upload), 1 (earlier upload) or 2 (task result)`);
    }
    return imageSegmentInfoJson(store, ctx.baseUrl, image);
  });

  router.get('/users/me/editing-images', (ctx, caller) => {
    const user = caller.me();
    const offset = ctx.query.optionalInt('offset', { min: 0 }) ?? 0;
    const limit = ctx.query.optionalInt('limit', { min: 1, max: 100 }) ?? 20;
    // Newest first; records of the same moment go by id, higher first. Ids are compared as numbers
    // because as texts "9" would rank above "10".
    const mine = [...state.store.editingImages.values()]
      .filter((e) => e.ownerId === user.id && e.failReason === null)
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
    return mine.slice(offset, offset + limit).map((e) => imageSegmentJson(state.store, ctx.baseUrl, e));
  });

  router.delete('/users/me/editing-images/:imageId', (ctx, caller) => {
    const user = caller.me();
    const image = state.store.editingImages.get(ctx.param('imageId'));
    // Demo pictures have a null owner, so they answer 404 here although visibleImage shows them.
    if (!image || image.ownerId !== user.id) throw notFound(`No editing picture ${ctx.param('imageId')}`);
    state.store.editingImages.delete(image.id);
    return null;
  });
}
