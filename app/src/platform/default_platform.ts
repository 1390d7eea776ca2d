// The bundler picks default_platform.web.ts or default_platform.native.ts for each platform; this
// file gives the shared signature to the type checker and fails clearly anywhere else.
import type { PlatformServices } from '@core/src/platform/services';

export interface DefaultPlatformOptions {
  /** Installers of further channels' native sides (gallery, share…), run by `installChannels`. */
  readonly channelInstallers?: readonly ((services: PlatformServices) => void)[];
}

export function createDefaultPlatform(_options?: DefaultPlatformOptions): PlatformServices {
  throw new Error('No platform services for this environment: the bundler resolves default_platform.web.ts or default_platform.native.ts');
}
