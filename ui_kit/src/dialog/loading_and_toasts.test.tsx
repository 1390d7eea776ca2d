/*
 * Checks the toast queue and the loading layer through a rendered page and the shared
 * overlayController. The toast tests run on fake timers, so the display time can be stepped to the
 * millisecond; the loading tests wait on promises instead. State changes are wrapped in act, so
 * the host has rendered them before the screen is queried.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderWithKit, testTheme } from '../testing/kit_harness';
import { showCustomToast, showToast } from '../toast';
import { LoadingDialog, SmartLoadingDialog } from './loading_dialog';
import { overlayController } from './overlay_controller';

describe('toast queue', () => {
  // Installed before the test renders, so the timeouts a toast starts when it mounts are the fake
  // ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing for an empty message', () => {
    renderWithKit(<Text>page</Text>);
    act(() => {
      void showToast('');
      void showToast(null);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(overlayController.getSnapshot().toasts).toHaveLength(0);
  });

  it('shows queued toasts one after another, 2 s each from the start of the fade-in to the end of the fade-out', () => {
    renderWithKit(<Text>page</Text>);
    act(() => {
      void showToast('one');
      void showToast('two');
      void showToast('three');
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();
    // The fade-out starts at 2000 - 200 = 1800 ms and the entry leaves the queue at 2000, so at
    // 1999 the toast is still mounted. The second toast's own 2 s begin only when it mounts.
    act(() => jest.advanceTimersByTime(1999));
    // Fading out: still the first.
    expect(screen.getByText('one')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('three')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('draws plain toasts with the theme colours, custom toasts as given', () => {
    renderWithKit(<Text>page</Text>, { theme: testTheme() });
    act(() => {
      void showToast('styled');
      showCustomToast(<Text>warning!</Text>);
    });
    expect(screen.getByText('styled')).toHaveStyle({ color: '#FFFFFFF2' });
    // The custom toast waits in the same queue, behind the plain one.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('warning!')).toBeTruthy();
  });
});

describe('loading layer', () => {
  it('is up while the task runs and down before its result is returned', async () => {
    renderWithKit(<Text>page</Text>);
    let release!: (v: string) => void;
    let result: Promise<string> | undefined;
    // show() calls the task before its first await, so release is assigned by the time act
    // returns.
    act(() => {
      result = new LoadingDialog(() => new Promise<string>((r) => (release = r))).show();
    });
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    // Starts as true, so the check below fails unless the flag was really read with the layer
    // down.
    let layerUpAtResult = true;
    await act(async () => {
      release('done');
      const v = await result;
      layerUpAtResult = overlayController.isLoading;
      expect(v).toBe('done');
    });
    expect(layerUpAtResult).toBe(false);
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });

  it('comes down when the task throws, and the error reaches the caller', async () => {
    renderWithKit(<Text>page</Text>);
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = new LoadingDialog(async () => {
        throw new Error('upload failed');
      }).show();
    });
    // The finally block awaits the dismissal, so the rejection arrives only after the host has
    // committed a render without the layer.
    await act(async () => {
      await expect(outcome).rejects.toThrow('upload failed');
    });
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });

  it('keeps one layer for a second show, uses the given builder, and the theme builder otherwise', async () => {
    renderWithKit(<Text>page</Text>, { theme: testTheme({ dialogLoadingBuilder: () => <Text>theme spinner</Text> }) });
    act(() => SmartLoadingDialog.show());
    expect(screen.getByText('theme spinner')).toBeTruthy();
    // The second show keeps the layer's id and replaces only its builder.
    act(() => SmartLoadingDialog.show({ builder: () => <Text>Uploading...</Text> }));
    expect(screen.getAllByTestId('loading-layer')).toHaveLength(1);
    expect(screen.getByText('Uploading...')).toBeTruthy();
    await act(async () => {
      await SmartLoadingDialog.dismiss();
    });
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });

  it('swallows the back action while it is up', () => {
    renderWithKit(<Text>page</Text>);
    act(() => SmartLoadingDialog.show());
    // This test opens no route, so without the loading layer handleBack would have nothing to
    // handle and return false.
    let handled = false;
    act(() => {
      handled = overlayController.handleBack();
    });
    expect(handled).toBe(true);
    expect(overlayController.isLoading).toBe(true);
  });
});
