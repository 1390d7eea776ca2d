/** An endless, self-advancing row of banner pages, and the page indicators. */
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, VirtualizedList, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { argb } from '@utils/src/color';

/** Pages a swiper with several banners offers: enough to swipe either way for ever. */
export const kSwiperVirtualPages = 1_000_000;
/** The loop advances every 5 s, the slide takes 400 ms. */
export const kSwiperLoopMs = 5000;
/**
 * Has to stay well below `kSwiperLoopMs`, so that a slide is over before the next one is due.
 */
export const kSwiperSlideMs = 400;
/** The slide's curve: ease-out, cubic (0, 0, 0.58, 1). */
export const kSwiperSlideEasing = Easing.bezier(0, 0, 0.58, 1);

/**
 * Slides a list from one offset to another over `kSwiperSlideMs` with the ease-out curve, one
 * scroll position per frame (the platform's own animated scroll has its own duration and curve).
 * Answers a function that stops the slide.
 */
export function slideList(scrollTo: (offset: number) => void, from: number, to: number): () => void {
  // Runs on the JavaScript side because every frame must reach the listener, which passes the
  // position to the list.
  const value = new Animated.Value(from);
  const id = value.addListener(({ value: v }) => scrollTo(v));
  const anim = Animated.timing(value, { toValue: to, duration: kSwiperSlideMs, easing: kSwiperSlideEasing, useNativeDriver: false });
  anim.start(() => {
    value.removeListener(id);
    // Ends on the exact target, whatever position the last frame reported.
    scrollTo(to);
  });
  return () => {
    anim.stop();
    value.removeListener(id);
  };
}

/** Virtual page count and first page for a number of banners. */
export function swiperSetup(itemCount: number): { virtualCount: number; initialPage: number; loops: boolean } {
  if (itemCount < 1) return { virtualCount: 0, initialPage: 0, loops: false };
  if (itemCount === 1) return { virtualCount: 1, initialPage: 0, loops: false };
  // The first page is a multiple of the count, so it shows banner 0 and leaves 100 full rounds to
  // swipe back through. Three banners start at page 300. The start lies within the virtual pages
  // only for fewer than 10,000 banners.
  return { virtualCount: kSwiperVirtualPages, initialPage: itemCount * 100, loops: true };
}

/** The real banner a virtual page shows. */
export function realIndexOf(page: number, itemCount: number): number {
  // The remainder in JavaScript keeps the sign of the page, so the count is added before the
  // second remainder: page -1 of 3 gives -1, then 2. The count must be above zero.
  return ((page % itemCount) + itemCount) % itemCount;
}

export interface BannerSwiperProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /**
   * Only the ratio of the two design sizes matters, and the width must not be zero.
   */
  readonly designWidth: number;
  readonly designHeight: number;
  /** Neighbouring pages show at the sides. */
  readonly peek?: boolean;
  /**
   * Receives the real banner index, never the virtual page. It is called with 0 at the start and
   * after a change to another non-zero count, then whenever the timer or a swipe moves to another
   * page.
   */
  readonly onIndexChanged?: (index: number) => void;
  /** The swiper's width; the screen's width when absent. */
  readonly width?: number;
}

/**
 * Shows the banners as a long virtual list whose pages map back to real ones through
 * `realIndexOf`. Two sources move it, the loop timer and the user's finger, and they share the
 * refs `current`, `scrollX` and `animatingTo`, so a page change is reported once and a slide
 * begins where the list really is.
 */
