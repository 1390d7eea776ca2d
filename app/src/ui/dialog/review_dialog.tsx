/*
 * Asks the user for a star rating and links the answer to the platform's store review. The dialog
 * hands the first tapped rating to a callback and closes itself shortly after. One AppReview
 * object, built on first use and then kept, receives its surroundings as functions: the clock,
 * stored score info, store calls, toasts and statistics. The last two exported functions both go
 * through that object.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';
import {
  GkTextButton,
  RatingBar,
  showCustomDialog,
  showToast,
  Text,
  useOverlayRoute,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { Assets } from '../../assets/assets';
import { iOSAppScoreReviewUrl } from '../../config/store_addresses';
import { AppDb } from '../../data/local/app_db';
import { getIt } from '../../di/get_it';
import { S, useS } from '../../l10n/l10n';
import { AppReview } from '../../utils/app_review';
import { launchUrl } from '../../utils/app_utils';
import { StatisticsUtil } from '../../utils/statistics_util';

export const REVIEW_CLOSE_DELAY_MS = 500;

/**
 * A throw while reading the package info becomes an empty name, so the title still renders instead
 * of the dialog failing with it.
 */
function appName(): string {
  try {
    return Global.instance.packageInfo.appName;
  } catch {
    return '';
  }
}

/**
 * The five-star rating dialog. The first rating acts at once and closes the dialog 500 ms later;
 * further taps in that time do nothing.
 */
export function ReviewDialog({ onRating }: { onRating: (rating: number) => void }) {
  const s = useS();
  const route = useOverlayRoute();
  // A ref rather than state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const acted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Closing by the "not now" button within the delay unmounts the view; without this the
      // pending timer would still call pop for a route that has gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const rated = (rating: number) => {
    if (acted.current) return;
    acted.current = true;
    // Armed before the callback runs, so the dialog still closes if onRating throws. A tap on 4
    // stars calls onRating(4) immediately and pops at about 500 ms; a tap at 200 ms stops at the
    // guard above.
    timer.current = setTimeout(() => route?.pop(), REVIEW_CLOSE_DELAY_MS);
    onRating(rating);
  };
  return (
    <View style={styles.column} testID="review-dialog">
      {Assets.icons.appLogo.svg({ width: 60, height: 60 })}
      <Text style={styles.title} numberOfLines={10}>
        {s.appReviewTitle(appName())}
      </Text>
      <Text style={styles.message}>{s.appReviewMessage}</Text>
      <View style={styles.divider} />
      <View style={styles.stars}>
        <RatingBar
          onRatingUpdate={rated}
          ratingWidget={{ full: Assets.icons.starFull.svg({ width: 32, height: 32 }), half: Assets.icons.starHalf.svg({ width: 32, height: 32 }), empty: Assets.icons.starEmpty.svg({ width: 32, height: 32 }) }}
        />
      </View>
      <View style={styles.divider} />
      <GkTextButton
        testID="review-not-now"
        text={s.appReviewNext}
        height={48}
        containerStyle={styles.fullWidth}
        style={{ backgroundColor: 0x00000000, textColor: 0xff2f7bff, fontSize: 16 }}
        onPressed={() => route?.pop()}
      />
    </View>
  );
}

/** Shows the rating dialog; resolves when it has closed. */
export function showRatingDialog(onRating: (rating: number) => void): Promise<void> {
  // The route's result is dropped: a rating travels through onRating alone, so leaving without one
  // resolves just the same.
  return showCustomDialog(() => <ReviewDialog onRating={onRating} />).then(() => {});
}

let review: AppReview | null = null;

interface StoreReviewModule {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/**
 * Loads the native module on demand. The web returns before the require, and a module that fails
 * to load gives null, which the callers below treat as having no in-app review.
 */
function storeReview(): StoreReviewModule | null {
  if (platform().os === 'web') return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-store-review') as StoreReviewModule;
  } catch {
    return null;
  }
}

/** The application's store-review prompt. */
export function appReview(): AppReview {
  if (!review) {
    review = new AppReview({
      // A getter, so the platform is looked up at each read instead of being fixed when the object
      // is built.
      get os() {
        return platform().os;
      },
      now: Date.now,
      // The database is resolved inside the call, so it need not be registered yet when this
      // object is created.
      getAppScoreInfo: () => getIt.get(AppDb).getAppScoreInfo(),
      setAppScoreInfo: (info) => getIt.get(AppDb).setAppScoreInfo(info),
      // With no module the optional call gives undefined, which becomes false.
      isInAppReviewAvailable: async () => (await storeReview()?.isAvailableAsync()) ?? false,
      requestInAppReview: async () => {
        await storeReview()?.requestReview();
      },
      launchUrl: (url) => launchUrl(url),
      writeReviewUrl: iOSAppScoreReviewUrl,
      showReviewDialog: showRatingDialog,
      toast: (m) => void showToast(m),
      // Read when the toast is due, so the text follows the language current at that moment.
      thanksText: () => S.current.appReviewThanks,
      reportFirstRate: (rate) => StatisticsUtil.appFirstRate(rate),
    });
  }
  return review;
}

/** The throttled prompt after a creation was saved. */
export function showReviewDialog(): Promise<void> {
  return appReview().showReviewDialog();
}

/** The rating action (the settings page's rating entry shows the dialog with it alone). */
export function goAppReview(rating: number): Promise<void> {
  return appReview().goAppReview(rating);
}

/**
 * The column centres its children at their own width, so the divider and the button stretch
 * themselves; an unstretched divider would have no width to show.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 20, paddingBottom: 8 },
  title: { marginTop: 12, fontSize: 18, fontWeight: '700', color: argb(0xf515162e), textAlign: 'center' },
  message: { marginTop: 6, fontSize: 14, color: argb(0x7a15162e), textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: argb(0x1e15162e), marginVertical: 12 },
  stars: { alignItems: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
