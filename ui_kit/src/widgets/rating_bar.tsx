/** A five-star rating control: tap a star, or drag across the bar. */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nManager, StyleSheet, View, type GestureResponderEvent } from 'react-native';

export interface RatingWidget {
  readonly full: ReactNode;
  readonly half: ReactNode;
  readonly empty: ReactNode;
}

/**
 * Width of one star's touch cell. It must equal the star's width plus the cell's horizontal
 * padding in the styles below, 24 + 2 * 8, or touches would map to the wrong star.
 */
export const kRatingStarCell = 40;
const STAR_COUNT = 5;
/** A touch that moves this far sideways is a drag. */
const DRAG_SLOP = 8;
/** A touch still for this long is a tap (touch-down). */
const PRESS_TIMEOUT_MS = 100;
/** The toolkit theme's secondary colour. */
const SECONDARY = '3,218,198';

/** The rating a tap on star i (0-based) gives. */
export function ratingForTap(index: number, rating: number): number {
  // Tapping the first star again at a rating of 1 is the way to tap back to zero; other stars set
  // their own number even when it is already the rating.
  const next = index === 0 && rating === 1 ? 0 : index + 1;
  return Math.max(0, next);
}

/** The rating a drag at x (from the bar's left edge) shows. */
export function ratingForDrag(x: number, rtl: boolean): number {
  // Rounds to the nearest cell edge, so a star counts from its middle on: x = 59 gives 1, x = 60
  // gives 2.
  let v = Math.round(x / kRatingStarCell);
  v = Math.min(STAR_COUNT, Math.max(0, v));
  // x is still measured from the left edge, while the first star now sits on the right, so the
  // count is mirrored.
  if (rtl) v = STAR_COUNT - v;
  return Math.min(STAR_COUNT, Math.max(0, v));
}

export interface RatingBarProps {
  readonly onRatingUpdate: (rating: number) => void;
  readonly ratingWidget: RatingWidget;
  /** Right-to-left; the application's direction when absent. */
  readonly rtl?: boolean;
}

export function RatingBar({ onRatingUpdate, ratingWidget, rtl }: RatingBarProps) {
  const [rating, setRating] = useState(0);
  const [glow, setGlow] = useState(false);
  const isRtl = rtl ?? I18nManager.isRTL;
  // Touch state lives in a ref because it must change between events without a render and stay
  // shared by handlers made in different renders.
  const gesture = useRef({ originX: 0, startX: 0, dragging: false, tapped: false, timer: null as ReturnType<typeof setTimeout> | null });
  const drawnFull = useRef(0);
  const ratingRef = useRef(rating);
  ratingRef.current = rating;
  // Follows the rating of the latest render, so a drag reports on release what the user saw.
  drawnFull.current = rating;

  useEffect(
    () => () => {
      // A pending press timer would otherwise call onRatingUpdate after the bar has gone.
      if (gesture.current.timer) clearTimeout(gesture.current.timer);
    },
    [],
  );

  const tap = () => {
    const g = gesture.current;
    // Both the press timer and the release call this, so the flag makes one touch count as one
    // tap.
    if (g.tapped || g.dragging) return;
    g.tapped = true;
    let index = Math.min(STAR_COUNT - 1, Math.max(0, Math.floor(g.startX / kRatingStarCell)));
    if (isRtl) index = STAR_COUNT - 1 - index;
    // Read through the ref, because the timer may hold this function from an earlier render.
    const value = ratingForTap(index, ratingRef.current);
    onRatingUpdate(value);
    setRating(value);
  };

  const onGrant = (e: GestureResponderEvent) => {
    const g = gesture.current;
    g.startX = e.nativeEvent.locationX;
    // Remembers the bar's left edge on the page: later moves subtract it from pageX, so they do
    // not depend on which view locationX refers to.
    g.originX = e.nativeEvent.pageX - e.nativeEvent.locationX;
    g.dragging = false;
    g.tapped = false;
    g.timer = setTimeout(tap, PRESS_TIMEOUT_MS);
  };

  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const x = e.nativeEvent.pageX - g.originX;
    // Once the 100 ms timer has fired a tap, the touch can no longer become a drag; once it is a
    // drag, the timer is stopped so that no tap follows.
    if (!g.dragging && !g.tapped && Math.abs(x - g.startX) > DRAG_SLOP) {
      g.dragging = true;
      if (g.timer) clearTimeout(g.timer);
      setGlow(true);
    }
    if (g.dragging) setRating(ratingForDrag(x, isRtl));
  };

  const onRelease = () => {
    const g = gesture.current;
    if (g.timer) clearTimeout(g.timer);
    if (g.dragging) {
      g.dragging = false;
      setGlow(false);
      onRatingUpdate(drawnFull.current);
      drawnFull.current = 0;
      return;
    }
    tap();
  };

  const stars = Array.from({ length: STAR_COUNT }, (_, i) => (
    <View key={i} testID={i < rating ? 'star-full' : 'star-empty'} style={[styles.cell]} pointerEvents="none">
      <View style={[styles.star, glow && styles.glow]}>{i < rating ? ratingWidget.full : ratingWidget.empty}</View>
    </View>
  ));
  return (
    <View
      testID="rating-bar"
      role="slider"
      aria-valuemin={0}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={rating}
      style={[styles.row, { flexDirection: isRtl ? 'row-reverse' : 'row' }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
    >
      {stars}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-start', backgroundColor: 'transparent' },
  cell: { paddingHorizontal: 8, paddingVertical: 16 },
  star: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  glow: { borderRadius: 12, boxShadow: `0 0 10px 2px rgba(${SECONDARY},${(30 / 255).toFixed(3)}), 0 0 10px 2px rgba(${SECONDARY},${(20 / 255).toFixed(3)})` },
});
