/*
 * Drives the task detail page by test id in two settings, after a small check of label order. The
 * first opens the page over a fake repository with overridden NSFW providers, and looks at what is
 * shown, enabled and stored. The second registers the application's own dependencies, serves the
 * picture from a local HTTP server and fakes the platform plugin, so a save runs from the button
 * to the rating record. Waits use real timers, so a pause after a press must outlast the work it
 * covers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userRepoProvider } from '@app/src/data/repository/user_repository';
import { lookNsfwProvider, LookNsfwTaskViewModel } from '@app/src/model/task/nsfw_view_models';
import { AppError } from '@core/src/net/app_error';
import { Result } from '@core/src/net/result';
import { TaskDetailRoute } from '@app/src/ui/router/routes';
import type { DataStores } from '@app/src/data/repository/data_stores';

import { detail, FakeTaskRepo, openPage, resetAppState, stackNames, type Harness } from '@app/src/ui/root/testing/task_page_harness';
import { setBlurSupportForTests } from './blur_support';
import { chosenLabelIds } from './task_feedback_view';
import { TaskFeedbackLabel } from '@app/src/data/entities/task/task_feedback';
import { AppDb } from '@app/src/data/local/app_db';
import { getIt } from '@app/src/di/get_it';
import { configureDependencies } from '@app/src/init/injection';
import { appNavigator } from '@app/src/ui/router/app_navigation';
import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { installFakeCommonPlugin, type FakeCommonPlugin } from '@common_plugin/src/testing/fake_common_plugin';
import { useNodeHttpAdapter } from '@core/src/net/testing/node_http_adapter';
import { TestServer } from '@core/src/net/testing/test_server';
import { PathManager } from '@core/src/utils/path_manager';
import { installTestPlatform, testPlatform } from '@core/src/platform/testing/test_platform';

/**
 * Builds the raw record of one output: output(1) gives the id "o1" and a path ending in /r/1.png.
 * The extra fields are spread last, so they can add flags such as nsfw or replace the defaults.
 */
