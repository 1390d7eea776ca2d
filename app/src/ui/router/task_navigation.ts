/**
 * How the task logic and the task pages move between pages over the route table.
 *
 * The task logic navigates by path and arguments through a `TaskNavigator` (the application's, or
 * a recording one that a test installs); the task pages make their stack moves here directly: the
 * processing page replacing the edit-image page, the detail page replacing every processing page,
 * and the creation tabs.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { Task } from '@app/src/data/entities/task/task';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { Global } from '@core/src/data/global/global';

import { appNavigator, stackRouteOf, type AppNavigation } from './app_navigation';
import {
  CreateEditRoute,
  CreateExtendDressRoute,
  CreateRemoveObjectRoute,
  EditImageRoute,
  HomeRoute,
  matchLocation,
  RoutePaths,
  TaskDetailRoute,
  TaskProcessingRoute,
  type PageRouteInfo,
} from './routes';

// ---------------------------------------------------------------- navigation by path

/** Paths of the task screens. */
export const TaskRoutePaths = {
  processing: RoutePaths.taskProcessing,
  editImage: RoutePaths.editImage,
  detail: (id: string) => `/task/detail/${encodeURIComponent(id)}`,
  createExtendDress: RoutePaths.createExtendDress,
  createEditImage: RoutePaths.createEditImage,
  createRemoveObject: RoutePaths.createRemoveObject,
} as const;

/** Arguments a task screen takes beside its path. */
export interface TaskRouteArgs {
  /** The task of the processing page. */
  task?: Task;
  /** The segmented picture and the play of the edit-image page. */
  segment?: ImageSegment;
  isRemoveObject?: boolean;
  /** Where the detail page was opened from (analytics); the path's own query otherwise. */
  source?: string;
  [key: string]: unknown;
}

/** How the task logic opens and closes screens: by route path, with the screen's arguments. */
export interface TaskNavigator {
  /** Opens the screen of `path` above the current one. */
  push(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Replaces the current screen by the screen of `path`. */
  replace(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Closes the current screen (or sheet route). */
  pop(): Promise<void>;
}

/**
 * The route info of a task screen's path and arguments; null when the page's arguments are
 * missing or the path is none of the task screens, the creation tabs or the home page.
 */
export function taskRouteInfoOf(path: string, args: TaskRouteArgs = {}): PageRouteInfo | null {
  switch (path) {
    case RoutePaths.taskProcessing:
      return args.task ? TaskProcessingRoute(args.task) : null;
    case RoutePaths.editImage:
      return args.segment ? EditImageRoute(args.segment, args.isRemoveObject === true) : null;
    case RoutePaths.createExtendDress:
      return CreateExtendDressRoute();
    case RoutePaths.createEditImage:
      return CreateEditRoute(false);
    case RoutePaths.createRemoveObject:
      return CreateRemoveObjectRoute;
    case RoutePaths.home:
      return HomeRoute;
    default: {
      const stack = matchLocation(path);
      const top = stack[stack.length - 1];
      if (top.routeName !== 'TaskDetailRoute') return null;
      const id = (top.rawPathParams.id as string) ?? '';
      return TaskDetailRoute({ id, source: typeof args.source === 'string' ? args.source : ((top.rawQueryParams.source as string | null) ?? null) });
    }
  }
}

/** The application's navigator, over the route table. */
export const appTaskNavigator: TaskNavigator = {
  async push(path, args) {
    const info = taskRouteInfoOf(path, args);
    if (info) appNavigator.push(info);
  },
  async replace(path, args) {
    const info = taskRouteInfoOf(path, args);
    if (info) appNavigator.replace(info);
  },
  async pop() {
    appNavigator.pop();
  },
};

let installed: TaskNavigator = appTaskNavigator;

/** The navigator the task logic uses. */
export function taskNavigator(): TaskNavigator {
  return installed;
}

/** Installs another navigator (a recording one in tests); null: back to the application's. */
export function setTaskNavigator(navigator: TaskNavigator | null): void {
  installed = navigator ?? appTaskNavigator;
}

// ---------------------------------------------------------------- stack moves of the task pages

export const PROCESSING_ROUTE = 'TaskProcessingRoute';

function nav(): AppNavigation | null {
  const n = Global.instance.navigatorKey.current as AppNavigation | null;
  return n && n.isReady() ? n : null;
}

/** The name of the page on top of the stack (dialogs and sheets are overlays, never routes). */
export function topRouteName(): string | null {
  const state = nav()?.getRootState();
  if (!state) return null;
  return state.routes[state.index ?? state.routes.length - 1]?.name ?? null;
}

/** Opens the detail page of a task and removes every processing page from the stack. */
export function openDetailRemovingProcessing(id: string, source: string): boolean {
  const n = nav();
  const state = n?.getRootState();
  if (!n || !state) return false;
  const kept = state.routes.filter((r) => r.name !== PROCESSING_ROUTE).map((r) => ({ name: r.name, key: r.key, params: r.params }));
  const routes = [...kept, stackRouteOf(TaskDetailRoute({ id, source }))];
  n.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as never));
  return true;
}

/** Replaces the current page by the processing page of a task (back does not return to it). */
export function replaceWithProcessing(task: Task): boolean {
  return appNavigator.replace(TaskProcessingRoute(task));
}

/** Opens the processing page of a task above the current page. */
export function pushProcessing(task: Task): boolean {
  return appNavigator.push(TaskProcessingRoute(task));
}

/** Opens the edit-image page of a segmented picture. */
export function pushEditImage(segment: ImageSegment, isRemoveObject: boolean): boolean {
  return appNavigator.push(EditImageRoute(segment, isRemoveObject));
}

/** Closes the page on top. */
export function popPage(): boolean {
  const n = nav();
  if (!n || !n.canGoBack()) return false;
  n.dispatch(StackActions.pop());
  return true;
}

/** The path of the creation tab of a play; null for a task of no known play. */
export function createPathOf(category: TaskPlayCategory): string | null {
  switch (category) {
    case TaskPlayCategory.editImage:
      return RoutePaths.createEditImage;
    case TaskPlayCategory.extendDressImage:
      return RoutePaths.createExtendDress;
    case TaskPlayCategory.removeObject:
      return RoutePaths.createRemoveObject;
    default:
      return null;
  }
}

/**
 * Shows the home page with a creation tab (and its arguments): every page above the home page
 * closes and the home page stays mounted. One reset, so the browser's address follows at once.
 */
export function showHomeTab(info: PageRouteInfo): boolean {
  const n = nav();
  const state = n?.getRootState();
  if (!n || !state) return false;
  const target = stackRouteOf(info);
  if (target.name !== 'HomeRoute') return appNavigator.push(info);
  const home = state.routes.find((r) => r.name === 'HomeRoute');
  const route = home ? { name: home.name, key: home.key, params: { ...(home.params ?? {}), ...target.params } } : target;
  n.dispatch(CommonActions.reset({ index: 0, routes: [route] } as never));
  return true;
}

/** Navigates by path (a creation tab, the home page, …). */
export function navigateToPath(path: string): boolean {
  const stack = matchLocation(path);
  if (stack.length === 1) return showHomeTab(stack[0]);
  return appNavigator.pushLocation(path);
}
