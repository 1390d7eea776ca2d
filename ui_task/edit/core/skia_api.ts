import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import type { CanvasKit } from 'canvaskit-wasm';

import { loadPlatformSkia } from './skia_loader';

export type SkiaApi = Skia;

let installed: SkiaApi | null = null;
let loading: Promise<SkiaApi> | null = null;

/** Uses this Skia from now on (tests and tools that load CanvasKit themselves). */
export function installSkiaApi(api: SkiaApi | null): void {
  installed = api;
  loading = null;
}

/** The Skia already there: installed, the native bindings, or a loaded CanvasKit; else null. */
export function availableSkiaApi(): SkiaApi | null {
  if (installed !== null) return installed;
  const g = globalThis as unknown as { SkiaApi?: SkiaApi; CanvasKit?: CanvasKit };
  if (g.SkiaApi) installed = g.SkiaApi;
  else if (g.CanvasKit) installed = JsiSkApi(g.CanvasKit);
  return installed;
}

/** The Skia to draw with; fails when none has been loaded yet. */
export function skiaApi(): SkiaApi {
  const api = availableSkiaApi();
  if (api === null) throw new Error('Skia is not loaded yet');
  return api;
}

/** Loads Skia when needed (the native bindings on a phone, CanvasKit in the browser). */
export function loadSkiaApi(): Promise<SkiaApi> {
  const api = availableSkiaApi();
  if (api !== null) return Promise.resolve(api);
  if (loading === null) {
    loading = loadPlatformSkia().then(
      (loaded) => (installed = loaded),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
  }
  return loading;
}
