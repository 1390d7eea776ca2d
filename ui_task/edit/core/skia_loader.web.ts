import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

/**
 * In the browser: loads CanvasKit and wraps it. The site serves canvaskit.wasm at its root (the
 * web build's public folder); without a hint CanvasKit would look beside the bundle instead.
 */
export async function loadPlatformSkia(): Promise<Skia> {
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  await LoadSkiaWeb({ locateFile: (file: string) => `${base}/${file}` });
  return JsiSkApi(globalThis.CanvasKit);
}
