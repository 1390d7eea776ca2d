import type { Analytics } from '@core/src/platform/services';
import { Log } from '@log/src/log/log';

/** What the observer sees of a route: its name and key (every root route is a page route). */
export interface ObservedRoute {
  readonly name: string;
  readonly key: string;
}

/**
 * Reports screen views: page pushes (except the home page's own), the page that a pop uncovers,
 * replacements, and the home page's first and changed tabs.
 */
export class ScreeViewObserver {
  private static readonly TAB_ROUTES = new Set(['CreateExtendDressRoute']);
  private rememberedTab: string | null = null;

  constructor(private readonly analytics: Analytics) {}

  didPush(route: ObservedRoute): void {
    if (route.name !== 'HomeRoute') this.sendScreenView(route.name);
  }

  didPop(_route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    if (previousRoute) this.sendScreenView(previousRoute.name);
  }

  didReplace(newRoute: ObservedRoute): void {
    this.sendScreenView(newRoute.name);
  }

  didInitTabRoute(tabName: string): void {
    this.tab(tabName);
  }

  didChangeTabRoute(tabName: string): void {
    this.tab(tabName);
  }

  private tab(name: string): void {
    if (ScreeViewObserver.TAB_ROUTES.has(name)) this.rememberedTab = name;
    this.setCurrentScreen(name);
  }

  private sendScreenView(name: string): void {
    if (name.length === 0) return;
    // A remembered tab names the page views of the same observer (the tabs' own observer
    // reports no page views, so the root observer's names are the routes' own).
    this.setCurrentScreen(this.rememberedTab ?? name);
  }

  private setCurrentScreen(name: string): void {
    Log.d('ScreenView', `set current screen:${name}`);
    this.analytics.logScreenView(name).catch((e: unknown) => console.debug(e));
  }

  /**
   * Compares two stacks (bottom first) and reports what happened: pushes, a pop back to a route
   * that was on the stack, or a replacement of the top.
   */
  observeChange(before: readonly ObservedRoute[], after: readonly ObservedRoute[]): void {
    if (after.length === 0) return;
    const top = after[after.length - 1];
    const prevTop = before.length ? before[before.length - 1] : null;
    if (prevTop && prevTop.key === top.key) return;
    const added = after.filter((a) => !before.some((b) => b.key === a.key));
    if (added.length === 0) {
      this.didPop(prevTop as ObservedRoute, top);
    } else if (before.length > 0 && after.length <= before.length && added.length === 1 && added[0].key === top.key) {
      this.didReplace(top);
    } else {
      for (const r of added) this.didPush(r);
    }
  }
}

/** A stack's routes as the observer sees them. */
export function observedRoutes(state: { routes: readonly { name: string; key: string }[] } | undefined | null): ObservedRoute[] {
  return state ? state.routes.map((r) => ({ name: r.name, key: r.key })) : [];
}

/** Feeds a screen-view observer from the root navigator's state changes. */
export function screenViewNavigatorObserver(observer: ScreeViewObserver, state: () => { routes: readonly { name: string; key: string }[] } | undefined | null) {
  let last: ObservedRoute[] = [];
  const check = () => {
    const now = observedRoutes(state());
    observer.observeChange(last, now);
    last = now;
  };
  return { onReady: check, onStateChange: check };
}
