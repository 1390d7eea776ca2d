/**
 * The overlay host: one layer above the navigator that shows the dialog and sheet routes, the
 * modal loading layer and the toast queue of `overlayController`. It owns the animations and the
 * display timers, and routes the system back action (Android back, Escape in the browser) to the
 * top dialog.
 */
import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { argb } from '@utils/src/color';
import { useGlimmerKitTheme } from '../theme_context';
import { EdgeInsets, RoundedShape } from '../styles';
import { Toast, ToastAboveDialogContext } from '../toast';
import { clearTextSelection, nativeDriver, useKeyboardInset, useSafeInsets } from '../widgets/insets';
import { overlayController, type LoadingLayer, type OverlayController, type OverlayRoute, type ToastEntry } from './overlay_controller';
import { DialogTextColorsContext, OverlayRouteContext, type DialogTextColors, type OverlayRouteHandle } from './overlay_route';

/** The toolkit's dialog look (from the application theme): background and outline. */
export interface ToolkitDialogTheme {
  /** 0xAARRGGBB; white when absent. */
  readonly backgroundColor?: number;
  readonly shape?: RoundedShape;
  /** 0xAARRGGBB of dialog titles (`CenterDialogTitle`). */
  readonly titleColor?: number;
  /** 0xAARRGGBB of dialog content text. */
  readonly contentColor?: number;
}

export interface OverlayHostProps {
  readonly children?: ReactNode;
  /** The loading layer's view when a show names none; the host's default view when null. */
  readonly loadingBuilder?: (() => ReactNode) | null;
  /** Draws a plain toast's message; the kit's default toast when absent. */
  readonly toastBuilder?: ((message: string) => ReactNode) | null;
  readonly dialogTheme?: ToolkitDialogTheme;
  /** The state to show; the application's controller unless a test passes its own. */
  readonly controller?: OverlayController;
}

/** Display times of the overlay (milliseconds). */
export const OverlayTimings = {
  toastFade: 200,
  toastDisplay: 2000,
  routeEnter: 220,
  routeExit: 160,
  loadingFade: 150,
} as const;

/** Barrier of a centred dialog without a dialog theme, and of every sheet. */
const DEFAULT_BARRIER = 0x8a000000;
/** The dimming of attached overlays when the caller names none. */
const DEFAULT_ATTACHED_BARRIER = 0x75000000;
/** The toolkit's default dialog outline. */
const DEFAULT_DIALOG_SHAPE = RoundedShape.all(4);
const DIALOG_MAX_WIDTH = 560;
const SHEET_MAX_WIDTH = 640;

