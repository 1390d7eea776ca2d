import type { SkPicture } from '@shopify/react-native-skia/lib/module/skia/types';

/**
 * A fake of the phone's `global.SkiaViewApi`, the view host object that the native Skia module
 * installs (RNSkJsiViewApi in cpp/rnskia): it keeps the last picture each view was handed, so a
 * test can replay what the phone would show.
 */
export class FakeSkiaViewApi {
  readonly pictures = new Map<number, SkPicture>();
  redraws = 0;

  /** RNSkJsiViewApi::setJsiProperty(nativeId, name, value). */
  setJsiProperty(nativeId: number, name: string, value: unknown): void {
    if (name === 'picture') this.pictures.set(nativeId, value as SkPicture);
  }

  /** RNSkJsiViewApi::requestRedraw(nativeId). */
  requestRedraw(): void {
    this.redraws++;
  }

  /** RNSkJsiViewApi::makeImageSnapshot(nativeId, rect): not needed by the canvas. */
  makeImageSnapshot(): never {
    throw new Error('makeImageSnapshot is not faked');
  }

  /** The picture the most recently created view shows. */
  get latest(): SkPicture | null {
    let id = -1;
    for (const k of this.pictures.keys()) id = Math.max(id, k);
    return id < 0 ? null : (this.pictures.get(id) ?? null);
  }
}

/** Installs the fake where the native module puts the real one (before the view module loads). */
export function installFakeSkiaViewApi(): FakeSkiaViewApi {
  const fake = new FakeSkiaViewApi();
  (globalThis as { SkiaViewApi?: unknown }).SkiaViewApi = fake;
  return fake;
}
