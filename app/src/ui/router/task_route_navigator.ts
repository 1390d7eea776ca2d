/*
 * Turns a path and loosely typed arguments into route info and hands it to the shared app
 * navigator. Push and replace go through the same lookup, and a null result makes them do nothing,
 * so a task path without its task or segment leaves the navigator untouched. Both promises resolve
 * as soon as the navigator call has returned; they do not wait for the opened screen to close.
 */
import type { TaskNavigator, TaskRouteArgs } from '../logic/task_navigation';
import { appNavigator } from './app_navigation';
import {
  CreateEditRoute,
  CreateExtendDressRoute,
  CreateRemoveObjectRoute,
  EditImageRoute,
  HomeRoute,
  matchLocation,
  PageRouteInfo,
  RoutePaths,
  TaskDetailRoute,
  TaskProcessingRoute,
} from './routes';

/** The route info a task screen's path and arguments stand for, or null when they do not fit. */
export function routeInfoOfTaskPath(path: string, args: TaskRouteArgs = {}): PageRouteInfo | null {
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
      // Paths outside the fixed cases are matched against the route table, and only the last entry
      // of the result counts. For a task detail, a string source in the arguments wins over the
      // one in the query.
      const stack = matchLocation(path);
      const top = stack[stack.length - 1];
      if (top.routeName !== 'TaskDetailRoute') return null;
      const id = (top.rawPathParams.id as string) ?? '';
      return TaskDetailRoute({ id, source: typeof args.source === 'string' ? args.source : ((top.rawQueryParams.source as string | null) ?? null) });
    }
  }
}

/** The task screens' navigation over the route table. */
export const routeTableTaskNavigator: TaskNavigator = {
  async push(path, args) {
    const info = routeInfoOfTaskPath(path, args);
    if (info) appNavigator.push(info);
  },
  async replace(path, args) {
    const info = routeInfoOfTaskPath(path, args);
    if (info) appNavigator.replace(info);
  },
  async pop() {
    appNavigator.pop();
  },
};