export function OverlayHost({ children, loadingBuilder = null, toastBuilder = null, dialogTheme, controller = overlayController }: OverlayHostProps) {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => controller.attachHost(), [controller]);
  useEffect(() => {
    controller.hostCommitted();
  });

  const openRoutes = snap.routes.filter((r) => !r.closing).length;
  const modal = openRoutes > 0 || snap.loading !== null;

  // Re-registered whenever the stack changes, so it stays the most recent back listener (the
  // navigator's own listener must not act while a dialog is up).
  useEffect(() => {
    if (!modal || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => controller.handleBack());
    return () => sub.remove();
  }, [modal, openRoutes, controller]);

  useEffect(() => {
    if (!modal || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      if (controller.handleBack()) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [modal, controller]);

  const topId = controller.topRoute?.id ?? null;
  const toast = snap.toasts[0];
  // Where the box of each open dialog and sheet begins: a toast shown meanwhile keeps to the
  // band above the top one, so it never covers what the dialog says.
  const [boxTops, setBoxTops] = useState<ReadonlyMap<number, number>>(new Map());
  const reportBoxTop = useCallback((id: number, top: number | null) => {
    setBoxTops((tops) => {
      if ((tops.get(id) ?? null) === top) return tops;
      const next = new Map(tops);
      if (top === null) next.delete(id);
      else next.set(id, top);
      return next;
    });
  }, []);
  const topRoute = snap.routes.filter((r) => !r.closing).pop();
  const toastBand = topRoute ? (boxTops.get(topRoute.id) ?? null) : null;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} importantForAccessibility={openRoutes > 0 ? 'no-hide-descendants' : 'auto'} aria-hidden={openRoutes > 0 || undefined}>
        {children}
      </View>
      {snap.routes.map((route) => (
        <RouteView key={route.id} route={route} controller={controller} dialogTheme={dialogTheme} hidden={!route.closing && topId !== null && route.id !== topId} reportBoxTop={reportBoxTop} />
      ))}
      {snap.loading ? <LoadingLayerView layer={snap.loading} fallback={loadingBuilder} /> : null}
      {toast ? <ToastSlot key={toast.id} entry={toast} toastBuilder={toastBuilder} controller={controller} band={toastBand} /> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Routes

/** Tells the host where the route's box (a dialog's, a sheet's) begins, from the top of the screen. */
const BoxTopContext = createContext<(top: number) => void>(() => undefined);

function RouteView({
  route,
  controller,
  dialogTheme,
  hidden,
  reportBoxTop,
}: {
  route: OverlayRoute;
  controller: OverlayController;
  dialogTheme?: ToolkitDialogTheme;
  hidden: boolean;
  reportBoxTop: (id: number, top: number | null) => void;
}) {
  const onBoxTop = useCallback((top: number) => reportBoxTop(route.id, top), [reportBoxTop, route.id]);
  useEffect(() => () => reportBoxTop(route.id, null), [reportBoxTop, route.id]);
  const progress = useRef(new Animated.Value(0)).current;
  const handle = useMemo<OverlayRouteHandle>(
    () => ({
      id: route.id,
      kind: route.kind,
      pop: (value?: unknown) => {
        controller.pop(route.id, value);
      },
      maybePop: (value?: unknown) => controller.maybePop(route.id, value),
      setCanPop: (canPop: boolean) => controller.setCanPop(route.id, canPop),
      progress,
    }),
    [route.id, route.kind, controller, progress],
  );

  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: 1, duration: OverlayTimings.routeEnter, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [progress]);

  useEffect(() => {
    if (!route.closing) return;
    const anim = Animated.timing(progress, { toValue: 0, duration: OverlayTimings.routeExit, easing: Easing.in(Easing.cubic), useNativeDriver: nativeDriver });
    anim.start();
    // The route leaves on a timer, not on the animation's end callback, so it always goes.
    const t = setTimeout(() => controller.remove(route.id), OverlayTimings.routeExit);
    return () => {
      clearTimeout(t);
      anim.stop();
    };
  }, [route.closing, route.id, controller, progress]);

  const textColors = useMemo<DialogTextColors>(
    () => ({ titleColor: dialogTheme?.titleColor, contentColor: dialogTheme?.contentColor }),
    [dialogTheme?.titleColor, dialogTheme?.contentColor],
  );
  const content = (
    <OverlayRouteContext.Provider value={handle}>
      <DialogTextColorsContext.Provider value={textColors}>{route.builder()}</DialogTextColorsContext.Provider>
    </OverlayRouteContext.Provider>
  );
  return (
    <BoxTopContext.Provider value={onBoxTop}>
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={route.closing ? 'none' : 'box-none'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden || undefined}
    >
      {route.kind === 'attached' ? (
        <AttachedFrame progress={progress} barrierColor={route.options.barrierColor ?? DEFAULT_ATTACHED_BARRIER} onDismiss={() => controller.maybePop(route.id)}>
          {content}
        </AttachedFrame>
      ) : route.kind === 'general' ? (
        <>
          {/* A tap on the clear barrier closes the route with no value. */}
          <Pressable testID="general-barrier" style={StyleSheet.absoluteFill} onPress={() => controller.maybePop(route.id)} role="button" accessibilityLabel="Dismiss" />
          {content}
        </>
      ) : route.kind === 'dialog' ? (
        <CenterDialogFrame progress={progress} dialogTheme={dialogTheme}>
          {content}
        </CenterDialogFrame>
      ) : (
        <BottomSheetFrame progress={progress} backgroundColor={route.options.backgroundColor} dialogTheme={dialogTheme} onDismiss={() => controller.maybePop(route.id)}>
          {content}
        </BottomSheetFrame>
      )}
    </View>
    </BoxTopContext.Provider>
  );
}

/**
 * Content that places itself on the screen (in window coordinates) over a dimming barrier; a
 * tap on the barrier closes the overlay with no value. The content draws its own cut-outs.
 */
let dialogNames = 0;

/**
 * Names a dialog for assistive technology in the browser: the dialog is labelled by its first
 * line of text (its title, or its message when it has none). A phone's screen reader reads the
 * dialog's content as it is focused.
 */
function useDialogName(): React.RefObject<View | null> {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.querySelector !== 'function') return;
    const name = () => {
      if (node.hasAttribute('aria-labelledby') || node.hasAttribute('aria-label')) return true;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT, { acceptNode: (t) => ((t.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
      const first = walker.nextNode()?.parentElement;
      if (!first) return false;
      if (!first.id) first.id = `dialog-name-${++dialogNames}`;
      node.setAttribute('aria-labelledby', first.id);
      return true;
    };
    if (name()) return;
    // Content that loads after the frame (a guide's texts) names it once it shows.
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(node, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, []);
  return box;
}

function AttachedFrame({ progress, barrierColor, onDismiss, children }: { progress: Animated.Value; barrierColor: number; onDismiss: () => void; children: ReactNode }) {
  return (
    <>
      <Animated.View testID="attached-barrier" style={[StyleSheet.absoluteFill, { backgroundColor: argb(barrierColor), opacity: progress }]} onStartShouldSetResponder={() => true} onResponderRelease={onDismiss} />
      <Animated.View testID="attached-frame" pointerEvents="box-none" style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        {children}
      </Animated.View>
    </>
  );
}

function CenterDialogFrame({ progress, dialogTheme, children }: { progress: Animated.Value; dialogTheme?: ToolkitDialogTheme; children: ReactNode }) {
  const name = useDialogName();
  const dui = useGlimmerKitTheme()?.dialogUiTheme ?? null;
  const safe = useSafeInsets();
  const keyboard = useKeyboardInset();
  const inset = dui?.insetPadding ?? EdgeInsets.symmetric({ horizontal: 40, vertical: 24 });
  const barrier = argb(dui?.barrierColor ?? DEFAULT_BARRIER);
  const shape = dialogTheme?.shape ?? dui?.centerDialogShape ?? DEFAULT_DIALOG_SHAPE;
  const background = argb(dialogTheme?.backgroundColor ?? 0xffffffff);
  const onBoxTop = useContext(BoxTopContext);
  return (
    <>
      {/* A tap on the barrier of a centred dialog does nothing. */}
      <Animated.View testID="dialog-barrier" style={[StyleSheet.absoluteFill, { backgroundColor: barrier, opacity: progress }]} onStartShouldSetResponder={() => true} />
      <View
        testID="dialog-frame"
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          styles.center,
          {
            paddingLeft: safe.left + inset.left,
            paddingRight: safe.right + inset.right,
            paddingTop: safe.top + inset.top,
            paddingBottom: Math.max(safe.bottom, keyboard) + inset.bottom,
          },
        ]}
      >
        <Animated.View
          ref={name}
          testID="dialog-box"
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          onLayout={(e: LayoutChangeEvent) => onBoxTop(e.nativeEvent.layout.y)}
          style={[
            styles.dialogBox,
            RoundedShape.toStyle(shape),
            { backgroundColor: background, opacity: progress, transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }] },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </>
  );
}

function BottomSheetFrame({
  progress,
  backgroundColor,
  dialogTheme,
  onDismiss,
  children,
}: {
  progress: Animated.Value;
  backgroundColor?: string;
  dialogTheme?: ToolkitDialogTheme;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const dui = useGlimmerKitTheme()?.dialogUiTheme ?? null;
  const safe = useSafeInsets();
  const window = useWindowDimensions();
  const shape = dui?.bottomDialogShape ?? RoundedShape.all(0);
  const fill = backgroundColor ?? argb(dialogTheme?.backgroundColor ?? 0xffffffff);
  const height = useRef(window.height);
  const heightAnim = useRef(new Animated.Value(window.height)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const name = useDialogName();

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderGrant: () => clearTextSelection(),
        // A mouse drag over text selects it in the browser; the drag keeps going.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          clearTextSelection();
          drag.setValue(Math.max(0, g.dy));
        },
        onPanResponderRelease: (_e, g) => {
          // A fling down or a drag past half the sheet closes it with no value.
          if (g.vy > 0.7 || g.dy > height.current / 2) dismiss.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 0 }).start(),
      }),
    [drag],
  );

  const onBoxTop = useContext(BoxTopContext);
  const onLayout = (e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
    heightAnim.setValue(e.nativeEvent.layout.height);
    onBoxTop(e.nativeEvent.layout.y);
  };

  const translateY = Animated.add(Animated.multiply(Animated.subtract(1, progress), heightAnim), drag);
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: argb(DEFAULT_BARRIER), opacity: progress }]}>
        <Pressable testID="sheet-barrier" style={styles.fill} onPress={() => dismiss.current()} role="button" accessibilityLabel="Dismiss" />
      </Animated.View>
      <Animated.View
        ref={name}
        testID="bottom-sheet"
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        onLayout={onLayout}
        {...pan.panHandlers}
        style={[styles.sheet, { maxHeight: window.height - safe.top, transform: [{ translateY }] }]}
      >
        <View testID="sheet-body" style={[styles.sheetBody, RoundedShape.toStyle(shape), { backgroundColor: fill, paddingBottom: safe.bottom }]}>{children}</View>
      </Animated.View>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading layer

