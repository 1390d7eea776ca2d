/** @jest-environment node */
import { ProviderContainer } from '@core/src/state/provider';
import { appRepoProvider } from '@app/src/data/repository/app_repository';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { TaskDetail } from '@app/src/data/entities/task/task_detail';
import { UserRemoteSource } from '@app/src/data/remote/user_remote_source';
import { NSFW_DONT_ASK_MS, UserRepository, userRepoProvider } from '@app/src/data/repository/user_repository';
import { accountProvider } from '@app/src/model/account/account_view_model';
import { facesProvider } from '@app/src/model/face/faces_view_model';
import { dynamicPromptProvider } from '@app/src/model/prompt/dynamic_prompt_view_model';
import { isDisplayOutput, lookNsfwProvider, showNsfwContentProvider } from '@app/src/model/task/nsfw_view_models';
import { promptsHistoryProvider } from '@app/src/model/task/prompts_history_view_model';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import { keepAliveTaskDetailCache, markOutputRated, sendTaskFeedback, sendTaskFeedbackDescribe, taskDetailCacheDataProvider, taskDetailProvider } from '@app/src/model/task/task_detail_data';
import {
  editDialogProvider,
  editTaskSettingProvider,
  extendStylesProvider,
  extendTaskSettingProvider,
  taskBannerProvider,
} from '@app/src/model/task/task_settings_view_models';

import { startEngine, type Engine } from './task_engine_kit';

// Prompt history, NSFW marks, play settings, styles, banners, guide marks, campaign prompts and the
// task detail data against the local API server.

let e: Engine;
/**
 * The prompt history is kept per play category, and this is the key that all the history tests
 * share.
 */
const VO = TaskPlayCategory.extendDressImage;

beforeEach(async () => {
  // The user repository reads the engine's clock instead of the real one. Without that, a few real
  // milliseconds between storing and checking would spoil the test at exactly 30 days.
  e = await startEngine({ overrides: (t) => [userRepoProvider.overrideWith(() => new UserRepository(new UserRemoteSource(), undefined, t.clock.now))] });
});

afterEach(async () => {
  // This cache is a module's own object, not part of the container, so closing the engine alone
  // would leave its entries for the next test.
  keepAliveTaskDetailCache.clear();
  await e.close();
});

/**
 * A short real pause for work that the tests start without awaiting, such as storing a prompt on
 * the device. It is a plain wait and not a signal that the work is done.
 */
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));
/**
 * Read anew on every use, so after a sign-in or sign-out a test gets the model that the container
 * holds now, not an earlier one.
 */
const history = () => e.container.read(promptsHistoryProvider(VO));
const recentRequests = () => e.requests((l) => l === 'GET /users/me/prompts/recent').length;

/**
 * Creating a task is how a prompt gets into the server's recent list. The success is checked here,
 * so a refused creation does not look like a missing prompt later.
 */
