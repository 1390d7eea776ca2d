/**
 * A row of pages of which one shows at a time, changed by a horizontal swipe or by its owner,
 * with a sliding, eased page change.
 *
 * Only the page shown is mounted at rest; the neighbours mount while a finger drags and the page
 * slid to mounts for the slide, and every page but the one shown unmounts once the slide ends.
 * Each mounted page keeps a slot (its place in the row, in page widths) for as long as it is
 * mounted, and the row's position is one animated number, so a settled slide never moves a page
 * that is on screen (no frame of the old page between the slide's end and the next render).
 *
 * The swipe takes a drag only once it is clearly horizontal, so a vertical scroll inside a page
 * keeps its gesture; a horizontal list inside a page wraps itself in `SwipePagerExempt`, and a
 * touch that starts there never swipes the pages.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from '@ui_kit/src/glimmerkit_ui';

/** A page change slides over 300 ms on the ease curve (cubic 0.25, 0.1, 0.25, 1). */
const kPageSlideMs = 300;
export const kPageSlideEasing = Easing.bezier(0.25, 0.1, 0.25, 1);
/** A drag becomes a swipe after this many pixels, when its horizontal part clearly leads. */
const kSwipeSlop = 10;
/** A release past half a page, or a fling faster than this (px/ms) the same way, changes the page. */
const kFlingVelocity = 0.5;

interface Mounted {
  readonly page: number;
  readonly slot: number;
}

/** Tells the nearest pager that the touch now starting belongs to a view that scrolls sideways. */
const ExemptContext = createContext<(() => void) | null>(null);

/** Wraps a view whose own horizontal drag must not swipe the pages (a horizontal list, a canvas). */
export function SwipePagerExempt({ children, style, enabled = true }: { readonly children: ReactNode; readonly style?: StyleProp<ViewStyle>; readonly enabled?: boolean }) {
  const exempt = useContext(ExemptContext);
  return (
    <View
      style={style}
      // The capture phase runs from the root down at every touch start: the pager (an ancestor)
      // clears the mark first, then this view sets it. Answering false claims nothing.
      onStartShouldSetResponderCapture={() => {
        if (enabled) exempt?.();
        return false;
      }}
    >
      {children}
    </View>
  );
}

export interface SwipePagerProps {
  readonly count: number;
  /** The page chosen by the owner. */
  readonly index: number;
  /** Whether a change of `index` slides (a tap) or jumps (a request from elsewhere). */
  readonly animated: boolean;
  /** Called when a swipe settles on another page. */
  readonly onSwiped: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  /** Keeps a page mounted across changes of the row. */
  readonly pageKey: (index: number) => string;
  readonly testID?: string;
}

