/*
 * Exercises the paged list at three levels: the control alone with scripted loaders, the whole
 * page around a small scroll view, and the header and footer views fed with hand-made states. Many
 * loaders record the offsets they are asked for, so one check shows both whether a page was
 * requested and where it began. Scroll, layout and content-size events are sent by hand, because
 * the test renderer measures nothing. Overlapping loads are steered with deferred promises, and
 * the header's one-second delay with fake timers.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GkRefreshFooterView, GkRefreshHeaderView, useRefreshScroll } from '../widgets/gk_refresh';
import { ListProgressPage } from './list_progress_page';
import { LoadListDataControl } from './load_list_data_control';
import { ViewStateType } from './view_state';

/**
 * Consecutive numbers make a page's origin visible: range(20, 5) gives 20 to 24, the items that
 * follow a full first page of 20.
 */
function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

/**
 * A promise settled from outside, to hold a load open while the test looks at the state in
 * between. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe('LoadListDataControl', () => {
  it('moves none → loading → completed on the first load and asks for (0, 20)', async () => {
    const calls: [number, number][] = [];
    const control = new LoadListDataControl<number>(async (o, n) => {
      calls.push([o, n]);
      return range(o, n);
    }, 20);
    const seen: string[] = [];
    // Subscribed after construction, so the initial none is checked separately and the list holds
    // just the states at notification time.
    control.subscribe(() => seen.push(control.viewState));
    expect(control.viewState).toBe(ViewStateType.none);
    await control.refresh({ init: true });
    expect(seen).toEqual(['loading', 'completed']);
    expect(calls).toEqual([[0, 20]]);
    expect(control.items).toHaveLength(20);
  });

  it('loads more from the item count, stops at a short page, and a later refresh lets the footer load again', async () => {
    // The second page has 5 items, fewer than the page size of 20, which sets noMore and ends the
    // footer with noMore. The third page starts at 100, so the check after the refresh can tell
    // replaced items from appended ones.
    const pages = [range(0, 20), range(20, 5), range(100, 20)];
    const calls: number[] = [];
    const control = new LoadListDataControl<number>(async (o) => {
      calls.push(o);
      return pages.shift() ?? [];
    }, 20);
    await control.refresh({ init: true });
    await control.loadMore();
    expect(calls).toEqual([0, 20]);
    expect(control.items).toHaveLength(25);
    expect(control.noMore).toBe(true);
    expect(control.refreshController.footer.result).toBe('noMore');
    await control.refresh();
    expect(control.items).toEqual(range(100, 20));
    // The refresh found noMore set and reset the footer; without that the footer would still hold
    // noMore from the earlier load.
    expect(control.refreshController.footer.result).toBe('none');
    expect(control.refreshController.header).toEqual({ mode: 'processed', result: 'success' });
  });

  it('keeps the items and the completed state when a load-more fails', async () => {
    // Switched on after the first load, so the same control has 20 items to keep when the next
    // call throws. The failed load-more stores the error but leaves the view state alone, which is
    // why completed and an error are both expected.
    let fail = false;
    const control = new LoadListDataControl<number>(async (o, n) => {
      if (fail) throw new Error('offline');
      return range(o, n);
    }, 20);
    await control.refresh({ init: true });
    fail = true;
    await control.loadMore();
    expect(control.items).toHaveLength(20);
    expect(control.viewState).toBe('completed');
    expect(control.refreshController.footer.result).toBe('fail');
    expect(control.viewStateError).toEqual(new Error('offline'));
  });

  // The init row fails with nothing loaded: the page shows the error, and the header stays at none
  // because finishRefresh is called just for a refresh without init. The other row first loads
  // [1], then fails: the list stays visible and the failure is reported through the header alone.
  it.each([
    [true, 'error', 'none'],
    [false, 'completed', 'fail'],
  ] as const)('a failing refresh (init %s) ends %s with header result %s', async (init, state, header) => {
    let fail = false;
    const control = new LoadListDataControl<number>(async () => {
      if (fail) throw new Error('500');
      return [1];
    }, 20);
    if (!init) await control.refresh({ init: true });
    fail = true;
    await control.refresh({ init });
    expect(control.viewState).toBe(state);
    expect(control.refreshController.header.result).toBe(header);
    expect(control.items).toEqual(init ? [] : [1]);
  });

  it('never runs a refresh and a load-more at once', async () => {
    // Each request is parked here with its offset, so its position in the array is the order in
    // which the loader was called. With a page size of 2, a full page keeps noMore false.
    const pending: { offset: number; d: ReturnType<typeof deferred<number[]>> }[] = [];
    const control = new LoadListDataControl<number>((offset) => {
      const d = deferred<number[]>();
      pending.push({ offset, d });
      return d.promise;
    }, 2);
    const first = control.refresh({ init: true });
    // The request is already parked, since a refresh with no load-more running reaches the loader
    // before it first yields.
    pending[0].d.resolve([1, 2]);
    await first;

    // A load-more is running: the refresh waits for it before asking for the first page.
    const more = control.loadMore();
    const refresh = control.refresh();
    // Offset 2 is the load-more after two items. A second 0 here would mean that the refresh had
    // not waited.
    expect(pending.map((p) => p.offset)).toEqual([0, 2]);
    pending[1].d.resolve([3, 4]);
    await more;
    // The refresh waits on a promise derived from this one and resumes in a later microtask.
    // Yielding lets it reach the loader before the offsets are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(pending.map((p) => p.offset)).toEqual([0, 2, 0]);

    // A load-more asked for while the refresh runs is skipped.
    await control.loadMore();
    expect(pending).toHaveLength(3);
    pending[2].d.resolve([9, 8]);
    await refresh;
    // The load-more had made the list [1, 2, 3, 4]; the refresh then replaces it whole, so none of
    // those items may remain.
    expect(control.items).toEqual([9, 8]);
  });
});

/**
 * The smallest list that takes part in refreshing: it passes the scroll handlers on and draws the
 * footer inside its content, where the tests look for the footer's texts.
 */
