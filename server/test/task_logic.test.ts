/** @jest-environment node */
import { AdManager } from '@ad/src/ad_manager';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { platform } from '@core/src/platform/platform';
import { overlayController } from '@ui_kit/src/dialog/overlay_controller';
import { Task } from '@app/src/data/entities/task/task';
import { TaskStatus } from '@app/src/data/entities/task/task_enums';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import type { UploadableAsset } from '@app/src/data/repository/utils';
import { facesProvider } from '@app/src/model/face/faces_view_model';
import { promptsHistoryProvider } from '@app/src/model/task/prompts_history_view_model';
import { taskCreateProvider, type TaskCreateViewModel } from '@app/src/model/task/task_create_view_model';
import { segmentFileToEdit } from '@app/src/ui/logic/segment_file_to_edit';
import { installTaskDialogs } from '@app/src/ui/logic/task_dialogs';
import { TaskLogicState } from '@app/src/ui/logic/task_logic';
import { setTaskNavigator } from '@app/src/ui/router/task_navigation';
import { editSegmentListProvider } from '@app/src/model/task/edit_segment_list';
import { setMaskRequestHandler } from '@ui_task/edit/core/mask_loader';

import { maskFileOf, pngOf } from './server_test_kit';
import { nodeMaskRequest, recordNavigation, startEngine, type Engine, type NavStep } from './task_engine_kit';

// The creation frame, recreate and delete of the task screens, against the local API server.

let e: Engine;
let model: TaskCreateViewModel;
/**
 * Read through a closure by the logic, so a test can make the screen go away while a request is
 * still running.
 */
let mounted: boolean;
let logic: TaskLogicState;
let nav: NavStep[];
let refused: string[];
let confirmAnswer: boolean | undefined;

beforeEach(async () => {
  // Tasks take 6000 ms on the server's clock, which tests step forward by hand; segmentation gets
  // no delay, so the edit flow needs no clock step.
  e = await startEngine({ taskMs: 6000, segmentMs: 0 });
  model = e.container.read(taskCreateProvider);
  mounted = true;
  logic = new TaskLogicState({ container: e.container, isMounted: () => mounted });
  nav = recordNavigation();
  refused = [];
  confirmAnswer = true;
  overlayController.reset();
  // Replaces the two dialogs: a refused prompt is collected in `refused`, and the delete question
  // is answered with whatever `confirmAnswer` holds at that moment.
  installTaskDialogs({
    showPromptInappropriate: async (message) => void refused.push(message),
    confirmDelete: async () => confirmAnswer,
  });
  // The mask download goes through node's HTTP (the test environment has no fetch).
  setMaskRequestHandler(nodeMaskRequest);
});

// The navigator, the dialogs, the mask handler and the ad manager live outside the engine, so
// `e.close()` does not reset them. Left in place, a throwing ad from one test would run in the
// next.
afterEach(async () => {
  setTaskNavigator(null);
  installTaskDialogs(null);
  setMaskRequestHandler(null);
  AdManager.instance.interstitialAd = { show: async () => {} };
  AdManager.instance.requestUserConsentToInit = async () => {};
  await e.close();
});

const toasts = () => overlayController.getSnapshot().toasts.map((t) => (t.kind === 'plain' ? t.message : 'custom'));
const loadingUp = () => overlayController.getSnapshot().loading !== null;
/**
 * The server's own record of a task, used to check what really arrived instead of what the app
 * believes; undefined once the task is deleted.
 */
const stored = (id: string) => e.t.server.state.store.tasks.get(id);
const events = () => testPlatform().analytics.events.map((x) => [x.name, x.parameters]);

