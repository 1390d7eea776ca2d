/*
 * Gives the browser build its createDefaultPlatform by handing the options unchanged to the web
 * assembly.
 */
import type { PlatformServices } from '@core/src/platform/services';

import { createWebPlatform, type WebPlatformOptions } from './web_platform';

/** The browser build's platform services. */
export function createDefaultPlatform(options?: WebPlatformOptions): PlatformServices {
  return createWebPlatform(options);
}
