import React, { type ReactNode } from 'react';

import { CdnUrl } from '@app/src/data/entities/cdn_url';
import * as kit from '@app/src/ui/widgets/kit_theme_parts';
import { transformExceptionMessage } from '@core/src/net/app_error';
import { setAlertPresenter } from '@core/src/utils/alert_presenter';
import {
  GlimmerKitThemeData,
  GlimmerKitUi,
  kitAlertPresenter,
  MediaQueryScope,
  type AppBuilder,
} from '@ui_kit/src/glimmerkit_ui';

import { APP_PAGE_BACKGROUND } from './app_theme';
import { Unfocus } from './unfocus';

export const MAX_TEXT_SCALE = 1.2;

const imageCacheKey = (url: string) => CdnUrl.calcCacheKey(url);

/** The kit theme the application installs for every screen. */
export const glimmerkitThemeData = new GlimmerKitThemeData({
  toastTheme: kit.appToastTheme,
  errorMessageTransformer: transformExceptionMessage,
  dialogLoadingBuilder: kit.appDialogLoadingBuilder,
  pageLoadingBuilder: kit.appPageLoadingBuilder,
  imageCacheKeyBuilder: imageCacheKey,
  imagePlaceholderColor: kit.appImagePlaceholderColor,
  errorStateTheme: kit.appErrorStateTheme,
  emptyStateTheme: kit.appEmptyStateTheme,
  backIconBuilder: kit.appBackIconBuilder,
  dialogUiTheme: kit.appDialogUiTheme,
  pageBackgroundColor: APP_PAGE_BACKGROUND,
});

/** The root builder: media settings with the text scale capped, inside the tap-to-unfocus layer. */
function rootBuilder(child: ReactNode): ReactNode {
  return (
    <MediaQueryScope maxTextScale={MAX_TEXT_SCALE}>
      <Unfocus>{child}</Unfocus>
    </MediaQueryScope>
  );
}

/** The application builder: every route and overlay under the kit theme and the root builder. */
export const appBuilder: AppBuilder = GlimmerKitUi.init(rootBuilder, glimmerkitThemeData, {
  dialogTheme: kit.appToolkitDialogTheme,
});

// System alerts (the permission dialog) are shown through the kit's dialog.
setAlertPresenter(kitAlertPresenter);
