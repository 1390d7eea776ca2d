import type { SkCanvas, SkImage, SkPicture } from '@shopify/react-native-skia/lib/module/skia/types';
import { FilterMode, MipmapMode } from '@shopify/react-native-skia/lib/module/skia/types/Image/Image';
import { ClipOp } from '@shopify/react-native-skia/lib/module/skia/types/Canvas';
import { PaintStyle } from '@shopify/react-native-skia/lib/module/skia/types/Paint/Paint';

import { calcDestinationRect, type ViewTransform } from './canvas_gestures';
import type { ImagePainterController, PaintInfo } from './image_painter_controller';
import { cachedSkPath, drawMask, drawPoints } from './mask_render';
import { withOpacity, type Rect } from './paint';
import type { SkiaApi } from './skia_api';

export const OUTLINE_FILL = 0x3d423fff;
export const OUTLINE_STROKE = 0xff1661ff;

/**
 * Draws the picture scaled down to fit the output rectangle, centred; returns where it went
 * (the output itself, with nothing drawn, when the output is empty).
 */
export function customPaintImage({ canvas, api, image, output }: { canvas: SkCanvas; api: SkiaApi; image: SkImage; output: Rect }): Rect {
  if (output.width <= 0 || output.height <= 0) return output;
  const paint = api.Paint();
  paint.setColor(api.Color(0xff000000));
  paint.setAntiAlias(false);
  const { source, destination } = calcDestinationRect(image.width(), image.height(), output);
  canvas.drawImageRectOptions(
    image,
    api.XYWHRect(source.left, source.top, source.width, source.height),
    api.XYWHRect(destination.left, destination.top, destination.width, destination.height),
    FilterMode.Linear,
    MipmapMode.Linear,
    paint,
  );
  return destination;
}

/** The outlines and history a settled picture was recorded from. */
interface Settled {
  readonly api: SkiaApi;
  readonly edge: boolean;
  readonly history: readonly PaintInfo[];
  readonly picture: SkPicture;
}

const settledPictures = new WeakMap<ImagePainterController, Settled>();

/**
 * The settled part of the mask layer in mask pixels: the region outlines while they show and the
 * history in effect, recorded once as a picture and kept until the history or the outlines change
 * (a stroke's moves, a pan or a pinch replay it; a tap records it again).
 */
export function settledMaskPicture(controller: ImagePainterController, api: SkiaApi): SkPicture {
  const history = controller.paintHistory;
  const edge = controller.showMaskEdge;
  const kept = settledPictures.get(controller);
  if (kept !== undefined && kept.api === api && kept.edge === edge && kept.history.length === history.length && kept.history.every((e, i) => e === history[i])) {
    return kept.picture;
  }
  const recorder = api.PictureRecorder();
  const canvas = recorder.beginRecording(api.XYWHRect(0, 0, controller.maskWidth, controller.maskHeight));
  if (edge) {
    const fill = api.Paint();
    fill.setColor(api.Color(OUTLINE_FILL));
    fill.setStyle(PaintStyle.Fill);
    const stroke = api.Paint();
    stroke.setColor(api.Color(OUTLINE_STROKE));
    stroke.setStyle(PaintStyle.Stroke);
    stroke.setStrokeWidth(2.0);
    stroke.setAntiAlias(true);
    // A region whose outlines were all too small to keep is outlined by its pixels.
    for (let i = 0; i < controller.allMaskPaths.length; i++) {
      for (const path of controller.maskFillPaths(i)) {
        const sk = cachedSkPath(path, api);
        canvas.drawPath(sk, fill);
        canvas.drawPath(sk, stroke);
      }
    }
  }
  drawMask(canvas, controller, api);
  const picture = recorder.finishRecordingAsPicture();
  settledPictures.set(controller, { api, edge, history, picture });
  return picture;
}

/**
 * The mask layer over the picture, in its own layer (clear strokes erase only the layer): the
 * settled part (`settledMaskPicture`) and the stroke in progress.
 */
export function drawMaskLayer({
  canvas,
  api,
  controller,
  rect,
  size,
}: {
  canvas: SkCanvas;
  api: SkiaApi;
  controller: ImagePainterController;
  /** Where the picture is, in canvas coordinates. */
  rect: Rect;
  /** The canvas's size. */
  size: { width: number; height: number };
}): void {
  const w = controller.maskWidth;
  const h = controller.maskHeight;
  if (w === 0 || h === 0 || rect.width <= 0 || rect.height <= 0) return;
  const settled = settledMaskPicture(controller, api);
  canvas.saveLayer(undefined, api.XYWHRect(0, 0, size.width, size.height));
  canvas.clipRect(api.XYWHRect(rect.left, rect.top, rect.width, rect.height), ClipOp.Intersect, true);
  canvas.translate(rect.left, rect.top);
  canvas.scale(rect.width / w, rect.height / h);
  canvas.drawPicture(settled);
  if (controller.inProgress) {
    const paint = controller.brush;
    paint.color = withOpacity(paint.color, 0.8);
    drawPoints(canvas, controller.currentPoints, paint);
  }
  canvas.restore();
}

export interface FrameState {
  readonly image: SkImage;
  readonly controller: ImagePainterController;
  readonly transform: ViewTransform;
  /** The canvas's size in logical pixels. */
  readonly size: { width: number; height: number };
}

/** One frame of the canvas: the picture and the mask layer under the viewer's transform. Returns the picture's rectangle. */
export function drawPainterFrame(canvas: SkCanvas, api: SkiaApi, frame: FrameState): Rect {
  canvas.save();
  canvas.translate(frame.transform.tx, frame.transform.ty);
  canvas.scale(frame.transform.scale, frame.transform.scale);
  const rect = customPaintImage({ canvas, api, image: frame.image, output: { left: 0, top: 0, width: frame.size.width, height: frame.size.height } });
  drawMaskLayer({ canvas, api, controller: frame.controller, rect, size: frame.size });
  canvas.restore();
  return rect;
}
