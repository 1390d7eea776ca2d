/**
 * Stack moves of the task pages over the root navigator: the processing page replacing the
 * edit-image page, the detail page replacing every processing page, and the creation tabs.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { Task } from '@app/src/data/entities/task/task';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { appNavigator, stackRouteOf, type AppNavigation } from '@app/src/ui/router/app_navigation';
import { EditImageRoute, matchLocation, RoutePaths, TaskDetailRoute, TaskProcessingRoute, type PageRouteInfo } from '@app/src/ui/router/routes';
import { Global } from '@core/src/data/global/global';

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
