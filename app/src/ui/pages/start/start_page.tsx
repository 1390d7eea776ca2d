/*
 * Draws the first-launch page in three layers: a video with a poster, a white gradient over its
 * lower part, and the start button with the consent line on top. The start button and the Android
 * back action both end in closeStartPage, but only the button reports the start event first.
 * Closing asks the start guard before touching the navigator, so exactly one of the two moves the
 * app on. The legal links push a web view and leave this page open beneath it.
 */
import React, { useEffect } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { MaterialVideoPlayer, MediaSourceType } from '@media/src/material_video_player';
import { Text, useSafeInsets } from '@ui_kit/src/glimmerkit_ui';
import { UiUtil } from '@utils/src/ui_util';
import { argb } from '@utils/src/color';

import { privacyPolicyUrl, termsOfServiceUrl } from '../../../config/web_addresses';
import { useS } from '../../../l10n/l10n';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { appNavigator } from '../../router/app_navigation';
import { appStartGuard } from '../../router/start_guard';
import { WebViewRoute } from '../../router/routes';
import { BigButton } from '../../widgets/buttons';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const START_VIDEO = require('../../../assets/videos/start_page.mp4') as number;
// Its first frame (3 KB): drawn as soon as the page shows, while the video is still on its way.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const START_POSTER = require('../../../assets/images/start_page_poster.webp') as number;
/**
 * Width over height, 0.45: at a height of 800 the picture is 360 wide.
 */
const START_VIDEO_RATIO = 360 / 800;

/** Closes the start page: the waiting first-launch guard continues, else the page pops. */
export function closeStartPage(): void {
  // startClosed() both tells the guard and reports whether it took over. A truthy answer means the
  // guard goes on by itself, and popping as well would navigate twice. The pop is for the case
  // where no guard was waiting.
  if (!appStartGuard().startClosed()) appNavigator.pop();
}

/**
 * Holds no state and knows nothing of the start flow: what a press does is up to the caller. The
 * label is held to one line to fit the fixed height of 56.
 */
export function GuideStepButton({ onPressed, text }: { onPressed: () => void; text: string }) {
  return (
    <BigButton
      testID="guide-start"
      width="100%"
      height={56}
      onPressed={onPressed}
      child={
        <Text style={styles.buttonText} numberOfLines={1}>
          {text}
        </Text>
      }
    />
  );
}

/**
 * The caller passes the full link name, with its ordinary spaces, as the title; only the text
 * drawn on the page goes through keepTogether.
 */
function openLegal(title: string, url: string): void {
  appNavigator.push(WebViewRoute({ title, url }));
}

/** A link's words stay on one line. */
function keepTogether(text: string): string {
  // Each plain space becomes a no-break space, so "Terms of Service" moves to the next line as a
  // whole. The separators between the pieces of the consent line stay ordinary spaces, which
  // leaves the text places to wrap.
  return text.replace(/ /g, '\u00a0');
}

/** The consent line under the start button. */
function PrivacyView() {
  // The pieces are nested in one Text so that they flow and wrap as a single sentence, while each
  // link keeps its own press handler. Anything past two lines is cut with an ellipsis.
  const s = useS();
  return (
    <Text style={styles.privacy} numberOfLines={2} ellipsizeMode="tail">
      <Text style={styles.muted}>{s.privacyMessage1}</Text>
      <Text> </Text>
      <Text testID="start-terms" role="link" style={styles.link} onPress={() => openLegal(s.settingTerms, termsOfServiceUrl())}>
        {keepTogether(s.settingTerms)}
      </Text>
      <Text> </Text>
      <Text style={styles.muted}>{s.privacyMessage2}</Text>
      <Text> </Text>
      <Text testID="start-privacy" role="link" style={styles.link} onPress={() => openLegal(s.settingPolicy, privacyPolicyUrl())}>
        {keepTogether(s.settingPolicy)}
      </Text>
    </Text>
  );
}

/** The first-launch page: a looping video faded to white, "Get Started" and the legal links. */
export function StartPage() {
  const s = useS();
  const insets = useSafeInsets();
  const width = UiUtil.screenSize.width;

  // The empty dependency list registers the handler once per mount. Other platforms return early
  // and so have nothing to clean up.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // The system back action closes the page too (without the start event).
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeStartPage();
      // Returning true marks the press as handled. Otherwise React Native would pass it on to
      // handlers registered earlier, or to the default action, and one press would act twice.
      return true;
    });
    // Without the removal, the handler would outlive the page and keep catching back presses meant
    // for other screens.
    return () => sub.remove();
  }, []);

  const onTapStart = () => {
    StatisticsUtil.startClick();
    closeStartPage();
  };

  // The fade's height follows the screen width: a width of 393 gives 222.
  const fadeHeight = width * (74 / 131);
  // The video box is at most 450 wide, so a screen 600 wide shows it centred with 75 free on each
  // side. Its height is capped at 22/9 of the screen width, which is 880 at a width of 360. The
  // video and fade layers ignore touches.
  return (
    <View style={styles.page} testID="start-page">
      <View style={styles.videoBox} pointerEvents="none">
        <View style={{ width: Math.min(450, width), maxHeight: width * (22 / 9), height: '100%' }} testID="start-video-box">
          <MaterialVideoPlayer dataSource={START_VIDEO} poster={START_POSTER} aspectRatio={START_VIDEO_RATIO} type={MediaSourceType.asset} autoPlay={false} looping radius={16} />
        </View>
      </View>
      <View style={[styles.fade, { height: fadeHeight }]} pointerEvents="none">
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="startFade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0" />
              <Stop offset="0.5" stopColor="#FFFFFF" stopOpacity="0.88" />
              <Stop offset="1" stopColor="#FFFFFF" stopOpacity="1" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#startFade)" />
        </Svg>
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + 16 }]}>
        <GuideStepButton onPressed={onTapStart} text={s.guideStart} />
        <View style={{ height: 16 }} />
        <PrivacyView />
      </View>
    </View>
  );
}

/**
 * The three layers are positioned absolutely and painted in the order they are written, so the
 * fade must stay after the video and the button block after the fade.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  videoBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottom: { position: 'absolute', left: 24, right: 24 },
  buttonText: { fontSize: 17, fontWeight: '600', color: argb(0xf515162e), textAlign: 'center' },
  privacy: { fontSize: 12, fontWeight: '400', textAlign: 'center', color: argb(0xf515162e) },
  muted: { color: argb(0x7a15162e) },
  link: { color: argb(0xf515162e), textDecorationLine: 'underline' },
});
