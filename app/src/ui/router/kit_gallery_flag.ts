/**
 * Whether the kit gallery (a development page of the kit's components, /__kit) is installed: in
 * development builds, or when the web server that serves the build turns it on in its runtime
 * configuration (`kitGallery`, see scripts/serve_web.js).
 */
export function kitGalleryEnabled(): boolean {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return true;
  const runtime = (globalThis as { __LUMORA_RUNTIME_CONFIG__?: Record<string, unknown> }).__LUMORA_RUNTIME_CONFIG__;
  return runtime?.LUMORA_KIT_GALLERY === '1';
}

/** The gallery's path. */
export const KIT_GALLERY_PATH = '/__kit';
