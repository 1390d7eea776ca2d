/*
 * Drives TaskFeedbackView through its rendered pill and reasons sheet, with FakeTaskRepo in place
 * of the task repository. The fake records each rating and description it gets and answers with
 * the result a test puts in it, so a test sets that result before the tap that asks for it. What
 * the user sees is read from the global overlayController, which outlives a render and is
 * therefore reset before each test. The counter done tells how often the view reported the output
 * as rated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TaskFeedbackLabel } from '@app/src/data/entities/task/task_feedback';
import { taskRepoProvider } from '@app/src/data/repository/task_repository';
import { AppError } from '@core/src/net/app_error';
import { Result } from '@core/src/net/result';
import { ProviderScope } from '@core/src/state/provider_react';
import { overlayController } from '@ui_kit/src/glimmerkit_ui';
import { appLocalizationDelegates } from '@app/src/l10n/delegates';
import { appBuilder } from '@app/src/ui/root/kit_theme';
import { LocalizationsScope } from '@utils/src/intl/localizations';

import { FakeTaskRepo, resetAppState } from '@app/src/ui/root/testing/task_page_harness';
import { TaskFeedbackView } from './task_feedback_view';

/**
 * A toast of another kind becomes 'custom' instead of being dropped, so an unexpected one still
 * fails the exact comparisons.
 */
const toasts = () => overlayController.getSnapshot().toasts.map((t) => (t.kind === 'plain' ? t.message : 'custom'));
const settle = (ms = 30) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('TaskFeedbackView', () => {
  let repo: FakeTaskRepo;
  let done: number;

  beforeEach(async () => {
    await resetAppState();
    repo = new FakeTaskRepo();
    // The ids differ from the positions 0 to 2, so sending an index in place of an id would show.
    repo.labels = [new TaskFeedbackLabel('11', 'Blurry'), new TaskFeedbackLabel('12', 'Wrong colours'), new TaskFeedbackLabel('13', 'Odd faces')];
    done = 0;
    // The view gets a closure over this variable, so a later assignment reaches it without another
    // render.
    let current = 'o1';
    overlayController.reset();
    render(
      <LocalizationsScope locale={{ languageCode: 'en' }} delegates={appLocalizationDelegates}>
        <ProviderScope overrides={[taskRepoProvider.overrideWith(() => repo)]}>
          {appBuilder(<TaskFeedbackView labels={repo.labels} getOutputId={() => current} onDone={() => done++} />)}
        </ProviderScope>
      </LocalizationsScope>,
    );
    await settle();
    // The id is asked at the moment of rating.
    current = 'o2';
  });

  it.each([
    ['succeeds', Result.success<void>(undefined), ['Thanks for your feedback!'], 1],
    // The catalogue's text, not the raw error ("Error: Network down").
    ['fails', Result.failure<void>(new AppError(new Error('Network down'))), ['Submit failed, try again please!'], 0],
  ])('a good rating that %s: under the loading layer, one request for many taps, thanks only after the server has it', async (_, outcome, shown, doneCount) => {
    let answer: (r: Result<void>) => void = () => undefined;
    // A promise left pending keeps the request under way, so the second tap and the loading check
    // happen before any answer.
    repo.ratingResult = new Promise((r) => (answer = r));
    await act(async () => fireEvent.press(screen.getByTestId('feedback-good')));
    await act(async () => fireEvent.press(screen.getByTestId('feedback-good')));
    expect(overlayController.getSnapshot().loading).not.toBeNull();
    await act(async () => answer(outcome));
    await settle();
    // A second tap that reaches feedback() returns at its rating ref before a request is made.
    expect(repo.ratings).toEqual([['o2', true]]);
    expect(overlayController.getSnapshot().loading).toBeNull();
    expect(toasts()).toEqual(shown);
    expect(done).toBe(doneCount);
    if (outcome.isSuccess) return;
    // The pill takes the next try.
    repo.ratingResult = Result.success(undefined);
    // This works only because feedback() clears its rating ref in a finally block once the first
    // request has ended.
    await act(async () => fireEvent.press(screen.getByTestId('feedback-good')));
    await settle();
    expect(repo.ratings).toHaveLength(2);
    expect(done).toBe(1);
  });

  it('a bad rating sends the verdict and the reasons in the order chosen; the sheet closes after a successful submit', async () => {
    await act(async () => fireEvent.press(screen.getByTestId('feedback-bad')));
    await settle();
    // The verdict goes out when the sheet opens, without waiting for reasons.
    expect(repo.ratings).toEqual([['o2', false]]);
    expect(screen.getByText('Tell us what can be improved?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('feedback-reason-2')));
    await act(async () => fireEvent.press(screen.getByTestId('feedback-reason-0')));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await settle(400);
    // Tapping positions 2 and 0 gives ids 13 and 11, unsorted; the empty text is sent as null.
    expect(repo.describes).toEqual([[null, ['13', '11'], 'o2']]);
    expect(toasts()).toEqual(['Thanks for your feedback!']);
    expect(screen.queryByText('Tell us what can be improved?')).toBeNull();
    // onDone waits for the sheet to close, which the successful submit brings about by popping it.
    expect(done).toBe(1);
  });

  it('a failed submit says so and leaves the sheet open for another try', async () => {
    // Only the description fails here.
    repo.describeResult = Result.failure(new AppError(new Error('busy')));
    await act(async () => fireEvent.press(screen.getByTestId('feedback-bad')));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('feedback-reason-1')));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await settle(400);
    expect(toasts()).toEqual(['Submit failed, try again please!']);
    expect(screen.getByText('Tell us what can be improved?')).toBeTruthy();
    expect(done).toBe(0);
  });
});
