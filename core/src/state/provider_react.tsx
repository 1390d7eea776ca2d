import React, { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ProviderContainer, type Override, type Watchable } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** The root of the provider container; screens below read and watch providers through it. */
export function ProviderScope(props: { children: React.ReactNode; container?: ProviderContainer; overrides?: Override[] }) {
  const [container] = useState(() => props.container ?? new ProviderContainer({ overrides: props.overrides }));
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ProviderScope above this view');
  return c;
}

/** Watches a provider: the view renders again when its state changes. */
export function useWatch<T>(p: Watchable<T>): T {
  const container = useProviderContainer();
  const subscribe = useCallback((onChange: () => void) => container.subscribe(p, onChange), [container, p]);
  const getSnapshot = useCallback(() => container.version(p), [container, p]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return container.read(p);
}

/**
 * Watches one value derived from a provider: the view renders again only when that value changes
 * (compared with `Object.is`, so the selector answers a plain value or a kept object).
 */
export function useSelect<T, R>(p: Watchable<T>, select: (value: T) => R): R {
  const container = useProviderContainer();
  const latest = useRef(select);
  latest.current = select;
  const subscribe = useCallback((onChange: () => void) => container.subscribe(p, onChange), [container, p]);
  const getSnapshot = () => latest.current(container.read(p));
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Listens to a provider's changes for side effects (toasts, navigation) without rendering. */
export function useListen<T>(p: Watchable<T>, listener: (previous: T | undefined, next: T) => void): void {
  const container = useProviderContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => container.listen(p, (a, b) => latest.current(a, b)), [container, p]);
}