function DefaultLoadingView() {
  return (
    <View style={styles.defaultLoading}>
      <ActivityIndicator color="#FFFFFF" size="large" />
    </View>
  );
}

/** Set by the loading layer: a view inside that dims the whole screen itself says so here. */
const LoadingMaskContext = createContext<((own: boolean) => void) | null>(null);

/**
 * Called by a loading view that draws its own full-screen dim: the layer then leaves out its
 * mask, so the screen is dimmed once. Nothing outside the loading layer.
 */
export function useDrawsOwnLoadingMask(): void {
  const setOwn = useContext(LoadingMaskContext);
  useLayoutEffect(() => {
    if (!setOwn) return;
    setOwn(true);
    return () => setOwn(false);
  }, [setOwn]);
}

function LoadingLayerView({ layer, fallback }: { layer: LoadingLayer; fallback: (() => ReactNode) | null }) {
  const [ownMask, setOwnMask] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: 1, duration: OverlayTimings.loadingFade, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [opacity]);
  const view = layer.builder ? layer.builder() : fallback ? fallback() : <DefaultLoadingView />;
  return (
    <Animated.View
      testID="loading-layer"
      aria-busy
      style={[StyleSheet.absoluteFill, styles.center, ownMask ? null : styles.loadingMask, { opacity }]}
      onStartShouldSetResponder={() => true}
    >
      <LoadingMaskContext.Provider value={setOwnMask}>{view ?? <DefaultLoadingView />}</LoadingMaskContext.Provider>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// Toasts

/** The least height of the band above a dialog given to a toast: room for one line of it. */
const MIN_TOAST_BAND = 72;

/**
 * Shows the first toast of the queue. While a dialog or sheet is open (`band`: where its box
 * begins) a plain toast takes the band above that box, not the whole screen, so it never covers
 * the dialog's text.
 */
function ToastSlot({
  entry,
  toastBuilder,
  controller,
  band,
}: {
  entry: ToastEntry;
  toastBuilder: ((message: string) => ReactNode) | null;
  controller: OverlayController;
  band: number | null;
}) {
  const opacity = useRef(new Animated.Value(0)).current;
  const safe = useSafeInsets();
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: OverlayTimings.toastFade, useNativeDriver: nativeDriver });
    fadeIn.start();
    let fadeOut: Animated.CompositeAnimation | null = null;
    // On screen for the display time in all, its fades included.
    const hide = setTimeout(() => {
      fadeOut = Animated.timing(opacity, { toValue: 0, duration: OverlayTimings.toastFade, useNativeDriver: nativeDriver });
      fadeOut.start();
    }, OverlayTimings.toastDisplay - OverlayTimings.toastFade);
    const done = setTimeout(() => controller.toastDone(entry.id), OverlayTimings.toastDisplay);
    return () => {
      clearTimeout(hide);
      clearTimeout(done);
      fadeIn.stop();
      fadeOut?.stop();
    };
  }, [entry.id, controller, opacity]);

  if (entry.kind === 'plain') {
    const area = band === null ? StyleSheet.absoluteFill : [styles.band, { height: Math.max(band, safe.top + MIN_TOAST_BAND) }];
    return (
      <Animated.View testID="toast" pointerEvents="none" style={[area, { opacity }]}>
        <ToastAboveDialogContext.Provider value={band !== null}>{toastBuilder ? toastBuilder(entry.message) : <Toast text={entry.message} />}</ToastAboveDialogContext.Provider>
      </Animated.View>
    );
  }
  return (
    <Animated.View testID="toast" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.topCenter, { paddingTop: safe.top, opacity }]}>
      {entry.view}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  topCenter: { alignItems: 'center', justifyContent: 'flex-start' },
  band: { position: 'absolute', left: 0, right: 0, top: 0 },
  dialogBox: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, minWidth: 280, overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheetBody: { width: '100%', maxWidth: SHEET_MAX_WIDTH, overflow: 'hidden', flexShrink: 1 },
  loadingMask: { backgroundColor: 'rgba(0,0,0,0.2)' },
  defaultLoading: { padding: 24, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.7)' },
});
