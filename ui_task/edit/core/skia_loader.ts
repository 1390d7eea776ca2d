import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';

/** On a phone: installs the native Skia bindings (once) and returns them. */
export async function loadPlatformSkia(): Promise<Skia> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@shopify/react-native-skia/lib/module/skia/NativeSetup');
  const api = (globalThis as unknown as { SkiaApi?: Skia }).SkiaApi;
  if (!api) throw new Error('Skia native bindings are not available');
  return api;
}