function List() {
  const scroll = useRefreshScroll();
  return (
    <ScrollView
      testID="list"
      onScroll={scroll?.onScroll}
      onContentSizeChange={scroll?.onContentSizeChange}
      onLayout={scroll?.onLayout}
      scrollEventThrottle={scroll?.scrollEventThrottle}
    >
      <Text>list</Text>
      {scroll?.footer}
    </ScrollView>
  );
}

/**
 * With the default sizes the furthest offset is 1000 − 600 = 400, so y = 380 is 20 short of the
 * end and y = 100 is 300 short of it.
 */
function scrollTo(y: number, contentHeight = 1000, viewport = 600) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: contentHeight }, layoutMeasurement: { width: 300, height: viewport } },
  });
}

describe('ListProgressPage', () => {
  it('shows loading, then the list; near the end it loads the next page by itself, then "Load end"', async () => {
    const pages = [range(0, 20), range(20, 5)];
    const calls: number[] = [];
    const d = deferred<void>();
    render(
      <ListProgressPage<number>
        emptyText="Nothing yet"
        loader={async (o) => {
          calls.push(o);
          // Just the first call is held, which keeps the loading view up long enough to be
          // checked; the second page comes without a wait.
          if (calls.length === 1) await d.promise;
          return pages.shift() ?? [];
        }}
        listBuilder={() => <List />}
      />,
    );
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => d.resolve());
    expect(await screen.findByText('list')).toBeTruthy();
    // 300 short of the end is too far to ask for more; the next scroll, 20 short of it, requests
    // offset 20.
    scrollTo(100);
    expect(calls).toEqual([0]);
    await act(async () => scrollTo(380));
    expect(calls).toEqual([0, 20]);
    expect(await screen.findByText('Load end')).toBeTruthy();
    // No more loads after the end.
    await act(async () => {
      // Leaving the end and coming back within 10 of it would normally trigger a load; the short
      // page of 5 has ended the list, so the calls stay the same.
      scrollTo(100);
      scrollTo(390);
    });
    expect(calls).toEqual([0, 20]);
  });

  it('loads more by itself while the pages do not fill the view, without any scrolling, then shows "Load end"', async () => {
    // Two full pages and a last one of 3, so loading has to go on by itself twice and then stop,
    // as 3 is below 20.
    const pages = [range(0, 20), range(20, 20), range(40, 3)];
    const calls: number[] = [];
    render(
      <ListProgressPage<number>
        emptyText="Nothing yet"
        loader={async (o) => {
          calls.push(o);
          return pages.shift() ?? [];
        }}
        listBuilder={() => <List />}
      />,
    );
    await screen.findByText('list');
    const list = screen.getByTestId('list');
    // A short first page: 200 of content in a 600-high view.
    await act(async () => {
      // Filling the view is judged from two numbers, the viewport height and the content height,
      // so both events are needed: here 600 against 200.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });
      fireEvent(list, 'contentSizeChange', 300, 200);
    });
    await waitFor(() => expect(calls).toEqual([0, 20]));
    // Still short after the second page: it goes on; the third page is the last.
    await act(async () => fireEvent(list, 'contentSizeChange', 300, 400));
    await waitFor(() => expect(calls).toEqual([0, 20, 40]));
    expect(await screen.findByText('Load end')).toBeTruthy();
    // 430 is still less than the 600 of the view, so it is the reached end, not the height, that
    // stops a fourth request.
    await act(async () => fireEvent(list, 'contentSizeChange', 300, 430));
    expect(calls).toEqual([0, 20, 40]);
  });

  it('does not load more while the first page fills the view', async () => {
    const calls: number[] = [];
    render(
      <ListProgressPage<number>
        emptyText="Nothing yet"
        loader={async (o, n) => {
          calls.push(o);
          return range(o, n);
        }}
        listBuilder={() => <List />}
      />,
    );
    await screen.findByText('list');
    const list = screen.getByTestId('list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });
      // 1400 of content in a 600-high view leaves plenty to scroll, so the first request stays the
      // only one.
      fireEvent(list, 'contentSizeChange', 300, 1400);
    });
    expect(calls).toEqual([0]);
  });

  it('shows "Load failed" after a failed load-more and keeps the list', async () => {
    let n = 0;
    render(
      <ListProgressPage<number>
        emptyText="Nothing yet"
        loader={async (o, size) => {
          // The first call succeeds and later ones throw, so the failure falls on the load-more
          // that the scroll to the very end (400) starts.
          if (n++ > 0) throw new Error('offline');
          return range(o, size);
        }}
        listBuilder={() => <List />}
      />,
    );
    await screen.findByText('list');
    await act(async () => scrollTo(400));
    expect(await screen.findByText('Load failed')).toBeTruthy();
    expect(screen.getByText('list')).toBeTruthy();
  });

  it('shows the empty view for an empty first page', async () => {
    render(<ListProgressPage<number> emptyText="Nothing yet" loader={async () => []} listBuilder={() => <List />} />);
    expect(await screen.findByText('Nothing yet')).toBeTruthy();
    // An empty page is a successful load, so the error view's button must not appear.
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it('shows the error view when the first load fails; "Reload" shows the loading view and loads again', async () => {
    let n = 0;
    const second = deferred<number[]>();
    // The first load rejects and the second stays pending, so the loading view after the press can
    // be seen before the list arrives. The final count of 2 shows that one press made one request.
    render(
      <ListProgressPage<number>
        emptyText="Nothing yet"
        loader={() => (n++ === 0 ? Promise.reject(new Error('Server down')) : second.promise)}
        listBuilder={() => <List />}
      />,
    );
    expect(await screen.findByText('Error: Server down')).toBeTruthy();
    fireEvent.press(screen.getByText('Reload'));
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    await act(async () => second.resolve([1]));
    expect(await screen.findByText('list')).toBeTruthy();
    expect(n).toBe(2);
  });
});

