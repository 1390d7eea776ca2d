/*
 * Gives the phone build its createDefaultPlatform by handing the options unchanged to the native
 * assembly.
 */
import type { PlatformServices } from '@core/src/platform/services';

import { createNativePlatform, type NativePlatformOptions } from './native_platform';

/** The phone build's platform services. */
export function createDefaultPlatform(options?: NativePlatformOptions): PlatformServices {
  return createNativePlatform(options);
}
