/** The creations grid's cover picture and its two-column waterfall. */
import React, { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { UiUtil } from '@utils/src/ui_util';
import { GkImage, useRefreshScroll, type BoxFit } from '@ui_kit/src/glimmerkit_ui';

/**
 * Null means not fixed yet. The value is shared by the whole module, so a rotation after the first
 * use does not change it.
 */
let itemWidth: number | null = null;

/** The width of one grid column, (screen width − 36) / 2, fixed at first use. */
export function kWaterfallItemWidth(): number {
  // The 36 is the left padding, the space between the columns and the right padding, 12 each in
  // the styles below; change them together. A screen 390 wide gives 177.
  if (itemWidth === null) itemWidth = (UiUtil.screenSize.width - 36) / 2;
  return itemWidth;
}

/** Test seam: forgets the fixed column width. */
export function resetWaterfallItemWidthForTests(): void {
  itemWidth = null;
}

/** Box and fit of a cover of the ratio (width ÷ height) in a column of the width. */
export function coverLayout(width: number, ratio: number): { width: number; height: number; fit: BoxFit } {
  // A cover is never lower than it is wide: ratio 2 in width 100 is capped to a square of 100,
  // while ratio 0.5 gives height 200. The ratio must be above zero.
  const height = width / Math.min(ratio, 1);
  const fit: BoxFit = ratio > 1 ? 'fitHeight' : ratio < 1 ? 'fitWidth' : 'cover';
  return { width, height, fit };
}

export function WaterFlowCoverImage({ url, width, ratio }: { url: string; width: number; ratio: number }) {
  const box = coverLayout(width, ratio);
  return <GkImage url={url} width={box.width} height={box.height} fit={box.fit} />;
}

/** Places each item in the shorter column, in order, by the heights measured so far. */
export function assignColumns(count: number, heights: ReadonlyMap<number, number>, gap: number): number[][] {
  const columns: number[][] = [[], []];
  const sums = [0, 0];
  for (let i = 0; i < count; i++) {
    // A tie goes to the left column, so item 0 starts there.
    const c = sums[1] < sums[0] ? 1 : 0;
    columns[c].push(i);
    // An item not measured yet counts as the gap alone, so the first render simply alternates.
    sums[c] += (heights.get(i) ?? 0) + gap;
  }
  return columns;
}

export interface CoverWaterfallFlowProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
}

export function CoverWaterfallFlow({ itemCount, itemBuilder }: CoverWaterfallFlowProps) {
  // The refresh wiring may be absent, hence the optional access and the fallback throttle of 16.
  const refresh = useRefreshScroll();
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const onItemLayout = useCallback((index: number, e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeights((m) => {
      // Handing back the same map lets React skip the update, so a repeated layout event with an
      // unchanged height causes no new placement.
      if (m.get(index) === h) return m;
      // The map is copied because the placement below is recomputed only when the map's identity
      // changes.
      const next = new Map(m);
      next.set(index, h);
      return next;
    });
  }, []);
  // The 12 must equal the top margin of the item style. New heights can move an item to the other
  // column, where it mounts afresh and loses its local state.
  const columns = useMemo(() => assignColumns(itemCount, heights, 12), [itemCount, heights]);
  return (
    <ScrollView
      testID="waterfall"
      alwaysBounceVertical
      onScroll={refresh?.onScroll}
      onContentSizeChange={refresh?.onContentSizeChange}
      onLayout={refresh?.onLayout}
      scrollEventThrottle={refresh?.scrollEventThrottle ?? 16}
      bounces={refresh?.bounces}
      contentContainerStyle={styles.content}
    >
      <View style={styles.columns}>
        {columns.map((items, c) => (
          <View key={c} style={[styles.column, c === 1 && styles.secondColumn]}>
            {items.map((i, k) => (
              <View key={i} style={k > 0 ? styles.item : null} onLayout={(e) => onItemLayout(i, e)}>
                {itemBuilder(i)}
              </View>
            ))}
          </View>
        ))}
      </View>
      {refresh?.footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 12, paddingRight: 12, paddingBottom: 12, paddingTop: 0, flexGrow: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  secondColumn: { marginLeft: 12 },
  item: { marginTop: 12 },
});
