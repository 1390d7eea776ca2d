import { useCallback, useSyncExternalStore } from 'react';

import type { ImagePainterController, ImagePainterSnapshot } from '@ui_task/edit/core/image_painter_controller';

/**
 * One value of the painter's state: the view renders again only when that value changes (a
 * stroke or a tap then re-renders only the parts that show it).
 */
export function usePainterValue<T extends string | number | boolean | object | null>(controller: ImagePainterController, select: (s: ImagePainterSnapshot) => T): T {
  const get = useCallback(() => select(controller.getSnapshot()), [controller, select]);
  return useSyncExternalStore(controller.subscribe, get, get);
}
