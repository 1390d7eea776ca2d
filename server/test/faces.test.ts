/** @jest-environment node */
import { platform } from '@core/src/platform/platform';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { overlayController } from '@ui_kit/src/dialog/overlay_controller';
import { Face } from '@app/src/data/entities/face/face';
import { FaceType } from '@app/src/data/entities/task/task_enums';
import { accountProvider } from '@app/src/model/account/account_view_model';
import { AuthInfo } from '@app/src/data/entities/user/auth_info';
import { userRepoProvider } from '@app/src/data/repository/user_repository';
import { FACE_MAX_FILE_LENGTH } from '@app/src/data/repository/face_repository';
import { ProviderContainer } from '@core/src/state/provider';
import { facesProvider, loadAllFacesProvider, selectedFaceProvider, type FacesViewModel } from '@app/src/model/face/faces_view_model';
import { FaceLogic, type FaceFlowViews, type PickedPhoto } from '@app/src/ui/logic/face_logic';

import { pngOf } from './server_test_kit';
import { startEngine, type Engine } from './task_engine_kit';

// Face photos against the local API server: the shared list load, detection, confirmation,
// deletion, the selection, and the add flow of the face row.

let e: Engine;
/**
 * Taken from the container of the current engine, so it must be read again whenever a new engine
 * starts.
 */
let faces: FacesViewModel;

beforeEach(async () => {
  e = await startEngine();
  faces = e.container.read(facesProvider);
  // The overlay controller is imported and shared by the whole test file. Without the reset,
  // toasts of an earlier test would be counted in a later one.
  overlayController.reset();
  // The compressor hands the photo on as it is (the server reads real pictures).
  testPlatform().imageCompressor.compressAndGetFile = async (source, target) => {
    // The caller goes on with the target path, so the bytes really have to be there; returning the
    // path alone would not do.
    await platform().fileSystem.copy(source, target);
    return target;
  };
});

afterEach(() => e.close());

/**
 * Counts by method and bare path, so paging parameters do not matter. A failed request counts as
 * well.
 */
const listRequests = () => e.requests((l) => l === 'GET /users/me/faces').length;
const selected = () => e.container.read(selectedFaceProvider);

/**
 * Writes a picture to the temporary directory and returns its path. A flat one is plain grey and
 * has no face for the server. Otherwise the colours vary and wrap within a byte: at x = 63 the red
 * value is 441 % 256 = 185.
 */
async function photo(name: string, width: number, height: number, flat = false): Promise<string> {
  const path = `${await platform().fileSystem.temporaryDirectory()}/${name}`;
  await platform().fileSystem.writeFile(path, pngOf(width, height, (x, y) => (flat ? [128, 128, 128] : [(x * 7) % 256, (y * 5) % 256, 90])));
  return path;
}

