/**
 * The picture area of the detail page: pages through the outputs without end, shows each
 * displayable output as a picture (zoomable in photo mode), hides the others behind a blur, asks
 * before showing NSFW content, and reports when each picture has loaded.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { TaskAssets } from '@app/src/assets/task_assets';
import { CdnUrl } from '@app/src/data/entities/cdn_url';
import type { TaskDetail } from '@app/src/data/entities/task/task_detail';
import {
  FocusDetector,
  GkImage,
  nativeDriver,
  PageLoadingIndicator,
  RectangleIndicator,
  type ImageLoadState,
} from '@ui_kit/src/glimmerkit_ui';

import { BlurGradientView } from '../../../widgets/decorated_views';
import { ImageLoadFailedView } from '../../../widgets/loading_views';
import { blurSupported } from './blur_support';

/** How many times the user can swipe back through all outputs before the pager's first page. */
export const PAGER_LAPS = 100;
export const MIN_SCALE = 0.6;
export const MAX_SCALE = 5;

/** The output an item position shows (the remainder taken non-negative). */
export function outputIndexOf(position: number, count: number): number {
  if (count <= 0) return 0;
  return ((position % count) + count) % count;
}

/** The pager's first page for an output: a hundred laps in, so the user can swipe back. */
export function initialPageOf(index: number, count: number): number {
  return count * PAGER_LAPS + index;
}

/** A zoom factor kept inside the overshoot limits while pinching (0.8 × min to 1.2 × max). */
export function overshootScale(scale: number): number {
  return Math.min(MAX_SCALE * 1.2, Math.max(MIN_SCALE * 0.8, scale));
}

/** Where a zoom factor springs back to when the fingers lift. */
export function settleScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export interface OutputsViewProps {
  readonly detail: TaskDetail;
  readonly currentIndex: number;
  readonly photoMode: boolean;
  readonly isDisplay: (index: number) => boolean;
  readonly onIndexChanged: (index: number) => void;
  readonly onToggleMode: () => void;
  readonly onLoaded: (index: number) => void;
  /** The NSFW agreement dialog of this task. */
  readonly showNsfwDialog: () => void;
}

export function TaskDetailOutputs(props: OutputsViewProps) {
  const count = props.detail.fileInfos.length;
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (old === w ? old : w));
  };
  if (count < 2) {
    return (
      <View style={styles.fill} onLayout={onLayout} testID="task-outputs">
        {count === 1 ? <OutputItem {...props} index={0} /> : null}
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout} testID="task-outputs">
      {width > 0 ? <OutputsPager {...props} count={count} width={width} /> : null}
    </View>
  );
}

function OutputsPager(props: OutputsViewProps & { count: number; width: number }) {
  const { count, width, currentIndex, onIndexChanged } = props;
  // Made afresh each time the area is built (a mode switch keeps the output on screen).
  const initial = useMemo(() => initialPageOf(currentIndex, count), [count, props.photoMode]);
  const data = useMemo(() => Array.from({ length: count * PAGER_LAPS * 2 }, (_, i) => i), [count]);
  const lastPage = useRef(initial);
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (page === lastPage.current) return;
    lastPage.current = page;
    onIndexChanged(outputIndexOf(page, count));
  };
  return (
    <FlatList
      testID="task-outputs-pager"
      key={`${width}:${props.photoMode}`}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      data={data}
      keyExtractor={(i) => String(i)}
      initialScrollIndex={initial}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      windowSize={3}
      initialNumToRender={1}
      maxToRenderPerBatch={2}
      onMomentumScrollEnd={onScrollEnd}
      onScroll={onScrollEnd}
      scrollEventThrottle={64}
      renderItem={({ item }) => (
        <View style={{ width, height: '100%' }}>
          <OutputItem {...props} index={outputIndexOf(item, count)} />
        </View>
      )}
    />
  );
}

function OutputItem(props: OutputsViewProps & { index: number }) {
  const { detail, index, isDisplay } = props;
  const file = detail.fileInfos[index];
  if (isDisplay(index)) return <TaskImageView {...props} />;
  // Hidden: the output itself under a blur when its audit lets the user agree to see it and
  // the device really blurs; the default picture when it does not (a translucent tint would
  // leave the picture visible). Either way an output the user may agree to see asks on focus
  // and on tap, so the choice can be made on every device.
  const mayAsk = detail.contentAudit.allowDisplayNsfw && !file.illegal;
  const showsOutput = mayAsk && blurSupported();
  const picture = showsOutput ? (
    <GkImage url={file.fileUrl.url} cacheKey={CdnUrl.calcCacheKey(file.fileUrl.url)} fit="contain" testID="nsfw-output-picture" />
  ) : (
    TaskAssets.images.taskDetailDefault.image({ style: styles.defaultPicture, testID: 'task-detail-default-picture' })
  );
  const placeholder = (
    <Pressable testID={`hidden-output-${index}`} style={styles.fill} onPress={mayAsk ? props.showNsfwDialog : undefined}>
      <BlurGradientView radius={0} blur={20} child={picture} style={styles.fill} />
    </Pressable>
  );
  if (!mayAsk) return placeholder;
  return (
    <FocusDetector style={styles.fill} onFocusGained={props.showNsfwDialog}>
      {placeholder}
    </FocusDetector>
  );
}

