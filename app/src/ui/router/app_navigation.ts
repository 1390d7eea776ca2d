import { CommonActions, StackActions, type NavigationContainerRef, type NavigationState, type ParamListBase, type PartialState } from '@react-navigation/native';

import { Global } from '@core/src/data/global/global';

import { entryNamed, isTabRoute, matchLocation, PageRouteInfo, playOfTab, HomeRoute, type RouteName } from './routes';

export type AppNavigation = NavigationContainerRef<ParamListBase>;

type StackRoute = { name: RouteName; key?: string; params?: object };

/** Counts tab requests, so that asking for the tab already chosen is still heard by the home page. */
let tabSeq = 0;

/** The stack-level route of a route info (a tab becomes the home route with that tab selected). */
export function stackRouteOf(info: PageRouteInfo): StackRoute {
  const name = info.routeName;
  if (isTabRoute(name)) {
    return { name: 'HomeRoute', params: { tab: name, tabArgs: info.args ?? undefined, tabSeq: ++tabSeq } };
  }
  return info.args === null || info.args === undefined ? { name: name as RouteName } : { name: name as RouteName, params: { args: info.args } };
}

/** The navigation state of a stack of route infos. */
export function stateOf(stack: readonly PageRouteInfo[]): PartialState<NavigationState> {
  const routes = stack.map(stackRouteOf);
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** The route info that a stack route stands for (used to write the address of the top page). */
export function routeInfoOf(route: { name: string; params?: object }): PageRouteInfo {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'HomeRoute') {
    const play = typeof params.tab === 'string' ? playOfTab(params.tab) : null;
    return play ? play.createRoute(params.tabArgs) : HomeRoute;
  }
  return entryNamed(route.name)?.build(params.args ?? null) ?? new PageRouteInfo(route.name, params.args ?? null);
}

/** The address of a navigation state: the path of its top page. */
export function pathOfState(state: { index?: number; routes: readonly { name: string; params?: object }[] }): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top ? routeInfoOf(top).path : '/';
}

/** The state a location opens. */
export function stateOfLocation(location: string): PartialState<NavigationState> {
  return stateOf(matchLocation(location));
}

/** The path and query of a link address (an absolute address or a bare path). */
export function locationOfLink(link: string): string {
  try {
    const url = new URL(link, 'http://app.invalid');
    return `${url.pathname}${url.search}`;
  } catch {
    return '/';
  }
}

/**
 * The application's one navigator over the root stack: by route info (`push`, `replace`, `pop`)
 * or by location (`go`, `pushLocation`). The home page at the bottom of the stack keeps its key
 * through every move, so it is built once for the life of the application; a tab is chosen by
 * moving to the home page with that tab. Every operation answers false when no navigator is
 * mounted yet.
 */
export class AppNavigator {
  constructor(private readonly ref: () => AppNavigation | null) {}

  private get nav(): AppNavigation | null {
    const n = this.ref();
    return n && n.isReady() ? n : null;
  }

  private routes(): StackRoute[] | null {
    const state = this.nav?.getRootState();
    return state ? state.routes.map((r) => ({ name: r.name as RouteName, key: r.key, params: r.params })) : null;
  }

  /** Replaces the stack; the home route keeps the key (and the chosen tab) of the one shown now. */
  private reset(routes: StackRoute[]): boolean {
    const nav = this.nav;
    const current = this.routes();
    if (!nav || !current) return false;
    const home = current.find((r) => r.name === 'HomeRoute');
    const next = routes.map((r) => (r.name === 'HomeRoute' && home ? { ...r, key: home.key, params: { ...(home.params ?? {}), ...(r.params ?? {}) } } : r));
    nav.dispatch(CommonActions.reset({ index: next.length - 1, routes: next } as never));
    return true;
  }

  /** The names of the routes on the stack, bottom first. */
  stackNames(): RouteName[] {
    return this.routes()?.map((r) => r.name) ?? [];
  }

  /** The name of the page on top of the stack (dialogs and sheets are overlays, never routes). */
  topName(): RouteName | null {
    const state = this.nav?.getRootState();
    if (!state) return null;
    return (state.routes[state.index ?? state.routes.length - 1]?.name as RouteName | undefined) ?? null;
  }

  /** The address of the page on top, or null before the navigator is ready. */
  currentPath(): string | null {
    const state = this.nav?.getRootState();
    return state ? pathOfState(state as never) : null;
  }

  /** Opens a page above the current one; a tab: the home page with that tab (the pages above it close). */
  push(info: PageRouteInfo): boolean {
    if (isTabRoute(info.routeName)) return this.showTab(info);
    const nav = this.nav;
    if (!nav) return false;
    const route = stackRouteOf(info);
    nav.dispatch(StackActions.push(route.name, route.params));
    return true;
  }

  /** Replaces the page on top (back does not return to it). */
  replace(info: PageRouteInfo): boolean {
    if (isTabRoute(info.routeName)) return this.showTab(info);
    const nav = this.nav;
    if (!nav) return false;
    const route = stackRouteOf(info);
    nav.dispatch(StackActions.replace(route.name, route.params));
    return true;
  }

  /** Shows the home page with a play's tab (and its arguments): every page above the home page closes. */
  showTab(info: PageRouteInfo): boolean {
    return this.reset([stackRouteOf(info)]);
  }

  /** Opens `info` and removes every page of the route `name` from the stack. */
  pushRemovingAll(info: PageRouteInfo, name: RouteName): boolean {
    const current = this.routes();
    if (!current) return false;
    return this.reset([...current.filter((r) => r.name !== name), stackRouteOf(info)]);
  }

  canPop(): boolean {
    return this.nav?.canGoBack() ?? false;
  }

  pop(): boolean {
    const nav = this.nav;
    if (!nav || !nav.canGoBack()) return false;
    nav.goBack();
    return true;
  }

  /**
   * Replaces the stack with the one a location opens (a link, a redirect, "/"), unless its page
   * is already shown alone on that stack (the same link arriving twice).
   */
  go(location: string): boolean {
    const current = this.routes();
    if (!current) return false;
    const stack = matchLocation(locationOfLink(location));
    const top = current[current.length - 1];
    if (current.length === stack.length && routeInfoOf(top).path === stack[stack.length - 1].path) return true;
    return this.reset(stack.map(stackRouteOf));
  }

  /** Pushes the page of a location above the current stack (the home page stays at the bottom). */
  pushLocation(location: string): boolean {
    const stack = matchLocation(locationOfLink(location));
    if (stack.length === 1) return this.push(stack[0]);
    const current = this.routes();
    if (!current) return false;
    return this.reset([...current, ...stack.slice(1).map(stackRouteOf)]);
  }
}

/** The application's navigator over the root navigator key. */
export const appNavigator = new AppNavigator(() => Global.instance.navigatorKey.current as AppNavigation | null);

