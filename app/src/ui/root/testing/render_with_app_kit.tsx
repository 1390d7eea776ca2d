import { render } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { overlayController } from '@ui_kit/src/glimmerkit_ui';

import { appBuilder } from '../kit_theme';

/**
 * Renders `ui` as the navigator's view under the application's own root builder: its kit theme,
 * its toolkit dialog theme, the text-scale cap and the tap-to-unfocus layer, with the overlay
 * host for dialogs, sheets, the loading layer and toasts.
 */
export function renderWithAppKit(ui: ReactNode) {
  overlayController.reset();
  return render(appBuilder(<View style={{ flex: 1 }}>{ui}</View>));
}
