/** A list page over a paged loader (page size 20) with pull-to-refresh and load-more. */
import React, { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { useMountedRef } from '@utils/src/use_mounted_ref';
import { GkRefreshView } from '../widgets/gk_refresh';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from '../widgets/view_state_widgets';
import { LoadListDataControl, type PageLoader } from './load_list_data_control';
import { ViewStateType } from './view_state';

export const kListPageSize = 20;

export interface ListProgressPageProps<T> {
  readonly loader: PageLoader<T>;
  readonly emptyText: string;
  /** Builds the scrolling list; it reads its scroll props from `useRefreshScroll()`. */
  readonly listBuilder: (control: LoadListDataControl<T>) => ReactNode;
}

export function ListProgressPage<T>({ loader, emptyText, listBuilder }: ListProgressPageProps<T>) {
  // The control outlives renders, while the loader may be a new closure on each one. Reading it
  // through a ref lets the next page load use the latest loader without rebuilding the control and
  // losing its items.
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const [control] = useState(() => new LoadListDataControl<T>((offset, size) => loaderRef.current(offset, size), kListPageSize));
  // The control changes in place, so its identity never tells React anything; the snapshot is a
  // number that grows with each notification and so forces the render.
  useSyncExternalStore(control.subscribe, control.getSnapshot, control.getSnapshot);
  const mounted = useMountedRef();

  useEffect(() => {
    // The promise can be dropped because refresh catches a loader failure itself and turns it into
    // the error state.
    void control.refresh({ init: true });
  }, [control]);

  switch (control.viewState) {
    case ViewStateType.none:
      return <View />;
    case ViewStateType.loading:
      return <PageLoadingIndicator />;
    case ViewStateType.error:
      return (
        <ViewStateErrorWidget
          error={control.viewStateError}
          onRetry={() => {
            if (mounted.current) void control.refresh({ init: true });
          }}
        />
      );
    case ViewStateType.completed:
      // An empty first page also ends as completed, so the item count picks the empty view. It
      // stands in place of the refresh view, not inside it.
      if (control.items.length === 0) return <ViewStateEmptyWidget text={emptyText} />;
      return (
        <GkRefreshView controller={control.refreshController} onRefresh={() => control.refresh()} onLoad={() => control.loadMore()}>
          {listBuilder(control)}
        </GkRefreshView>
      );
  }
}
