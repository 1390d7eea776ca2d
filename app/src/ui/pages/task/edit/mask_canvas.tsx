/**
 * The edit-image page's canvas: the picture fitted into the area, the decoded segmentation
 * regions over it, and the paint history of the controller drawn as vectors (selected regions,
 * brush and erase strokes), with taps selecting regions and drags painting in the brush and
 * erase modes. Everything is drawn in mask pixels, so what the user sees is what the mask export
 * writes.
 */
import React, { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, G, Mask, Path, Rect as SvgRect } from 'react-native-svg';

import { GkImage } from '@ui_kit/src/widgets/gk_image';
import { PageLoadingIndicator } from '@ui_kit/src/widgets/view_state_widgets';
import { setImageRect } from '@ui_task/edit/core/image_rect';
import { ImagePainterController, PAINT_COLOR, PaintInfo, PaintMode } from '@ui_task/edit/core/image_painter_controller';
import { MaskUtil } from '@ui_task/edit/core/mask_util';
import { MaskPath, type Offset, type Rect } from '@ui_task/edit/core/paint';
import { argb } from '@utils/src/color';

import { ImageLoadFailedView } from '../../../widgets/loading_views';
import { flushNow } from './flush_sync';

/** A drag shorter than this (in view points) is a tap. */
const TAP_SLOP = 8;

