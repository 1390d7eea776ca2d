/** A page that runs one loader and shows its loading, error or loaded state. */
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PageLoadingIndicator, ViewStateErrorWidget } from '../widgets/view_state_widgets';

type LoadState<T> = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

export interface ProgressPageViewProps<T> {
  /** The loader; a value of null or undefined counts as an error. */
  readonly future: () => Promise<T | null | undefined>;
  readonly builder: (data: T) => ReactNode;
}

/**
 * Runs the loader when it is first shown and again on "Reload" (not on every render: a page that
 * re-renders keeps what it loaded).
 */
export function ProgressPageView<T>({ future, builder }: ProgressPageViewProps<T>) {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const loader = useRef(future);
  loader.current = future;
  const run = useRef(0);

  const load = useCallback(() => {
    const id = ++run.current;
    setState({ kind: 'loading' });
    let promise: Promise<T | null | undefined>;
    try {
      promise = loader.current();
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(
      (data) => {
        if (id !== run.current) return;
        setState(data === null || data === undefined ? { kind: 'error', error: null } : { kind: 'data', data });
      },
      (error: unknown) => {
        if (id === run.current) setState({ kind: 'error', error });
      },
    );
  }, []);

  useEffect(() => {
    load();
    return () => {
      // Results of a load that finishes after the page went are dropped.
      run.current++;
    };
  }, [load]);

  if (state.kind === 'loading') return <PageLoadingIndicator />;
  if (state.kind === 'error') return <ViewStateErrorWidget error={state.error} onRetry={load} />;
  return <>{builder(state.data)}</>;
}
