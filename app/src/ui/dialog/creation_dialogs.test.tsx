/*
 * Renders the dialogs and controls of the creation pages and checks what they show, report and
 * resolve with. Each rendering goes through `show`, which resets the module-wide overlay
 * controller and builds a provider container with the test's overrides. Dialogs are then opened
 * through their static `show` methods over a plain page, and their promises are awaited after the
 * closing press. Small fakes stand in for the prompt history and the face store, so a test decides
 * whether an operation succeeds, fails or stays pending.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Face } from '@app/src/data/entities/face/face';
import { FaceType } from '@app/src/data/entities/task/task_enums';
import { ResultCount } from '@app/src/data/entities/task/settings/task_settings';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { facesProvider, selectedFaceProvider } from '@app/src/model/face/faces_view_model';
import { promptsHistoryProvider } from '@app/src/model/task/prompts_history_view_model';
import { AppError } from '@core/src/net/app_error';
import { NotSuccessException } from '@core/src/net/not_success_exception';
import { Result } from '@core/src/net/result';
import { ProviderContainer, type Override } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';
import { overlayController, useOverlayRoute } from '@ui_kit/src/glimmerkit_ui';

import { appBuilder } from '../root/kit_theme';
import { FaceConfirmDialog, FacePickListView } from '../pages/create/face_views';
import { ImageNumberButton, ImageNumberListView, MoreSettingsDialog, TaskCreateButton } from '../widgets/task/create_controls';
import { PostureContent } from '../widgets/task/ui_create';
import { ExtendPostureItem } from '@app/src/config/remote_config_shapes';
import { isDialogInRoute, KeyboardDismissLogic, PromptInappropriateDialog, PromptInputDialog, PromptsHistoryDialog } from './prompt_dialogs';
import { UploadFaceGuideDialog } from './upload_face_guide_dialog';

/**
 * Lets a query also match elements hidden from accessibility, which the default query may skip.
 */
const ALL = { includeHiddenElements: true };
/**
 * Kept outside `show` so that a test can render again with the same container; a new one would
 * lose the overrides and provider state.
 */
let container: ProviderContainer;

beforeAll(async () => {
  await loadAppCatalogues();
});

function show(ui: React.ReactElement, overrides: Override[] = []) {
  // The controller outlives a test, so routes and toasts left by the previous one must go before
  // anything is rendered.
  overlayController.reset();
  container = new ProviderContainer({ overrides });
  return render(<ProviderScope container={container}>{appBuilder(ui)}</ProviderScope>);
}

/**
 * A closing route is still listed in the snapshot, so it is filtered out and counts as gone.
 */
