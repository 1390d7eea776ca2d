/*
 * Exercises the feedback feature from its two rating buttons to the reason sheet, the text bar
 * opened on top of it and the counted field inside that bar. The sheet and the bar are separate
 * overlay routes, so tests count the controller's routes to learn when the bar has gone and only
 * the sheet remains. Text moves from the bar to the sheet when sent, and from the sheet to
 * onSubmit when submitted.
 */
import React from 'react';
import { Keyboard, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithKit } from '../../testing/kit_harness';
import { overlayController } from '../overlay_controller';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { CounterEditText } from './counter_edit_text';
import { FeedbackDialog, FeedbackWidget, ReviewType } from './feedback_dialog';

/**
 * The const assertions keep literal types such as '100%' and '600', which would otherwise widen to
 * string and no longer fit a style type.
 */
const submitStyle = { text: 'Submit', backgroundColor: 0xff63fe85, radius: 10, width: '100%' as const, height: 56, textColor: 0xff15162e, fontSize: 17, fontWeight: '600' as const, letterSpacing: 0.6 };
const sendStyle = { text: 'Confirm', backgroundColor: 0xff63fe85, radius: 6, textColor: 0xff15162e, fontSize: 14, fontWeight: '600' as const, letterSpacing: 0.4 };

/**
 * Opens the sheet over a page and returns the submit mock with a getter for the sheet's promise.
 * The promise is assigned inside the act callback, which runs synchronously, so it is set by the
 * time the getter can be called.
 */
function openSheet(onSubmit = jest.fn()) {
  renderWithKit(<Text>page</Text>);
  let result: Promise<unknown> | undefined;
  act(() => {
    result = FeedbackDialog.show({ title: 'What went wrong?', description: 'Tell us', reasons: ['Blurry', 'Wrong face', 'Other'], onSubmit, submitStyle, sendStyle });
  });
  return { onSubmit, result: () => result! };
}

describe('FeedbackWidget', () => {
  it.each([
    ['feedback-good', ReviewType.good],
    ['feedback-bad', ReviewType.bad],
  ])('%s reports %s', (id, type) => {
    const onFeedback = jest.fn();
    renderWithKit(<FeedbackWidget onFeedback={onFeedback} goodIcon={<Text>+</Text>} badIcon={<Text>-</Text>} />);
    fireEvent.press(screen.getByTestId(id));
    expect(onFeedback).toHaveBeenCalledWith(type);
  });
});

