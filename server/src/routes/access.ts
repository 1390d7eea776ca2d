import { badRequest, notFound } from '../http/api_error';
import type { EditingImage, FaceRecord, StoredFile, TaskRecord, User } from '../state/records';
import type { Store } from '../state/store';

/** Which records a caller may see. */

/**
 * A task of the user, or a guest task made on the user's device before the sign-in (its results
 * are followed by the same installation after it signs in).
 */
export function visibleTask(store: Store, user: User, taskId: string): TaskRecord {
  const t = store.tasks.get(taskId);
  if (!t || !(t.ownerId === user.id || (t.ownerId === null && t.deviceId === user.deviceId))) throw notFound(`No task ${taskId}`);
  return t;
}

export function canSeeTask(user: User, t: TaskRecord): boolean {
  return t.ownerId === user.id || (t.ownerId === null && t.deviceId === user.deviceId);
}

/** A picture of the user's editing list, or a demo picture. */
export function visibleImage(store: Store, user: User | null, imageId: string): EditingImage {
  const e = store.editingImages.get(imageId);
  if (!e || e.failReason !== null || !(e.ownerId === null || e.ownerId === user?.id)) throw notFound(`No editing picture ${imageId}`);
  return e;
}

/** A face of the user, or a demo face; a guest (no user) sees the demo faces and those of users on its device. */
export function visibleFace(store: Store, user: User | null, faceId: string, deviceId?: string): FaceRecord {
  const f = store.faces.get(faceId);
  const ownerDevice = f?.ownerId ? store.users.get(f.ownerId)?.deviceId : undefined;
  const mine = f !== undefined && (f.ownerId === null || f.ownerId === user?.id || (user === null && deviceId !== undefined && ownerDevice === deviceId));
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