/** Where a picture of `w` × `h` lands when fitted ("contain") into an area, centred. */
export function fitRect(area: { width: number; height: number }, w: number, h: number): Rect {
  if (w <= 0 || h <= 0 || area.width <= 0 || area.height <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const scale = Math.min(area.width / w, area.height / h);
  const width = w * scale;
  const height = h * scale;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/** A view point in mask pixels. */
export function toMaskPoint(p: Offset, rect: Rect, maskWidth: number, maskHeight: number): Offset {
  return { x: ((p.x - rect.left) / rect.width) * maskWidth, y: ((p.y - rect.top) / rect.height) * maskHeight };
}

const FILL = argb((PAINT_COLOR | 0xff000000) >>> 0);

interface HistoryEntryView {
  readonly key: number;
  readonly entry: PaintInfo;
}

/**
 * The paint history in effect as SVG: entries that add (selections, brush strokes) are shapes
 * in one colour at full strength, entries that remove (deselections, erase strokes) wrap
 * everything drawn before them in a mask that cuts their shape out. The whole layer is shown
 * at half strength, so overlaps look like the exported mask: one flat colour.
 */
const HistoryLayer = memo(function HistoryLayer({
  entries,
  controller,
  idPrefix,
  width,
  height,
}: {
  entries: readonly HistoryEntryView[];
  controller: ImagePainterController;
  idPrefix: string;
  width: number;
  height: number;
}) {
  const masks: ReactNode[] = [];
  let content: ReactNode[] = [];
  for (const { key, entry } of entries) {
    const shape = entryShape(entry, controller, key);
    if (entry.paint.blendMode === 'clear') {
      const id = `${idPrefix}c${key}`;
      masks.push(
        <Mask key={id} id={id} x={0} y={0} width={width} height={height} maskUnits="userSpaceOnUse">
          <SvgRect x={0} y={0} width={width} height={height} fill="#FFFFFF" />
          <G fill="#000000" stroke="#000000">
            {shape}
          </G>
        </Mask>,
      );
      content = [
        <G key={`g${key}`} mask={`url(#${id})`}>
          {content}
        </G>,
      ];
    } else {
      content.push(
        <G key={`s${key}`} fill={FILL} stroke={FILL}>
          {shape}
        </G>,
      );
    }
  }
  return (
    <>
      <Defs>{masks}</Defs>
      <G opacity={0.5}>{content}</G>
    </>
  );
});

function entryShape(entry: PaintInfo, controller: ImagePainterController, key: number): ReactNode {
  if (entry.maskIndex !== null) {
    const d = controller
      .maskFillPaths(entry.maskIndex)
      .map((p) => p.toSvg())
      .join('');
    return <Path key={key} d={d} strokeWidth={0} fillRule="evenodd" />;
  }
  if (entry.path === null || entry.path.isEmpty) return null;
  return <StrokePath key={key} d={strokeData(entry.path)} width={entry.paint.strokeWidth} />;
}

/** A polyline's path data; a single point becomes a dot (a zero-length segment with round caps). */
function strokeData(path: MaskPath): string {
  const d = path.toSvg();
  return path.pointCount === 1 ? `${d}l0.01 0` : d;
}

function StrokePath({ d, width }: { d: string; width: number }) {
  return <Path d={d} fill="none" strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />;
}

/** Outlines of every region, shown until the first tap or gesture. */
const MaskEdges = memo(function MaskEdges({ controller, strokeWidth }: { controller: ImagePainterController; strokeWidth: number }) {
  // A region whose outlines were too small to keep is outlined by its pixel rectangles.
  const d = useMemo(
    () =>
      controller.allMaskPaths
        .map((outlines, i) => (outlines.length > 0 ? outlines : controller.maskFillPaths(i)))
        .flat()
        .map((p) => p.toSvg())
        .join(''),
    [controller],
  );
  return <Path d={d} fill="none" stroke="#FFFFFF" strokeOpacity={0.85} strokeWidth={strokeWidth} strokeDasharray={`${strokeWidth * 3} ${strokeWidth * 2}`} />;
});

/** The picture under the regions; it does not render again while the user paints. */
const CanvasPicture = memo(function CanvasPicture({ url, cacheKey, onLoaded }: { url: string; cacheKey: string; onLoaded: (loaded: boolean) => void }) {
  return <GkImage url={url} cacheKey={cacheKey} fit="fill" testID="mask-canvas-picture" onLoadState={(s) => onLoaded(s === 'completed')} />;
});

export interface MaskCanvasProps {
  readonly url: string;
  readonly cacheKey: string;
  readonly controller: ImagePainterController;
  readonly maskUrl: string | null;
}

type LoadState = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'ready' };

export function MaskCanvas({ url, cacheKey, controller, maskUrl }: MaskCanvasProps) {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  const [pictureLoaded, setPictureLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const idPrefix = useMemo(() => `mc${Math.random().toString(36).slice(2, 8)}`, []);

  useEffect(() => {
    let alive = true;
    if (maskUrl === null) {
      setLoad({ kind: 'error', error: 'This picture has no regions to select.' });
      return;
    }
    if (controller.masksInitialized) {
      setLoad({ kind: 'ready' });
      return;
    }
    setLoad({ kind: 'loading' });
    let cachePath: string;
    try {
      cachePath = MaskUtil.maskCachePath(cacheKey);
    } catch (e) {
      setLoad({ kind: 'error', error: e instanceof Error ? e.message : String(e) });
      return;
    }
    void MaskUtil.loadMask(maskUrl, cachePath).then((result) => {
      if (!alive) return;
      if (result.error !== undefined) {
        setLoad({ kind: 'error', error: result.error });
        return;
      }
      controller.initAllMasks(result.masks, result.polygons);
      setLoad({ kind: 'ready' });
    });
    return () => {
      alive = false;
    };
  }, [controller, maskUrl, cacheKey, attempt]);

  const ready = load.kind === 'ready';
  const maskWidth = ready ? controller.maskWidth : 0;
  const maskHeight = ready ? controller.maskHeight : 0;
  const rect = useMemo(() => fitRect(area, maskWidth, maskHeight), [area, maskWidth, maskHeight]);

  useEffect(() => {
    if (ready && pictureLoaded && !controller.loadCompleted) controller.loadComplete();
  }, [ready, pictureLoaded, controller]);

  useEffect(() => {
    if (rect.width <= 0) return;
    setImageRect(rect);
    // Mask pixels to physical pixels: the brush indicator shows the stroke at its real size.
    controller.viewScale = (rect.width / maskWidth) * PixelRatio.get();
    return () => setImageRect(null);
  }, [rect, maskWidth, controller]);

  // History entries keep their keys, so adding one re-renders only what changed; while the
  // history stays the same the layer is not rendered again at all.
  const entryKeys = useRef(new WeakMap<PaintInfo, number>());
  const nextKey = useRef(0);
  const lastEntries = useRef<HistoryEntryView[]>([]);
  const entries = useMemo<HistoryEntryView[]>(() => {
    if (!ready) return [];
    const next = controller.paintHistory.map((entry) => {
      let key = entryKeys.current.get(entry);
      if (key === undefined) {
        key = nextKey.current++;
        entryKeys.current.set(entry, key);
      }
      return { key, entry };
    });
    const prev = lastEntries.current;
    if (prev.length === next.length && prev.every((e, i) => e.key === next[i].key)) return prev;
    lastEntries.current = next;
    return next;
    // The snapshot's version changes with every change of the history.
  }, [ready, controller, snap.historyIndex, snap.historyLength, snap.version]);

  const gesture = useRef<{ start: Offset; moved: boolean; mode: PaintMode } | null>(null);
  const [live, setLive] = useState<{ d: string; mode: PaintMode } | null>(null);
  const livePoints = useRef<Offset[]>([]);

  const local = (e: GestureResponderEvent): Offset => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
  const inMask = (p: Offset): Offset => toMaskPoint(p, rect, maskWidth, maskHeight);

  const onGrant = (e: GestureResponderEvent) => {
    if (!ready || rect.width <= 0) return;
    const start = local(e);
    const mode = controller.mode;
    gesture.current = { start, moved: false, mode };
    controller.clearMaskEdge();
    if (mode !== PaintMode.click) {
      livePoints.current = [inMask(start)];
      controller.setInProgress(true);
      setLive({ d: strokeData(MaskPath.polyline(livePoints.current)), mode });
    }
  };
  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    if (!g) return;
    const p = local(e);
    if (!g.moved && Math.hypot(p.x - g.start.x, p.y - g.start.y) > TAP_SLOP) g.moved = true;
    if (g.mode === PaintMode.click) return;
    livePoints.current.push(inMask(p));
    // The stroke follows the finger in the same frame.
    const next = { d: strokeData(MaskPath.polyline(livePoints.current)), mode: g.mode };
    flushNow(() => setLive(next));
  };
  const onRelease = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    if (g.mode === PaintMode.click) {
      if (!g.moved) controller.clickPoint(g.start, rect);
      return;
    }
    const points = livePoints.current;
    livePoints.current = [];
    setLive(null);
    controller.setInProgress(false);
    if (points.length === 0) return;
    const paint = controller.brush;
    paint.strokeCap = 'round';
    paint.strokeJoin = 'round';
    controller.addPaintInfo(PaintInfo.points(MaskPath.polyline(points), g.mode, paint));
  };
  const onTerminate = () => {
    gesture.current = null;
    livePoints.current = [];
    setLive(null);
    if (controller.inProgress) controller.setInProgress(false);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((a) => (a.width === width && a.height === height ? a : { width, height }));
  };

  const edgeWidth = rect.width > 0 ? (1.5 * maskWidth) / rect.width : 1;

  return (
    <View style={styles.fill} onLayout={onLayout} testID="mask-canvas">
      {rect.width > 0 ? (
        <View pointerEvents="none" style={[styles.abs, { left: rect.left, top: rect.top, width: rect.width, height: rect.height }]}>
          <CanvasPicture url={url} cacheKey={cacheKey} onLoaded={setPictureLoaded} />
          <View style={styles.layer}>
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" viewBox={`0 0 ${maskWidth} ${maskHeight}`} preserveAspectRatio="none">
            <HistoryLayer entries={entries} controller={controller} idPrefix={idPrefix} width={maskWidth} height={maskHeight} />
            {snap.showMaskEdge && ready ? <MaskEdges controller={controller} strokeWidth={edgeWidth} /> : null}
          </Svg>
          </View>
          {live ? (
            // The stroke in progress on a layer of its own: a move repaints only this layer.
            <View style={styles.layer}>
            <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" viewBox={`0 0 ${maskWidth} ${maskHeight}`} preserveAspectRatio="none">
              <G opacity={live.mode === PaintMode.brush ? 0.5 : 0.35} stroke={live.mode === PaintMode.brush ? FILL : '#FFFFFF'}>
                <StrokePath d={live.d} width={snap.strokeWidth} />
              </G>
            </Svg>
            </View>
          ) : null}
        </View>
      ) : null}
      {load.kind === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <PageLoadingIndicator />
        </View>
      ) : null}
      {load.kind === 'error' ? (
        <View style={styles.center}>
          <ImageLoadFailedView error={load.error} onRetry={() => setAttempt((n) => n + 1)} />
        </View>
      ) : null}
      {ready ? (
        <View
          testID="mask-canvas-touch"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          onResponderTerminate={onTerminate}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  abs: { position: 'absolute' },
  // Its own compositing layer: a change in one layer does not repaint the other.
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, transform: 'translateZ(0)' },
  center: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
