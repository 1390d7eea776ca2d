/*
 * Draws a set of UI kit and app widgets on one browser page, with fixed sample values and a
 * complete kit theme. The theme goes into GlimmerKitUi.init, which hands back the builder that App
 * wraps around Page. Once mounted, Page also opens a dialog and a toast over the widgets.
 * Registering and running App come last, because rendering needs the builder.
 */
import React, { useEffect } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { GlimmerKitUi, GlimmerKitThemeData, ToastThemeData, DialogUiTheme, StateViewTheme } from '@ui_kit/src/ui_theme';
import { Alignment, EdgeInsets, RoundedShape, TextButtonStyles } from '@ui_kit/src/styles';
import { ViewStateErrorWidget, PageLoadingIndicator } from '@ui_kit/src/widgets/view_state_widgets';
import { GkAppBar } from '@ui_kit/src/widgets/gk_app_bar';
import { showToast } from '@ui_kit/src/toast';
import { RatingBar } from '@ui_kit/src/widgets/rating_bar';
import { GradientCircularProgressIndicator, FadingText } from '@ui_kit/src/widgets/animated_views';
import { GradientBorderBox, GradientBorder } from '@ui_kit/src/widgets/gradient_border';
import { Assets } from '@app/src/assets/assets';
import { QvAlertDialog } from './qv_alert_dialog';
import { BigButton, GradientColorText } from './buttons';
import { WarningToast } from './loading_views';

/**
 * The entries ending in Builder are functions, so their assets are made when the kit calls them,
 * while the error image is made at once as this module loads.
 */
const theme = new GlimmerKitThemeData({
  toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center }),
  dialogLoadingBuilder: () => Assets.lottie.dialogLoading.lottie({ width: 60, height: 60 }),
  pageLoadingBuilder: () => Assets.lottie.pageLoading.lottie({ width: 32, height: 32 }),
  errorStateTheme: new StateViewTheme({ image: Assets.images.stateError.image({ height: 200, width: 200, color: 0xa315162e }), textStyle: { color: '#15162E7A' }, buttonColor: 0x7a15162e }),
  backIconBuilder: () => <View style={{ marginVertical: 10 }}>{Assets.icons.back.svg({ width: 24, height: 24 })}</View>,
  dialogUiTheme: new DialogUiTheme({ closeIconBuilder: () => Assets.icons.dialogClose.svg({ width: 24, height: 24 }), closeButtonSize: 24, closeButtonPadding: EdgeInsets.only({ left: 8, top: 8, right: 8 }), insetPadding: EdgeInsets.symmetric({ horizontal: 24 }), centerDialogShape: RoundedShape.all(16), bottomDialogShape: RoundedShape.top(16), barrierColor: 0xcc000000 }),
});

function Page() {
  useEffect(() => {
    // Neither promise is awaited, so the toast is requested right after the dialog call, whatever
    // becomes of the dialog.
    void QvAlertDialog.show({ message: 'Are you sure to delete this creation?', confirmText: 'Delete', confirmStyle: TextButtonStyles.red });
    void showToast('Saved to album');
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <GkAppBar title="Settings" />
      <View style={{ height: 60 }}><PageLoadingIndicator /></View>
      <GradientBorderBox border={GradientBorder.all()} borderRadius={10} style={{ margin: 8 }}><Text style={{ padding: 8 }}>gradient border</Text></GradientBorderBox>
      <GradientColorText text="72%" style={{ fontSize: 24, fontWeight: '700' }} />
      <FadingText text="Creating" style={{ fontSize: 16 }} />
      <RatingBar onRatingUpdate={() => undefined} ratingWidget={{ full: <Text>★</Text>, half: <Text>½</Text>, empty: <Text>☆</Text> }} />
      <GradientCircularProgressIndicator value={0.3} backgroundColor={0xffeeeeee} />
      <View style={{ height: 160 }}><ViewStateErrorWidget error={new Error('oops')} onRetry={() => undefined} /></View>
      <BigButton child="Create" onPressed={() => undefined} />
      <WarningToast message="This picture cannot be used" />
    </View>
  );
}

/**
 * Runs once at load, outside App, so a re-render reuses the same builder. The first argument
 * returns its child unchanged and adds no wrapper.
 */
const builder = GlimmerKitUi.init((child) => child, theme, { dialogTheme: { backgroundColor: 0xffffffff, shape: RoundedShape.all(20) } });
function App() {
  return builder(<Page />);
}
AppRegistry.registerComponent('smoke', () => App);
// The name must match the one registered above, and the page must already hold an element with the
// id root, since getElementById gives null otherwise.
AppRegistry.runApplication('smoke', { rootTag: document.getElementById('root') });
