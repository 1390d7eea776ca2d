// The picker's scrolling grid of rows on a phone: the toolkit's FlatList, every row a known
// height (no measuring), asking for the next page at the end of each drag and of its momentum.
import React, { useCallback, useMemo } from 'react';
import { FlatList } from 'react-native';

import type { GridProps } from './upload_file_select_dialog_grid_props';

export type { GridProps } from './upload_file_select_dialog_grid_props';

export function RowGrid<T>({ testID, rows, rowKey, renderRow, side, gap, busy, onEnd, footer }: GridProps<T>) {
  const pad = useMemo(() => ({ padding: gap, gap }), [gap]);
  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  // A row is `side` tall, rows are `gap` apart, and the grid's padding puts the first one `gap` down.
  const rowLayout = useCallback((_d: ArrayLike<T> | null | undefined, row: number) => ({ length: side, offset: gap + (side + gap) * row, index: row }), [side, gap]);
  return (
    <FlatList
      testID={testID}
      // Busy while pages remain to be loaded; done once a page came back empty.
      aria-busy={busy}
      data={rows}
      keyExtractor={rowKey}
      contentContainerStyle={pad}
      initialNumToRender={32}
      maxToRenderPerBatch={6}
      windowSize={7}
      getItemLayout={rowLayout}
      onScrollEndDrag={onEnd}
      onMomentumScrollEnd={onEnd}
      scrollEventThrottle={32}
      renderItem={renderItem}
      ListFooterComponent={footer}
    />
  );
}
