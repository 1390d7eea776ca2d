import { badRequest, forbidden, notFound } from '../http/api_error';
import { crop, flattenedRgb, type Raster } from '../image/raster';
import type { FaceRecord, User } from '../state/records';
import type { Store } from '../state/store';
import { ownUpload } from './access';
import { GUEST } from './app_routes';
import type { ApiRouter, RouteDeps } from './caller';
import { UPLOAD_FACE } from './storage_routes';
import { faceJson } from './views';

/** Whether a picture is (nearly) one flat colour: no face can be found in it. */
function isFlat(r: Raster): boolean {
  const n = r.width * r.height;
  const step = Math.max(1, Math.floor(n / 4000));
  let sum = 0;
  let sum2 = 0;
  let count = 0;
  for (let i = 0; i < n; i += step) {
    const [red, g, b] = flattenedRgb(r, i);
    const l = 0.299 * red + 0.587 * g + 0.114 * b;
    sum += l;
    sum2 += l * l;
    count++;
  }
  const mean = sum / count;
  return sum2 / count - mean * mean < 16;
}

/**
 * Face "detection": a flat picture holds no face; a wide picture (at least 1.5 times as wide as
 * high) holds two, its left and right halves, which wait for a confirmation; any other picture
 * holds one face, the whole photo, which is kept at once.
 */
function detect(store: Store, user: User, fileId: string): FaceRecord[] {
  const picture = store.raster(fileId);
  if (isFlat(picture)) return [];
  const now = store.now();
  if (picture.width >= picture.height * 1.5) {
    const half = Math.floor(picture.width / 2);
    return [0, 1].map((side) => {
      const part = crop(picture, side * half, 0, half, picture.height);
      const file = store.addPicture(user.id, `face_${side + 1}.png`, () => part);
      const face: FaceRecord = { id: store.newId(), ownerId: user.id, type: 0, fileId: file.id, confirmed: false, createdAt: now };
      store.faces.set(face.id, face);
      return face;
    });
  }
  const face: FaceRecord = { id: store.newId(), ownerId: user.id, type: 0, fileId, confirmed: true, createdAt: now };
  store.faces.set(face.id, face);
  return [face];
}

/** The user's face photos: list, detection in an uploaded photo, confirmation, deletion. */
export function registerFaceRoutes(router: ApiRouter, { state }: RouteDeps): void {
  // A guest (no token) sees the demo faces.
  router.get('/users/me/faces', (ctx, caller) => {
    const user = caller.user;
    const offset = ctx.query.optionalInt('offset', { min: 0 }) ?? 0;
    const limit = ctx.query.optionalInt('limit', { min: 1, max: 100 }) ?? 50;
    const all = [...state.store.faces.values()].filter((f) => f.confirmed && (f.ownerId === null || (user !== null && f.ownerId === user.id)));
    // The user's own faces first, newest first; then the demo faces.
    all.sort((a, b) => Number(a.ownerId === null) - Number(b.ownerId === null) || b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
    return all.slice(offset, offset + limit).map((f) => faceJson(state.store, ctx.baseUrl, f));
  }, GUEST);

  router.post('/users/me/files/:fileId/face-detections', async (ctx, caller) => {
    const user = caller.me();
    const sourceType = ctx.query.optionalInt('sourceType');
    if (sourceType !== undefined && sourceType !== 1) throw badRequest(`Unknown sourceType ${sourceType}`);
    const file = ownUpload(state.store, user, ctx.param('fileId'), UPLOAD_FACE, 'a face photo');
    await state.store.loadRaster(file.id);
    return detect(state.store, user, file.id).map((f) => faceJson(state.store, ctx.baseUrl, f));
  });

  router.put('/users/me/faces/:faceId/confirm', (ctx, caller) => {
    const face = state.store.faces.get(ctx.param('faceId'));
    if (!face || face.ownerId !== caller.me().id) throw notFound(`No face ${ctx.param('faceId')}`);
    face.confirmed = true;
    return null;
  });

  router.delete('/users/me/faces/:faceId', (ctx, caller) => {
    const face = state.store.faces.get(ctx.param('faceId'));
    if (face && face.ownerId === null) throw forbidden('Demo faces cannot be deleted');
    if (!face || face.ownerId !== caller.me().id) throw notFound(`No face ${ctx.param('faceId')}`);
    state.store.faces.delete(face.id);
    return null;
  });
}
