import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

/** In the browser: loads CanvasKit (canvaskit.wasm is served beside the bundle) and wraps it. */
export async function loadPlatformSkia(): Promise<Skia> {
  await LoadSkiaWeb();
  return JsiSkApi(globalThis.CanvasKit);
}