const openRoutes = () => overlayController.getSnapshot().routes.filter((r) => !r.closing);
const noRoutes = () => waitFor(() => expect(openRoutes()).toHaveLength(0));
/**
 * The strict comparison makes a missing accessibility state count as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id, ALL).props.accessibilityState?.disabled === true;

describe('closing the prompt sheet with the keyboard', () => {
  // Each row gives the successive keyboard heights and the expected answer to each. A close is due
  // when the height falls to 0 after having been above 0: in `[300, 0, 0]` the first 0 closes and
  // the second does not, since the keyboard did not come up in between.
  it.each([
    ['a change before the keyboard came up', [0], [false]],
    ['keyboard up, then down', [300, 0], [false, true]],
    ['height changes while up, then down', [300, 280, 0], [false, false, true]],
    ['down twice after one show', [300, 0, 0], [false, true, false]],
    ['up and down twice', [300, 0, 250, 0], [false, true, false, true]],
  ])('%s', (_case, insets, closes) => {
    const logic = new KeyboardDismissLogic();
    // The heights go through one instance in order, because each answer depends on the heights
    // before it.
    expect(insets.map((i) => logic.onInset(i))).toEqual(closes);
  });
});

describe('the prompt sheet', () => {
  it('reports each change, not the opening; stops at 500 characters', async () => {
    show(<Text>page</Text>);
    const changes: string[] = [];
    // `void` discards the promise, which settles when the sheet closes; returned from the
    // callback, it would make `act` wait for a close that this test does not cause.
    act(() => void PromptInputDialog.show({ text: 'a gown', onChanged: (t) => changes.push(t) }));
    const input = await screen.findByTestId('prompt-sheet-input');
    expect(input.props.value).toBe('a gown');
    expect(changes).toEqual([]);
    fireEvent.changeText(input, 'a gown ');
    fireEvent.changeText(input, 'a gown x');
    expect(changes).toEqual(['a gown ', 'a gown x']);
    // One character over the limit: the reported text must be cut to 500, not refused.
    fireEvent.changeText(input, 'y'.repeat(501));
    expect(changes[changes.length - 1]).toHaveLength(500);
  });

  it('knows whether it is the top-most route', async () => {
    const routes: ReturnType<typeof useOverlayRoute>[] = [];
    function Probe() {
      // Collects the route at each render, so the last entry is the current one.
      routes.push(useOverlayRoute());
      return <Text>probe</Text>;
    }
    show(<Text>page</Text>);
    expect(isDialogInRoute(null)).toBe(false);
    act(() => void PromptInappropriateDialog.show({ message: 'first' }));
    // The probe sits inside the second dialog, so its route has another one below it and, for now,
    // none above.
    act(() => void MoreSettingsDialog.show({ content: <Probe />, badge: null }));
    await screen.findByText('probe');
    const probe = routes[routes.length - 1];
    expect(isDialogInRoute(probe)).toBe(true);
    act(() => void UploadFaceGuideDialog.show());
    await screen.findByTestId('upload-face-guide-dialog');
    // The same route object now answers false because the face guide was opened above it; the
    // answer follows the current stack.
    expect(isDialogInRoute(probe)).toBe(false);
  });
});

/**
 * Stands in for the history provider's value. Its list changes when a clear succeeds, so a fetch
 * after that returns no rows, while a failed clear leaves them for the sheet to keep showing.
 */
class FakeHistory {
  constructor(
    public prompts: string[],
    readonly clearResult: () => Result<void>,
  ) {}
  /**
   * Hands out a copy, so changes made to the fetched list do not reach the fake's own.
   */
  fetch = jest.fn(async () => Result.success([...this.prompts]));
  clear = jest.fn(async () => {
    const r = this.clearResult();
    if (r.isSuccess) this.prompts = [];
    return r;
  });
}

describe('the recent-prompts sheet', () => {
  const category = TaskPlayCategory.extendDressImage;
  const open = (history: FakeHistory) => {
    show(<Text>page</Text>, [promptsHistoryProvider(category).overrideWith(() => history)]);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = PromptsHistoryDialog.show({ category });
    });
    // Returns a getter rather than the promise itself, so the sheet's result is read when the test
    // asks for it. The `!` holds because `act` has already run the callback that assigns it.
    return () => result!;
  };

  it('with no history shows "No history yet!" and no retry', async () => {
    open(new FakeHistory([], () => Result.success(undefined)));
    expect(await screen.findByText('No history yet!')).toBeTruthy();
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it('closes with exactly the chosen prompt', async () => {
    // The spaces around the first prompt are there to catch trimming: the sheet must return the
    // text exactly as stored.
    const result = open(new FakeHistory(['  spaced prompt ', 'second'], () => Result.success(undefined)));
    fireEvent.press(await screen.findByTestId('prompts-history-item-0'));
    await expect(result()).resolves.toBe('  spaced prompt ');
  });

  // The flag tells whether the rows should remain. Failure expects both the toast and the second
  // row; success expects the empty text, which can appear after the history is read again.
  it.each([
    ['a failed clear toasts its error and keeps the rows', () => Result.failure<void>(new AppError(new NotSuccessException(500, 'Clear failed here'))), true],
    ['a clear loads the now empty history', () => Result.success(undefined), false],
  ])('%s', async (_case, clearResult, rowsStay) => {
    const history = new FakeHistory(['one', 'two'], clearResult);
    open(history);
    await screen.findByTestId('prompts-history-item-1');
    fireEvent.press(screen.getByTestId('prompts-history-clear'));
    await waitFor(() => expect(history.clear).toHaveBeenCalledTimes(1));
    if (rowsStay) {
      expect(await screen.findByText('Clear failed here')).toBeTruthy();
      expect(screen.getByTestId('prompts-history-item-1', ALL)).toBeTruthy();
    } else {
      expect(await screen.findByText('No history yet!')).toBeTruthy();
    }
  });
});

