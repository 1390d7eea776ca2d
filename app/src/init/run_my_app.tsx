import { registerRootComponent } from 'expo';
import React, { Component, startTransition, type ErrorInfo, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { installErrorGuard, reportFrameworkError } from '../support/error_guard';
import type { InitialParams } from './initial_params';
import { init, type StartupSteps } from './startup';
import { removeStartShell } from './start_shell';
import { ListenerSet } from '@utils/src/listener_set';
import { installPhoneColumn, PhoneColumn } from '@ui_kit/src/glimmerkit_ui';

/** Catches render errors of the UI and reports them as framework errors. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError({ error, stack: error instanceof Error ? (error.stack ?? null) : null, context: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (this.state.failed) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="app-error" />;
    return this.props.children;
  }
}

/** Holds the top-level view once start-up hands it over; it is set exactly once. */
class RootSlot {
  private element: ReactNode | null = null;
  private readonly listeners = new ListenerSet();

  get started(): boolean {
    return this.element !== null;
  }

  start(element: ReactNode): boolean {
    if (this.element !== null) return false;
    this.element = element;
    this.listeners.notify();
    return true;
  }

  subscribe = (listener: () => void) => this.listeners.add(listener);

  getSnapshot = () => this.element;
}

export const rootSlot = new RootSlot();

/**
 * The registered root component: blank until start-up runs the UI. The first render of the UI is
 * a transition, which React renders in slices between which the browser keeps answering (one
 * render of the whole tree would hold the main thread for as long as it takes).
 */
export function RootHost() {
  const [element, setElement] = useState(rootSlot.getSnapshot);
  useEffect(() => {
    const take = () => startTransition(() => setElement(rootSlot.getSnapshot()));
    const unsubscribe = rootSlot.subscribe(take);
    take(); // started between the first render and this effect
    return unsubscribe;
  }, []);
  // The page's own copy of the start page (browser) gives way once the app's first view is in.
  useLayoutEffect(() => {
    if (element !== null) removeStartShell();
  }, [element]);
  return <PhoneColumn>{element === null ? <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} /> : <AppErrorBoundary>{element}</AppErrorBoundary>}</PhoneColumn>;
}

/**
 * Runs start-up inside the guarded context and starts the UI with the view the builder makes.
 * Does not wait for start-up.
 */
export function runMyApp(builder: (params: InitialParams) => ReactNode, steps: () => StartupSteps): void {
  installErrorGuard();
  // Before anything reads the window's size: in a wide browser window the app is a column.
  installPhoneColumn();
  registerRootComponent(RootHost);
  void init((params) => {
    rootSlot.start(builder(params));
  }, steps()).catch((e) => reportFrameworkError({ error: e, stack: e instanceof Error ? (e.stack ?? null) : null }));
}
