import type { Task } from '../../data/entities/task/task';
import type { ImageSegment } from '../../data/entities/task/settings/edit_task_setting';
import { appNavigator } from '../router/app_navigation';
import { EditImageRoute, matchLocation, TaskDetailRoute, TaskProcessingRoute, type PageRouteInfo } from '../router/routes';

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

/** How the task logic opens and closes screens: by route path, with the screen's arguments. */
export interface TaskNavigator {
  /** Opens the screen of `path` above the current one. */
  push(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Replaces the current screen by the screen of `path`. */
  replace(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Closes the current screen (or sheet route). */
  pop(): Promise<void>;
}

/** The route info of a task path and its arguments; null when the page's arguments are missing. */
export function taskRouteInfoOf(path: string, args: TaskRouteArgs = {}): PageRouteInfo | null {
  if (path === TaskRoutePaths.processing) return args.task ? TaskProcessingRoute(args.task) : null;
  if (path === TaskRoutePaths.editImage) return args.segment ? EditImageRoute(args.segment, args.isRemoveObject === true) : null;
  const stack = matchLocation(path);
  const top = stack[stack.length - 1];
  if (top.routeName === 'TaskDetailRoute') {
    const id = String(top.rawPathParams.id ?? '');
    return TaskDetailRoute({ id, source: typeof args.source === 'string' ? args.source : null });
  }
  return top;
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
