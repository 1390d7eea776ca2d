import { CommonActions, StackActions, type NavigationContainerRef, type NavigationState, type ParamListBase, type PartialState } from '@react-navigation/native';

import { Global } from '@core/src/data/global/global';

import {
  CreateEditRouteArgs,
  CreateExtendDressRouteArgs,
  HomeRoute,
  matchLocation,
  PageRouteInfo,
  TAB_ROUTES,
  TaskDetailRouteArgs,
  WebViewRouteArgs,
  type HomeTabRouteName,
  type RootStackParamList,
  type RouteName,
} from './routes';

export type AppNavigation = NavigationContainerRef<ParamListBase>;

type StackRoute = { name: RouteName; params?: object };

function isTab(name: string): name is HomeTabRouteName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

/** The stack-level route of a route info (a tab becomes the home route with that tab selected). */
export function stackRouteOf(info: PageRouteInfo): StackRoute {
  const name = info.routeName;
  if (isTab(name)) {
    const extendDress = info.args instanceof CreateExtendDressRouteArgs ? info.args : undefined;
    return { name: 'HomeRoute', params: { tab: name, ...(extendDress ? { extendDress } : null) } };
  }
  switch (name) {
    case 'EditImageRoute':
    case 'TaskProcessingRoute':
    case 'TaskDetailRoute':
    case 'WebViewRoute':
      return { name, params: { args: info.args } };
    default:
      return { name };
  }
}

/** The navigation state of a stack of route infos. */
export function stateOf(stack: readonly PageRouteInfo[]): PartialState<NavigationState> {
  const routes = stack.map(stackRouteOf);
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** The route info that a stack route stands for (used to write the address of the top page). */
export function routeInfoOf(route: { name: string; params?: object }): PageRouteInfo {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'HomeRoute': {
      const tab = params.tab;
      if (typeof tab === 'string' && isTab(tab)) {
        return new PageRouteInfo(tab, tab === 'CreateEditRoute' ? new CreateEditRouteArgs(false) : null);
      }
      return HomeRoute;
    }
    case 'TaskDetailRoute': {
      const args = params.args as TaskDetailRouteArgs | undefined;
      return new PageRouteInfo('TaskDetailRoute', args ?? null, { rawPathParams: { id: args?.id }, rawQueryParams: { source: args?.source ?? null } });
    }
    case 'WebViewRoute': {
      const args = params.args as WebViewRouteArgs | undefined;
      return new PageRouteInfo('WebViewRoute', args ?? null, { rawQueryParams: { url: args?.url ?? null, title: args?.title ?? null } });
    }
    default:
      return new PageRouteInfo(route.name as RouteName, params.args ?? null);
  }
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

/**
 * Navigation by route info or by path over the root navigator. Every operation answers false
 * when no navigator is mounted yet.
 */
export class AppNavigator {
  constructor(private readonly ref: () => AppNavigation | null) {}

  private get nav(): AppNavigation | null {
    const n = this.ref();
    return n && n.isReady() ? n : null;
  }

  /** The names of the routes on the stack, bottom first. */
  stackNames(): RouteName[] {
    const state = this.nav?.getRootState();
    return (state?.routes.map((r) => r.name) ?? []) as RouteName[];
  }

  /** The name of the route on top of the stack, or null before the navigator is ready. */
  currentName(): RouteName | null {
    const names = this.stackNames();
    return names.length ? names[names.length - 1] : null;
  }

  push(info: PageRouteInfo): boolean {
    const nav = this.nav;
    if (!nav) return false;
    const route = stackRouteOf(info);
    if (route.name === 'HomeRoute') {
      // A tab: back to the home page with that tab selected.
      // `pop`: back to the home page already on the stack (the pages above it close) rather than a second one.
      nav.dispatch(CommonActions.navigate({ name: 'HomeRoute', params: route.params, merge: true, pop: true } as never));
      return true;
    }
    nav.dispatch(StackActions.push(route.name, route.params));
    return true;
  }

  replace(info: PageRouteInfo): boolean {
    const nav = this.nav;
    if (!nav) return false;
    const route = stackRouteOf(info);
    nav.dispatch(StackActions.replace(route.name, route.params));
    return true;
  }

  /** Pops routes until `keep` accepts the top one, then pushes `info`. */
  pushAndRemoveUntil(info: PageRouteInfo, keep: (name: RouteName) => boolean): boolean {
    const nav = this.nav;
    if (!nav) return false;
    const state = nav.getRootState();
    if (!state) return false;
    let last = state.routes.length - 1;
    while (last >= 0 && !keep(state.routes[last].name as RouteName)) last--;
    const kept = state.routes.slice(0, last + 1);
    const route = stackRouteOf(info);
    const routes = [...kept.map((r) => ({ name: r.name, key: r.key, params: r.params })), route];
    nav.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as never));
    return true;
  }

  /** Pops routes until `keep` accepts the top one. */
  popUntil(keep: (name: RouteName) => boolean): boolean {
    const nav = this.nav;
    if (!nav) return false;
    const state = nav.getRootState();
    if (!state) return false;
    let last = state.routes.length - 1;
    while (last > 0 && !keep(state.routes[last].name as RouteName)) last--;
    const count = state.routes.length - 1 - last;
    if (count > 0) nav.dispatch(StackActions.pop(count));
    return true;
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

  /** Replaces the stack with the one a location opens (a link, a redirect, "/"). */
  go(location: string): boolean {
    const nav = this.nav;
    if (!nav) return false;
    nav.dispatch(CommonActions.reset(stateOfLocation(location) as never));
    return true;
  }

  /** Pushes the page of a location above the current stack (the home page stays at the bottom). */
  pushLocation(location: string): boolean {
    const stack = matchLocation(location);
    const top = stack[stack.length - 1];
    if (stack.length === 1) return this.push(top);
    // Pages that the link stacks in front of its own (e.g. settings under the account page).
    const nav = this.nav;
    if (!nav) return false;
    const state = nav.getRootState();
    if (!state) return false;
    const current = state.routes.map((r) => ({ name: r.name, key: r.key, params: r.params }));
    const added = stack.slice(1).map(stackRouteOf);
    const routes = [...current, ...added];
    nav.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as never));
    return true;
  }
}

/** The application's navigator over the root navigator key. */
export const appNavigator = new AppNavigator(() => Global.instance.navigatorKey.current as AppNavigation | null);

export type { RootStackParamList };
