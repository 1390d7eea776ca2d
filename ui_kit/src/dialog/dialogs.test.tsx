/*
 * Drives dialogs and bottom sheets through the real overlay controller, with a page rendered by
 * the kit harness as the host. A test opens a route with show inside act, waits for its content,
 * then closes it by back, a button, a barrier tap or a drag and checks what the promise resolves
 * with. The controller is a module-level object shared by the tests, so the helpers read its
 * routes and call its back handling directly instead of going through the rendered tree.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithKit } from '../testing/kit_harness';
import { overlayController } from './overlay_controller';
import { BottomDialogMixin, DialogMixin, PopScope, useNavigator } from './dialog_mixin';

/**
 * Retries until the controller holds no route, since a route may leave the list some time after
 * its promise has resolved.
 */
function waitForNoRoutes(): Promise<void> {
  return waitFor(() => expect(overlayController.getSnapshot().routes).toHaveLength(0));
}

/**
 * Sends back straight to the controller and returns whether it was consumed. The call sits in act
 * so that resulting state updates are rendered before the caller's next assertion.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = overlayController.handleBack();
  });
  return handled;
}

describe('centred dialogs', () => {
  // A flag records settling because the promise is expected to stay pending, and awaiting it would
  // hang the test.
  it('ignores a tap on the barrier', async () => {
    renderWithKit(<Text>page</Text>);
    let settled = false;
    act(() => {
      void DialogMixin.show(<Text>body</Text>).then(() => (settled = true));
    });
    await screen.findByText('body');
    fireEvent(screen.getByTestId('dialog-barrier'), 'responderRelease');
    // An empty async act lets queued promise callbacks and updates run, so a dialog that did close
    // would have set the flag by now.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByText('body')).toBeTruthy();
  });

  // Checks the same frame twice: with the harness theme the side inset is 24 and the top 0, and
  // with a null theme they become 40 and 24.
  it('uses the theme inset and barrier, and falls back without a kit theme', async () => {
    const { unmount } = renderWithKit(<Text>page</Text>);
    act(() => {
      void DialogMixin.show(<Text>x</Text>);
    });
    await screen.findByText('x');
    expect(screen.getByTestId('dialog-barrier')).toHaveStyle({ backgroundColor: '#000000CC' });
    expect(screen.getByTestId('dialog-box')).toHaveStyle({ borderTopLeftRadius: 16, backgroundColor: '#FFFFFFFF' });
    expect(screen.getByTestId('dialog-frame')).toHaveStyle({ paddingLeft: 24, paddingTop: 0 });
    // The first tree goes before the second is rendered, as getByTestId throws when it finds more
    // than one dialog-frame.
    unmount();

    renderWithKit(<Text>page</Text>, { theme: null });
    act(() => {
      void DialogMixin.show(<Text>y</Text>);
    });
    await screen.findByText('y');
    expect(screen.getByTestId('dialog-frame')).toHaveStyle({ paddingLeft: 40, paddingRight: 40, paddingTop: 24, paddingBottom: 24 });
  });

  // PopScope blocks only the back action. The button calls pop, which closes the route despite
  // canPop being false and delivers its value.
  it('keeps a dialog that refuses the back action, and closes it through its own button', async () => {
    function Forced() {
      const nav = useNavigator();
      return (
        <PopScope canPop={false}>
          <Text onPress={() => nav.pop('updated')}>update</Text>
        </PopScope>
      );
    }
    renderWithKit(<Text>page</Text>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = DialogMixin.show(<Forced />);
    });
    await screen.findByText('update');
    // True although the dialog stays: a refused back still counts as handled, so it does not fall
    // through to the page underneath.
    expect(pressBack()).toBe(true);
    await act(async () => {});
    expect(screen.getByText('update')).toBeTruthy();
    fireEvent.press(screen.getByText('update'));
    await expect(result).resolves.toBe('updated');
  });

  // Two dialogs stacked in one act must close in reverse order, one for each back press, each
  // resolving with undefined.
  it('closes only the top dialog on back, and hands back to the navigator when none is open', async () => {
    renderWithKit(<Text>page</Text>);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = DialogMixin.show(<Text>first</Text>);
      second = DialogMixin.show(<Text>second</Text>);
    });
    await screen.findByText('second');
    pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('first')).toBeTruthy();
    pressBack();
    await expect(first).resolves.toBeUndefined();
    await waitForNoRoutes();
    // With no routes left the controller reports back as not handled, which leaves it to the page
    // navigation.
    expect(pressBack()).toBe(false);
  });

  // The spy is installed before rendering so that it would also catch a listener added while only
  // the page is shown; the first expectation rules that out.
  it('registers an Android back listener while a dialog is open', async () => {
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    renderWithKit(<Text>page</Text>);
    expect(spy).not.toHaveBeenCalled();
    act(() => {
      void DialogMixin.show(<Text>x</Text>);
    });
    await screen.findByText('x');
    expect(spy).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // Takes the latest registration, because re-rendering may have subscribed more than once and
    // an earlier listener could be out of date.
    const listener = spy.mock.calls[spy.mock.calls.length - 1][1];
    let handled: boolean | null | undefined;
    act(() => {
      handled = (listener as () => boolean | null | undefined)();
    });
    // Returning true is how a hardwareBackPress listener tells React Native to stop, so that
    // neither older listeners nor the default exit run.
    expect(handled).toBe(true);
    await waitForNoRoutes();
    expect(screen.queryByText('x')).toBeNull();
    spy.mockRestore();
  });
});

describe('bottom sheets', () => {
  it('is white with rounded top corners and closes with no value on a tap outside', async () => {
    renderWithKit(<Text>page</Text>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = BottomDialogMixin.show(<Text>sheet</Text>);
    });
    await screen.findByText('sheet');
    expect(screen.getByTestId('sheet-body')).toHaveStyle({ backgroundColor: '#FFFFFFFF', borderTopLeftRadius: 16, borderBottomLeftRadius: 0 });
    // The query includes hidden elements so that the barrier is found even when it is kept out of
    // the accessibility tree.
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    await expect(result).resolves.toBeUndefined();
  });

  it('takes the given background colour', async () => {
    renderWithKit(<Text>page</Text>);
    act(() => {
      void BottomDialogMixin.show(<Text>sheet</Text>, { backgroundColor: '#000000FF' });
    });
    await screen.findByText('sheet');
    expect(screen.getByTestId('sheet-body')).toHaveStyle({ backgroundColor: '#000000FF' });
  });

  // The numbers are the finger's y, its previous y and the time in milliseconds, after a start at
  // 100. The fling's last step is 40 units in 20 ms, or 2 per ms; the slow drag's is 10 units in
  // 200 ms, or 0.05 per ms.
  it.each([
    ['a downward fling closes it', 300, 260, 20, true],
    ['a short slow drag leaves it open', 130, 120, 200, false],
  ])('%s', async (_name, y, previousY, t, closes) => {
    renderWithKit(<Text>page</Text>);
    let settled = false;
    act(() => {
      void BottomDialogMixin.show(<Text>sheet</Text>).then((v) => {
        settled = true;
        expect(v).toBeUndefined();
      });
    });
    await screen.findByText('sheet');
    const sheet = screen.getByTestId('bottom-sheet');
    // Builds a one-finger event with the touch history that React Native's responder system
    // supplies, from which a pan gesture derives distance and speed. The x stays at 10, so the
    // movement is purely vertical.
    const touch = (pageY: number, prevY: number, ts: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: ts,
        touchBank: [
          { touchActive: true, startPageX: 10, startPageY: 100, startTimeStamp: 0, currentPageX: 10, currentPageY: pageY, currentTimeStamp: ts, previousPageX: 10, previousPageY: prevY, previousTimeStamp: 0 },
        ],
      },
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 10, pageY, timestamp: ts },
    });
    // The responder handlers the pan gesture installs, called as the touch system would.
    act(() => {
      // The order follows a real touch: grant at the start, one move, then release 10 ms later.
      // The release repeats y as its previous position, so it adds no movement of its own.
      sheet.props.onResponderGrant(touch(100, 100, 0));
      sheet.props.onResponderMove(touch(y, previousY, t));
      sheet.props.onResponderRelease(touch(y, y, t + 10));
    });
    // Lets the promise callback run before the flag is read, which matters for both rows: one
    // expects it set, the other expects it untouched.
    await act(async () => {});
    expect(settled).toBe(closes);
  });
});
