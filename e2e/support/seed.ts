/*
 * Writes task records directly into the demo API server's store, so a test has creations to open
 * without going through the create flow. The user must have signed in first, because the records
 * take that user's id as owner.
 */
import type { ApiServer } from '../../server/src/api_server';
import type { TaskRecord } from '../../server/src/state/records';

/**
 * Finished VO Dadav creations of the one signed-in user, put straight into the demo server's
 * store (oldest first, one second apart), each showing a demo face as its result.
 */
export function seedFinishedTasks(api: ApiServer, count: number, init: Partial<TaskRecord> = {}): TaskRecord[] {
  const store = api.state.store;
  const users = [...store.users.values()];
  if (users.length !== 1) throw new Error(`expected one signed-in user, found ${users.length}`);
  const face = [...store.faces.values()].find((f) => f.ownerId === null)!;
  const file = store.files.get(face.fileId)!;
  // Read once, so the spacing is exact: with a count of 3 the tasks are 603, 602 and 601 seconds
  // old.
  const now = store.now();
  const made: TaskRecord[] = [];
  for (let i = 0; i < count; i++) {
    const id = store.newId();
    // Heights cycle through 512, 640 and 768. Fields in init override these for every task, so an
    // id there would no longer match the map key.
    const task: TaskRecord = {
      id,
      ownerId: users[0].id,
      deviceId: 'seed',
      deviceSecretHash: null,
      category: 10,
      createdAt: now - (count - i) * 1000 - 600_000,
      durationMs: 0,
      fails: false,
      nsfw: false,
      illegal: false,
      resultCount: 1,
      text: `Creation ${i + 1}`,
      width: 512,
      height: 512 + (i % 3) * 128,
      inputFileId: file.id,
      inputWidth: 512,
      inputHeight: 512,
      imageId: null,
      maskFileId: null,
      settingWidth: 512,
      settingHeight: 512,
      faceId: face.id,
      styleId: null,
      outputs: [{ id: store.newId(), fileId: file.id, feedback: false }],
      variant: 0,
      ...init,
    };
    store.tasks.set(id, task);
    made.push(task);
  }
  return made;
}
