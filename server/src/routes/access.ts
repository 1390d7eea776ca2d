import { createHash } from 'node:crypto';

import { badRequest, notFound } from '../http/api_error';
import type { EditingImage, FaceRecord, StoredFile, TaskRecord, User } from '../state/records';
import type { Store } from '../state/store';

/**
 * Which records a caller may see. The device id travels in every request and proves nothing:
 * a record of a user needs that user's token, and a guest's demo task needs the installation
 * secret it was made with (proved again by the sign-in of the same installation).
 */

/** Bounds of the installation's secret (the application sends 64 hex digits). */
const MIN_SECRET_LENGTH = 32;
const MAX_SECRET_LENGTH = 200;

function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** The installation secret of a form, checked; answers its hash. */
export function checkedSecretHash(secret: string | undefined): string {
  if (secret === undefined || secret === '') throw badRequest('The field deviceSecret is required');
  if (secret.length < MIN_SECRET_LENGTH || secret.length > MAX_SECRET_LENGTH) {
    throw badRequest(`The field deviceSecret must have ${MIN_SECRET_LENGTH} to ${MAX_SECRET_LENGTH} characters`);
  }
  return secretHash(secret);
}

/**
 * A task of the user, or a guest task made by the user's installation before the sign-in (its
 * results are followed by the same installation after it signs in): same device id and same
 * installation secret.
 */
export function canSeeTask(user: User, t: TaskRecord): boolean {
  if (t.ownerId !== null) return t.ownerId === user.id;
  return t.deviceSecretHash !== null && t.deviceId === user.deviceId && t.deviceSecretHash === user.secretHash;
}

export function visibleTask(store: Store, user: User, taskId: string): TaskRecord {
  const t = store.tasks.get(taskId);
  if (!t || !canSeeTask(user, t)) throw notFound(`No task ${taskId}`);
  return t;
}

/** A picture of the user's editing list, or a demo picture. */
export function visibleImage(store: Store, user: User | null, imageId: string): EditingImage {
  const e = store.editingImages.get(imageId);
  if (!e || e.failReason !== null || !(e.ownerId === null || e.ownerId === user?.id)) throw notFound(`No editing picture ${imageId}`);
  return e;
}

/** A face of the user, or a demo face; a guest (no user) sees the demo faces only. */
export function visibleFace(store: Store, user: User | null, faceId: string): FaceRecord {
  const f = store.faces.get(faceId);
  const mine = f !== undefined && (f.ownerId === null || (user !== null && f.ownerId === user.id));
  if (!f || !mine || !f.confirmed) throw notFound(`No face ${faceId}`);
  return f;
}

/** An upload of the user of the given kind. */
export function ownUpload(store: Store, user: User, fileId: string, uploadType: number, what: string): StoredFile {
  const file = store.files.get(fileId);
  if (!file || file.ownerId !== user.id || file.uploadType === null) throw notFound(`No uploaded file ${fileId}`);
  if (file.uploadType !== uploadType) throw badRequest(`The file ${fileId} was not uploaded as ${what}`);
  return file;
}
