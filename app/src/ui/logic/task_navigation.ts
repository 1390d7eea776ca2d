import { Global } from '@core/src/data/global/global';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import type { Task } from '../../data/entities/task/task';
import type { ImageSegment } from '../../data/entities/task/settings/edit_task_setting';

/** Paths of the task screens. */
export const TaskRoutePaths = {
  processing: '/task/processing',
  editImage: '/task/edit-image',
  detail: (id: string) => `/task/detail/${encodeURIComponent(id)}`,
  createExtendDress: '/create/extend-dress',
  createEditImage: '/create/edit-image',
  createRemoveObject: '/create/remove-object',
} as const;

/** Arguments a task screen takes beside its path. */
export interface TaskRouteArgs {
  /** The task of the processing page. */
  task?: Task;
  /** The segmented picture and the play of the edit-image page. */
  segment?: ImageSegment;
  isRemoveObject?: boolean;
  /** Where the detail page was opened from (analytics). */
  source?: string;
  [key: string]: unknown;
}

export interface TaskNavigator {
  /** Opens the screen of `path` above the current one; resolves when the navigation was handed over. */
  push(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Replaces the current screen by the screen of `path`. */
  replace(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Closes the current screen. */
  pop(): Promise<void>;
}

type Nav = NavigationContainerRef<ParamListBase>;

function current(): Nav | null {
  const nav = Global.instance.navigatorKey.current as Nav | null;
  return nav && nav.isReady() ? nav : null;
}

/**
 * Navigation through the navigator ref: the route table names screens by their path (the
 * route name is the path; a path with an id passes it as the `id` parameter).
 */
function routeOf(path: string, args?: TaskRouteArgs): { name: string; params: Record<string, unknown> } {
  const detail = /^\/task\/detail\/(.+)$/.exec(path);
  if (detail) return { name: '/task/detail/:id', params: { ...args, id: decodeURIComponent(detail[1]) } };
  return { name: path, params: { ...args } };
}

export const navigatorRefNavigator: TaskNavigator = {
  async push(path, args) {
    const nav = current();
    if (!nav) return;
    const r = routeOf(path, args);
    nav.dispatch({ type: 'PUSH', payload: r });
  },
  async replace(path, args) {
    const nav = current();
    if (!nav) return;
    nav.dispatch({ type: 'REPLACE', payload: routeOf(path, args) });
  },
  async pop() {
    const nav = current();
    if (nav?.canGoBack()) nav.goBack();
  },
};

let installed: TaskNavigator = navigatorRefNavigator;

/** The navigator the task logic uses. */
export function taskNavigator(): TaskNavigator {
  return installed;
}

/** Installs another navigator (the route table's helper, or a recording one in tests). */
export function setTaskNavigator(navigator: TaskNavigator | null): void {
  installed = navigator ?? navigatorRefNavigator;
}