describe('the small dialogs', () => {
  it('the inappropriate-prompt dialog shows the message and closes with no value', async () => {
    show(<Text>page</Text>);
    let result: Promise<void> | undefined;
    act(() => {
      result = PromptInappropriateDialog.show({ message: 'The prompt contains inappropriate content.' });
    });
    expect(await screen.findByText('Inappropriate prompt')).toBeTruthy();
    expect(screen.getByText('The prompt contains inappropriate content.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('OK, Got it!')[0]);
    // The promise settles on closing, so awaiting it also proves that the button closed the
    // dialog.
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['"OK, I got it!"', 'face-guide-ok', undefined],
    ['the close button', 'dialog-close', undefined],
  ])('the face guide closed by %s gives no value', async (_case, id, answer) => {
    show(<Text>page</Text>);
    let result: Promise<void> | undefined;
    act(() => {
      result = UploadFaceGuideDialog.show();
    });
    await screen.findByText('Good examples');
    expect(screen.getByText('Bad examples')).toBeTruthy();
    fireEvent.press(screen.getByTestId(id));
    await expect(result).resolves.toBe(answer);
  });
});

const face = (id: string, type = FaceType.custom) => new Face(id, type, `https://cdn.test/${id}.png`);

/**
 * Records the ids passed to it and answers as the test decides. `subscribe` never notifies, so a
 * change in the widgets under test comes from their own state or props, not from this store.
 */
class FakeFaces {
  confirmed: string[] = [];
  deleted: string[] = [];
  /**
   * A function, so each call gets its own answer, which may be a promise the test settles later.
   */
  constructor(private readonly answer: () => Result<void> | Promise<Result<void>>) {}
  all: Face[] = [];
  subscribe = () => () => {};
  async confirmDetectedFace(f: Face) {
    // Noted before the answer is given, so a test can see the call while the result is still
    // pending.
    this.confirmed.push(f.id);
    return this.answer();
  }
  async delete(id: string) {
    this.deleted.push(id);
    return this.answer();
  }
}

describe('the face dialogs and row', () => {
  it.each([
    ['a failed confirmation toasts and stays open', () => Result.failure<void>(new AppError(new NotSuccessException(500, 'Confirm failed'))), true],
    ['a confirmation closes the dialog', () => Result.success(undefined), false],
  ])('%s', async (_case, answer, staysOpen) => {
    const faces = new FakeFaces(answer);
    show(<Text>page</Text>, [facesProvider.overrideWith(() => faces)]);
    act(() => void FaceConfirmDialog.show({ faces: [face('1'), face('2')] }));
    await screen.findByText('Select only one face');
    // Nothing is chosen when the dialog opens, so there is no face to confirm yet.
    expect(disabled('face-confirm')).toBe(true);
    fireEvent.press(screen.getByTestId('face-1'));
    // The second tap replaces the first choice instead of adding to it: after 1 and then 2, the
    // store receives just `2`.
    fireEvent.press(screen.getByTestId('face-2'));
    expect(disabled('face-confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('face-confirm'));
    await waitFor(() => expect(faces.confirmed).toEqual(['2']));
    if (staysOpen) {
      expect(await screen.findByText('Confirm failed')).toBeTruthy();
      // The dialog is looked up with hidden elements included, so it is found even if something
      // above it hides it from accessibility.
      expect(screen.getByTestId('face-confirm-dialog', ALL)).toBeTruthy();
    } else {
      await noRoutes();
    }
  });

  it.each([
    ['cancel', 'qv-cancel', []],
    ['confirm', 'qv-confirm', ['5']],
  ])('a long press on an own face, then %s; demo faces have no long press', async (_case, button, deleted) => {
    const faces = new FakeFaces(() => Result.success(undefined));
    const selections: string[] = [];
    show(<FacePickListView faces={[face('5'), face('6', FaceType.demo)]} selectedFace={face('5')} onSelected={(f) => selections.push(f.id)} />, [
      facesProvider.overrideWith(() => faces),
    ]);
    // The missing handler is checked directly, as firing a long press on a demo face would merely
    // show that nothing happened.
    expect(screen.getByTestId('face-6').props.onLongPress).toBeUndefined();
    // A tap on the chosen face does nothing; another face is reported.
    fireEvent.press(screen.getByTestId('face-5'));
    fireEvent.press(screen.getByTestId('face-6'));
    expect(selections).toEqual(['6']);
    fireEvent(screen.getByTestId('face-5'), 'longPress');
    await screen.findByText('Are you sure to delete this face?');
    fireEvent.press(screen.getByTestId(button));
    // Waiting for the dialog to go comes first: in the cancel row the expected list is empty, so
    // the next check would pass at once, even before the press took effect.
    await noRoutes();
    await waitFor(() => expect(faces.deleted).toEqual(deleted));
    void selectedFaceProvider;
  });
});

describe('a face row of 10,000 faces', () => {
  // All of them used to be rendered at once (the main thread blocked for seconds).
  it('renders only the first tiles', () => {
    // The ids run from 1 to 10,000, so `face-10000` is the last tile and must not be rendered.
    const many = Array.from({ length: 10_000 }, (_, i) => face(String(i + 1)));
    show(<FacePickListView faces={many} selectedFace={many[0]} onSelected={() => undefined} />, [facesProvider.overrideWith(() => new FakeFaces(() => Result.success(undefined)))]);
    // The pattern takes digits alone after `face-`, so ids such as `face-confirm` are not counted
    // as tiles.
    const tiles = screen.queryAllByTestId(/^face-\d+$/, ALL);
    // Guards the upper limit below, which a row that rendered nothing would also meet.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(100);
    expect(screen.queryByTestId('face-10000', ALL)).toBeNull();
  });
});

describe('a failed face delete', () => {
  it.each([
    ['shows its message while the row is on screen', false, ['Delete failed']],
    ['shows nothing once the page is gone', true, []],
  ])('%s', async (_case, leave, shown) => {
    let answer: (r: Result<void>) => void = () => undefined;
    // Takes the promise's resolver out into `answer`, which keeps the delete pending until the
    // test settles it. That leaves time to remove the row in between.
    const faces = new FakeFaces(() => new Promise((r) => (answer = r)));
    const view = show(<FacePickListView faces={[face('5')]} selectedFace={null} onSelected={() => {}} />, [facesProvider.overrideWith(() => faces)]);
    fireEvent(screen.getByTestId('face-5'), 'longPress');
    await screen.findByText('Are you sure to delete this face?');
    fireEvent.press(screen.getByTestId('qv-confirm'));
    await waitFor(() => expect(faces.deleted).toEqual(['5']));
    // Replaces the row with another page inside the same container: the widget unmounts while its
    // delete is still running.
    if (leave) view.rerender(<ProviderScope container={container}>{appBuilder(<Text>another page</Text>)}</ProviderScope>);
    await act(async () => answer(Result.failure(new AppError(new NotSuccessException(500, 'Delete failed')))));
    // Gives a late toast 50 ms to appear; without the pause, the row that expects none could pass
    // too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Other kinds of toast become `custom`, so an unexpected one fails the comparison instead of
    // being overlooked.
    expect(overlayController.getSnapshot().toasts.map((t) => (t.kind === 'plain' ? t.message : 'custom'))).toEqual(shown);
  });
});

describe('the creation controls', () => {
  const counts = [1, 2, 4].map((c) => new ResultCount(c, null, 10));

  // The index is a position in the list, not a count: 1 outlines the second button, which stands
  // for two images. Both -1 and 7 lie outside the three items and must outline nothing rather than
  // fall back to a neighbour.
  it.each([
    [-1, [false, false, false]],
    [1, [false, true, false]],
    [7, [false, false, false]],
  ])('selected index %s outlines %j', (index, outlined) => {
    show(<ImageNumberListView items={counts} selectedIndex={index} onTap={() => {}} />);
    const marks = [0, 1, 2].map((i) => screen.getByTestId(`image-number-${i}`).props.accessibilityState?.selected === true);
    expect(marks).toEqual(outlined);
  });

  it('every count reacts to taps, the chosen one again too', () => {
    const taps: [number, number][] = [];
    // Records the position with the item's count, so a mismatch between them shows: position 1
    // belongs to count 2 and position 2 to count 4.
    show(<ImageNumberListView items={counts} selectedIndex={1} onTap={(i, item) => taps.push([i, item.count])} />);
    fireEvent.press(screen.getByTestId('image-number-1'));
    fireEvent.press(screen.getByTestId('image-number-1'));
    fireEvent.press(screen.getByTestId('image-number-2'));
    expect(taps).toEqual([
      [1, 2],
      [1, 2],
      [2, 4],
    ]);
  });

  it('the count tag reads × and the count; the create button reads "Create" and is disabled without an action', () => {
    const onTap = jest.fn();
    show(
      <>
        <ImageNumberButton count="4" />
        <TaskCreateButton testID="off" />
        <TaskCreateButton testID="on" text="Go" onTap={onTap} />
      </>,
    );
    expect(screen.getByTestId('image-number-count')).toHaveTextContent('×4');
    expect(screen.getByText('Create')).toBeTruthy();
    expect(disabled('off')).toBe(true);
    // The button without an action is pressed too; the single call expected below must come from
    // the other one.
    fireEvent.press(screen.getByTestId('off'));
    fireEvent.press(screen.getByTestId('on'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the posture row draws no selection at -1 and hands each tap to the page', () => {
    const taps: number[] = [];
    const items = [new ExtendPostureItem('sitting', '{sitting}'), new ExtendPostureItem('standing', '{standing}')];
    const view = show(<PostureContent selectedIndex={-1} items={items} onTap={(i) => taps.push(i)} />);
    // Reads the marks afresh on each call, so the same helper serves before and after the new
    // render.
    const chosen = () => [0, 1].map((i) => screen.getByTestId(`posture-${i}`).props.accessibilityState?.selected === true);
    expect(chosen()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('posture-1'));
    expect(taps).toEqual([1]);
    // The tap above was just reported; the new selection arrives as a prop, as it would from a
    // page that keeps the index itself.
    view.rerender(<ProviderScope container={container}>{appBuilder(<PostureContent selectedIndex={1} items={items} onTap={() => {}} />)}</ProviderScope>);
    expect(chosen()).toEqual([false, true]);
  });

  it.each([
    ['Confirm', 'more-settings-confirm'],
    ['the close icon', 'more-settings-close'],
  ])('the More Settings sheet closes with no value by %s', async (_case, id) => {
    show(<Text>page</Text>);
    let result: Promise<void> | undefined;
    act(() => {
      result = MoreSettingsDialog.show({ content: <Text>content</Text>, badge: <Text>×2</Text> });
    });
    // Waits for the sheet to be on screen before the closing button is looked up, since that
    // lookup does not wait.
    expect(await screen.findByText('More Settings')).toBeTruthy();
    expect(screen.getByText('×2')).toBeTruthy();
    fireEvent.press(screen.getByTestId(id));
    await expect(result).resolves.toBeUndefined();
  });
});

