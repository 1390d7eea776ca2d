/** @jest-environment node */
import { platform } from '@core/src/platform/platform';
import { overlayController } from '@ui_kit/src/dialog/overlay_controller';
import { SegmentAnythingBizType } from '@app/src/data/entities/task/task_enums';
import type { UploadableAsset } from '@app/src/data/repository/utils';
import { accountProvider } from '@app/src/model/account/account_view_model';
import { editSegmentListProvider, type EditSegmentList } from '@app/src/model/task/edit_segment_list';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import { facesProvider } from '@app/src/model/face/faces_view_model';
import { SEGMENT_WAIT, segmentFileToEdit } from '@app/src/ui/logic/segment_file_to_edit';
import { setTaskNavigator } from '@app/src/ui/router/task_navigation';
import { setMaskRequestHandler } from '@ui_task/edit/core/mask_loader';

import { pngOf } from './server_test_kit';
import { nodeMaskRequest, recordNavigation, startEngine, type Engine, type NavStep } from './task_engine_kit';

// The segmentation step of the Edit Image and Remove plays, and the recent uploads, against the
// local API server.

let e: Engine;
/**
 * Both are filled anew in beforeEach: the list is read from the fresh engine's container, and nav
 * collects the steps the code under test asks of the router.
 */
let list: EditSegmentList;
let nav: NavStep[];
/**
 * A copy taken while the module loads, before beforeEach shortens the values. SEGMENT_WAIT is an
 * imported object changed in place, so afterEach needs these numbers to put it back.
 */
const wait = { ...SEGMENT_WAIT };

beforeEach(async () => {
  // The server's clock moves only when a test advances it, and no test here does so after
  // segmenting. The 1500 ms therefore don't pass, and a picture that segments well stays at
  // "embedding"; the edit page opens because the mask address is there, not because the status has
  // reached success.
  e = await startEngine({ segmentMs: 1500 });
  list = e.container.read(editSegmentListProvider);
  nav = recordNavigation();
  // The controller is a module-level object, so toasts left by one test would otherwise show up in
  // the next one's warnings().
  overlayController.reset();
  setMaskRequestHandler(nodeMaskRequest);
  // Five attempts at 20 ms come to roughly 100 ms of real time. That is longer than the 60 ms for
  // which a test below holds back the mask address, and short enough for the test that waits in
  // vain.
  SEGMENT_WAIT.intervalMs = 20;
  SEGMENT_WAIT.attempts = 5;
});

afterEach(async () => {
  Object.assign(SEGMENT_WAIT, wait);
  setTaskNavigator(null);
  setMaskRequestHandler(null);
  await e.close();
});

/**
 * Reads the toast texts in order. A custom toast has its text in the props of its view element,
 * the other kinds hold it directly in message.
 */
const warnings = () =>
  overlayController.getSnapshot().toasts.map((t) => (t.kind === 'custom' ? (t.view as { props: { message: string } }).props.message : t.message));

/**
 * Writes the bytes to a temporary file and wraps its path as the picker's asset. The default
 * picture has two flat halves that meet at x = 24, which gives the segmentation distinct regions.
 * Passing undefined as bytes selects that default, and the asset reports 48 x 32 even when the
 * bytes are no picture.
 */
async function picture(name = 'pick.png', bytes: Uint8Array = pngOf(48, 32, (x) => (x < 24 ? [20, 120, 200] : [250, 250, 250]))): Promise<UploadableAsset> {
  const path = `${await platform().fileSystem.temporaryDirectory()}/${name}`;
  await platform().fileSystem.writeFile(path, bytes);
  return { width: 48, height: 32, file: async () => path, thumbDataWithSize: async () => null };
}

/**
 * Runs the step as the picker would. The size limit goes along with the asset because the step
 * rejects an asset without one, as the last test of this group shows.
 */
const pick = async (asset?: UploadableAsset, popRoute = true) =>
  segmentFileToEdit({ container: e.container, isRemoveObject: false, assetEntity: asset ?? (await picture()), maxFileLength: 5_000_000, popRoute });

