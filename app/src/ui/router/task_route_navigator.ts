/**
 * The task logic names its screens by path (with their arguments); this turns each into the route
 * info of the route table and navigates with the application's navigator.
 */
import { TaskRoutePaths, type TaskNavigator, type TaskRouteArgs } from '../logic/task_navigation';
import { appNavigator, type AppNavigator } from './app_navigation';
import { EditImageRoute, matchLocation, TaskDetailRoute, TaskProcessingRoute, type PageRouteInfo } from './routes';

/** The route info of a task path; null when the arguments the page needs are missing. */
export function routeInfoOfTaskPath(path: string, args: TaskRouteArgs = {}): PageRouteInfo | null {
  if (path === TaskRoutePaths.processing) return args.task ? TaskProcessingRoute(args.task) : null;
  if (path === TaskRoutePaths.editImage) return args.segment ? EditImageRoute(args.segment, args.isRemoveObject === true) : null;
  const detail = /^\/task\/detail\/([^/?]+)/.exec(path);
  if (detail) return TaskDetailRoute({ id: decodeURIComponent(detail[1]), source: typeof args.source === 'string' ? args.source : null });
  const stack = matchLocation(path);
  return stack[stack.length - 1];
}

export function routeTableTaskNavigator(navigator: AppNavigator = appNavigator): TaskNavigator {
  return {
    async push(path, args) {
      const info = routeInfoOfTaskPath(path, args);
      if (info) navigator.push(info);
    },
    async replace(path, args) {
      const info = routeInfoOfTaskPath(path, args);
      if (info) navigator.replace(info);
    },
    async pop() {
      navigator.pop();
    },
  };
}