describe('the face list', () => {
  it('two screens asking at once cause one request and share its answer; a guest gets the demo faces', async () => {
    // The second call starts before the first has an answer, so it has to join the running load
    // instead of sending its own.
    const [a, b] = await Promise.all([faces.getAll(), faces.getAll()]);
    expect(listRequests()).toBe(1);
    expect(a.dataOrThrow).toEqual(b.dataOrThrow);
    expect(a.dataOrThrow.every((f) => f.type === FaceType.demo)).toBe(true);
    // toBe asks for the very same array: once loaded, the cached list is handed out and the
    // request count below stays at 1.
    expect((await faces.getAll()).dataOrThrow).toBe(faces.faces);
    expect(listRequests()).toBe(1);
  });

  it('a failed load is not cached; the next call asks again', async () => {
    // The fault applies to one request only, so the second attempt reaches the normal answer.
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/users/me/faces', status: 500, times: 1 });
    expect((await faces.getAll()).isFailure).toBe(true);
    // The cache must stay null after a failure. An empty list in its place would look like a
    // finished load and keep the next call from asking.
    expect(faces.faces).toBeNull();
    expect((await faces.getAll()).isSuccess).toBe(true);
    expect(listRequests()).toBe(2);
  });

  it("a sign-in while the guest's load runs: the old answer is not cached, the new account loads its own, the guest's choice stays", async () => {
    // The user has a face of their own; then signs out and is a guest.
    await e.signIn();
    // A square picture holds one face, which the server stores at detection. It later serves as
    // the mark that tells the user's list from the guest's.
    const own = (await faces.detectFaces(await photo('face.png', 64, 64))).dataOrThrow[0];
    await e.container.read(accountProvider.notifier).unauthorized();
    // The reload after the sign-out runs on its own and nothing here can await it, so the test
    // gives it real time.
    await new Promise((r) => setTimeout(r, 50));
    expect(faces.all.some((f) => f.id === own.id)).toBe(false);
    const chosen = faces.all[0];
    e.container.read(selectedFaceProvider.notifier).state = chosen;

    // Emptied by hand, as getAll would otherwise answer from the cache and no load would be
    // running during the sign-in.
    faces.faces = null;
    // Holds the guest's answer back for 200 ms. The sign-in starts about 50 ms after the request,
    // while that answer is still outstanding.
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/users/me/faces', delayMs: 200, times: 1 });
    const slow = faces.getAll();
    await new Promise((r) => setTimeout(r, 50));
    let heard = 0;
    // Subscribed only now, so the notifications of the earlier sign-in and sign-out are not
    // counted.
    faces.subscribe(() => heard++);
    await e.signIn();
    const answer = await slow;
    await new Promise((r) => setTimeout(r, 50));
    // The caller of the old load gets the new account's list, and so does the cache.
    expect(answer.dataOrThrow.some((f) => f.id === own.id)).toBe(true);
    expect(faces.all.some((f) => f.id === own.id)).toBe(true);
    // Dropped, the face picked in the first seconds would leave Create disabled.
    expect(selected()?.id).toBe(chosen.id);
    expect(heard).toBeGreaterThan(0);
  });

  // What counts is the user id, the first argument of AuthInfo. Going from nobody to a user keeps
  // the choice, as does the same id with another token; a different id or a sign-out drops it.
  it.each<[string, AuthInfo | null, AuthInfo | null, boolean]>([
    ["a guest's first sign-in keeps it", null, new AuthInfo('7', 0, 'a'), true],
    ['a renewed sign-in of the same user keeps it', new AuthInfo('7', 0, 'a'), new AuthInfo('7', 1, 'b'), true],
    ['another user clears it', new AuthInfo('7', 0, 'a'), new AuthInfo('8', 0, 'c'), false],
    ['a sign-out clears it', new AuthInfo('7', 0, 'a'), null, false],
  ])('the chosen face: %s', async (_, from, to, kept) => {
    const account = e.container.read(accountProvider.notifier);
    account.state = from;
    // Chosen after the starting account is set, so only the change to the second account can
    // affect it.
    e.container.read(selectedFaceProvider.notifier).state = new Face('9001', FaceType.custom, 'http://127.0.0.1/x.png');
    account.state = to;
    expect(selected()?.id ?? null).toBe(kept ? '9001' : null);
  });

  it('the VO Dadav loader gets the list and follows its changes', async () => {
    const values: (number | null)[] = [];
    // A state without data is recorded as null. fireImmediately adds the state at the moment of
    // listening, which is the first null in the expected values.
    e.container.listen(loadAllFacesProvider, (_, next) => values.push(next.status === 'data' ? next.value.length : null), { fireImmediately: true });
    await e.container.read(loadAllFacesProvider.notifier).loaded;
    const count = faces.all.length;
    // Changes the list without a request; the loader must report the new length by itself.
    faces.confirmSingleFace(new Face('9001', FaceType.custom, 'http://127.0.0.1/x.png'));
    expect(values).toEqual([null, count, count + 1]);
  });
});

