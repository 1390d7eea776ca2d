/*
 * Hands the options unchanged to the web factory, behind the same function name as on phones.
 */
import type { PlatformServices } from './services';
import { createWebPlatform, type WebPlatformOptions } from './web/web_platform';

/** The browser build's platform services. */
export function createDefaultPlatform(options?: WebPlatformOptions): PlatformServices {
  return createWebPlatform(options);
}