async function createWith(text: string): Promise<void> {
  const faceId = (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
  expect((await e.container.read(taskCreateProvider).createExtendTask({ faceId, text, resultCount: 1 })).isSuccess).toBe(true);
}

describe('prompt history', () => {
  it('puts new prompts first, moves an equal one to the front and keeps 10', () => {
    const h = history();
    // Eleven adds leave prompts 11 down to 2, since prompt 1 falls off the end. The empty prompt
    // changes nothing, and prompt 5 then moves from its place to the front, so the length stays at
    // ten.
    for (let i = 1; i <= 11; i++) h.add(`prompt ${i}`);
    h.add('');
    h.add('prompt 5');
    expect(h.prompts).toEqual(['prompt 5', 'prompt 11', 'prompt 10', 'prompt 9', 'prompt 8', 'prompt 7', 'prompt 6', 'prompt 4', 'prompt 3', 'prompt 2']);
  });

  it('a new prompt on a longer history (the server\'s and the device\'s together) drops only the last one', () => {
    const h = history();
    // Fourteen entries are more than the ten a history normally keeps. An add must not cut such a
    // list down to ten: 'new' goes in, 'old 13' goes out, and 'old 12' becomes the last.
    h.prompts = Array.from({ length: 14 }, (_, i) => `old ${i}`);
    h.add('new');
    expect(h.prompts).toHaveLength(14);
    expect([h.prompts[0], h.prompts[13]]).toEqual(['new', 'old 12']);
  });

  it("a guest's prompts stay on the device and come back after a restart", async () => {
    history().add('a red dress');
    history().add('a blue dress');
    await settle();
    // A second container stands for the restart: its models start empty, while the prompts the
    // first one stored on the device are still there.
    const restarted = new ProviderContainer();
    const again = restarted.read(promptsHistoryProvider(VO));
    expect((await again.fetch()).dataOrThrow).toEqual(['a blue dress', 'a red dress']);
    // For a guest the fetch is answered from the device alone, without asking the server.
    expect(recentRequests()).toBe(0);
    restarted.dispose();
  });

  it("a signed-in user sees the server's prompts, then the device's, as they are; later fetches answer from memory", async () => {
    history().add('typed as a guest');
    history().add('both');
    await settle();
    await e.signIn();
    await createWith('both');
    await createWith('on the server');
    // Marks the history as not loaded, so the next fetch has to ask the server.
    history().loaded = false;
    // The server's two prompts come first, newest in front, then the device's two. 'both' appears
    // twice because joining the lists does not merge equal prompts, unlike add(), which moves an
    // equal one.
    expect((await history().fetch()).dataOrThrow).toEqual(['on the server', 'both', 'both', 'typed as a guest']);
    expect((await history().fetch()).dataOrThrow).toHaveLength(4);
    expect(recentRequests()).toBe(1);
    // A signed-in user's new prompts are not written to the device.
    history().add('signed in');
    await settle();
    // 'signed in' is missing from the device although it was added to the history in memory.
    expect(await e.appDb.getPrompts()).toEqual(['both', 'typed as a guest']);
  });

  it('a failed fetch answers the failure and asks again next time', async () => {
    await e.signIn();
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/users/me/prompts/recent', status: 500, times: 1 });
    expect((await history().fetch()).isFailure).toBe(true);
    // A failure must not set this flag: once it is set, fetches answer from memory, and the user
    // would keep an empty history.
    expect(history().loaded).toBe(false);
    expect((await history().fetch()).isSuccess).toBe(true);
    expect(recentRequests()).toBe(2);
  });

  it('clears the server first (a failure keeps everything), then the device; the next fetch asks nothing', async () => {
    history().add('local');
    await settle();
    await e.signIn();
    await createWith('remote');
    expect((await history().fetch()).dataOrThrow).toEqual(['remote', 'local']);
    await e.t.admin('POST', '/__admin/faults', { method: 'DELETE', path: '/users/me/prompts', status: 500, times: 1 });
    expect((await history().clear()).isFailure).toBe(true);
    // The server goes first, so when it refuses, neither the list in memory nor the device's copy
    // has been touched and the user can simply try again.
    expect([history().prompts, await e.appDb.getPrompts()]).toEqual([['remote', 'local'], ['local']]);
    expect((await history().clear()).isSuccess).toBe(true);
    expect((await history().fetch()).dataOrThrow).toEqual([]);
    // Still the one request from before the clearing. A cleared history counts as loaded, so the
    // empty list is answered from memory.
    expect(recentRequests()).toBe(1);
    expect(await e.appDb.getPrompts()).toEqual([]);
  });

  it('signing out forgets the loaded history', async () => {
    await e.signIn();
    await createWith('remote');
    await history().fetch();
    await e.container.read(accountProvider.notifier).unauthorized();
    // Both must go together: emptied prompts still marked as loaded would give the next user an
    // empty history without asking the server.
    expect([history().prompts, history().loaded]).toEqual([[], false]);
  });
});

describe('NSFW marks', () => {
  const DAY = 86_400_000;

  // The limit itself still counts: an age of exactly NSFW_DONT_ASK_MS is shown without asking, one
  // second more is not.
  it.each([
    ['chosen just now', true, 0],
    ['chosen exactly 30 days ago', true, NSFW_DONT_ASK_MS],
    ['chosen 30 days and a second ago', false, NSFW_DONT_ASK_MS + 1000],
    ['chosen 31 days ago', false, 31 * DAY],
  ])('"don\'t ask again" %s: shown without asking = %s, read when a signed-in user first reads the flag', async (_, shown, age) => {
    await e.signIn();
    // The choice is backdated on the same clock that the repository reads, so the age is exact.
    await e.appDb.saveDontAskAgainNsfwTimestamp(e.t.clock.now() - age);
    const model = e.container.read(showNsfwContentProvider.notifier);
    // The first read cannot know the stored time yet and gives false. The real answer follows once
    // the device has been read, so a screen must listen and not just read once.
    expect(model.state).toBe(false);
    await settle();
    expect(e.container.read(showNsfwContentProvider)).toBe(shown);
  });

  it('follows the sign-in: false for a guest, recomputed on sign-in; choosing "don\'t ask again" makes it true', async () => {
    const read = () => e.container.read(showNsfwContentProvider);
    e.container.listen(showNsfwContentProvider, () => {});
    await e.container.read(showNsfwContentProvider.notifier).updateShowNsfwDialogTime();
    // True although nobody is signed in yet: making the choice sets the flag directly. The sign-in
    // then works it out again from the stored time and comes to the same answer.
    expect(read()).toBe(true);
    await e.signIn();
    await settle();
    expect(read()).toBe(true);
    await e.container.read(accountProvider.notifier).unauthorized();
    await settle();
    // For a guest the flag is false, even though the choice was made only moments ago.
    expect(read()).toBe(false);
  });

  it('remembers the tasks whose results the user chose to see, across restarts', async () => {
    const looked = e.container.read(lookNsfwProvider.notifier);
    await looked.add('101');
    // The same id twice on purpose: the list keeps both entries, and both come back after the
    // restart. Code that counts entries must not take them for different tasks.
    await looked.add('101');
    const restarted = new ProviderContainer();
    // init() reads the stored ids. It is awaited because the state is compared right after it.
    await restarted.read(lookNsfwProvider.notifier).init();
    expect(restarted.read(lookNsfwProvider)).toEqual(['101', '101']);
    restarted.dispose();
  });

  it('the display rule of an output', async () => {
    await e.signIn();
    const faceId = (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
    const plain = (await e.container.read(taskCreateProvider).createExtendTask({ faceId, text: 'a dress', resultCount: 1 })).dataOrThrow;
    // The marks '#nsfw' here and '#illegal' below make the local server judge the outputs
    // differently, which gives one task for each kind of result.
    const nsfw = (await e.container.read(taskCreateProvider).createExtendTask({ faceId, text: 'a dress #nsfw', resultCount: 1 })).dataOrThrow;
    const illegal = (await e.container.read(taskCreateProvider).createExtendTask({ faceId, text: 'a dress #illegal', resultCount: 1 })).dataOrThrow;
    // Finishes all three tasks, so that the details fetched below carry their outputs.
    e.t.clock.advance(6000);
    const token = e.container.read(accountProvider)!.token;
    const detail = async (id: string) => TaskDetail.fromJson((await e.t.api('GET', `/users/me/tasks/${id}`, { token })).envelope.data);
    const [p, n, i] = [await detail(plain.id), await detail(nsfw.id), await detail(illegal.id)];
    // The same NSFW output, but with an audit that does not allow showing NSFW content at all.
    const noAudit = n.copyWith({ contentAudit: n.contentAudit.copyWith({ allowDisplayNsfw: false }) });
    // Each row holds the detail, the ids the user chose to see, the "don't ask again" flag and the
    // expected answer. The plain output needs no consent. The NSFW one needs either its id or the
    // flag. The illegal one and the one its audit forbids stay hidden even with both.
    const cases: [TaskDetail, string[], boolean, boolean][] = [
      [p, [], false, true],
      [i, [i.id], true, false],
      [n, [], false, false],
      [n, [n.id], false, true],
      [n, [], true, true],
      [noAudit, [n.id], true, false],
    ];
    expect(cases.map(([d, looked, dontAsk]) => isDisplayOutput(d, 0, { lookedTaskIds: looked, showNsfwContent: dontAsk }))).toEqual(cases.map((c) => c[3]));
    // The task has one output, so index 5 is past the end; the rule answers false for it instead
    // of throwing, even when NSFW content is allowed.
    expect(isDisplayOutput(p, 5, { lookedTaskIds: [], showNsfwContent: true })).toBe(false);
  });
});

describe('play settings, styles, banners and guide marks', () => {
  it('each play reads its own settings; a failure is the provider error and a later watch asks again', async () => {
    const extend = await e.container.read(extendTaskSettingProvider.future);
    const edit = await e.container.read(editTaskSettingProvider(false).future);
    // The argument picks the play: false reads the inpainting settings, true those for removing an
    // object. Awaiting the three reads in turn fixes the order of the requests compared below.
    const remove = await e.container.read(editTaskSettingProvider(true).future);
    expect([extend.resultCounts.length > 0, edit.demos.length > 0, remove.maxFileLength > 0]).toEqual([true, true, true]);
    expect(e.requests((l) => l.startsWith('GET /settings'))).toEqual(['GET /settings/task', 'GET /settings/inpainting', 'GET /settings/remove-object']);

    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/banners', status: 500, times: 1 });
    const banners = taskBannerProvider(TaskPlayCategory.editImage);
    await expect(e.container.read(banners.future)).rejects.toMatchObject({ name: 'AppError' });
    // The read after this pause must start a new request instead of handing back the kept error.
    // The fault was set for one request, so that one succeeds.
    await settle();
    expect((await e.container.read(banners.future)).length).toBeGreaterThan(0);
  });

  it('a failed style load keeps the previous list', async () => {
    const styles = e.container.read(extendStylesProvider.notifier);
    expect((await styles.load()).isSuccess).toBe(true);
    const loaded = e.container.read(extendStylesProvider);
    expect(loaded.length).toBeGreaterThan(0);
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/template-styles', status: 500, times: 1 });
    expect((await styles.load()).isFailure).toBe(true);
    // The same array as before the failure, so whoever shows the styles sees no change.
    expect(e.container.read(extendStylesProvider)).toBe(loaded);
  });

  it.each([
    ['showFirstCutEveryThingGuideDialog'],
    ['showFirstEraseGuideDialog'],
    ['showFirstBrushGuideDialog'],
  ] as const)('%s shows its guide after the frame, the first time only', async (op) => {
    const dialogs = e.container.read(editDialogProvider);
    const repo = e.container.read(appRepoProvider);
    // Picks the stored mark that belongs to the guide under test. Only the chosen function is
    // called, so each row checks its own mark and not another guide's.
    const marked = (): Promise<boolean> =>
      ({
        showFirstCutEveryThingGuideDialog: () => repo.getFirstPopCutEveryThingGuideDialogMark(),
        showFirstEraseGuideDialog: () => repo.getFirstPopEraseGuideDialogMark(),
        showFirstBrushGuideDialog: () => repo.getFirstPopBrushGuideDialogMark(),
      })[op]();
    let shown = 0;
    await dialogs[op](() => shown++);
    // The call has finished but the guide has not been shown: showing is put off until after the
    // frame, so a caller cannot take the awaited call as a sign that the guide is visible.
    expect(shown).toBe(0);
    await settle();
    expect(shown).toBe(1);
    // The mark is stored after the guide shows (bounded by time, so a busy machine only slows this).
    const deadline = Date.now() + 3000;
    // Without this wait the second call could come before the mark is stored and show the guide
    // again.
    while (Date.now() < deadline && !(await marked())) await settle(10);
    await dialogs[op](() => shown++);
    await settle();
    expect(shown).toBe(1);
  });
});

describe('campaign prompt', () => {
  it.each([
    ['a known term gives its prompt', 'summer', expect.any(String)],
    ['an unknown term gives none', 'spring', null],
  ])('%s', async (_, term, expected) => {
    const model = e.container.read(dynamicPromptProvider);
    // Not awaited on purpose: getRecommendPrompt has to wait for the lookup in progress. If it
    // answered at once, the known term would give null as well.
    void model.handelChannelParams(term);
    expect(await model.getRecommendPrompt()).toEqual(expected);
  });

  it('without a launch link there is none, at once', async () => {
    expect(await e.container.read(dynamicPromptProvider).getRecommendPrompt()).toBeNull();
    // The whole request log is empty, so the null came without asking the server.
    expect(e.requests()).toEqual([]);
  });
});

describe('task detail data', () => {
  it('loads the detail and labels together and keeps the last ten tasks opened', async () => {
    await e.signIn();
    const faceId = (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
    const ids: string[] = [];
    // Eleven tasks, one more than the cache keeps.
    for (let i = 0; i < 11; i++) ids.push((await e.container.read(taskCreateProvider).createExtendTask({ faceId, text: `dress ${i}`, resultCount: 1 })).dataOrThrow.id);
    e.t.clock.advance(6000);
    // Acts like a page that is opened and closed: it listens during the load, then stops and
    // pauses, so that only the cache can still hold the detail afterwards.
    const open = async (id: string) => {
      const stop = e.container.listen(taskDetailProvider(id), () => {});
      const data = await e.container.read(taskDetailProvider(id).future);
      stop();
      await settle();
      return data;
    };
    const first = await open(ids[0]);
    expect([first.taskDetail.id, first.labels.length > 0]).toEqual([ids[0], true]);
    for (const id of ids.slice(1)) await open(id);
    const details = () => e.requests((l) => l.startsWith('GET /users/me/tasks/')).length;
    expect(details()).toBe(11);
    // The second is still kept; the first was pushed out and loads again.
    await open(ids[1]);
    expect(details()).toBe(11);
    await open(ids[0]);
    expect(details()).toBe(12);
  });

  it('a failed load is not kept', async () => {
    await e.signIn();
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/feedback-labels', status: 500, times: 1 });
    const stop = e.container.listen(taskDetailProvider('424242'), () => {});
    await expect(e.container.read(taskDetailProvider('424242').future)).rejects.toBeTruthy();
    stop();
    // A kept failure would be handed out again the next time the task is opened, instead of a new
    // load.
    expect(keepAliveTaskDetailCache.length).toBe(0);
  });
});

describe('ratings', () => {
  it('a rating answers the server\'s result; an output marked rated is a new value in the kept and the shown entry', async () => {
    await e.signIn();
    const faceId = (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
    // Two outputs: the first gets the rating, the second shows that its neighbour is left alone.
    const task = (await e.container.read(taskCreateProvider).createExtendTask({ faceId, text: 'a dress', resultCount: 2 })).dataOrThrow;
    e.t.clock.advance(6000);
    const stop = e.container.listen(taskDetailProvider(task.id), () => {});
    const loaded = await e.container.read(taskDetailProvider(task.id).future);
    const [first, second] = loaded.taskDetail.fileInfos;

    // Every try of the rating fails: the result says so.
    await e.t.admin('POST', '/__admin/faults', { method: 'POST', path: `/users/me/feedback/${first.outputId}`, status: 503, times: 3 });
    // One call makes three tries, and the three faults are used up by them. The same call made
    // again therefore gets through on its first try.
    expect((await sendTaskFeedback(e.container, { outputId: first.outputId, good: true })).isFailure).toBe(true);
    expect((await sendTaskFeedback(e.container, { outputId: first.outputId, good: true })).isSuccess).toBe(true);

    const describe = { outputId: second.outputId, labelIds: [loaded.labels[0].id], description: 'too dark' };
    // This fault is an error code in the answer instead of a 503, and it is not tried again: the
    // failing call leaves just one request in the log.
    await e.t.admin('POST', '/__admin/faults', { method: 'POST', path: `/users/me/feedback/${second.outputId}/describe`, errorCode: 400, times: 1 });
    expect((await sendTaskFeedbackDescribe(e.container, describe)).isFailure).toBe(true);
    expect((await sendTaskFeedbackDescribe(e.container, describe)).isSuccess).toBe(true);
    // The output ids are replaced by a fixed word, so the list compares the kind and the order of
    // the requests without depending on the server's ids.
    expect(e.requests((l) => l.startsWith('POST /users/me/feedback/')).map((l) => l.replace(/\/feedback\/[^/ ]+/, '/feedback/ID'))).toEqual([
      // Three tries of the failing verdict, then one that the server takes; the reasons once each.
      'POST /users/me/feedback/ID',
      'POST /users/me/feedback/ID',
      'POST /users/me/feedback/ID',
      'POST /users/me/feedback/ID',
      'POST /users/me/feedback/ID/describe',
      'POST /users/me/feedback/ID/describe',
    ]);

    // Sending the rating and marking the output are separate steps. Up to here the loaded detail
    // still shows both outputs as unrated.
    markOutputRated(e.container, task.id, first.outputId);
    const shown = e.container.read(taskDetailProvider(task.id));
    const kept = e.container.read(taskDetailCacheDataProvider(task.id));
    // Both the entry on screen and the kept one must change. If only the shown one did, the rating
    // would be gone when the task is opened again.
    for (const entry of [shown, kept]) {
      expect(entry.status).toBe('data');
      expect(entry.value!.taskDetail.fileInfos.map((f) => f.feedback)).toEqual([true, false]);
      // The labels are the same object as before: marking replaces the detail and carries the rest
      // over.
      expect(entry.value!.labels).toBe(loaded.labels);
    }
    // The loaded value stays as it was.
    expect(first.feedback).toBe(false);
    expect(loaded.taskDetail.fileInfos[0]).toBe(first);
    stop();
    await settle();

    // Opened again from the kept entry: the output is rated, nothing is asked again.
    const details = e.requests((l) => l.startsWith(`GET /users/me/tasks/${task.id}`)).length;
    const again = e.container.listen(taskDetailProvider(task.id), () => {});
    expect((await e.container.read(taskDetailProvider(task.id).future)).taskDetail.fileInfos[0].feedback).toBe(true);
    expect(e.requests((l) => l.startsWith(`GET /users/me/tasks/${task.id}`)).length).toBe(details);
    again();
  });
});
