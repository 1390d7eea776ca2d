/*
 * Hands the options unchanged to the native factory, so callers depend only on the shared
 * `PlatformServices` type.
 */
import { createNativePlatform, type NativePlatformOptions } from './native/native_platform';
import type { PlatformServices } from './services';

/** The phone build's platform services. */
export function createDefaultPlatform(options?: NativePlatformOptions): PlatformServices {
  return createNativePlatform(options);
}