const output = (i: number, extra: Record<string, unknown> = {}) => ({ outputId: `o${i}`, fileUrl: `http://127.0.0.1:9/r/${i}.png`, ...extra });
/**
 * A real 30 ms pause inside act, so that promises resolved meanwhile can update the tree before
 * the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('feedback rules', () => {
  it('sends the chosen labels in the order chosen', () => {
    const labels = [new TaskFeedbackLabel('1', 'a'), new TaskFeedbackLabel('2', 'b'), new TaskFeedbackLabel('3', 'c')];
    // The second argument holds positions in the list, not ids: position 2 is label "3" and
    // position 0 is label "1", and the order of choosing wins over the order of the list.
    expect(chosenLabelIds(labels, [2, 0])).toEqual(['3', '1']);
    // An empty choice becomes null, not an empty array.
    expect(chosenLabelIds(labels, [])).toBeNull();
  });
});

describe('TaskDetailPage', () => {
  let h: Harness | null = null;
  // The fake store below closes over this one array, so it is emptied in place between tests and
  // not replaced.
  const looked: string[] = [];
  let dontAskSaved = 0;
  // Stands in for the stores with just two database calls: adding a task records its id in looked,
  // and reading back gives an empty list, so a newly built view model loads no task as already
  // agreed to.
  const stores = { appDb: () => ({ addLookedNsfwTask: async (id: string) => void looked.push(id), getLookedNsfwTasks: async () => [] }) } as unknown as DataStores;
  // The real view model runs over the fake stores, while the user repository is a stub that counts
  // how often the dialog's "don't ask" time is saved.
  const nsfwOverrides = [
    lookNsfwProvider.overrideWith(() => new LookNsfwTaskViewModel(stores)),
    userRepoProvider.overrideWith(() => ({ isShowNsfwContent: async () => true, saveNsfwDialogTime: async () => void dontAskSaved++ })),
  ];

  beforeEach(async () => {
    await resetAppState();
    looked.length = 0;
    dontAskSaved = 0;
    setBlurSupportForTests(null);
  });
  afterEach(() => {
    h?.unmount();
    h = null;
    setBlurSupportForTests(null);
  });

  // Opens task 42 with the given outputs and returns the repository, so a test can inspect what
  // reached it. The extra fields go into the detail itself, for example its contentAudit.
  async function open(files: Record<string, unknown>[], extra: Record<string, unknown> = {}, repo = new FakeTaskRepo()) {
    repo.detailResult = Result.success(detail({ fileInfos: files, ...extra }));
    h = await openPage(TaskDetailRoute({ id: '42', source: 'task_processing_page' }), { repo, overrides: nsfwOverrides });
    await settle();
    const area = screen.queryByTestId('task-outputs');
    // The test renderer computes no layout, and the picture area builds its pager only once its
    // width is above zero. The event supplies 390 by hand; without it a task with two or more
    // outputs would show nothing.
    if (area) await act(async () => fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } }));
    return repo;
  }

  it('a task without outputs shows a clear state; re-create stays, save and Edit are off', async () => {
    await open([]);
    expect(screen.getByTestId('task-detail-empty')).toBeTruthy();
    expect(screen.getByText('This creation has no pictures yet.')).toBeTruthy();
    expect(screen.queryByTestId('task-indicator')).toBeNull();
    expect(screen.getByTestId('detail-save').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId('detail-share')).toBeNull();
    expect(screen.getByTestId('detail-recreate')).toBeTruthy();
  });

  it.each([
    [1, false],
    [3, true],
  ])('%i outputs: pager and page marks only for two or more', async (n, paged) => {
    await open(Array.from({ length: n }, (_, i) => output(i)));
    expect(screen.queryByTestId('task-outputs-pager') !== null).toBe(paged);
    expect(screen.queryByTestId('task-indicator') !== null).toBe(paged);
    // With three outputs the pager starts at page 300 and 300 % 3 = 0, so output 0 is the one in
    // view. Neighbouring laps may repeat an output, hence the query that accepts several matches.
    expect(screen.getAllByTestId('output-0').length).toBeGreaterThan(0);
  });

  // The columns are the case name, the output's extra fields, whether the audit allows NSFW
  // display, whether the device blurs, and the test id expected on screen.
  it.each([
    ['a plain output', {}, true, true, 'output-0'],
    ['an NSFW output, audit allows, blur works', { nsfw: true }, true, true, 'nsfw-output-picture'],
    ['an NSFW output, audit allows, no blur on this device', { nsfw: true }, true, false, 'task-detail-default-picture'],
    ['an NSFW output, audit forbids', { nsfw: true }, false, true, 'task-detail-default-picture'],
    ['an illegal output', { illegal: true }, true, true, 'task-detail-default-picture'],
  ])('%s shows %s', async (_, file, allow, blur, shown) => {
    // Set before the page opens, because a hidden output asks about blur support while it renders.
    setBlurSupportForTests(blur);
    await open([output(0, file)], { contentAudit: { allowDisplayNsfw: allow, tips: 'Sensitive' } });
    expect(screen.getByTestId(shown)).toBeTruthy();
    // Save and share must follow what is visible: both are available for a plain output and
    // withheld for the other four cases, whichever placeholder they use.
    const displayable = shown === 'output-0';
    expect(screen.getByTestId('detail-save').props.accessibilityState.disabled).toBe(!displayable);
    expect(screen.queryByTestId('detail-share') !== null).toBe(displayable);
  });

  it.each([
    ['a device that blurs', true],
    // Without blur the placeholder still asks: otherwise such results could never be seen.
    ['a device without blur', false],
  ])('on %s, agreeing in the NSFW dialog shows the outputs of the task and records the choice', async (_, blur) => {
    setBlurSupportForTests(blur);
    await open([output(0, { nsfw: true }), output(1, { nsfw: true })], { contentAudit: { allowDisplayNsfw: true, tips: 'Sensitive' } });
    // Gaining focus may already have opened the dialog, and this tap asks again. The single-match
    // query below fails if two dialogs were to stack up.
    await act(async () => fireEvent.press(screen.getAllByTestId('hidden-output-0')[0]));
    expect(screen.getByTestId('nsfw-alert-dialog')).toBeTruthy();
    expect(screen.getByText('Sensitive')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('nsfw-proceed')));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // One entry for the task although it has two outputs: agreement is stored by task id, not by
    // output.
    expect(looked).toEqual(['42']);
    expect(screen.queryByTestId('nsfw-alert-dialog')).toBeNull();
    expect(screen.getAllByTestId('output-0', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // Output 1 was never tapped, yet its cover is gone too, because both outputs belong to the
    // agreed task.
    expect(screen.queryAllByTestId('hidden-output-1', { includeHiddenElements: true })).toHaveLength(0);
  });

  // The columns after the name are whether the box is ticked, the button pressed, the expected
  // number of saved "don't ask" times, and the expected task ids. The last row shows that a tick
  // alone has no effect until the user proceeds.
  it.each([
    ['ticked, then proceeding stores the 30 days and the task', true, 'nsfw-proceed', 1, ['42']],
    ['unticked, proceeding stores only the task', false, 'nsfw-proceed', 0, ['42']],
    ['ticked, then closed stores nothing', true, 'dialog-close', 0, []],
  ])('the NSFW dialog: %s', async (_, tick, button, saved, tasks) => {
    setBlurSupportForTests(true);
    await open([output(0, { nsfw: true })], { contentAudit: { allowDisplayNsfw: true, tips: 'Sensitive' } });
    await act(async () => fireEvent.press(screen.getAllByTestId('hidden-output-0')[0]));
    if (tick) await act(async () => fireEvent.press(screen.getByTestId('qv-checkbox')));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // Both counters are compared together, so a row fails if either store was written when it
    // should not have been.
    expect([dontAskSaved, looked]).toEqual([saved, tasks]);
  });

  it('deletes after confirmation: "Deleted" and back', async () => {
    const repo = await open([output(0)]);
    await act(async () => fireEvent.press(screen.getByTestId('detail-more')));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    await act(async () => fireEvent.press(screen.getByTestId('more-menu-delete')));
    await act(async () => fireEvent.press(screen.getByTestId('qv-confirm')));
    await settle();
    expect(repo.deleted).toEqual(['42']);
    // With HomeRoute alone on the stack, the detail page has been popped and not merely covered.
    expect(stackNames()).toEqual(['HomeRoute']);
  });

  it('a failed load shows the error view and its retry loads again', async () => {
    const repo = new FakeTaskRepo();
    repo.detailResult = Result.failure(new AppError(new Error('Server busy')));
    h = await openPage(TaskDetailRoute({ id: '42' }), { repo, overrides: nsfwOverrides });
    await settle();
    expect(screen.getByText(/Server busy/)).toBeTruthy();
    // The answer is swapped before Reload is pressed. A retry that reused the first failure would
    // leave the error on screen and fail the test.
    repo.detailResult = Result.success(detail());
    await act(async () => fireEvent.press(screen.getByText('Reload')));
    await settle();
    expect(screen.getAllByTestId('output-0').length).toBeGreaterThan(0);
  });
});

describe('saving a result through the application as it starts', () => {
  const server = new TestServer();
  const picture = Buffer.from('89504e470d0a1a0a', 'hex');
  let h: Harness | null = null;
  let plugin: FakeCommonPlugin;

  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });

  beforeEach(async () => {
    // The browser: the store's own review API is absent, the rating dialog asks instead.
    installTestPlatform({ os: 'web' });
    await resetAppState();
    // The folders start-up makes.
    await PathManager.init();
    // Registrations left by the previous test are dropped before new ones are made, and the wait
    // that follows lets asynchronous ones finish before the page opens.
    getIt.reset();
    configureDependencies();
    await getIt.allReady({ timeoutMs: 5000 });
    CommonPlugin.resetForTests();
    plugin = installFakeCommonPlugin();
    // All three permissions are granted up front, so the outcome of a save here depends on the
    // download and the album alone.
    for (const p of ['photos', 'photosAddOnly', 'storage'] as const) testPlatform().permissions.statuses.set(p, 'granted');
    // The picture comes from a real server on 127.0.0.1.
    useNodeHttpAdapter();
    // Clears the routes before adding the default picture, so a 404 or a held answer set by one
    // test does not carry over to the next.
    server.reset();
    server.on('GET /r/1.png', { headers: { 'content-type': 'image/png' }, body: picture });
  });
  afterEach(() => {
    h?.unmount();
    h = null;
  });

  // The default address is worked out at each call, after the server has started and has a base
  // address. No NSFW overrides are passed, so the registered dependencies answer.
  async function openSaved(url = `${server.baseUrl}/r/1.png`) {
    const repo = new FakeTaskRepo();
    repo.detailResult = Result.success(detail({ fileInfos: [{ outputId: 'o1', fileUrl: url }] }));
    h = await openPage(TaskDetailRoute({ id: '42' }), { repo });
    await settle();
  }
  // The 700 ms pause has to cover the debounced press, the download, the album call and the
  // opening of the rating dialog.
  async function save() {
    await act(async () => fireEvent.press(screen.getByTestId('detail-save')));
    await act(() => new Promise((r) => setTimeout(r, 700)));
  }
  const scoreInfo = () => getIt.get(AppDb).getAppScoreInfo();

  it('asks for a rating after the first save; "Not now" is counted and the next save within a week asks nothing', async () => {
    await openSaved();
    await save();
    expect(plugin.callsOf('saveAlbum')).toHaveLength(1);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByTestId('review-dialog')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('review-not-now')));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByTestId('review-dialog')).toBeNull();
    const info = await scoreInfo();
    // Choosing "Not now" counts as one showing of the custom dialog (1), and leaves the store flag
    // false and the monthly count at 0.
    expect([info?.hasShownAppStore, info?.shownCustomScoreCount, info?.perMonthScoreCount]).toEqual([false, 1, 0]);

    await save();
    expect(plugin.callsOf('saveAlbum')).toHaveLength(2);
    expect(screen.queryByTestId('review-dialog')).toBeNull();
    // The second save reached the album, but the count stays at 1, so the dialog was not shown and
    // quietly closed in between.
    expect((await scoreInfo())?.shownCustomScoreCount).toBe(1);
  }, 15000);

  // The last column tells how far the save got: 0 album calls when the download fails first, 1
  // when the album itself refuses the file.
  it.each([
    ['the picture cannot be downloaded', true, 0],
    ['the album refuses the picture', false, 1],
  ])('a failed save (%s) asks for no rating', async (_, downloadFails, albumCalls) => {
    if (downloadFails) server.on('GET /r/1.png', { status: 404 });
    else plugin.replies.set('saveAlbum', new Error('album full'));
    await openSaved();
    await save();
    expect(plugin.callsOf('saveAlbum')).toHaveLength(albumCalls);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.queryByTestId('review-dialog')).toBeNull();
    // No record at all, as opposed to a record with zero counts: a failed save does not reach the
    // rating step.
    expect(await scoreInfo()).toBeNull();
  });

  it('a save that ends after the page was left asks for no rating', async () => {
    // Does nothing until the request arrives, when the route below replaces it with the function
    // that releases the response. Calling it earlier would leave the download hanging.
    let answer: () => void = () => {};
    server.on('GET /r/1.png', () => new Promise((resolve) => (answer = () => resolve({ headers: { 'content-type': 'image/png' }, body: picture }))));
    await openSaved();
    await act(async () => fireEvent.press(screen.getByTestId('detail-save')));
    await act(async () => void appNavigator.pop());
    await settle();
    expect(stackNames()).toEqual(['HomeRoute']);
    answer();
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // Leaving the page does not cancel the save: the picture still reaches the album once the
    // answer comes, and just the rating prompt is dropped.
    expect(plugin.callsOf('saveAlbum')).toHaveLength(1);
    expect(screen.queryByTestId('review-dialog')).toBeNull();
    expect(await scoreInfo()).toBeNull();
  });
});