export function SwipePager({ count, index, animated, onSwiped, renderPage, pageKey, testID }: SwipePagerProps) {
  const target = clampPage(index, count);
  const [pos] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const [mounted, setMounted] = useState<readonly Mounted[]>(() => [{ page: target, slot: 0 }]);
  /** The page shown (or being slid to) and its slot. */
  const shown = useRef<Mounted>({ page: target, slot: 0 });
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const exemptTouch = useRef(false);
  const widthRef = useRef(0);
  widthRef.current = width;
  const live = useRef({ count, onSwiped });
  live.current = { count, onSwiped };

  /** Leaves only `to` mounted, at its slot. */
  const settle = useCallback((to: Mounted) => {
    running.current = null;
    shown.current = to;
    pos.setValue(to.slot);
    setMounted([to]);
  }, [pos]);

  /** Ends a running slide at once, on the page it was going to. */
  const finishRunning = useCallback(() => {
    const anim = running.current;
    if (!anim) return;
    running.current = null;
    anim.stop();
    settle(shown.current);
  }, [settle]);

  const slideTo = useCallback(
    /** `distance`: the pages left to slide over (the rest of a drag, or one page). */
    (to: Mounted, distance: number, onEnd?: () => void) => {
      shown.current = to;
      const anim = Animated.timing(pos, {
        toValue: to.slot,
        duration: Math.max(1, Math.round(kPageSlideMs * Math.min(1, distance))),
        easing: kPageSlideEasing,
        useNativeDriver: nativeDriver,
      });
      running.current = anim;
      anim.start(({ finished }) => {
        if (!finished || running.current !== anim) return;
        settle(to);
        onEnd?.();
      });
    },
    [pos, settle],
  );

  // The owner chose another page: slide to it beside the one shown, or jump.
  const [pendingSlide, setPendingSlide] = useState<Mounted | null>(null);
  useEffect(() => {
    if (target === shown.current.page) return;
    finishRunning();
    const base = shown.current;
    if (!animated || widthRef.current <= 0) {
      settle({ page: target, slot: base.slot });
      return;
    }
    const to = { page: target, slot: base.slot + (target > base.page ? 1 : -1) };
    // Aimed at from now on: a repeated request for the same page starts nothing.
    shown.current = to;
    setMounted(sorted([base, to]));
    setPendingSlide(to);
  }, [target, animated, finishRunning, settle]);
  // The page slid to is mounted (off screen): now slide.
  useEffect(() => {
    if (!pendingSlide) return;
    setPendingSlide(null);
    slideTo(pendingSlide, 1);
  }, [pendingSlide, slideTo]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: () => {
          exemptTouch.current = false;
          return false;
        },
        onMoveShouldSetPanResponder: (_e, g) =>
          !exemptTouch.current && live.current.count > 1 && widthRef.current > 0 && Math.abs(g.dx) > kSwipeSlop && Math.abs(g.dx) > 1.5 * Math.abs(g.dy),
        onPanResponderGrant: () => {
          finishRunning();
          const base = shown.current;
          const row: Mounted[] = [base];
          if (base.page > 0) row.push({ page: base.page - 1, slot: base.slot - 1 });
          if (base.page < live.current.count - 1) row.push({ page: base.page + 1, slot: base.slot + 1 });
          setMounted(sorted(row));
        },
        onPanResponderMove: (_e, g) => {
          const base = shown.current;
          pos.setValue(base.slot + dragFraction(-g.dx / widthRef.current, base.page, live.current.count));
        },
        // Once the pages follow the finger, an inner view does not take the drag over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => release(-g.dx / widthRef.current, -g.vx),
        onPanResponderTerminate: () => release(0, 0),
      }),
    // `release` reads only refs.
    [],
  );

  function release(fraction: number, velocity: number) {
    const base = shown.current;
    const moved = dragFraction(fraction, base.page, live.current.count);
    const dir = swipeDirection(moved, velocity);
    const page = base.page + dir;
    slideTo({ page, slot: base.slot + dir }, Math.abs(dir - moved), dir === 0 ? undefined : () => live.current.onSwiped(page));
  }

  useEffect(() => () => running.current?.stop(), []);
  // In the browser a sideways drag that no scroll takes ends as the browser's own history swipe
  // (a drag to the right went back a page, away from the app); the pages take it instead.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.documentElement.style;
    const before = root.overscrollBehaviorX;
    root.overscrollBehaviorX = 'none';
    return () => {
      root.overscrollBehaviorX = before;
    };
  }, []);
  const markExemptTouch = useCallback(() => {
    exemptTouch.current = true;
  }, []);

  return (
    <ExemptContext.Provider value={markExemptTouch}>
      <View testID={testID} style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} {...pan.panHandlers}>
        {mounted.filter((m) => m.page < count).map(({ page, slot }) => {
          const current = page === shown.current.page && mounted.length === 1;
          return (
            <Animated.View
              key={pageKey(page)}
              testID={testID ? `${testID}-${pageKey(page)}` : undefined}
              aria-hidden={current ? undefined : page !== shown.current.page}
              style={[styles.page, { pointerEvents: current ? 'auto' : 'none', transform: [{ translateX: Animated.multiply(Animated.subtract(slot, pos), width) }] }]}
            >
              {renderPage(page)}
            </Animated.View>
          );
        })}
      </View>
    </ExemptContext.Provider>
  );
}

function clampPage(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

function sorted(row: Mounted[]): Mounted[] {
  // Pages stay in their order, so a page on screen is never moved among its siblings.
  return [...row].sort((a, b) => a.page - b.page);
}

/** How far (in pages, forward positive) a drag moves the row: never past the first or last page. */
function dragFraction(fraction: number, page: number, count: number): number {
  const min = page > 0 ? -1 : 0;
  const max = page < count - 1 ? 1 : 0;
  return Math.min(max, Math.max(min, fraction));
}

/** The page step (−1, 0, 1) a released drag settles on. */
function swipeDirection(moved: number, velocity: number): -1 | 0 | 1 {
  if (moved > 0.5 || (moved > 0 && velocity > kFlingVelocity)) return 1;
  if (moved < -0.5 || (moved < 0 && velocity < -kFlingVelocity)) return -1;
  return 0;
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
