import { Platform } from 'react-native';

/**
 * Whether this device draws a real blur under a view. Browsers without backdrop filters and
 * Android before 12 draw only a translucent tint, which would leave a hidden picture visible.
 */
export function canRenderBlur(): boolean {
  if (Platform.OS === 'web') {
    const css = (globalThis as { CSS?: { supports?: (property: string, value: string) => boolean } }).CSS;
    if (!css || typeof css.supports !== 'function') return false;
    return css.supports('backdrop-filter', 'blur(2px)') || css.supports('-webkit-backdrop-filter', 'blur(2px)');
  }
  if (Platform.OS === 'android') return typeof Platform.Version === 'number' && Platform.Version >= 31;
  return Platform.OS === 'ios';
}

let override: boolean | null = null;

/** Replaces the check (tests, and devices known to lack the blur). */
export function setBlurSupportForTests(value: boolean | null): void {
  override = value;
}

export function blurSupported(): boolean {
  return override ?? canRenderBlur();
}
