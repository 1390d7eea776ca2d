// Test-only: renders views under the kit's application builder (theme + overlay host).
import React, { type ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { GlimmerKitUi, GlimmerKitThemeData, ToastThemeData, DialogUiTheme } from '../ui_theme';
import { Alignment, EdgeInsets, RoundedShape } from '../styles';
import { overlayController } from '../dialog/overlay_controller';
import { OverlayHost } from '../dialog/overlay_host';

/** A theme with the application's dialog values. */
export function testTheme(fields: Partial<ConstructorParameters<typeof GlimmerKitThemeData>[0]> = {}): GlimmerKitThemeData {
  return new GlimmerKitThemeData({
    toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center }),
    dialogUiTheme: new DialogUiTheme({
      closeButtonSize: 24,
      closeButtonPadding: EdgeInsets.only({ left: 8, top: 8, right: 8 }),
      insetPadding: EdgeInsets.symmetric({ horizontal: 24 }),
      centerDialogShape: RoundedShape.all(16),
      bottomDialogShape: RoundedShape.top(16),
      barrierColor: 0xcc000000,
    }),
    ...fields,
  });
}

/** Renders `ui` as the navigator's view of the kit's application builder; null theme: no builder theme. */
export function renderWithKit(ui: ReactNode, options: { theme?: GlimmerKitThemeData | null } = {}) {
  overlayController.reset();
  const theme = options.theme === undefined ? testTheme() : options.theme;
  if (theme === null) {
    // Overlay host without any kit theme.
    return render(
      <OverlayHost>
        <View style={{ flex: 1 }}>{ui}</View>
      </OverlayHost>,
    );
  }
  const builder = GlimmerKitUi.init((child) => child, theme);
  return render(builder(<View style={{ flex: 1 }}>{ui}</View>));
}
