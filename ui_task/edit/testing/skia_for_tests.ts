import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import type { CanvasKit } from 'canvaskit-wasm';

import { installSkiaApi, type SkiaApi } from '../core/skia_api';

let loading: Promise<SkiaApi> | null = null;

/** Loads CanvasKit (the renderer the browser build uses) and installs it as the Skia to draw with. */
export function installTestSkia(): Promise<SkiaApi> {
  if (loading === null) {
    // The test environment's TextDecoder knows UTF-8 only; CanvasKit's start-up code wants UTF-16
    // as well, so it gets Node's decoder while it loads.
    const g = globalThis as { TextDecoder: unknown };
    const own = g.TextDecoder;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    g.TextDecoder = (require('util') as { TextDecoder: unknown }).TextDecoder;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const init = require('canvaskit-wasm/bin/canvaskit.js') as (options?: object) => Promise<CanvasKit>;
      loading = init({}).then((ck) => JsiSkApi(ck));
    } finally {
      g.TextDecoder = own;
    }
  }
  return loading.then((api) => {
    installSkiaApi(api);
    return api;
  });
}
