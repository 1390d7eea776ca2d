import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';
import { useKitS } from '@ui_kit/src/res';
import { CircularProgressIndicator } from '@ui_kit/src/widgets/circular_progress_indicator';
import { GkNetworkImageProvider } from '@ui_kit/src/widgets/gk_network_image_provider';
import { ViewStateErrorWidget } from '@ui_kit/src/widgets/view_state_widgets';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { boundaryMargin, calcDestinationRect, GestureRecognizer, PainterGestureLogic, type ScaleUpdate } from './canvas_gestures';
import type { ImagePainterController } from './image_painter_controller';
import { MaskUtil } from './mask_util';
import type { Offset, Rect } from './paint';
import { decodePicture, PainterSurface, type PainterPicture } from './painter_surface';

const TAG = 'ImagePainter';

export interface ImagePainterProps {
  /** The picture's address. */
  readonly url: string;
  /** The picture's key in the image disk cache (and of its masks' cache file). */
  readonly cacheKey: string;
  /** The page's paint controller: every edit goes there. */
  readonly controller: ImagePainterController;
  /** The segmentation masks' file address; null when the picture has none (an error view). */
  readonly maskUrl: string | null;
  readonly testID?: string;
}

type LoadState = 'loading' | 'completed' | 'failed';

const NO_MASKS = 'This picture has no regions to select.';

/** The picture has no segmentation: said as it is (every other failure is logged, and shown as the catalogue's load failure). */
class NoMasksError extends Error {
  constructor() {
    super(NO_MASKS);
  }
}

function base64Bytes(uri: string): Uint8Array {
  const b64 = uri.substring(uri.indexOf(',') + 1);
  const bin = globalThis.atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The picture's encoded bytes: from the image cache's file, or the data address it fell back to. */
async function pictureBytes(provider: GkNetworkImageProvider, uri: string): Promise<Uint8Array> {
  if (uri.startsWith('data:')) return base64Bytes(uri);
  try {
    return await platform().fileSystem.readFile(joinPath(await GkNetworkImageProvider.getCacheImagesDirectory(), provider.diskKey));
  } catch {
    // The cached file went away since it was resolved: the picture is downloaded again.
    provider.evict();
    return provider.fetchBytes();
  }
}

async function loadPicture(url: string, cacheKey: string): Promise<PainterPicture> {
  const provider = new GkNetworkImageProvider(url, cacheKey);
  const uri = await provider.resolve();
  const picture = await decodePicture(await pictureBytes(provider, uri));
  if (picture === null) {
    // A broken file in the cache is removed, so a retry downloads the picture again.
    await provider.discardBrokenFile(uri);
    throw new Error(`The picture could not be decoded: ${url}`);
  }
  return picture;
}

/**
 * The painting canvas: loads the masks and the picture (progress, then the error view with a
 * retry), then shows the picture in a pan-and-zoom viewer with the region outlines, the paint
 * history and the stroke in progress. Taps select regions, one-finger drags paint or erase, two
 * fingers (or ctrl + wheel, a trackpad pinch) zoom and pan; a mouse drag pans in select mode.
 */
export function ImagePainter({ url, cacheKey, controller, maskUrl, testID = 'image-painter' }: ImagePainterProps) {
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const s = useKitS();
  // What the error view says: the loaders' own messages (with addresses, status codes) are for the log.
  const [error, setError] = useState<'noMasks' | 'loadFailed'>('loadFailed');
  const [image, setImage] = useState<PainterPicture | null>(null);
  const mounted = useMountedRef();

  const resolve = useCallback(async () => {
    setLoadState('loading');
    try {
      if (!controller.masksInitialized) {
        if (maskUrl === null) throw new NoMasksError();
        const result = await MaskUtil.loadMask(maskUrl, MaskUtil.maskCachePath(cacheKey));
        if (result.error !== undefined && result.error !== null) throw new Error(result.error);
        controller.initAllMasks(result.masks ?? [], result.polygons ?? []);
      }
      const picture = await loadPicture(url, cacheKey);
      if (!mounted.current) return;
      setImage(picture);
      setLoadState('completed');
      controller.loadComplete();
    } catch (e) {
      Log.log(Level.D, TAG, `load failed: ${String(e)}`, { stackTrace: e instanceof Error ? e.stack : null });
      if (!mounted.current) return;
      setError(e instanceof NoMasksError ? 'noMasks' : 'loadFailed');
      setLoadState('failed');
    }
  }, [controller, maskUrl, cacheKey, url]);

  useEffect(() => {
    void resolve();
  }, [resolve]);

  if (loadState === 'loading') {
    return (
      <View testID={`${testID}-loading`} style={styles.center}>
        <CircularProgressIndicator strokeWidth={4} />
      </View>
    );
  }
  if (loadState === 'failed' || image === null) {
    return (
      <View testID={`${testID}-error`} style={styles.error}>
        <ViewStateErrorWidget error={error === 'noMasks' ? NO_MASKS : s.loadFailed} onRetry={() => void resolve()} />
      </View>
    );
  }
  return <PainterViewer testID={testID} image={image} controller={controller} />;
}

/** `ImagePainter.network(url, {cacheKey, controller, maskUrl})`: the canvas over a network picture. */
ImagePainter.network = (url: string, args: Omit<ImagePainterProps, 'url'>) => <ImagePainter url={url} {...args} />;

function PainterViewer({ image, controller, testID }: { image: PainterPicture; controller: ImagePainterController; testID: string }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [version, rerender] = useReducer((n: number) => n + 1, 0);
  // A surface that draws by itself (the browser's) asks for its next frame here, straight from
  // the input handler, without a render of the view; otherwise a new version renders it again.
  const drawer = useRef<((now?: boolean) => void) | null>(null);
  const bump = useCallback(() => (drawer.current !== null ? drawer.current() : rerender()), []);
  // Where this canvas painted the picture: one value per canvas, never shared.
  const imageRect = useRef<Rect | null>(null);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const [logic] = useState((): PainterGestureLogic => {
    const created: PainterGestureLogic = new PainterGestureLogic(
      controller,
      () => imageRect.current,
      () => {
        const s = sizeRef.current;
        const r = imageRect.current;
        return s === null || r === null ? null : { size: s, margin: boundaryMargin(r, created.viewScale) };
      },
    );
    return created;
  });
  useEffect(() => controller.subscribe(bump), [controller, bump]);

  const sink = useRef({
    onTapUp: (p: Offset) => {
      logic.onTapUp(p);
      // A tap changes the picture once: drawn at once, its frame shows it without drawing.
      if (drawer.current !== null) drawer.current(true);
      else rerender();
    },
    onScaleStart: (p: Offset) => {
      logic.onScaleStart(p);
      bump();
    },
    onScaleUpdate: (u: ScaleUpdate) => {
      logic.onScaleUpdate(u);
      bump();
    },
    onScaleEnd: () => {
      logic.onScaleEnd();
      bump();
    },
    onScaleCancel: () => {
      logic.onScaleCancel();
      bump();
    },
  }).current;
  const [recognizer] = useState(() => new GestureRecognizer(sink));
  // A gesture running when the page goes leaves nothing behind: its points are dropped.
  useEffect(() => () => recognizer.cancel(), [recognizer]);

  const container = useRef<View | null>(null);
  useWebPointerInput(container, { recognizer, logic, bump });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (size === null || size.width !== width || size.height !== height) {
      // The picture's place: scaled down to fit when it is larger, centred, never enlarged.
      imageRect.current = calcDestinationRect(image.width, image.height, { left: 0, top: 0, width, height }).destination;
      setSize({ width, height });
    }
  };

  const transform = () => logic.transform;

  const touch = Platform.OS === 'web' ? {} : nativeTouchHandlers(recognizer);
  return (
    <View ref={container} testID={testID} style={styles.surface} onLayout={onLayout} {...touch}>
      {size !== null ? <PainterSurface picture={image} controller={controller} transform={transform} version={version} drawer={drawer} width={size.width} height={size.height} /> : null}
    </View>
  );
}