describe('FeedbackDialog', () => {
  // Reasons toggle: the first press selects and the second deselects, and with no text either,
  // nothing is left to submit.
  it('enables submit with a chosen reason and disables it when the reason is chosen again', async () => {
    openSheet();
    await screen.findByText('What went wrong?');
    expect(screen.getByTestId('feedback-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('feedback-reason-1'));
    expect(screen.getByTestId('feedback-submit')).toBeEnabled();
    fireEvent.press(screen.getByTestId('feedback-reason-1'));
    expect(screen.getByTestId('feedback-submit')).toBeDisabled();
  });

  // Pressing 2, 0, 1 must report [2, 0, 1], so the selection keeps the order of the taps and is
  // not sorted by index. The text is an empty string when none was sent.
  it('submits the reasons in the order chosen', async () => {
    const { onSubmit } = openSheet();
    await screen.findByText('What went wrong?');
    for (const i of [2, 0, 1]) fireEvent.press(screen.getByTestId(`feedback-reason-${i}`));
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(onSubmit).toHaveBeenCalledWith([2, 0, 1], '');
    // The sheet does not close by itself.
    expect(screen.getByText('What went wrong?')).toBeTruthy();
  });

  // Covers both results of sending: text with content replaces the placeholder and is enough to
  // submit without a reason, while blank text brings the placeholder back.
  it('takes the trimmed text sent from the bar; blank text clears it', async () => {
    const { onSubmit } = openSheet();
    await screen.findByText('Other suggestions...');
    expect(screen.getByTestId('feedback-remaining')).toHaveTextContent('500');
    fireEvent.press(screen.getByTestId('feedback-text-box'));
    const field = await screen.findByTestId('counter-edit-text');
    fireEvent.changeText(field, '  too dark  ');
    fireEvent.press(screen.getByTestId('feedback-send'));
    expect(await screen.findByText('too dark')).toBeTruthy();
    // The typed text has 12 characters, two spaces on either side of the 8 in "too dark", and 500
    // - 12 = 488. The remaining count thus includes the spaces, although the shown and submitted
    // text is trimmed.
    expect(screen.getByTestId('feedback-remaining')).toHaveTextContent('488');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(onSubmit).toHaveBeenLastCalledWith([], 'too dark');

    // Waits until the bar's route is gone and only the sheet's is left, so that the next lookup of
    // the field finds the newly opened bar and not the closing one.
    await waitFor(() => expect(overlayController.getSnapshot().routes).toHaveLength(1));
    fireEvent.press(screen.getByTestId('feedback-text-box'));
    fireEvent.changeText(await screen.findByTestId('counter-edit-text'), '   ');
    fireEvent.press(screen.getByTestId('feedback-send'));
    expect(await screen.findByText('Other suggestions...')).toBeTruthy();
    // The blank text also removed the earlier "too dark", so neither a reason nor text remains to
    // enable submitting.
    expect(screen.getByTestId('feedback-submit')).toBeDisabled();
  });

  // Hiding the keyboard must close the bar as a cancel: the sheet still shows its placeholder, yet
  // reopening the bar brings the draft back.
  it('closes the bar without sending when the keyboard hides, keeping what was typed', async () => {
    const listeners: Record<string, (e: unknown) => void> = {};
    // Replaces keyboard subscriptions with a table from event name to callback, so the test can
    // raise the events itself. It keeps one callback for each name, the latest one registered.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, cb: (e: unknown) => void) => {
      listeners[name] = cb;
      return { remove: () => delete listeners[name] };
    }) as unknown as typeof Keyboard.addListener);
    try {
      openSheet();
      await screen.findByText('What went wrong?');
      fireEvent.press(screen.getByTestId('feedback-text-box'));
      fireEvent.changeText(await screen.findByTestId('counter-edit-text'), 'draft');
      // Picks whichever event was subscribed to, since iOS offers the keyboardWill events and
      // Android relies on the keyboardDid ones. Read after the bar has opened, so that listeners
      // it adds on mounting are in the table.
      const show = listeners.keyboardWillChangeFrame ?? listeners.keyboardDidShow;
      const hide = listeners.keyboardWillHide ?? listeners.keyboardDidHide;
      act(() => show({ endCoordinates: { height: 300, screenY: 1034, screenX: 0, width: 390 } }));
      // Sent after the show event, so that the hide ends a keyboard that had been up.
      act(() => hide({}));
      await waitFor(() => expect(overlayController.getSnapshot().routes).toHaveLength(1));
      expect(screen.getByText('Other suggestions...')).toBeTruthy();
      fireEvent.press(screen.getByTestId('feedback-text-box'));
      expect(await screen.findByDisplayValue('draft')).toBeTruthy();
    } finally {
      // Restored in a finally block so that a failed assertion does not leave later tests with the
      // fake keyboard.
      spy.mockRestore();
    }
  });

  // The close button pops the sheet with no value, so the caller sees undefined and the submit
  // callback is never reached.
  it('closes with no value from its close button without submitting', async () => {
    const { onSubmit, result } = openSheet();
    await screen.findByText('What went wrong?');
    fireEvent.press(screen.getByTestId('dialog-close'));
    await expect(result()).resolves.toBeUndefined();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('CounterEditText (kit)', () => {
  // The counter is absent until the focus event, and the autoFocus prop alone does not bring it up
  // here. An empty field then shows the bare limit.
  it('counts graphemes while focused and refuses the 501st', () => {
    const controller = new TextEditingController();
    renderWithKit(<CounterEditText controller={controller} />);
    const field = screen.getByTestId('counter-edit-text');
    expect(screen.queryByTestId('counter')).toBeNull();
    fireEvent(field, 'focus');
    expect(screen.getByTestId('counter')).toHaveTextContent('500');
    fireEvent.changeText(field, 'hello world!');
    expect(screen.getByTestId('counter')).toHaveTextContent('12/500');
    // Each emoji here takes two UTF-16 units, so the string's length is 1000 while it counts as
    // 500 characters. A limit measured in units would have cut it in half.
    const full = '😀'.repeat(500);
    fireEvent.changeText(field, full);
    expect(screen.getByTestId('counter')).toHaveTextContent('500/500');
    fireEvent.changeText(field, full + 'a');
    // Checks the controller and not the display, showing that the refused character never reached
    // the stored text.
    expect(controller.text).toBe(full);
  });
});
