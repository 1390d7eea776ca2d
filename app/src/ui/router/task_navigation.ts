/**
 * The door through which the task logic opens pages: by the route's base path with the page's
 * values (the application's door goes through `appNavigator`; a test installs a recording one).
 */
import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { Task } from '@app/src/data/entities/task/task';

import { appNavigator } from './app_navigation';
import { EditImageRoute, TaskProcessingRoute, type PageRouteInfo } from './routes';

/** The base paths the task logic names its pages by. */
export const TaskRoutePaths = {
  processing: '/task/processing',
  editImage: '/task/edit-image',
} as const;

/** Values a task page takes beside its path. */
export interface TaskRouteArgs {
  /** The task of the processing page. */
  task?: Task;
  /** The segmented picture and the play of the edit-image page. */
  segment?: ImageSegment;
  isRemoveObject?: boolean;
  [key: string]: unknown;
}

/** How the task logic opens and closes screens: by route path, with the screen's values. */
export interface TaskNavigator {
  /** Opens the screen of `path` above the current one. */
  push(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Replaces the current screen by the screen of `path`. */
  replace(path: string, args?: TaskRouteArgs): Promise<void>;
  /** Closes the current screen (or sheet route). */
  pop(): Promise<void>;
}

/** The route info of a task page's path and values; null when the page's values are missing. */
export function taskRouteInfoOf(path: string, args: TaskRouteArgs = {}): PageRouteInfo | null {
  if (path === TaskRoutePaths.processing) return args.task ? TaskProcessingRoute(args.task) : null;
  if (path === TaskRoutePaths.editImage) return args.segment ? EditImageRoute(args.segment, args.isRemoveObject === true) : null;
  return null;
}

const appTaskNavigator: TaskNavigator = {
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