export function BannerSwiper({ itemCount, itemBuilder, designWidth, designHeight, peek = false, onIndexChanged, width }: BannerSwiperProps) {
  const screen = useWindowDimensions();
  const window = { width: width ?? screen.width };
  // Chosen at the first render and then kept. At a width of 400 with peek, a slot is 370 and the
  // page in it 360 wide, leaving 15 on each side for the neighbours.
  const [fractions] = useState(() => (peek ? { viewport: 0.925, margin: 0.0125 } : { viewport: 1, margin: 0 }));
  const [setup, setSetup] = useState(() => ({ ...swiperSetup(itemCount), generation: 0, count: itemCount }));
  const current = useRef(setup.initialPage);
  // Target page of the timer's slide, or null when there is none. While it is set, `onScroll`
  // reports nothing, because the timer has already reported that page.
  const animatingTo = useRef<number | null>(null);
  const list = useRef<VirtualizedList<number>>(null);
  const scrollX = useRef(setup.initialPage * fractions.viewport * window.width);
  // These refs give the timer and the scroll handler the newest callback and count without
  // rebuilding either on each render.
  const onIndex = useRef(onIndexChanged);
  onIndex.current = onIndexChanged;
  const count = useRef(itemCount);
  count.current = itemCount;

  const slot = fractions.viewport * window.width;
  const pageWidth = (fractions.viewport - 2 * fractions.margin) * window.width;
  const height = (pageWidth * designHeight) / designWidth;

  // Set up at start and again whenever the number of banners changes.
  const started = useRef(false);
  useEffect(() => {
    // The first run only reports banner 0, since the initial state has already set up the pages.
    // Later runs rebuild the setup for the new count.
    const next = swiperSetup(itemCount);
    if (!started.current) {
      started.current = true;
      if (next.virtualCount > 0) onIndex.current?.(0);
      return;
    }
    if (next.virtualCount === 0) {
      setSetup((s) => ({ ...s, virtualCount: 0, loops: false, count: itemCount }));
      return;
    }
    // A new page view that starts on the first real banner.
    current.current = next.initialPage;
    scrollX.current = next.initialPage * slot;
    animatingTo.current = null;
    // A new generation changes the list's key, so React mounts a fresh list; `initialScrollIndex`
    // takes effect only on mounting. The refs above are reset first to match that new list.
    setSetup((s) => ({ ...next, generation: s.generation + 1, count: itemCount }));
    onIndex.current?.(0);
  }, [itemCount]);

  const loops = setup.loops && setup.virtualCount > 1;
  const virtualCount = setup.virtualCount;
  // The loop timer keeps its rhythm across a change of the count; it stops for one banner.
  useEffect(() => {
    if (!loops) return;
    let stopSlide: (() => void) | null = null;
    const timer = setInterval(() => {
      const next = current.current + 1;
      if (next >= virtualCount) return;
      // Starts from the last measured offset and not from a page boundary, so the slide does not
      // jump if the list stands between pages.
      const from = scrollX.current;
      // The page and the target are set before the slide begins, so its scroll events are not
      // mistaken for a swipe.
      current.current = next;
      animatingTo.current = next;
      stopSlide?.();
      stopSlide = slideList((offset) => list.current?.scrollToOffset({ offset, animated: false }), from, next * slot);
      onIndex.current?.(realIndexOf(next, count.current));
      // Releases the target even if no scroll event on the target page arrives; otherwise later
      // swipes would go unreported. The comparison leaves the target of a newer slide alone.
      setTimeout(() => {
        if (animatingTo.current === next) animatingTo.current = null;
      }, kSwiperSlideMs + 200);
    }, kSwiperLoopMs);
    return () => {
      clearInterval(timer);
      stopSlide?.();
    };
  }, [loops, virtualCount, slot]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Recorded before any early return, because the timer needs the offset during slides too.
      scrollX.current = e.nativeEvent.contentOffset.x;
      if (slot <= 0) return;
      // The page changes at the halfway point: with a slot of 400, offset 120,190 is page 300 and
      // 120,210 is page 301.
      const page = Math.round(e.nativeEvent.contentOffset.x / slot);
      // In a slide from 300 to 301 the first half still rounds to 300 and is ignored; the first
      // event that rounds to 301 ends the slide's hold.
      if (animatingTo.current !== null) {
        if (page === animatingTo.current) animatingTo.current = null;
        return;
      }
      if (page === current.current) return;
      current.current = page;
      onIndex.current?.(realIndexOf(page, count.current));
    },
    [slot],
  );

  // Both checks are needed, because `setup` follows `itemCount` only after the effect has run. The
  // return stands after all hooks, so their order stays the same between renders.
  if (itemCount === 0 || virtualCount === 0) return null;
  // With peek, this padding centres page i when the list is scrolled to slot * i, so the offsets
  // used for sliding and snapping need no correction.
  const side = (window.width - slot) / 2;
  return (
    <View testID="banner-swiper" style={{ width: window.width, height }}>
      <VirtualizedList<number>
        key={setup.generation}
        ref={list}
        testID="banner-pages"
        horizontal
        data={null}
        getItemCount={() => virtualCount}
        getItem={(_d, i) => i}
        keyExtractor={(i) => String(i)}
        getItemLayout={(_d, i) => ({ length: slot, offset: slot * i, index: i })}
        initialScrollIndex={setup.initialPage}
        initialNumToRender={3}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        pagingEnabled={!peek}
        snapToInterval={peek ? slot : undefined}
        decelerationRate={peek ? 'fast' : undefined}
        bounces
        contentContainerStyle={peek ? { paddingHorizontal: side } : undefined}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={{ width: slot, height, alignItems: 'center' }}>
            <View style={{ width: pageWidth, height, marginHorizontal: pageWidth * fractions.margin }}>{itemBuilder(realIndexOf(item, itemCount))}</View>
          </View>
        )}
      />
    </View>
  );
}

export interface IndicatorTileProps {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly radius: number;
  readonly width: number;
  readonly height?: number;
  readonly margin?: number;
}

export function IndicatorTile({ color, radius, width, height = 4, margin = 4 }: IndicatorTileProps) {
  return <View testID="indicator-tile" style={{ width, height, borderRadius: radius, marginHorizontal: margin, backgroundColor: argb(color) }} />;
}

export interface SquareIndicatorProps {
  readonly count: number;
  readonly selectedIndex: number;
  readonly selectedTile?: ReactNode;
  readonly normalTile?: ReactNode;
}

/**
 * A tile passed in replaces the default for its state, and the normal one is repeated for all
 * other positions. An index outside 0 to count - 1 leaves every mark normal.
 */
export function SquareIndicator({ count, selectedIndex, selectedTile, normalTile }: SquareIndicatorProps) {
  const selected = selectedTile ?? <IndicatorTile color={0xffffffff} radius={3} width={8} />;
  const normal = normalTile ?? <IndicatorTile color={0x7affffff} radius={3} width={6} />;
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <React.Fragment key={i}>{i === selectedIndex ? selected : normal}</React.Fragment>
      ))}
    </View>
  );
}

/**
 * These colour strings carry alpha in the last two digits, unlike the 0xAARRGGBB numbers used by
 * `IndicatorTile`. One mark is 8 wide and the rest 6, so the row keeps its total width as the
 * selection moves: three marks with their margins take 44.
 */
export function RectangleIndicator({ count, selectedIndex }: { count: number; selectedIndex: number }) {
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === selectedIndex ? 'mark-selected' : 'mark'}
          style={[styles.mark, i === selectedIndex ? { width: 8, backgroundColor: '#FFFFFFFF' } : { width: 6, backgroundColor: '#FFFFFF3D' }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  mark: { height: 4, borderRadius: 2, marginHorizontal: 4 },
});
