/**
 * State of the one overlay host above the navigator: the stack of dialog and sheet routes, the
 * single modal loading layer and the toast queue. Plain state with subscribe/getSnapshot; the
 * host (overlay_host.tsx) renders it and drives the animations and display timers.
 */
import type { ReactNode } from 'react';
import { ListenerSet } from '@utils/src/listener_set';

/**
 * A centred dialog, a bottom sheet, a general route (the view fills the screen over a clear
 * barrier), or content attached to a place on screen over a dimming barrier (a menu, a tip).
 */
export type OverlayRouteKind = 'dialog' | 'sheet' | 'general' | 'attached';

export interface OverlayRouteOptions {
  /** Sheets: fill of the sheet ('#RRGGBBAA'); the dialog theme's background when absent. */
  readonly backgroundColor?: string;
  /** Text tag of the overlay, so it can be found or closed later. */
  readonly tag?: string;
  /** Attached overlays: the dimming colour over the screen (0xAARRGGBB); a tap on it closes the overlay. */
  readonly barrierColor?: number;
}

export interface OverlayRoute {
  readonly id: number;
  readonly kind: OverlayRouteKind;
  readonly builder: () => ReactNode;
  readonly options: OverlayRouteOptions;
  /** Popped; the host is playing its exit animation. */
  readonly closing: boolean;
}

export interface LoadingLayer {
  readonly id: number;
  /** The view of the layer; null takes the installed loading builder. */
  readonly builder: (() => ReactNode) | null;
}

export type ToastEntry =
  | { readonly id: number; readonly kind: 'plain'; readonly message: string }
  | { readonly id: number; readonly kind: 'custom'; readonly view: ReactNode };

export interface OverlaySnapshot {
  readonly routes: readonly OverlayRoute[];
  readonly loading: LoadingLayer | null;
  /** The queue; the first entry is the toast on screen. */
  readonly toasts: readonly ToastEntry[];
}

const EMPTY: OverlaySnapshot = { routes: [], loading: null, toasts: [] };

export class OverlayController {
  private state: OverlaySnapshot = EMPTY;
  private readonly listeners = new ListenerSet();
  private nextId = 1;
  private resolvers = new Map<number, (value: unknown) => void>();
  private popAllowed = new Map<number, boolean>();
  private dismissWaiters: { id: number; resolve: () => void }[] = [];
  private hosts = 0;

  getSnapshot = (): OverlaySnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private set(next: OverlaySnapshot): void {
    this.state = next;
    this.listeners.notify();
  }

  // ---- host attachment ----

  /** A host mounted; returns its detach function. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.flushWithoutHost();
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  private flushWithoutHost(): void {
    // Nobody will play exit animations or report the loading layer gone.
    const closing = this.state.routes.filter((r) => r.closing);
    if (closing.length > 0) this.set({ ...this.state, routes: this.state.routes.filter((r) => !r.closing) });
    this.hostCommitted();
  }

  // ---- routes ----

  /** Pushes a dialog or sheet; completes with the value it is popped with (undefined by back). */
  push<T>(kind: OverlayRouteKind, builder: () => ReactNode, options: OverlayRouteOptions = {}): Promise<T | undefined> {
    const id = this.nextId++;
    const promise = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.set({ ...this.state, routes: [...this.state.routes, { id, kind, builder, options, closing: false }] });
    return promise;
  }

  /** Pops the route with the value; false when it is not open (already popped). */
  pop(id: number, value?: unknown): boolean {
    const route = this.state.routes.find((r) => r.id === id);
    if (!route || route.closing) return false;
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    this.popAllowed.delete(id);
    const routes = this.hosts > 0 ? this.state.routes.map((r) => (r.id === id ? { ...r, closing: true } : r)) : this.state.routes.filter((r) => r.id !== id);
    this.set({ ...this.state, routes });
    resolve?.(value);
    return true;
  }

