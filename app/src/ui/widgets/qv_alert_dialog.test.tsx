/*
 * Opens the confirmation dialog through its static `show` inside a rendered app kit, closes it by
 * each route a user has, and checks the value its promise resolves to. The overlay controller is
 * shared by the tests and the dialog: it tells whether any route is still open, and it receives
 * the simulated back action.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithAppKit } from '@app/src/ui/root/testing/render_with_app_kit';
import { overlayController, TextButtonStyles } from '@ui_kit/src/glimmerkit_ui';
import { QvAlertDialog } from './qv_alert_dialog';

/**
 * Polls instead of checking once, because the result can resolve before the route has left the
 * controller.
 */
function waitForNoRoutes(): Promise<void> {
  return waitFor(() => expect(overlayController.getSnapshot().routes).toHaveLength(0));
}

/**
 * Carries the controller's answer out through a variable, since `act` runs the callback for its
 * effects; true means an overlay consumed the back action.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = overlayController.handleBack();
  });
  return handled;
}

describe('QvAlertDialog', () => {
  it.each([
    ['Confirm', 'qv-confirm', true],
    ['Cancel', 'qv-cancel', false],
  ])('%s completes with %s', async (_label, testID, expected) => {
    renderWithAppKit(<Text>page</Text>);
    // The promise is kept, not awaited, inside `act`: it settles only after a button is pressed
    // further down.
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = QvAlertDialog.show({ message: 'Delete this face?' });
    });
    expect(await screen.findByText('Delete this face?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    await expect(result).resolves.toBe(expected);
    await waitForNoRoutes();
    expect(screen.queryByText('Delete this face?')).toBeNull();
  });

  it('completes with no value when closed by the back action', async () => {
    renderWithAppKit(<Text>page</Text>);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = QvAlertDialog.show({ message: 'Sure?' });
    });
    await screen.findByText('Sure?');
    expect(pressBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  it('labels the confirm button "Confirm" at 16 without a style, and at the style size with one', async () => {
    renderWithAppKit(<Text>page</Text>);
    act(() => {
      void QvAlertDialog.show({ message: 'a' });
    });
    // Without a `confirmStyle` the label falls back to 16, even though the button itself then uses
    // the green style; with the red style below, that style's own 17 wins.
    expect(await screen.findByText('Confirm')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByText('Cancel')).toBeTruthy();
    // Removes the first dialog, which nobody answered, so the second one is looked up alone.
    act(() => overlayController.reset());
    act(() => {
      void QvAlertDialog.show({ message: 'b', confirmText: 'Delete', confirmStyle: TextButtonStyles.red });
    });
    expect(await screen.findByText('Delete')).toHaveStyle({ fontSize: 17, color: '#FFFFFFFF' });
  });
});