describe('detection, confirmation and deletion', () => {
  // The last column is the number of faces found and decides the rest: 0 changes nothing, 1 adds
  // and selects a face, 2 only opens the choice.
  it.each([
    ['a flat picture has no face: nothing added, nothing selected', 64, 64, true, 0],
    ['one face is taken at once, first in the row and selected', 64, 64, false, 1],
    ['a wide picture has two faces to choose from', 128, 64, false, 2],
  ])('%s', async (_, w, h, flat, found) => {
    await e.signIn();
    await faces.getAll();
    const before = faces.all.length;
    const confirmed: (readonly Face[])[] = [];
    const views: FaceFlowViews = {
      showPrivacyAgreement: async () => true,
      pickSingleAsset: async (onPicked) => void (await onPicked({ file: photo('face.png', w, h, flat) })),
      // Records the offered faces and confirms none, so with two candidates the list and the
      // selection must stay as they were.
      showFaceConfirm: async (list) => void confirmed.push(list),
    };
    await new FaceLogic({ container: e.container, isMounted: () => true }, views).pickFace();
    // No confirm request may be sent. A single face is already stored by the detection, and with
    // two the user has not chosen yet.
    expect(e.requests((l) => l.startsWith('PUT'))).toEqual([]);
    expect(confirmed.map((l) => l.length)).toEqual(found === 2 ? [2] : []);
    expect(faces.all.length).toBe(before + (found === 1 ? 1 : 0));
    expect(selected()?.id ?? null).toBe(found === 1 ? faces.all[0].id : null);
    // Finding no face is not reported as a toast by this flow. The loading overlay must be gone in
    // all three cases.
    expect(overlayController.getSnapshot().toasts).toEqual([]);
    expect(overlayController.getSnapshot().loading).toBeNull();
  });

  it('confirming a detected face puts it first, a second time as a second copy; deleting it clears the selection', async () => {
    await e.signIn();
    await faces.getAll();
    const detected = (await faces.detectFaces(await photo('wide.png', 128, 64))).dataOrThrow;
    const before = faces.all.length;
    expect((await faces.confirmDetectedFace(detected[0])).isSuccess).toBe(true);
    // Confirming again is not an error and is not merged: the same face then stands in the list
    // twice.
    expect((await faces.confirmDetectedFace(detected[0])).isSuccess).toBe(true);
    expect(faces.all.length).toBe(before + 2);
    expect(faces.all.slice(0, 2)).toEqual([detected[0], detected[0]]);
    expect(selected()).toEqual(detected[0]);

    // Another face keeps the selection when deleted; the selected one loses it.
    expect((await faces.confirmDetectedFace(detected[1])).isSuccess).toBe(true);
    // Confirming a face also selects it, so the selection is put back on the first face. Otherwise
    // the deletion below would hit the selected one.
    e.container.read(selectedFaceProvider.notifier).state = detected[0];
    expect((await faces.delete(detected[1].id)).isSuccess).toBe(true);
    expect(selected()).toEqual(detected[0]);
    expect((await faces.delete(detected[0].id)).isSuccess).toBe(true);
    expect(selected()).toBeNull();
    // One deletion by id removes both copies.
    expect(faces.all.some((f) => f.id === detected[0].id)).toBe(false);
    // A demo face cannot be deleted; the list stays.
    const demo = faces.all.find((f) => f.type === FaceType.demo)!;
    // The server refuses to delete a demo face, and the local list must not drop it ahead of that
    // answer.
    expect((await faces.delete(demo.id)).isFailure).toBe(true);
    expect(faces.all).toContainEqual(demo);
  });

  it('the face used last moves to the front; the first or an unknown id changes nothing', async () => {
    await faces.getAll();
    const [first, second] = faces.all;
    let heard = 0;
    faces.subscribe(() => heard++);
    faces.setLastFace(first.id);
    faces.setLastFace('nope');
    // Listeners are told only when the order really changes; neither the face already in front nor
    // an unknown id counts as a change.
    expect(heard).toBe(0);
    faces.setLastFace(second.id);
    // The second face moves to the front, the former first one follows it, and there is one
    // notification for the move.
    expect([faces.all[0], faces.all[1], heard]).toEqual([second, first, 1]);
  });
});

