import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import { locationOfLink, pathOfState, stateOfLocation } from './app_navigation';


/** The first navigation state: the stack of the launch link, or the home page. */
export function initialStateOf(initialLink: string | null | undefined): PartialState<NavigationState> {
  return stateOfLocation(initialLink ? locationOfLink(initialLink) : '/');
}

/**
 * The router's address handling: paths are parsed by the route table (the pages a route stacks
 * beneath it join the stack) and the top page's path is written back (the browser's address bar).
 * The first state comes from the root view and later links from start-up's link subscription
 * (through `appNavigator.go`), so the router itself subscribes to no link source.
 */
export function createLinking(prefixes: string[]): LinkingOptions<ParamListBase> {
  return {
    prefixes,
    getInitialURL: async () => null,
    subscribe: () => () => {},
    getStateFromPath: (path) => stateOfLocation(path) as never,
    getPathFromState: (state) => pathOfState(state as never),
  };
}
