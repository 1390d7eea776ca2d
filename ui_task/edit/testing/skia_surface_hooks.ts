import type { SkCanvas, SkImage } from '@shopify/react-native-skia/lib/module/skia/types';

import type { SkiaApi } from '../core/skia_api';

/**
 * The drawing API with a look at (or a change to) what its surfaces hand out: every snapshot image
 * passes through [image], every canvas through [canvas], before the caller gets it.
 */
export function withSurfaceHooks(api: SkiaApi, hooks: { image?: (image: SkImage) => void; canvas?: (canvas: SkCanvas) => void }): SkiaApi {
  return {
    ...api,
    Surface: {
      Make: (w: number, h: number) => {
        const surface = api.Surface.Make(w, h)!;
        const { image, canvas } = hooks;
        if (image) {
          const snapshot = surface.makeImageSnapshot.bind(surface);
          surface.makeImageSnapshot = (...args) => {
            const made = snapshot(...args);
            image(made);
            return made;
          };
        }
        if (canvas) {
          const canvasOf = surface.getCanvas.bind(surface);
          surface.getCanvas = () => {
            const made = canvasOf();
            canvas(made);
            return made;
          };
        }
        return surface;
      },
    },
  } as unknown as SkiaApi;
}
