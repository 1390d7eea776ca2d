/**
 * Pull-to-refresh list frame with the kit's header and load-more footer. The frame pulls its
 * content down from the top (friction 0.5); released past the trigger offset it refreshes. The
 * scrolling list inside reads its scroll props from `useRefreshScroll()` so the frame sees where
 * it is and the footer loads by itself near the end.
 */
import React, { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { argbWithOpacity } from '@utils/src/color';

import { Text } from './scaled_text';
import { XRes, useKitS } from '../res';
import { whiteAt } from '../styles';
import { clearTextSelection, nativeDriver } from './insets';
import { GkRefreshController, type IndicatorState } from './gk_refresh_controller';

/** The toolkit theme's error colour. */
const ERROR_COLOR = 0xffb00020;

/** Failure pill of the header and footer. */
export function RefreshFailurePill({ text }: { text: string }) {
  return (
    <View testID="refresh-failure" style={styles.pill}>
      <Image source={XRes.image.iconError} style={styles.pillIcon} />
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

/** The pull-to-refresh header: its loading view and indicator settings. */
export class GkRefreshHeader {
  readonly triggerOffset = 30;
  readonly clamping = false;
  /** How long the processed phase lasts (ms). */
  readonly processedDurationMs = 2000;
  /** How long a failed refresh keeps the header out in its done phase (ms). */
  readonly doneFailureHoldMs = 2000;
  /** Extent the header holds while it refreshes. */
  readonly extent = 40;

  constructor(readonly loading: ReactNode) {}
}

/** The header's view for the indicator's state. */
export function GkRefreshHeaderView({ state, loading }: { state: IndicatorState; loading: ReactNode }) {
  const s = useKitS();
  const [mayShowResult, setMayShowResult] = useState(false);
  const timerStarted = useRef(false);
  const done = state.mode === 'done';
  const inactive = state.mode === 'inactive';
  useEffect(() => {
    // Each pull shows its own result: the one-second wait belongs to one refresh, and the header
    // is back to its start once the indicator is idle again.
    if (!inactive) return;
    timerStarted.current = false;
    setMayShowResult(false);
  }, [inactive]);
  useEffect(() => {
    // The first time this view is built done it waits a second before it shows the result.
    if (!done || timerStarted.current) return;
    timerStarted.current = true;
    const t = setTimeout(() => setMayShowResult(true), 1000);
    return () => clearTimeout(t);
  }, [done]);
  if (state.mode === 'ready' || state.mode === 'processing' || state.mode === 'processed') {
    return <View style={styles.centerFill}>{loading}</View>;
  }
  if (done) {
    return mayShowResult && state.result === 'fail' ? (
      <View style={styles.centerFill}>
        <RefreshFailurePill text={s.refreshFailed} />
      </View>
    ) : (
      <View />
    );
  }
  return <View />;
}

// ---------------------------------------------------------------------------------------------
// Footer

export class GkRefreshFooter {
  readonly triggerOffset = 30;
  readonly infiniteOffset = 30;
  readonly clamping = false;
  readonly processedDurationMs = 0;
  /** Extent of the footer at the end of the list. */
  readonly extent = 48;
}

/** The footer's view for the indicator's state. */
export function GkRefreshFooterView({ state, extent = 48, safeOffset = 0 }: { state: IndicatorState; extent?: number; safeOffset?: number }) {
  const s = useKitS();
  let content: ReactNode = null;
  if (state.result === 'noMore') content = <Text style={styles.footerText}>{s.loadEnd}</Text>;
  else if ((state.mode === 'processed' || state.mode === 'done') && state.result === 'fail') content = <RefreshFailurePill text={s.loadFailed} />;
  else if (state.mode === 'ready' || state.mode === 'processing') content = <Text style={styles.footerText}>{s.loading}</Text>;
  return (
    <View testID="refresh-footer" style={[styles.footer, { height: extent + safeOffset, paddingBottom: safeOffset }]}>
      {content}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Defaults

let defaultHeader: GkRefreshHeader | null = null;
let defaultFooter: GkRefreshFooter | null = null;

/** The header and footer lists use when they name none. */
export function setDefaultRefreshIndicators(indicators: { header?: GkRefreshHeader | null; footer?: GkRefreshFooter | null }): void {
  if (indicators.header !== undefined) defaultHeader = indicators.header;
  if (indicators.footer !== undefined) defaultFooter = indicators.footer;
}

// ---------------------------------------------------------------------------------------------
// Scroll wiring

export interface RefreshScrollProps {
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The list's content size: a first page that does not fill the view loads more by itself. */
  onContentSizeChange(width: number, height: number): void;
  /** The list's own layout (its viewport). */
  onLayout(e: LayoutChangeEvent): void;
  readonly scrollEventThrottle: number;
  /** The footer, to put at the end of the scrolling content. */
  readonly footer: ReactNode;
  readonly bounces?: boolean;
}

const RefreshScrollContext = createContext<RefreshScrollProps | null>(null);

/** Scroll props for the list inside a `GkRefreshView`; null outside one. */
export function useRefreshScroll(): RefreshScrollProps | null {
  return useContext(RefreshScrollContext);
}

export interface GkRefreshViewProps {
  readonly controller: GkRefreshController;
  readonly onRefresh?: (() => Promise<unknown> | void) | null;
  readonly onLoad?: (() => Promise<unknown> | void) | null;
  readonly header?: GkRefreshHeader | null;
  readonly footer?: GkRefreshFooter | null;
  readonly children?: ReactNode;
}

export function GkRefreshView({ controller, onRefresh, onLoad, header, footer, children }: GkRefreshViewProps) {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const head = header ?? defaultHeader ?? new GkRefreshHeader(null);
  const foot = footer ?? defaultFooter ?? new GkRefreshFooter();
  const offset = useRef(new Animated.Value(0)).current;
  const scrollY = useRef(0);
  const [atTop, setAtTop] = useState(true);
  const loadArmed = useRef(true);
  const handlers = useRef({ onRefresh, onLoad });
  handlers.current = { onRefresh, onLoad };

  const animateOffset = (to: number) => Animated.spring(offset, { toValue: to, useNativeDriver: nativeDriver, bounciness: 0, speed: 18 }).start();

  const startRefresh = () => {
    if (controller.header.mode === 'processing' || controller.header.mode === 'processed') return;
    controller.setHeaderMode('processing', 'none');
    animateOffset(head.extent);
    const r = handlers.current.onRefresh?.();
    if (!r) controller.finishRefresh('success');
  };

  const startLoad = () => {
    const f = controller.footer;
    if (!handlers.current.onLoad || f.mode === 'processing' || f.result === 'noMore') return;
    if (controller.header.mode === 'processing') return;
    controller.setFooterMode('processing', 'none');
    const r = handlers.current.onLoad();
    if (!r) controller.finishLoad('success');
  };

  // Programmatic refreshes.
  const lastRequest = useRef(snap.refreshRequests);
  useEffect(() => {
    if (snap.refreshRequests === lastRequest.current) return;
    lastRequest.current = snap.refreshRequests;
    startRefresh();
  });

  // Header phases: processed lasts its duration, then done; done retracts (after a hold when failed).
  const headerMode = snap.header.mode;
  const headerResult = snap.header.result;
  useEffect(() => {
    if (headerMode === 'processed') {
      const t = setTimeout(() => controller.setHeaderMode('done'), head.processedDurationMs);
      return () => clearTimeout(t);
    }
    if (headerMode === 'done') {
      const hold = headerResult === 'fail' ? head.doneFailureHoldMs : 0;
      const t = setTimeout(() => {
        animateOffset(0);
        controller.setHeaderMode('inactive');
      }, hold);
      return () => clearTimeout(t);
    }
    return undefined;
    // animateOffset only closes over stable refs.
  }, [headerMode, headerResult, controller, head.processedDurationMs, head.doneFailureHoldMs]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          !!handlers.current.onRefresh &&
          scrollY.current <= 0 &&
          g.dy > 8 &&
          Math.abs(g.dy) > Math.abs(g.dx) * 1.5 &&
          controller.header.mode === 'inactive',
        onPanResponderGrant: () => {
          clearTextSelection();
          controller.setHeaderMode('drag');
        },
        // A mouse drag over text selects it in the browser; the pull keeps going.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          clearTextSelection();
          const pulled = Math.max(0, g.dy * 0.5);
          offset.setValue(pulled);
          const armed = pulled >= head.triggerOffset;
          const mode = controller.header.mode;
          if (armed && mode === 'drag') controller.setHeaderMode('armed');
          else if (!armed && mode === 'armed') controller.setHeaderMode('drag');
        },
        onPanResponderRelease: () => {
          if (controller.header.mode === 'armed') startRefresh();
          else {
            controller.setHeaderMode('inactive');
            animateOffset(0);
          }
        },
        onPanResponderTerminate: () => {
          controller.setHeaderMode('inactive');
          animateOffset(0);
        },
      }),
    // The responder reads everything else through refs and the controller.
    [controller, offset, head.triggerOffset],
  );

  const viewport = useRef(0);
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  };

  // Where the list's end is: known from scroll events, and from the list's content size and
  // viewport before (or without) any scrolling.
  const metrics = useRef({ contentHeight: -1, viewportHeight: -1 });
  const checkEnd = () => {
    const { contentHeight, viewportHeight } = metrics.current;
    if (contentHeight < 0 || viewportHeight <= 0) return;
    const remaining = contentHeight - (scrollY.current + viewportHeight);
    if (remaining > foot.infiniteOffset) {
      loadArmed.current = true;
      return;
    }
    // Near the end: load once; after a failure only again once the user scrolled away.
    if (!loadArmed.current) return;
    loadArmed.current = false;
    startLoad();
  };
  const check = useRef(checkEnd);
  check.current = checkEnd;

  // A load that succeeded may still leave the end in view (a short page): the next change of the
  // content size looks again.
  const footerMode = snap.footer.mode;
  const footerResult = snap.footer.result;
  useEffect(() => {
    if (footerMode === 'done' && footerResult === 'success') loadArmed.current = true;
  }, [footerMode, footerResult]);

  const scroll = useMemo<RefreshScrollProps>(
    () => ({
      scrollEventThrottle: 16,
      bounces: Platform.OS === 'ios' ? !atTop : undefined,
      footer: onLoad ? <RefreshFooterSlot controller={controller} extent={foot.extent} /> : null,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        scrollY.current = contentOffset.y;
        const top = contentOffset.y <= 0;
        setAtTop((was) => (was === top ? was : top));
        metrics.current = { contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height };
        check.current();
      },
      onContentSizeChange: (_w: number, h: number) => {
        metrics.current = { ...metrics.current, contentHeight: h };
        check.current();
      },
      onLayout: (e: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, viewportHeight: e.nativeEvent.layout.height };
        check.current();
      },
    }),
    // The handlers read the controller, the metrics and the handler refs.
    [atTop, onLoad, controller, foot.extent],
  );

  return (
    <View style={styles.frame} onLayout={onLayout} {...pan.panHandlers}>
      <Animated.View
        pointerEvents="none"
        style={[styles.header, { height: head.extent, transform: [{ translateY: Animated.subtract(offset, head.extent) }] }]}
      >
        <GkRefreshHeaderView state={snap.header} loading={head.loading} />
      </Animated.View>
      <Animated.View style={[styles.content, { transform: [{ translateY: offset }] }]}>
        <RefreshScrollContext.Provider value={scroll}>{children}</RefreshScrollContext.Provider>
      </Animated.View>
    </View>
  );
}

function RefreshFooterSlot({ controller, extent }: { controller: GkRefreshController; extent: number }) {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return <GkRefreshFooterView state={snap.footer} extent={extent} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1 },
  centerFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: argbWithOpacity(ERROR_COLOR, 0.16),
  },
  pillIcon: { width: 12, height: 12, marginRight: 8 },
  pillText: { color: argbWithOpacity(ERROR_COLOR, 1), fontSize: 14 },
  footer: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  footerText: { color: whiteAt(0.42), fontSize: 14 },
});
