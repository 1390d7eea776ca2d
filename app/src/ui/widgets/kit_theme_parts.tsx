/**
 * The application's pieces of the kit theme, as module constants (stable identities, so the
 * theme compares equal across rebuilds of the root view).
 */
import React from 'react';
import { View, type TextStyle } from 'react-native';
import {
  Alignment,
  DialogUiTheme,
  EdgeInsets,
  RoundedShape,
  StateViewTheme,
  ToastThemeData,
  type ToolkitDialogTheme,
} from '@ui_kit/src/glimmerkit_ui';
import { Assets } from '@app/src/assets/assets';
import { AppTextStyles } from './default_text_style';

export const appToastTheme = new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center });

export const appDialogLoadingBuilder = () => Assets.lottie.dialogLoading.lottie({ width: 60, height: 60 });

// A page's loading animation starts after half a second: most loads end sooner, and then the page
// neither flickers nor (in the browser) fetches and runs the animation player while it starts.
export const appPageLoadingBuilder = () => Assets.lottie.pageLoading.lottie({ width: 32, height: 32, delayMs: 500 });

export const appImagePlaceholderColor = 0x1effffff;

/** The body style (14, w400, 0.4, 1.5, 0xF515162E) at opacity 0.5. */
export const appStateTextStyle: TextStyle = AppTextStyles.s14w400.withOpacity(0.5).style;

export const appErrorStateTheme = new StateViewTheme({
  image: (
    <View style={{ height: 200, justifyContent: 'center' }}>{Assets.images.stateError.image({ width: 200, height: 200, color: 0xa315162e })}</View>
  ),
  textStyle: appStateTextStyle,
  buttonColor: 0x7a15162e,
});

export const appEmptyStateTheme = new StateViewTheme({
  image: Assets.icons.empty.svg({ width: 120, height: 120 }),
  textStyle: appStateTextStyle,
  buttonColor: 0x7a15162e,
});

export const appBackIconBuilder = () => <View style={{ marginVertical: 10 }}>{Assets.icons.back.svg({ width: 24, height: 24 })}</View>;

export const appDialogUiTheme = new DialogUiTheme({
  closeIconBuilder: () => Assets.icons.dialogClose.svg({ width: 24, height: 24 }),
  closeButtonSize: 24,
  closeButtonPadding: EdgeInsets.only({ left: 8, top: 8, right: 8, bottom: 0 }),
  insetPadding: EdgeInsets.symmetric({ horizontal: 24, vertical: 0 }),
  centerDialogShape: RoundedShape.all(16),
  bottomDialogShape: RoundedShape.top(16),
  barrierColor: 0xcc000000,
});

/** The application theme's dialogs: white, corners of radius 20, title 0xFF15162E, content 0xE115162E. */
export const appToolkitDialogTheme: ToolkitDialogTheme = {
  backgroundColor: 0xffffffff,
  shape: RoundedShape.all(20),
  titleColor: 0xff15162e,
  contentColor: 0xe115162e,
};