describe('the add flow', () => {
  // Builds the flow with a fixed answer to the agreement and counts how often the picker opens.
  // The default photo is created anew for each call, and the picker hands over whatever file it
  // was given.
  function flow(agreement: boolean | undefined, file: PickedPhoto['file'] = photo('face.png', 64, 64)) {
    const seen = { picker: 0 };
    const views: FaceFlowViews = {
      showPrivacyAgreement: async () => agreement,
      pickSingleAsset: async (onPicked) => {
        seen.picker++;
        await onPicked({ file });
      },
      showFaceConfirm: async () => {},
    };
    return { logic: new FaceLogic({ container: e.container, isMounted: () => true }, views), seen };
  }

  // The third column serves two checks: how often the picker opens and how many detections reach
  // the server. The last one says whether the agreement is still to be shown afterwards.
  it.each([
    ['accepted: the mark is stored and the photo uploaded', true, 1, false],
    ['closed: nothing happens', false, 0, true],
    ['left with the back action: nothing is uploaded, the agreement asks again', undefined, 0, true],
  ])('the privacy agreement %s', async (_, answer, pickers, asksAgain) => {
    await e.signIn();
    const { logic, seen } = flow(answer);
    await logic.pickFace();
    expect(seen.picker).toBe(pickers);
    expect(e.requests((l) => l.includes('face-detections')).length).toBe(pickers);
    // Read from the stored mark and not from the flow. Both false and undefined must leave it
    // unset, so that the next attempt asks again.
    expect(await e.appDb.isShowFacePrivacyAgreement()).toBe(asksAgain);
  });

  it.each([
    ['to be shown: asks, and the acceptance is stored through it', true, ['ask', 'agreement', 'stored', 'picker']],
    ['accepted before: straight to the picker', false, ['ask', 'picker']],
  ])("the agreement's mark comes from the user repository; %s", async (_, show, expected) => {
    const steps: string[] = [];
    // A container of its own with a replaced user repository. Only the stubs write to steps, so
    // the array shows the exact order of the calls.
    const container = new ProviderContainer({
      overrides: [
        userRepoProvider.overrideWith(() => ({
          // The comma expression notes the step first and then returns the value of the current
          // case.
          isShowFacePrivacyAgreement: async () => (steps.push('ask'), show),
          setFacePrivacyAgreementShown: async () => void steps.push('stored'),
        })),
      ],
    });
    const views: FaceFlowViews = {
      showPrivacyAgreement: async () => (steps.push('agreement'), true),
      // Never calls onPicked, so the flow ends at the picker and needs neither a photo nor a
      // server.
      pickSingleAsset: async () => void steps.push('picker'),
      showFaceConfirm: async () => {},
    };
    await new FaceLogic({ container, isMounted: () => true }, views).pickFace();
    // "stored" comes before "picker": the acceptance is saved before the user picks a photo, so
    // leaving the picker does not bring the agreement back.
    expect(steps).toEqual(expected);
    container.dispose();
  });

  // The repository reports a photo it cannot bring under the server's limit; the flow words it.
  it('a photo that stays above the limit shows the catalogue\'s "too large" text and uploads nothing', async () => {
    await e.signIn();
    // With the mark already stored the flow goes straight to the picker, and the toast below can
    // only come from the photo.
    await e.appDb.setFacePrivacyAgreementShown();
    const big = `${await platform().fileSystem.temporaryDirectory()}/big.png`;
    // The file is 1024 bytes over the limit. The compressor set up in beforeEach copies it
    // unchanged, so it is still too large after compression.
    await platform().fileSystem.writeFile(big, new Uint8Array(FACE_MAX_FILE_LENGTH + 1024));
    const { logic } = flow(true, async () => big);
    await logic.pickFace();
    const toasts = overlayController.getSnapshot().toasts;
    expect(toasts).toHaveLength(1);
    expect(JSON.stringify((toasts[0] as { view: { props: unknown } }).view.props)).toContain('The picture is too large, please try again');
    // The signature is the first step of an upload, so an empty list here means that nothing was
    // started.
    expect(e.requests((l) => l.includes('signatures'))).toEqual([]);
  });

  it('a photo without a readable file shows "The photo is not exist!" and uploads nothing', async () => {
    await e.signIn();
    await e.appDb.setFacePrivacyAgreementShown();
    // The path points to no file, so reading the picked photo has to fail before a signature is
    // requested.
    const { logic } = flow(true, async () => '/no/such/file.png');
    await logic.pickFace();
    const toasts = overlayController.getSnapshot().toasts;
    expect(toasts).toHaveLength(1);
    expect(JSON.stringify((toasts[0] as { view: { props: unknown } }).view.props)).toContain('The photo is not exist!');
    expect(e.requests((l) => l.includes('signatures'))).toEqual([]);
  });
});

describe('after a sign-out', () => {
  it("forgets the previous user's faces and loads the guest's", async () => {
    await e.signIn();
    await faces.getAll();
    const own = (await faces.detectFaces(await photo('face.png', 64, 64))).dataOrThrow[0];
    // Puts the face into the local list as well, so there is something of the previous user to
    // forget.
    faces.confirmSingleFace(own);
    await e.container.read(accountProvider.notifier).unauthorized();
    // The guest's list loads in the background after the sign-out, hence the real wait before the
    // checks.
    await new Promise((r) => setTimeout(r, 100));
    expect(faces.all.some((f) => f.id === own.id)).toBe(false);
    // The selection has to go along with the list, or the guest could start a task with a face of
    // the previous user.
    expect(selected()).toBeNull();
  });
});