function nativeTouchHandlers(recognizer: GestureRecognizer) {
  const each = (e: GestureResponderEvent, f: (id: number, p: Offset) => void) => {
    for (const t of e.nativeEvent.changedTouches) f(Number(t.identifier), { x: t.locationX, y: t.locationY });
  };
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onTouchStart: (e: GestureResponderEvent) => each(e, (id, p) => recognizer.pointerDown(id, p)),
    onTouchMove: (e: GestureResponderEvent) => each(e, (id, p) => recognizer.pointerMove(id, p)),
    onTouchEnd: (e: GestureResponderEvent) => each(e, (id, p) => recognizer.pointerUp(id, p)),
    onTouchCancel: () => recognizer.cancel(),
  };
}

/** ctrl + wheel steps (and a trackpad pinch, which the browser reports as one) to a zoom factor. */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-pixels / 200);
}

const WHEEL_END_MS = 150;

function useWebPointerInput(
  container: React.RefObject<View | null>,
  input: { readonly recognizer: GestureRecognizer; readonly logic: PainterGestureLogic; readonly bump: () => void },
): void {
  const { recognizer, logic, bump } = input;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = container.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const local = (e: { clientX: number; clientY: number }): Offset => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      el.setPointerCapture?.(e.pointerId);
      recognizer.pointerDown(e.pointerId, local(e));
      e.preventDefault();
    };
    const move = (e: PointerEvent) => recognizer.pointerMove(e.pointerId, local(e));
    const up = (e: PointerEvent) => recognizer.pointerUp(e.pointerId, local(e));
    const cancel = () => recognizer.cancel();
    // A wheel pinch runs as one scale gesture of its own, like two fingers, until the wheel rests.
    let wheelScale = 1;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      if (recognizer.inGesture) return;
      const p = local(e);
      if (e.ctrlKey || e.metaKey) {
        if (wheelTimer === null) {
          wheelScale = 1;
          logic.onScaleStart(p);
        } else clearTimeout(wheelTimer);
        wheelScale *= wheelZoomFactor(e.deltaY, e.deltaMode);
        logic.onScaleUpdate({ focal: p, scale: wheelScale, pointerCount: 2 });
        wheelTimer = setTimeout(() => {
          wheelTimer = null;
          logic.onScaleEnd();
          bump();
        }, WHEEL_END_MS);
      } else {
        logic.panBy(-e.deltaX, -e.deltaY);
      }
      bump();
    };
    // Every touch that starts on the canvas is the canvas's: the browser must not scroll, zoom or
    // take an edge swipe as "back" while a finger paints.
    const claimTouch = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', claimTouch, { passive: false });
    el.addEventListener('touchmove', claimTouch, { passive: false });
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('wheel', wheel, { passive: false });
    el.style.touchAction = 'none';
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('touchstart', claimTouch);
      el.removeEventListener('touchmove', claimTouch);
      if (wheelTimer !== null) clearTimeout(wheelTimer);
    };
  }, [container, recognizer, logic, bump]);
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // The canvas takes every touch that starts on it (no browser pan, zoom or edge swipe).
  surface: { flex: 1, overflow: 'hidden', touchAction: 'none', userSelect: 'none' } as ViewStyle,
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The kit's error view is drawn for light pages: it gets one over the dark canvas area.
  error: { flex: 1, backgroundColor: '#FFFFFF' },
});
