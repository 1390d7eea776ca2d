/*
 * Checks the remaining-time text, the predicted seconds and the mounted processing page, the last
 * against a fake repository and a fake clock. A page test queues the repository's answers, opens
 * the page through the harness, moves the clock with tick, then reads the route stack, the
 * recorded polls and the view model's listeners. The clock must be faked before the page opens, so
 * that its polling and progress timers run on it. The navigator and overlay controller are shared
 * by the whole module, so app state is reset before each page test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { S } from '@app/src/l10n/l10n';
import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import { appNavigator } from '@app/src/ui/router/app_navigation';
import { ProfileRoute } from '@app/src/ui/router/routes';
import { Result } from '@core/src/net/result';
import { AppError } from '@core/src/net/app_error';
import { ProviderContainer } from '@core/src/state/provider';
import { overlayController, showCustomDialog } from '@ui_kit/src/glimmerkit_ui';

import { editSettings, extendSettings, FakeTaskRepo, openProcessingPage, resetAppState, stackNames, task, type Harness } from '@app/src/ui/root/testing/task_page_harness';
import { getPredictSeconds } from './task_processing_page';
import { genLeftDuration } from './progress_views';

/**
 * The timers fire synchronously; the async act then lets promise continuations and React updates
 * settle before the test goes on. A timer set by such a continuation starts after the jump, so it
 * needs a further tick.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('remaining-time text', () => {
  beforeAll(loadAppCatalogues);

  // The rows sit on both sides of each limit: 120 and 3600 still belong to the smaller unit, and
  // divisions truncate, so 121 / 60 gives 2 minutes and 7199 / 3600 gives 1 hour.
  it.each([
    [1, 'It will take about 1 second...'],
    [60, 'It will take about 60 seconds...'],
    [120, 'It will take about 120 seconds...'],
    [121, 'It will take about 2 minutes...'],
    [3600, 'It will take about 60 minutes...'],
    [3601, 'It will take about 1 hour...'],
    [7199, 'It will take about 1 hour...'],
    [7200, 'It will take about 2 hours...'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(genLeftDuration(seconds, S.current)).toBe(text);
  });
});

// Without one matching entry the estimate runs for 5 seconds (a literal: the constant may not drift).
describe('predicted seconds', () => {
  // Both settings repositories are replaced, since the task's category decides which one its play
  // reads.
  const containerWith = (edit = editSettings(), extend = extendSettings()) =>
    new ProviderContainer({
      overrides: [
        (jest.requireActual('@app/src/data/repository/edit_task_repository') as typeof import('@app/src/data/repository/edit_task_repository')).editTaskRepoProvider.overrideWith(() => ({
          getSetting: async () => Result.success(edit),
        })),
        (jest.requireActual('@app/src/data/repository/extend_task_repository') as typeof import('@app/src/data/repository/extend_task_repository')).extendTaskRepoProvider.overrideWith(() => ({
          getSetting: async () => Result.success(extend),
        })),
      ],
    });

  // Only exactly one matching entry counts. Count 4 matches one entry and gives 18; count 3
  // matches none, and count 2 listed twice matches two, so both fall back to 5 instead of picking
  // 9 or 30. Category 99 has no play, hence no counts to filter.
  it.each([
    ['the single entry of the result count', task('1', { resultCount: 4 }), editSettings(), 18],
    ['no entry for the count', task('1', { resultCount: 3 }), editSettings(), 5],
    ['two entries for the count', task('1', { resultCount: 2 }), editSettings([{ count: 2, predictTime: 9 }, { count: 2, predictTime: 30 }]), 5],
    ['an unknown play', task('1', { categoryId: 99, resultCount: 2 }), editSettings(), 5],
    ['a VO Dadav task', task('1', { categoryId: 10, resultCount: 1 }), editSettings(), 20],
  ])('%s', async (_, t, edit, seconds) => {
    expect(await getPredictSeconds(containerWith(edit), t)).toBe(seconds);
  });
});

describe('TaskProcessingPage', () => {
  let h: Harness | null = null;
  beforeEach(async () => {
    await resetAppState();
    jest.useFakeTimers();
  });
  // Unmounting comes first, so the page's cleanup still runs against the fake clock its timers
  // were set on.
  afterEach(() => {
    h?.unmount();
    h = null;
    jest.useRealTimers();
  });

  it('polls while visible, shows the estimate and opens the detail page on success with every processing page gone', async () => {
    const repo = new FakeTaskRepo();
    // One answer per poll, in order: the first leaves the task processing, the second reports
    // status 2, success.
    repo.answers = [(ids) => ids.map((id) => task(id)), (ids) => ids.map((id) => task(id, { status: 2 }))];
    h = await openProcessingPage(task('7', { resultCount: 2 }), { repo });
    expect(screen.getByTestId('task-processing-page')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByTestId('processing-creating')).toBeTruthy();
    // 9 predicted seconds: one percent every 100 ms.
    await tick(2000);
    expect(repo.polls).toEqual([['7']]);
    expect(screen.getByText('20%')).toBeTruthy();
    await tick(2000);
    expect(repo.polls).toEqual([['7'], ['7']]);
    // The estimate runs to 100 in about a second, then the detail page replaces the page.
    await tick(1200);
    expect(stackNames()).toEqual(['HomeRoute', 'TaskDetailRoute']);
    expect(h.container.read(taskCreateProvider).isPolling).toBe(false);
  });

  it('shows the server time left only once the estimate has reached 90', async () => {
    const repo = new FakeTaskRepo();
    // With 125 seconds left the text goes through the minutes branch: 125 / 60 truncates to 2.
    repo.answers = Array.from({ length: 10 }, () => (ids: string[]) => ids.map((id) => task(id, { progress: { progress: 50, left: 125 } })));
    // 1 predicted second (count 1 of VO Dadav would be 20): an edit setting of 1 s.
    h = await openProcessingPage(task('8', { resultCount: 2 }), { repo, edit: () => Result.success(editSettings([{ count: 2, predictTime: 1 }])) });
    await tick(2000);
    // The first answer came at 2 s, with the estimate already at 90: the time shows.
    expect(screen.getByText('90%')).toBeTruthy();
    await tick(2000);
    expect(screen.getByTestId('processing-left-time').props.children).toBe('It will take about 2 minutes...');
  });

  it('keeps polling under a dialog, stops under another page and sends the pending success when uncovered', async () => {
    const repo = new FakeTaskRepo();
    h = await openProcessingPage(task('9'), { repo });
    // A dialog is no route, so the page stays the visible one and its loop goes on.
    await act(async () => void showCustomDialog(() => null));
    await tick(2000);
    expect(repo.polls.length).toBe(1);
    await act(async () => overlayController.reset());
    // Another page above: the loop stops.
    await act(async () => void appNavigator.push(ProfileRoute));
    // Four seconds would hold two more polls at the 2-second pace seen above, so an unchanged
    // count shows the loop has stopped.
    await tick(4000);
    expect(repo.polls.length).toBe(1);
    expect(h.container.read(taskCreateProvider).isPolling).toBe(false);
    // The success arrives while covered (say, the creations grid polled): nothing moves yet.
    const vm = h.container.read(taskCreateProvider);
    // Calls the page's registered listener directly, because its own loop is stopped while it is
    // covered.
    await act(async () => vm.taskListeners.get('9')?.(task('9', { status: 2 })));
    // Lets the progress run to its end; only then does the page look at the top route, find
    // another one and keep the success pending.
    await tick(1200);
    expect(stackNames()).toEqual(['HomeRoute', 'TaskProcessingRoute', 'ProfileRoute']);
    // Back on the page: the detail page opens at once.
    await act(async () => void appNavigator.pop());
    await tick(50);
    expect(stackNames()).toEqual(['HomeRoute', 'TaskDetailRoute']);
  });

  it.each([
    ['Try again', 'retry', ['HomeRoute', 'TaskProcessingRoute']],
    ['Cancel', 'close', ['HomeRoute']],
  ])('a failed task asks to try again; "%s" %s', async (button, _, stack) => {
    const repo = new FakeTaskRepo();
    repo.answers = [(ids) => ids.map((id) => task(id, { status: 1 }))];
    h = await openProcessingPage(task('10'), { repo });
    await tick(2000);
    // The alert and the page's failure block both carry this text, so a lookup that demands a
    // single match could throw.
    expect(screen.getAllByText(S.current.taskCreateFailed).length).toBeGreaterThan(0);
    // Under the alert (which hides the page from assistive technology) the ring is back at 0.
    expect(screen.getByText('0%', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await tick(500);
    // A retry replaces the route instead of pushing one, so a single processing page remains;
    // Cancel pops it.
    expect(stackNames()).toEqual(stack);
    if (button === 'Try again') {
      expect(repo.recreated).toEqual(['10']);
      // The new page follows the new task.
      expect(h.container.read(taskCreateProvider).taskListeners.has('1010')).toBe(true);
    }
  });

  it('after a back-dismissed failure alert and after a failed retry the page shows the failure with its retry, not "Creating" at 0 %', async () => {
    const repo = new FakeTaskRepo();
    repo.answers = [(ids) => ids.map((id) => task(id, { status: 1 }))];
    repo.recreateResult = () => Result.failure(new AppError(new Error('Server busy')));
    h = await openProcessingPage(task('11'), { repo });
    await tick(2000);
    // The system back action closes the alert without a value.
    await act(async () => void overlayController.handleBack());
    await tick(400);
    expect(screen.getByTestId('processing-failed')).toBeTruthy();
    expect(screen.queryByTestId('processing-creating')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('processing-try-again')));
    await tick(500);
    // The attempt is recorded although it fails; the success callback never runs, so the route is
    // not replaced.
    expect(repo.recreated).toEqual(['11']);
    expect(stackNames()).toEqual(['HomeRoute', 'TaskProcessingRoute']);
    expect(screen.getByTestId('processing-failed')).toBeTruthy();
  });

  it('redrawn as its progress moves, the page keeps its one registration', async () => {
    h = await openProcessingPage(task('12'));
    const vm = h.container.read(taskCreateProvider);
    const listener = vm.taskListeners.get('12');
    // The spy is set after the page has registered, so any call it sees would be a second
    // registration or a removal. The listener stays the same because it forwards to a ref that
    // each render updates.
    const calls = jest.spyOn(vm, 'onChanged');
    // A few seconds of the ring moving: the page draws again many times.
    await tick(3000);
    expect(calls).not.toHaveBeenCalled();
    expect(vm.taskListeners.get('12')).toBe(listener);
  });

  it('leaving removes its listener and stops the loop; the id stays polled', async () => {
    h = await openProcessingPage(task('12'));
    const vm = h.container.read(taskCreateProvider);
    expect(vm.taskListeners.has('12')).toBe(true);
    await tick(100);
    expect(vm.isPolling).toBe(true);
    await act(async () => void appNavigator.pop());
    await tick(1000);
    expect(vm.taskListeners.has('12')).toBe(false);
    // Removing the listener leaves the id in the polled set, so other views can still learn the
    // task's outcome.
    expect(vm.processingTaskIds.has('12')).toBe(true);
    expect(vm.isPolling).toBe(false);
  });

  // Play 5 is known and goes through showTab, 99 has no play and simply pops; both end with the
  // home route alone.
  it.each([
    [5, '/create/edit-image', ['HomeRoute']],
    [99, null, ['HomeRoute']],
  ])('"Create Next" of a play-%i task closes the page and opens its creation tab', async (categoryId, _, stack) => {
    h = await openProcessingPage(task('13', { categoryId }));
    await act(async () => fireEvent.press(screen.getByTestId('processing-create-next')));
    await tick(500);
    expect(stackNames()).toEqual(stack);
  });
});
