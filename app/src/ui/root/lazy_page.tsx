import React, { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { GkAppBar, PageLoadingIndicator, ViewStateErrorWidget } from '@ui_kit/src/glimmerkit_ui';

/**
 * A page whose code loads when it first opens: in the browser each is a bundle of its own
 * (Metro splits at `import()`), so the first launch and home fetch only the pages they draw.
 * Until it is there the page shows its bar and the loading view; a failed fetch shows the error
 * view, whose retry fetches again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, testID: string): (props: P) => ReactElement {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyPage(props: P) {
    const [state, setState] = useState<{ page: ComponentType<P> } | { error: unknown } | null>(() => (loaded === null ? null : { page: loaded }));
    const run = useCallback(() => {
      let alive = true;
      setState(null);
      get().then(
        (page) => alive && setState({ page }),
        (error: unknown) => alive && setState({ error }),
      );
      return () => {
        alive = false;
      };
    }, []);
    const missing = state === null;
    useEffect(() => (missing ? run() : undefined), []);
    if (state !== null && 'page' in state) {
      const Page = state.page;
      return <Page {...props} />;
    }
    return (
      <View style={styles.page} testID={testID}>
        <GkAppBar />
        {state !== null ? <ViewStateErrorWidget error={state.error} onRetry={run} /> : <PageLoadingIndicator />}
      </View>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
