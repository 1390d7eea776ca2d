import { Platform } from 'react-native';

/**
 * The selected state of a tile that is picked from a set (a face, a style, a count). A phone's
 * screen reader says "selected"; in the browser such a tile is a toggle button (`aria-pressed`),
 * since `aria-selected` belongs to tabs, options and grid cells only.
 */
export function selectionState(selected: boolean): { accessibilityState?: { selected: boolean }; 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}