  /** The host finished the exit animation of a popped route. */
  remove(id: number): void {
    const route = this.state.routes.find((r) => r.id === id);
    if (!route) return;
    if (!route.closing) this.pop(id);
    this.set({ ...this.state, routes: this.state.routes.filter((r) => r.id !== id) });
  }

  /** Whether the back action may pop the route (a refusing route sets false). */
  setCanPop(id: number, canPop: boolean): void {
    if (canPop) this.popAllowed.delete(id);
    else this.popAllowed.set(id, false);
  }

  canPop(id: number): boolean {
    return this.popAllowed.get(id) !== false;
  }

  /** Pops the route if it allows it (the back action); true when it was popped. */
  maybePop(id: number, value?: unknown): boolean {
    if (!this.canPop(id)) return false;
    return this.pop(id, value);
  }

  /** The topmost open route. */
  get topRoute(): OverlayRoute | null {
    for (let i = this.state.routes.length - 1; i >= 0; i--) {
      if (!this.state.routes[i].closing) return this.state.routes[i];
    }
    return null;
  }

  /** Whether an open route carries the tag. */
  isOpen(tag: string): boolean {
    return this.state.routes.some((r) => !r.closing && r.options.tag === tag);
  }

  /** Pops the open routes with the tag (no value). */
  dismissTag(tag: string): void {
    for (const r of this.state.routes) if (!r.closing && r.options.tag === tag) this.pop(r.id);
  }

  /**
   * The system back action (Android back, Escape in the browser): while the loading layer is up it
   * is swallowed; else the top route is popped with no value unless it refuses. True when the
   * overlay handled it, so the navigator must not act.
   */
  handleBack(): boolean {
    if (this.state.loading) return true;
    const top = this.topRoute;
    if (!top) return false;
    this.maybePop(top.id);
    return true;
  }

  // ---- loading layer ----

  /** Raises the loading layer (one layer: a second show while it is up replaces its view). */
  showLoading(builder: (() => ReactNode) | null): void {
    const id = this.state.loading?.id ?? this.nextId++;
    this.set({ ...this.state, loading: { id, builder } });
  }

  /** Takes the loading layer down; completes once the host no longer shows it. */
  dismissLoading(): Promise<void> {
    const current = this.state.loading;
    if (!current) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.dismissWaiters.push({ id: current.id, resolve }));
    this.set({ ...this.state, loading: null });
    if (this.hosts === 0) this.hostCommitted();
    return done;
  }

  get isLoading(): boolean {
    return this.state.loading !== null;
  }

  /** The host committed a render of the current snapshot. */
  hostCommitted(): void {
    const shown = this.state.loading?.id;
    const ready = this.dismissWaiters.filter((w) => w.id !== shown);
    if (ready.length === 0) return;
    this.dismissWaiters = this.dismissWaiters.filter((w) => w.id === shown);
    for (const w of ready) w.resolve();
  }

  // ---- toasts ----

  enqueueToast(entry: { kind: 'plain'; message: string } | { kind: 'custom'; view: ReactNode }): number {
    const id = this.nextId++;
    this.set({ ...this.state, toasts: [...this.state.toasts, { ...entry, id } as ToastEntry] });
    return id;
  }

  /** The toast's display time is over; the next one in the queue follows. */
  toastDone(id: number): void {
    if (!this.state.toasts.some((t) => t.id === id)) return;
    this.set({ ...this.state, toasts: this.state.toasts.filter((t) => t.id !== id) });
  }

  /** Forgets everything (tests, and a root view that is rebuilt from scratch). */
  reset(): void {
    for (const resolve of this.resolvers.values()) resolve(undefined);
    this.resolvers.clear();
    this.popAllowed.clear();
    for (const w of this.dismissWaiters) w.resolve();
    this.dismissWaiters = [];
    this.set(EMPTY);
  }
}

/** The application's overlay state. */
export const overlayController = new OverlayController();
