/**
 * Keeps taps off a page while it opens. A phone's native stack ignores touches during a push or a
 * pop; the browser build has no such transition, so a quick second tap (a double tap on
 * "Create") would land on whatever the new page shows where the first tap was. For a short
 * while after a page opens, a transparent layer above everything takes the taps.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { navigatorObservers } from './navigator_observers';

/** How long taps are held off after the top page changed (a phone's push lasts about this). */
export const kPageTransitionMs = 350;

/**
 * Tells from the root stack's states whether a page opened: the top page is one the stack did not
 * hold before (a push or a replace). Going back reveals a page that is already laid out and
 * is no opening.
 */
export class TopPageTracker {
  private keys: ReadonlySet<string> | null = null;

  /** True when the new state's top page is new (never for the first state seen). */
  update(state: StackState | null | undefined): boolean {
    const before = this.keys;
    this.keys = new Set(state?.routes.map((r) => r.key) ?? []);
    const top = topKeyOf(state);
    return before !== null && top !== null && !before.has(top);
  }
}

interface StackState {
  readonly index?: number;
  readonly routes: readonly { readonly key: string }[];
}

/** The key of the top page of the root stack. */
export function topKeyOf(state: StackState | null | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  return state.routes[state.index ?? state.routes.length - 1]?.key ?? null;
}

/** The layer; `rootState` reads the root navigator's state. */
export function TransitionTapGuard({ rootState, durationMs = kPageTransitionMs }: { rootState: () => StackState | null | undefined; durationMs?: number }) {
  const [blocking, setBlocking] = useState(false);
  useEffect(() => {
    const tracker = new TopPageTracker();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const look = () => {
      if (!tracker.update(rootState())) return;
      setBlocking(true);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setBlocking(false);
      }, durationMs);
    };
    const remove = navigatorObservers.add({ onReady: look, onStateChange: look });
    look();
    return () => {
      remove();
      if (timer) clearTimeout(timer);
    };
  }, [rootState, durationMs]);
  if (Platform.OS !== 'web' || !blocking) return null;
  return <View testID="transition-tap-guard" aria-hidden style={styles.layer} pointerEvents="auto" />;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100000, backgroundColor: 'transparent' },
});