describe('refresh indicators', () => {
  // The last row sets the order of precedence: a noMore result wins even while the mode says
  // processing.
  it.each([
    [{ mode: 'processing', result: 'none' }, 'Loading...'],
    [{ mode: 'done', result: 'fail' }, 'Load failed'],
    [{ mode: 'done', result: 'noMore' }, 'Load end'],
    [{ mode: 'processing', result: 'noMore' }, 'Load end'],
  ] as const)('footer in %j reads %s', (state, text) => {
    render(<GkRefreshFooterView state={state} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('footer shows nothing when idle or after a successful load', () => {
    render(<GkRefreshFooterView state={{ mode: 'done', result: 'success' }} />);
    expect(screen.getByTestId('refresh-footer').children).toHaveLength(0);
  });

  it('header shows the loading view while refreshing and the failure pill one second into done', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(<GkRefreshHeaderView state={{ mode: 'processing', result: 'none' }} loading={<Text>spinner</Text>} />);
      expect(screen.getByText('spinner')).toBeTruthy();
      rerender(<GkRefreshHeaderView state={{ mode: 'done', result: 'fail' }} loading={<Text>spinner</Text>} />);
      // The failure text is not there at once; it comes when the full 1000 ms have been advanced.
      expect(screen.queryByText('Failed to refresh')).toBeNull();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Failed to refresh')).toBeTruthy();
    } finally {
      // Restored even when a check fails, or the tests after this one would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });
});

describe('the refresh header across refreshes', () => {
  it('shows "Failed to refresh" for a failed pull that follows a successful one', () => {
    jest.useFakeTimers();
    try {
      // Rerendering with the same element type keeps one mounted header, so what it remembers from
      // one pull can affect the next, which is the point of this test.
      const header = (mode: 'processing' | 'done' | 'inactive', result: 'none' | 'success' | 'fail') => (
        <GkRefreshHeaderView state={{ mode, result }} loading={<Text>spinner</Text>} />
      );
      const { rerender } = render(header('processing', 'none'));
      // A successful pull: done, and idle again well before a second has passed.
      rerender(header('done', 'success'));
      act(() => jest.advanceTimersByTime(300));
      rerender(header('inactive', 'none'));
      // Long enough for a timer left from the successful pull to fire; one that did must not make
      // the next failure show early.
      act(() => jest.advanceTimersByTime(2000));
      // The next pull fails.
      rerender(header('processing', 'none'));
      rerender(header('done', 'fail'));
      expect(screen.queryByText('Failed to refresh')).toBeNull();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Failed to refresh')).toBeTruthy();
      // And once idle, a new pull starts without the old result.
      rerender(header('inactive', 'none'));
      // Goes from idle straight to a failed result: the text shown a moment ago must be gone, and
      // the delay starts afresh.
      rerender(header('done', 'fail'));
      expect(screen.queryByText('Failed to refresh')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('pull to refresh through the page', () => {
  it('refreshes the list when asked, shows the result and resets a finished footer', async () => {
    // Grows with each load from offset 0, so the first load gives [0] and the refresh [1]. Other
    // offsets give an empty page, which ends the list at once.
    let version = 0;
    let captured: LoadListDataControl<number> | null = null;
    render(
      <ListProgressPage<number>
        emptyText="-"
        loader={async (o) => (o === 0 ? [version++] : [])}
        listBuilder={(control) => {
          captured = control;
          return <List />;
        }}
      />,
    );
    await screen.findByText('list');
    // Content of 500 in a view of 400 can scroll by 100, so 450 lies past the end and starts the
    // load-more that sets noMore.
    await act(async () => scrollTo(450, 500, 400));
    await waitFor(() => expect(captured!.noMore).toBe(true));
    // Starts the refresh through the controller, so the page's own refresh callback is what has to
    // bring in [1].
    await act(async () => captured!.refreshController.callRefresh());
    await waitFor(() => expect(captured!.items).toEqual([1]));
    expect(captured!.refreshController.footer.result).toBe('none');
  });
});