function TaskImageView({ detail, index, photoMode, onToggleMode, onLoaded }: OutputsViewProps & { index: number }) {
  const file = detail.fileInfos[index];
  const [state, setState] = useState<ImageLoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (state !== 'completed') return;
    // After the frame that shows the picture.
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => onLoaded(index)) : null;
    if (raf === null) onLoaded(index);
    return () => {
      if (raf !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(raf);
    };
  }, [state, index, onLoaded]);
  return (
    <View style={styles.fill} testID={`output-${index}`}>
      <ZoomableArea enabled={photoMode} onTap={state === 'completed' ? onToggleMode : undefined}>
        <GkImage
          key={attempt}
          url={file.fileUrl.url}
          cacheKey={CdnUrl.calcCacheKey(file.fileUrl.url)}
          fit="contain"
          testID={`output-picture-${index}`}
          onLoadState={setState}
        />
      </ZoomableArea>
      {state === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none">
          <PageLoadingIndicator />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.overlay}>
          <ImageLoadFailedView onRetry={() => setAttempt((n) => n + 1)} />
        </View>
      ) : null}
    </View>
  );
}

const TAP_SLOP = 8;

/**
 * A tap toggles photo mode; in photo mode two fingers zoom (0.6 to 5 times, springing back from
 * 0.48 and 6) and one finger pans a zoomed picture. In normal mode touches only tap.
 */
function ZoomableArea({ enabled, onTap, children }: { enabled: boolean; onTap?: () => void; children: React.ReactNode }) {
  const scale = useRef(new Animated.Value(1)).current;
  const tx = useRef(new Animated.Value(0)).current;
  const ty = useRef(new Animated.Value(0)).current;
  const g = useRef({ scale: 1, x: 0, y: 0, startDist: 0, startScale: 1, startX: 0, startY: 0, pageX: 0, pageY: 0, moved: false, pinch: false });

  useEffect(() => {
    if (enabled) return;
    g.current.scale = 1;
    g.current.x = 0;
    g.current.y = 0;
    scale.setValue(1);
    tx.setValue(0);
    ty.setValue(0);
  }, [enabled, scale, tx, ty]);

  const dist = (e: GestureResponderEvent) => {
    const t = e.nativeEvent.touches;
    if (t.length < 2) return 0;
    return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
  };
  const onGrant = (e: GestureResponderEvent) => {
    const s = g.current;
    s.moved = false;
    s.pinch = false;
    s.pageX = e.nativeEvent.pageX;
    s.pageY = e.nativeEvent.pageY;
    s.startX = s.x;
    s.startY = s.y;
  };
  const onMove = (e: GestureResponderEvent) => {
    const s = g.current;
    const dx = e.nativeEvent.pageX - s.pageX;
    const dy = e.nativeEvent.pageY - s.pageY;
    if (Math.hypot(dx, dy) > TAP_SLOP) s.moved = true;
    if (!enabled) return;
    const d = dist(e);
    if (d > 0) {
      if (!s.pinch) {
        s.pinch = true;
        s.startDist = d;
        s.startScale = s.scale;
      }
      s.moved = true;
      s.scale = overshootScale((s.startScale * d) / s.startDist);
      scale.setValue(s.scale);
    } else if (s.scale > 1) {
      s.x = s.startX + dx;
      s.y = s.startY + dy;
      tx.setValue(s.x);
      ty.setValue(s.y);
    }
  };
  const onRelease = () => {
    const s = g.current;
    if (!s.moved) {
      onTap?.();
      return;
    }
    const settled = settleScale(s.scale);
    if (settled !== s.scale) {
      s.scale = settled;
      Animated.spring(scale, { toValue: settled, useNativeDriver: nativeDriver }).start();
    }
    if (s.scale <= 1) {
      s.x = 0;
      s.y = 0;
      Animated.spring(tx, { toValue: 0, useNativeDriver: nativeDriver }).start();
      Animated.spring(ty, { toValue: 0, useNativeDriver: nativeDriver }).start();
    }
  };
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      // In normal mode a horizontal drag belongs to the pager.
      onMoveShouldSetResponder={() => enabled}
      onResponderTerminationRequest={() => !enabled || g.current.scale <= 1}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
    >
      <Animated.View pointerEvents="none" style={[styles.fill, styles.centred, { transform: [{ translateX: tx }, { translateY: ty }, { scale }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

/** The page indicator: one mark per output, the current one wider. */
export function TaskIndicator({ count, currentIndex }: { count: number; currentIndex: number }) {
  return (
    <View testID="task-indicator" pointerEvents="none">
      <RectangleIndicator count={count} selectedIndex={currentIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The picture, fitted to the width, sits in the middle of the area.
  centred: { justifyContent: 'center' },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  defaultPicture: { width: '100%', height: '100%' },
});
