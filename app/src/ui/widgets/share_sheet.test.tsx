/*
 * Drives `showShareSheet` end to end with the two native share channels replaced by handlers. One
 * handler decides which targets are supported, the other records the share arguments and picks the
 * reply, so the tests can check both the sheet on screen and the exact payload sent. The overlay
 * controller then shows whether the sheet has closed and which toasts were raised.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Global } from '@core/src/data/global/global';
import { setMethodCallHandler, type ChannelValue } from '@core/src/platform/method_channel';
import { GET_SUPPORTED_CHANNEL, SHARE_CHANNEL, ShareType } from '@share/src/share_api';
import { overlayController } from '@ui_kit/src/glimmerkit_ui';
import { renderWithKit } from '@ui_kit/src/testing/kit_harness';

import { loadAppCatalogues } from '../../l10n/delegates';
import { SHARE_HASHTAGS, showShareSheet } from './share_sheet';

/**
 * Installs both handlers and returns the array they fill, so a test can hold it before sharing and
 * inspect it afterwards. The default reply has a null error and stands for success.
 */
function plugin(supported: ChannelValue[], shareReply: ChannelValue = { error: null }) {
  const shared: Record<string, ChannelValue>[] = [];
  setMethodCallHandler(GET_SUPPORTED_CHANNEL, async () => ({ error: null, result: { data: supported } }));
  setMethodCallHandler(SHARE_CHANNEL, async (_m, args) => {
    shared.push(args as Record<string, ChannelValue>);
    return shareReply;
  });
  return shared;
}

// The package info is set after the reset, which would otherwise come last and undo it; the
// sheet's subtitle reads the application name from it.
beforeEach(async () => {
  await loadAppCatalogues();
  Global.resetForTests();
  Global.instance.setFields({ packageInfo: { appName: 'Lumora', packageName: 'com.glimmerkit.lumora', versionName: '1.0.0', buildNumber: 1 } as never });
});

// Clears both handlers so that one test's supported list and reply do not carry into the next.
afterEach(() => {
  setMethodCallHandler(SHARE_CHANNEL, null);
  setMethodCallHandler(GET_SUPPORTED_CHANNEL, null);
});

describe('the share sheet', () => {
  it('shares straight to the system dialog when that is the only target', async () => {
    const shared = plugin(['system']);
    renderWithKit(<Text>page</Text>);
    await act(() => showShareSheet('/tmp/v.mp4', ShareType.video));
    // The hashtags are expected here because the direct path passes them as the text; it passes no
    // `localIdentifier`, which arrives as null.
    expect(shared).toEqual([{ platform: 7, type: 2, subject: null, text: SHARE_HASHTAGS, filePath: '/tmp/v.mp4', localIdentifier: null, url: null }]);
    expect(overlayController.getSnapshot().routes).toHaveLength(0);
  });

  it('lists the supported targets in the sheet order and shares to the tapped one', async () => {
    const shared = plugin(['Twitter', 'FACEBOOK', 'system', 'nobody']);
    renderWithKit(<Text>page</Text>);
    // The call stays pending while the sheet is open, so its promise is stored and awaited after
    // the tap.
    let done: Promise<void> | undefined;
    act(() => {
      done = showShareSheet('/tmp/p.png', ShareType.image);
    });
    await screen.findByTestId('share-sheet');
    // The reported names differ in case from the enum's, and `nobody` matches no target, so three
    // cells remain; Instagram is absent because it was not reported. The prefix filter skips
    // buttons that are not target cells.
    expect(screen.getAllByRole('button').map((b) => b.props.testID).filter((id: string | undefined) => id?.startsWith('share-'))).toEqual(['share-twitter', 'share-facebook', 'share-system']);
    expect(screen.getByText('Share creation')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-facebook'));
    await act(() => done!);
    expect(shared).toEqual([{ platform: 0, type: 0, subject: null, text: SHARE_HASHTAGS, filePath: '/tmp/p.png', localIdentifier: null, url: null }]);
    await waitFor(() => expect(overlayController.getSnapshot().routes).toHaveLength(0));
  });

  it('ends a failed share as a toast and closes the sheet', async () => {
    // A second target besides `system` is needed for the sheet to open; `system` alone would take
    // the direct path.
    plugin(['instagram', 'system'], { error: { code: 'not-installed', message: 'Instagram is not installed', details: null } });
    renderWithKit(<Text>page</Text>);
    let done: Promise<void> | undefined;
    act(() => {
      done = showShareSheet('/tmp/p.png', ShareType.image);
    });
    fireEvent.press(await screen.findByTestId('share-instagram'));
    await act(() => done!);
    await waitFor(() => expect(overlayController.getSnapshot().routes).toHaveLength(0));
    // Toasts of another kind map to an empty string, so only plain messages can match.
    expect(overlayController.getSnapshot().toasts.map((t) => (t.kind === 'plain' ? t.message : ''))).toContain('Instagram is not installed');
  });
});