async function faceId(): Promise<string> {
  return (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
}

describe('the creation frame', () => {
  it.each([
    ['a success opens the processing page', {}, 'processing'],
    ['a refused prompt opens its dialog', { text: 'a dress #inappropriate' }, 'refused'],
    ['a failed request shows its message', { fault: { status: 500 } }, 'toast'],
    // These answers used to do nothing at all: no page, no toast.
    ['an empty answer shows the failure', { fault: { body: 'empty' } }, 'toast'],
    ['an answer without errorCode shows the failure', { fault: { body: 'nocode' } }, 'toast'],
    ['a screen gone before the answer shows nothing, the task is still listed', { fault: { delayMs: 150 }, unmount: true }, 'silent'],
  ])('%s', async (_, { text = 'a blue dress', fault, unmount }: { text?: string; fault?: object; unmount?: boolean }, outcome) => {
    await e.signIn();
    // The fault hits just one matching POST (`times: 1`), so the sign-in before it and later
    // requests get normal answers.
    if (fault) await e.t.admin('POST', '/__admin/faults', { method: 'POST', path: '/users/me/tasks', times: 1, ...fault });
    const face = await faceId();
    // Not awaited yet, so that the next line can unmount the screen while the request is under
    // way. In that row the server holds its answer back for 150 ms, which keeps the order certain.
    const done = logic.createExtendTask({ faceId: face, text, resultCount: 2 });
    if (unmount) mounted = false;
    await done;

    expect(loadingUp()).toBe(false);
    // A screen that is gone suppresses page and toast, but the server has the task, so the model
    // must list it in the 'silent' case as well.
    const created = outcome === 'processing' || outcome === 'silent';
    expect(model.tasks).toHaveLength(created ? 1 : 0);
    expect(nav.map((n) => n.path)).toEqual(outcome === 'processing' ? ['/task/processing'] : []);
    if (outcome === 'processing') expect(nav[0].args?.task?.equals(model.tasks[0])).toBe(true);
    expect(refused).toEqual(outcome === 'refused' ? [expect.stringMatching(/inappropriate/i)] : []);
    expect(toasts()).toEqual(outcome === 'toast' ? [expect.any(String)] : []);
    // `expect.any(String)` would accept an empty toast, so the text is checked on its own.
    if (outcome === 'toast') expect(toasts()[0].trim()).not.toBe('');
  });

  it.each([
    ['the consent step fails: no ad', 'true', true, ['consent', 'opened']],
    ['the ad fails', 'true', false, ['consent', 'opened', 'ad']],
    ['ads are off: neither step', 'false', false, ['opened']],
  ])('asks for ad consent first and shows the ad after the navigation; %s, the creation stands', async (_, flag, consentFails, expected) => {
    // The flag is stored as text, 'true' or 'false', not as a boolean.
    testPlatform().remoteConfig.active.set('enable_interstitial_ad', flag);
    // One shared log for consent, navigation and ad, because the order between them is what counts
    // and separate call counters could not show it.
    const steps: string[] = [];
    AdManager.instance.requestUserConsentToInit = async () => {
      steps.push('consent');
      if (consentFails) throw new Error('consent form failed');
    };
    AdManager.instance.interstitialAd = {
      show: async () => {
        steps.push('ad');
        throw new Error('no fill');
      },
    };
    await e.signIn();
    // `onSuccess` marks the moment of the navigation. With ads on, the log must read consent,
    // opened, ad; a failed consent leaves out the ad but not the opening.
    await logic.createExtendTask({ faceId: await faceId(), text: 'a green dress', resultCount: 1, onSuccess: () => void steps.push('opened') });
    // One turn of the timers lets work that `createExtendTask` does not wait for finish before the
    // log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(expected);
    expect(model.tasks).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  // The spies are wrapped in functions because this table is built when the file loads, before
  // `beforeEach` has made an engine. One failure is thrown synchronously, the other is a rejected
  // promise, so both ways of failing are covered.
  it.each([
    ['the prompt history', () => jest.spyOn(e.container.read(promptsHistoryProvider(TaskPlayCategory.extendDressImage)), 'add').mockImplementation(() => {
      throw new Error('history broken');
    })],
    ['the record of the last play', () => jest.spyOn(e.appDb, 'setLastTaskCategory').mockRejectedValue(new Error('disk full'))],
  ])('a failure of %s after the server created the task is not shown as a failed creation', async (_, breakIt) => {
    await e.signIn();
    const spy = breakIt();
    await logic.createExtendTask({ faceId: await faceId(), text: 'a gold dress', resultCount: 1 });
    // Checked before `mockRestore`, which also clears the recorded calls. Without this check the
    // test would pass even if the broken step were never reached.
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    expect(nav.map((n) => n.path)).toEqual(['/task/processing']);
    expect(model.tasks).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('the creation request of each play, as the server receives it', () => {
  it('VO Dadav: a guest on the demo endpoint (kept on the device), a signed-in user on the own endpoint', async () => {
    // No sign-in yet, so the creation that follows is a guest's.
    const face = await faceId();
    await logic.createExtendTask({ faceId: face, text: '  a red dress, standing ', resultCount: 2 });
    const guestTask = model.tasks[0];
    // The spaces around the text must arrive unchanged, and the history below keeps them too:
    // nothing on the way may trim the prompt.
    expect(stored(guestTask.id)).toMatchObject({ ownerId: null, category: 10, text: '  a red dress, standing ', resultCount: 2 });
    expect(e.requests((l) => l.startsWith('POST'))).toEqual(['POST /demo/tasks']);
    // A guest's task has no owner on the server, so the device store has to remember it.
    expect((await e.appDb.getTasks()).map((t) => t.id)).toEqual([guestTask.id]);
    expect(e.container.read(promptsHistoryProvider(TaskPlayCategory.extendDressImage)).prompts).toEqual(['  a red dress, standing ']);
    expect(await e.appDb.getPrompts()).toEqual(['  a red dress, standing ']);

    await e.signIn();
    await logic.createExtendTask({ faceId: face, text: 'a blue dress', resultCount: 1 });
    const own = model.tasks[0];
    expect(stored(own.id)).toMatchObject({ category: 10, text: 'a blue dress', resultCount: 1 });
    // The line above already proved that the record exists; otherwise an undefined owner would
    // pass as "not null".
    expect(stored(own.id)?.ownerId).not.toBeNull();
    // The signed-in user's task is not added to the device store, while the guest's stays there
    // after sign-in. The model lists both, newest first.
    expect((await e.appDb.getTasks()).map((t) => t.id)).toEqual([guestTask.id]);
    expect(model.tasks.map((t) => t.id)).toEqual([own.id, guestTask.id]);
  });

  // Both plays share one flow and differ in the flag, the endpoint, the category id (5 or 13) and
  // the prompt, which is empty for removal.
  it.each([
    ['Edit Image', false, '/users/me/models/inpainting/tasks', 5, 'make it red'],
    ['Remove', true, '/users/me/models/remove-object/tasks', 13, ''],
  ])('%s: the segmented picture, the uploaded mask, its size and the prompt', async (_, isRemoveObject, path, category, text) => {
    await e.signIn();
    const dir = await platform().fileSystem.temporaryDirectory();
    const picture = `${dir}/pick.png`;
    // A 40 by 30 picture with two clearly different halves: columns 0 to 19 reddish, 20 to 39
    // nearly white.
    await platform().fileSystem.writeFile(picture, pngOf(40, 30, (x) => (x < 20 ? [200, 40, 40] : [240, 240, 240])));
    const asset: UploadableAsset = { width: 40, height: 30, file: async () => picture, thumbDataWithSize: async () => null };
    // Segments the picture and opens the edit page. With `popRoute: false` no pop comes first, so
    // the recorded navigation is a single push.
    await segmentFileToEdit({ container: e.container, isRemoveObject, assetEntity: asset, maxFileLength: 10_000_000, popRoute: false });
    expect(nav.map((n) => [n.op, n.path])).toEqual([['push', '/task/edit-image']]);
    const segment = nav[0].args!.segment!;
    // `toBe` asks for the same object: the segment handed to the page is the one at the front of
    // the list, not an equal copy.
    expect(e.container.read(editSegmentListProvider).segments[0]).toBe(segment);

    const mask = `${dir}/mask_${segment.imageId}.png`;
    // The mask has the picture's own 40 by 30 size and marks columns 0 to 9, a quarter of its
    // width.
    await platform().fileSystem.writeFile(mask, maskFileOf(40, 30, (x) => x < 10));
    // The mask is passed as a promise, so it may still be being written when the creation starts;
    // the next test covers that promise failing.
    await logic.createEditImageTask({ maskFile: Promise.resolve(mask), width: 40, height: 30, imageId: segment.imageId, isRemoveObject, resultCount: 1, text });
    const task = model.tasks[0];
    expect(task.category.id).toBe(category);
    expect(e.requests((l) => l.startsWith('POST /users/me/models'))).toEqual([`POST ${path}`]);
    expect(stored(task.id)).toMatchObject({ imageId: segment.imageId, settingWidth: 40, settingHeight: 30, resultCount: 1, text });
    expect(stored(task.id)?.maskFileId).toBeTruthy();
    // Only the last step is looked at, since the push to the edit page is already in `nav`.
    expect(nav.at(-1)?.path).toBe('/task/processing');
  });

  it('an unreadable mask file ends as a toast, nothing is created', async () => {
    await e.signIn();
    await logic.createEditImageTask({
      maskFile: Promise.reject(new Error('The mask could not be written')),
      width: 4,
      height: 4,
      imageId: '1',
      isRemoveObject: true,
      resultCount: 1,
      text: '',
    });
    expect([toasts(), model.tasks, loadingUp()]).toEqual([[expect.stringContaining('The mask could not be written')], [], false]);
  });
});

describe('a failed creation', () => {
  it.each([
    ['the server refuses it', { status: 500 }],
    ['the prompt is refused', { errorCode: 804, errorMsg: 'Inappropriate' }],
  ])('%s: the face order and the prompt history stay as they were', async (_, fault) => {
    await e.signIn();
    const faces = e.container.read(facesProvider);
    await faces.getAll();
    const order = faces.all.map((f) => f.id);
    // With a single face, moving it to the front would change nothing and the comparison below
    // could not fail.
    expect(order.length).toBeGreaterThan(1);
    const history = e.container.read(promptsHistoryProvider(TaskPlayCategory.extendDressImage));
    await history.fetch();
    // A copy, so that a change made in place to the model's list would still show up as a
    // difference.
    const before = [...history.prompts];
    await e.t.admin('POST', '/__admin/faults', { method: 'POST', path: '/users/me/tasks', times: 1, ...fault });
    // The last face of the row: a success would move it to the front.
    await logic.createExtendTask({ faceId: order[order.length - 1], text: 'a coat of leaves', resultCount: 1 });
    expect(faces.all.map((f) => f.id)).toEqual(order);
    expect(history.prompts).toEqual(before);
    expect(model.tasks).toEqual([]);
  });
});

describe('an error of the code itself during a creation', () => {
  // Builds a new error per use, inside the row's own function. A rejected promise created while
  // the table is built would have no handler yet.
  const defect = () => new TypeError("Cannot read properties of undefined (reading 'id')");
  it.each<[string, () => Promise<void>]>([
    ['VO Dadav', async () => {
      jest.spyOn(model, 'createExtendTask').mockRejectedValue(defect());
      await logic.createExtendTask({ faceId: await faceId(), text: 'a red dress', resultCount: 1 });
    }],
    ['Edit Image (writing the mask)', () =>
      logic.createEditImageTask({ maskFile: Promise.reject(defect()), width: 4, height: 4, imageId: '1', isRemoveObject: false, resultCount: 1, text: 'sky' })],
    ['re-create', async () => {
      // Throws synchronously, unlike the rejected promise of the first row: the logic must catch
      // an error raised before it has any promise to wait for.
      jest.spyOn(model, 'recreate').mockImplementation(() => {
        throw defect();
      });
      // The task needs no counterpart on the server, because the mocked `recreate` fails before
      // any request.
      await logic.recreateTask(Task.created('9', TaskPlayCategory.extendDressImage, 1), 'profile_creations');
    }],
  ])('%s: the loading layer goes, the failure toast shows and the crash report has it', async (_, run) => {
    await e.signIn();
    // Before, the error was thrown on past the closed loading layer: the user saw nothing.
    await expect(run()).resolves.toBeUndefined();
    expect(loadingUp()).toBe(false);
    expect(toasts()).toEqual([expect.stringContaining("Cannot read properties of undefined (reading 'id')")]);
    // Exactly one report, still the original TypeError and marked non-fatal, since the app carries
    // on after the toast.
    expect(testPlatform().crashReporter.errors.map((r) => [r.error instanceof TypeError, r.fatal])).toEqual([[true, false]]);
    expect(nav).toEqual([]);
  });

  // The counterpart to the cases above: a server error is expected in normal running, so the user
  // gets a toast but the crash reports stay empty.
  it('a request that fails is no crash report', async () => {
    await e.signIn();
    await e.t.admin('POST', '/__admin/faults', { method: 'POST', path: '/users/me/tasks', status: 500, times: 1 });
    await logic.createExtendTask({ faceId: await faceId(), text: 'a red dress', resultCount: 1 });
    expect(toasts()).toHaveLength(1);
    expect(testPlatform().crashReporter.errors).toEqual([]);
  });
});

describe('recreate and delete', () => {
  // Creates a two-result task, steps the server's clock by the full 6000 ms and refreshes, so the
  // model holds the final status. A text with '#fail' ends as failed.
  async function finished(text: string): Promise<Task> {
    await logic.createExtendTask({ faceId: await faceId(), text, resultCount: 2 });
    e.t.clock.advance(6000);
    // The comma expression waits for the refresh before reading `model.tasks`; the newest task
    // comes first, so index 0 is the one just created.
    const [t] = (await e.container.read(taskCreateProvider).refresh(), model.tasks);
    return t;
  }

  it.each([
    ['a failed task is replaced', 'a dress #fail', TaskStatus.failed, 1],
    ['a succeeded task stays', 'a dress', TaskStatus.succeed, 2],
  ])('recreating: %s', async (_, text, status, listed) => {
    await e.signIn();
    const old = await finished(text);
    expect(old.status).toBe(status);
    // Empties the array in place, because the recorder keeps pushing into this same array.
    // Assigning a new one to `nav` would lose the later steps.
    nav.length = 0;
    await logic.recreateTask(old, 'profile_creations');
    // A failed task gives up its place to the new one (1 listed), a succeeded one keeps its
    // results beside it (2 listed).
    expect(model.tasks).toHaveLength(listed);
    expect(model.tasks[0].id).not.toBe(old.id);
    expect(model.tasks[0].status).toBe(TaskStatus.processing);
    expect(nav.map((n) => n.path)).toEqual(['/task/processing']);
    // `image_number` is 2 because `finished` asked for two results, so the old task's count is
    // carried over.
    expect(events()).toContainEqual(['click_recreate', { source: 'profile_creations', element_id: 'save_click', image_number: 2 }]);
  });

  it('a failed recreate still counts the tap; an unknown play shows a toast and counts nothing', async () => {
    await e.signIn();
    const old = await finished('a dress');
    await e.t.admin('POST', '/__admin/faults', { method: 'POST', path: `/users/me/tasks/${old.id}/recreate`, status: 500, times: 1 });
    await logic.recreateTask(old, 'task_processing_page');
    // The tap counts even though the server refused the request, so the event does not depend on
    // the outcome.
    expect(events().filter(([n]) => n === 'click_recreate')).toHaveLength(1);
    expect(toasts()).toHaveLength(1);

    // The count stays at 1 from the first attempt: an unknown play is turned away before the event
    // is sent.
    await logic.recreateTask(old.copyWith({ category: TaskPlayCategory.unknown }), 'task_processing_page');
    expect(events().filter(([n]) => n === 'click_recreate')).toHaveLength(1);
    expect(toasts()).toEqual([expect.any(String), 'Unknown play category']);
  });

  // The columns are whether to ask, the dialog's answer, whether the task goes and whether the
  // event is sent. Closing by the back action answers undefined, which must work like a no.
  it.each([
    ['confirmed', true, true, true, true],
    ['cancelled', true, false, false, false],
    ['closed by the back action', true, undefined, false, false],
    ['without asking', false, undefined, true, false],
  ])('deleting %s', async (_, alertConfirm, answer, deleted, counted) => {
    await e.signIn();
    const task = await finished('a dress');
    // In the 'without asking' row the answer is undefined, so if the dialog were consulted after
    // all the task would stay and the test would fail.
    confirmAnswer = answer;
    let calls = 0;
    await logic.deleteTask(task.id, () => void calls++, { alertConfirm });
    // Callback, list and server must agree: a confirmed delete gives [1, 0, true], a cancelled one
    // [0, 1, false].
    expect([calls, model.tasks.length, stored(task.id) === undefined]).toEqual([deleted ? 1 : 0, deleted ? 0 : 1, deleted]);
    expect(events().some(([n]) => n === 'creation_delete')).toBe(counted);
  });

  it('a failed delete shows its message and keeps the task', async () => {
    await e.signIn();
    const task = await finished('a dress');
    // The request is answered with an error code and a message in the body instead of a failing
    // status; that message is what the toast repeats.
    await e.t.admin('POST', '/__admin/faults', { method: 'DELETE', path: `/users/me/tasks/${task.id}`, errorCode: 1001, errorMsg: 'Server busy', times: 1 });
    // `confirmAnswer` is still true from `beforeEach`, so a question asked here by default is
    // answered with yes and the request goes out.
    await logic.deleteTask(task.id, () => {});
    expect([toasts(), model.tasks.length]).toEqual([['Server busy'], 1]);
  });
});