describe('segmentFileToEdit', () => {
  it('uploads and segments a picked picture, closes the picker, opens the edit page and lists the upload first', async () => {
    await e.signIn();
    await pick();
    // The order matters: the picker has to leave the stack before the edit page goes on it.
    expect(nav.map((n) => n.op)).toEqual(['pop', 'push']);
    expect(nav[1]).toMatchObject({ path: '/task/edit-image', args: { isRemoveObject: false } });
    const segment = nav[1].args!.segment!;
    expect(segment.segmentMask?.maskFileUrl).toMatch(/^http:\/\/127\.0\.0\.1/);
    expect(list.segments).toEqual([segment]);
    // The full list of POST requests in order: sign-in, upload policy, file, segmentation. An
    // extra upload or a repeated segmentation request would fail here.
    expect(e.requests((l) => l.startsWith('POST'))).toEqual(['POST /users/login', 'POST /users/me/signatures/s3', 'POST /storage/upload', expect.stringMatching(/segment-anything$/)]);
    expect(overlayController.getSnapshot().loading).toBeNull();
  });

  it.each([
    ['the storage refuses the upload', { method: 'POST', path: '/storage/upload', status: 403 }, undefined, expect.stringMatching(/./)],
    ['the segmentation request fails', { method: 'POST', path: '/users/me/resources/*', errorCode: 1001, errorMsg: 'Server busy' }, undefined, 'Server busy'],
    ['the picture does not decode', null, new TextEncoder().encode('not a picture'), expect.stringMatching(/./)],
  ])('%s: a warning toast, nothing opened or listed', async (_, fault, bytes, message) => {
    await e.signIn();
    // The fault applies to one request only. The row without a fault fails through its bytes
    // instead, which are text and do not decode.
    if (fault) await e.t.admin('POST', '/__admin/faults', { ...fault, times: 1 });
    await pick(await picture('pick.png', bytes));
    expect(warnings()).toEqual([message]);
    // A failure at any of these stages must also take the loading overlay away, or the page would
    // stay covered.
    expect([nav, list.segments, overlayController.getSnapshot().loading]).toEqual([[], [], null]);
  });

  it.each([
    ['opens once the mask address arrives', 60, ['pop', 'push'], []],
    ['gives up with a toast when it never does', null, [], ['The picture could not be segmented, please try again']],
  ])('a segmentation still "embedding" without a mask address: %s', async (_, holdMs, ops, toasts) => {
    await e.signIn();
    // The server hands out the picture without its mask address for a while (or for good).
    const store = e.t.server.state.store;
    // The original method is bound before the spy replaces it. Calling store.addEditingImage
    // inside the mock would call the mock again without end.
    const add = store.addEditingImage.bind(store);
    jest.spyOn(store, 'addEditingImage').mockImplementation((...args: Parameters<typeof store.addEditingImage>) => {
      const image = add(...args);
      // The id is cleared on the very object the store returned, so later answers built from that
      // object lack the mask address until the timer puts the id back. The timer runs in real
      // time, like the polling, and not on the server's manual clock. With null as holdMs no timer
      // is set and the address stays away.
      const held = image as { maskFileId: string | null };
      const mask = held.maskFileId;
      held.maskFileId = null;
      if (holdMs !== null) setTimeout(() => (held.maskFileId = mask), holdMs);
      return image;
    });
    await pick();
    expect(nav.map((n) => n.op)).toEqual(ops);
    expect(warnings()).toEqual(toasts);
    if (ops.length) expect(nav[1].args?.segment?.segmentMask?.maskFileUrl).not.toBe('');
  });

  it.each([
    ['its own reason', 'The picture is too dark', 'The picture is too dark'],
    // Before, an empty reason showed the progress text "Embedding..." as the failure.
    ['no reason', '', 'The picture could not be segmented, please try again'],
  ])('a failed segmentation with %s: the warning toast says so', async (_, reason, shown) => {
    await e.signIn();
    const store = e.t.server.state.store;
    // Keeps the request itself successful but records the picture as failed with the given reason,
    // so the step has to find the failure in the picture's state and not in an error answer.
    jest.spyOn(store, 'addEditingImage').mockImplementation((ownerId, fileId) => store.addFailedEditingImage(ownerId, fileId, reason));
    await pick();
    expect(warnings()).toEqual([shown]);
    expect([nav, list.segments]).toEqual([[], []]);
  });

  it("segments a task's result from the detail page; the same picture again is listed once", async () => {
    await e.signIn();
    const faceId = (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
    const task = (await e.container.read(taskCreateProvider).createExtendTask({ faceId, text: 'a dress', resultCount: 1 })).dataOrThrow;
    // Results appear by the server's clock, which stands still otherwise; 6000 ms is the task time
    // that startTestServer sets by default.
    e.t.clock.advance(6000);
    const token = e.container.read(accountProvider)!.token;
    const detail = await e.t.api<{ fileInfos: { outputId: string }[] }>('GET', `/users/me/tasks/${task.id}`, { token });
    const outputId = detail.envelope.data.fileInfos[0].outputId;
    // With a fileId in place of an asset nothing is uploaded: the server is pointed at the task's
    // existing output, named by its kind and its task.
    const fromDetail = { container: e.container, isRemoveObject: true, fileId: outputId, bizId: SegmentAnythingBizType.taskOutput, taskId: task.id };
    await segmentFileToEdit(fromDetail);
    // With the warnings: when the step gives up, the toast says which part failed.
    expect([nav.map((n) => n.op), warnings()]).toEqual([['pop', 'push'], []]);
    expect(nav[1].args?.isRemoveObject).toBe(true);
    const first = nav[1].args!.segment!;
    // The step has already listed this picture. Inserting the same imageId again must replace or
    // move the entry, not add a second one.
    list.insert(first);
    expect(list.segments.map((s) => s.imageId)).toEqual([first.imageId]);
  }, 30000); // Draws, encodes and segments real pictures: slow on a busy machine.

  it('needs a picture with its size limit, or a file id', async () => {
    await expect(segmentFileToEdit({ container: e.container, isRemoveObject: false, assetEntity: await picture() })).rejects.toThrow(
      'File or fileId must not be null!!!',
    );
    await expect(segmentFileToEdit({ container: e.container, isRemoveObject: false })).rejects.toThrow(TypeError);
    // Both calls are rejected before anything is sent, so wrong arguments leave no half-finished
    // upload behind.
    expect(e.requests()).toEqual([]);
  });
});

describe('the recent uploads', () => {
  it('a guest has none and asks nothing', async () => {
    // Without a sign-in both calls answer 'none', which is distinct from a failure and from
    // 'noMore'.
    expect([await list.refresh(), await list.loadMore()]).toEqual(['none', 'none']);
    expect(e.requests()).toEqual([]);
  });

  it('refreshes, pages, moves the used entry first and deletes', async () => {
    await e.signIn();
    for (let i = 0; i < 3; i++) await pick(undefined, false);
    // Each pick has already put its picture into the local list. Emptying it proves that the three
    // entries checked next come from the server.
    list.segments = [];
    expect(await list.refresh()).toBe('success');
    const ids = list.segments.map((s) => s.imageId);
    expect(ids).toHaveLength(3);
    // All three entries fit into the first page, so the next page adds nothing and the list keeps
    // its length.
    expect(await list.loadMore()).toBe('noMore');
    expect(list.segments).toHaveLength(3);

    let heard = 0;
    list.subscribe(() => heard++);
    // Entry 0 is already first, so nothing changes and listeners are not told. Using entry 2 turns
    // [a, b, c] into [c, a, b]: the entry moves to the front and the others keep their order.
    list.used(0);
    expect(heard).toBe(0);
    list.used(2);
    expect(list.segments.map((s) => s.imageId)).toEqual([ids[2], ids[0], ids[1]]);

    expect((await list.delete(ids[0])).isSuccess).toBe(true);
    expect(list.segments.map((s) => s.imageId)).toEqual([ids[2], ids[1]]);
    // One refused DELETE: the entry must stay in the list, because the server still has the
    // picture.
    await e.t.admin('POST', '/__admin/faults', { method: 'DELETE', path: '/users/me/editing-images/*', status: 500, times: 1 });
    expect((await list.delete(ids[1])).isFailure).toBe(true);
    expect(list.segments).toHaveLength(2);

    // Losing the account empties the list, so the next user does not see the previous one's
    // pictures.
    await e.container.read(accountProvider.notifier).unauthorized();
    expect(list.segments).toEqual([]);
  });
});
