import { appNavigator } from '../router/app_navigation';
import type { PageRouteInfo } from '../router/routes';

/** How the task logic opens and closes screens: by route info (`TaskProcessingRoute(task)`, …). */
export interface TaskNavigator {
  /** Opens the screen above the current one. */
  push(info: PageRouteInfo): Promise<void>;
  /** Replaces the current screen. */
  replace(info: PageRouteInfo): Promise<void>;
  /** Closes the current screen (or sheet route). */
  pop(): Promise<void>;
}

/** The application's navigator. */
export const appTaskNavigator: TaskNavigator = {
  push: async (info) => void appNavigator.push(info),
  replace: async (info) => void appNavigator.replace(info),
  pop: async () => void appNavigator.pop(),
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
