/*
 * Renders a plain page under the application's kit theme, opens the kit's dialogs, sheets and
 * loading layers over it through their imperative calls, and checks the styles that reach the
 * screen. Each test opens its overlay inside act and then waits for its text, because the overlay
 * is not part of the element first rendered.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import {
  CenterDialogTitle,
  showBottomDialog,
  showCustomDialog,
  SmartLoadingDialog,
} from '@ui_kit/src/glimmerkit_ui';
import { ValueNotifier } from '@utils/src/value_notifier';
import { LoadingDialogTextContent, LoadingNotify } from '@app/src/ui/widgets/loading_views';

import { renderWithAppKit } from './testing/render_with_app_kit';

/** The kit's views under the application's own theme, as every screen shows them. */
describe('the kit under the application theme', () => {
  // The colours checked are strings with alpha last, so the barrier 0xCC000000 is expected as
  // #000000CC: black at 204 of 255, or 80%.
  it('shows a centred dialog white with corners of 20, 24 from the sides, over a 0xCC000000 barrier, its title in the theme colour', async () => {
    renderWithAppKit(<Text>page</Text>);
    act(() => {
      void showCustomDialog(() => <CenterDialogTitle title="Privacy" />);
    });
    const title = await screen.findByText('Privacy');
    expect(title).toHaveStyle({ color: '#15162EFF', fontSize: 20, fontWeight: '700', letterSpacing: 0.6 });
    expect(screen.getByTestId('dialog-box')).toHaveStyle({ backgroundColor: '#FFFFFFFF', borderTopLeftRadius: 20, borderBottomRightRadius: 20 });
    expect(screen.getByTestId('dialog-frame')).toHaveStyle({ paddingLeft: 24, paddingRight: 24 });
    expect(screen.getByTestId('dialog-barrier')).toHaveStyle({ backgroundColor: '#000000CC' });
  });

  it('shows a bottom sheet white with top corners of 16', async () => {
    renderWithAppKit(<Text>page</Text>);
    act(() => {
      void showBottomDialog(() => <Text>sheet</Text>);
    });
    await screen.findByText('sheet');
    // The bottom radius of 0 matters as much as the 16: it shows that the rounding stops at the
    // top corners.
    expect(screen.getByTestId('sheet-body')).toHaveStyle({ backgroundColor: '#FFFFFFFF', borderTopLeftRadius: 16, borderBottomLeftRadius: 0 });
  });

  // The last column says whether the loading layer has a background of its own. The text box
  // brings its own dimming, so a mask on the layer as well would darken the page twice.
  it.each([
    ['the text box, which dims the screen itself', () => <LoadingDialogTextContent text={new ValueNotifier('Uploading...')} />, 'Uploading...', false],
    ['the white box, over the layer\'s own mask', () => <LoadingNotify text="Photo analyzing..." />, 'Photo analyzing...', true],
  ])('dims the screen once under %s', async (_what, builder, text, layerMask) => {
    renderWithAppKit(<Text>page</Text>);
    act(() => SmartLoadingDialog.show({ builder }));
    await screen.findByText(text);
    // Flattening merges a nested style array into one object, so backgroundColor is found
    // whichever entry sets it.
    const layer = StyleSheet.flatten(screen.getByTestId('loading-layer').props.style);
    expect(layer.backgroundColor !== undefined).toBe(layerMask);
    // The loading layer is opened through a static call, so each row closes what it opened before
    // the next one starts.
    await act(() => SmartLoadingDialog.dismiss());
  });
});
