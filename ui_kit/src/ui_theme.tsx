// The kit's composition around the navigator: theme, overlay host and toasts. The theme itself
// (data and context) lives in theme_context.tsx, which the overlay host reads.
import React, { type ReactNode } from 'react';

import { OverlayHost, type ToolkitDialogTheme } from './dialog/overlay_host';
import { GlimmerKitTheme, type GlimmerKitThemeData } from './theme_context';
import { Toast } from './toast';

export * from './theme_context';

export interface GlimmerKitUiOptions {
  /**
   * The toolkit's dialog theme (the application theme's dialog background and outline): a
   * centred dialog takes this outline before the kit's `centerDialogShape`.
   */
  readonly dialogTheme?: ToolkitDialogTheme;
}

/** The application-level builder: wraps the navigator's view. */
export type AppBuilder = (navigatorView: ReactNode) => React.ReactElement;

export const GlimmerKitUi = {
  /**
   * Returns the builder the root view installs once around its navigator. It composes, from the
   * inside out: the navigator's view; the overlay host (dialogs, sheets, the loading layer and the
   * toasts) around it; the kit theme holding `themeData`; then `rootBuilder` called with that view.
   */
  init(rootBuilder: (child: ReactNode) => ReactNode, themeData: GlimmerKitThemeData, options: GlimmerKitUiOptions = {}): AppBuilder {
    const toastBuilder = (message: string): ReactNode => (
      <Toast
        text={message}
        backgroundColor={themeData.toastTheme.backgroundColor}
        textColor={themeData.toastTheme.textColor}
        alignment={themeData.toastTheme.alignment}
      />
    );
    const loadingBuilder = themeData.dialogLoadingBuilder;
    return function glimmerKitAppBuilder(navigatorView: ReactNode) {
      return (
        <>
          {rootBuilder(
            <GlimmerKitTheme data={themeData}>
              <OverlayHost loadingBuilder={loadingBuilder} toastBuilder={toastBuilder} dialogTheme={options.dialogTheme}>
                {navigatorView}
              </OverlayHost>
            </GlimmerKitTheme>,
          )}
        </>
      );
    };
  },
};
